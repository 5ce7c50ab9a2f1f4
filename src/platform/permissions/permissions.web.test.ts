/*
 * Checks how the browser's remembered permission states and the outcomes of its prompts become the
 * app's statuses. Each test first installs fake permission, camera and location objects on
 * `navigator`, then calls `status` or `request`. The fakes stay in place afterwards, so a test
 * must install its own before it asks anything.
 */
import { permissions } from './index';

type State = 'granted' | 'prompt' | 'denied';

/** The browser as the page sees it: remembered states, and how its prompts end. */
function browser(options: {
  states?: Partial<Record<'camera' | 'geolocation', State>>;
  /**
   * Needed only by tests that request the camera; reading a status goes through the permissions
   * query and never touches the media devices.
   */
  camera?: 'allow' | { errorName: string } | 'absent';
  location?: 'allow' | { code: number } | 'absent';
}) {
  const states = { ...options.states };
  const stop = jest.fn();
  const nav = navigator as unknown as Record<string, unknown>;
  Object.defineProperty(nav, 'permissions', {
    configurable: true,
    value: {
      query: jest.fn(async ({ name }: { name: 'camera' | 'geolocation' }) => {
        // A state left out makes the query reject, as for a name the browser does not know. The
        // code under test turns that into undefined, which reads as "denied".
        if (!states[name]) throw new TypeError(`unknown permission ${name}`);
        return { state: states[name] };
      }),
    },
  });
  Object.defineProperty(nav, 'mediaDevices', {
    configurable: true,
    value:
      options.camera === 'absent'
        ? undefined
        : {
            getUserMedia: jest.fn(async () => {
              if (options.camera === 'allow') return { getTracks: () => [{ stop }] };
              throw Object.assign(new Error('no'), { name: (options.camera as { errorName: string }).errorName });
            }),
          },
  });
  Object.defineProperty(nav, 'geolocation', {
    configurable: true,
    value:
      options.location === 'absent'
        ? undefined
        : {
            // Calls back at once and ignores the options argument, so no test waits for the
            // 30-second time-out.
            getCurrentPosition: (ok: () => void, fail: (error: { code: number }) => void) => {
              if (options.location === 'allow') ok();
              else fail(options.location as { code: number });
            },
          },
  });
  return { states, stop };
}

describe('browser permission states', () => {
  it('storage and photos need no permission for a download; installing apps is never up to a page', async () => {
    browser({});
    await expect(permissions.status('storage')).resolves.toBe('granted');
    await expect(permissions.request('photos')).resolves.toBe('granted');
    await expect(permissions.status('requestInstallPackages')).resolves.toBe('restricted');
  });

  // "prompt" reads as "denied" because the app may still ask; only a remembered refusal is
  // permanent.
  it.each<[State | undefined, string]>([
    ['granted', 'granted'],
    ['prompt', 'denied'],
    ['denied', 'permanentlyDenied'],
    [undefined, 'denied'],
  ])('a remembered camera state %p reads as %s', async (state, expected) => {
    browser({ states: { camera: state } });
    await expect(permissions.status('camera')).resolves.toBe(expected);
  });
});

describe('asking the browser', () => {
  it('a camera grant releases the camera at once', async () => {
    const { stop } = browser({ camera: 'allow' });
    await expect(permissions.request('camera')).resolves.toBe('granted');
    expect(stop).toHaveBeenCalled();
  });

  // A refusal is settled by the remembered state: "denied" is permanent, "prompt" can be asked
  // again. With other errors the camera itself failed, so the answer is "granted" if that state is
  // remembered and "restricted" otherwise.
  it.each<[string, State, string]>([
    ['NotAllowedError', 'denied', 'permanentlyDenied'],
    ['NotAllowedError', 'prompt', 'denied'],
    ['NotFoundError', 'prompt', 'restricted'],
    ['NotReadableError', 'granted', 'granted'],
  ])('a camera prompt failing with %s while the state is %s answers %s', async (errorName, state, expected) => {
    browser({ camera: { errorName }, states: { camera: state } });
    await expect(permissions.request('camera')).resolves.toBe(expected);
  });

  // Only code 1 is a refusal. With no readable state it is treated as "prompt" and answers
  // "denied"; code 3, a time-out, answers "granted" without querying the state.
  it.each<[{ code: number } | 'allow' | 'absent', State | undefined, string]>([
    ['allow', undefined, 'granted'],
    [{ code: 1 }, 'denied', 'permanentlyDenied'],
    [{ code: 1 }, undefined, 'denied'],
    [{ code: 3 }, 'granted', 'granted'],
    ['absent', undefined, 'restricted'],
  ])('a location prompt ending %p (state %p) answers %s', async (location, state, expected) => {
    browser({ location, states: { geolocation: state } });
    await expect(permissions.request('location')).resolves.toBe(expected);
  });
});
