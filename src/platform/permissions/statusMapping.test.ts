/*
 * Checks the two pure mappings from a platform's permission answer to the app's status, one table
 * row per case.
 */
import { statusFromBrowser, statusFromExpo } from './statusMapping';

describe('phone permission answers', () => {
  // `canAskAgain` decides only between the two "denied" rows, and `accessPrivileges` only matters
  // once the status is "granted".
  it.each([
    [{ status: 'granted', canAskAgain: true }, 'granted'],
    [{ status: 'granted', canAskAgain: true, accessPrivileges: 'all' as const }, 'granted'],
    [{ status: 'granted', canAskAgain: true, accessPrivileges: 'limited' as const }, 'limited'],
    [{ status: 'undetermined', canAskAgain: true }, 'denied'],
    [{ status: 'denied', canAskAgain: true }, 'denied'],
    [{ status: 'denied', canAskAgain: false }, 'permanentlyDenied'],
  ])('%p reads as %s', (answer, expected) => {
    expect(statusFromExpo(answer)).toBe(expected);
  });
});

describe('browser permission states', () => {
  // An unknown state reads like "prompt", so the app can still ask.
  it.each([
    ['granted', 'granted'],
    ['prompt', 'denied'],
    ['denied', 'permanentlyDenied'],
    [undefined, 'denied'],
  ])('%p reads as %s', (state, expected) => {
    expect(statusFromBrowser(state)).toBe(expected);
  });
});
