/*
 * Checks that, in a browser, service addresses are built on the page's own origin.
 */
import { settings } from './settings';

describe('the settings in the browser', () => {
  it('use the page origin, which serves the sample services too', () => {
    // An opaque origin reads as the text 'null', which would make the comparisons below
    // meaningless.
    expect(window.location.origin).not.toBe('null');
    expect(settings.serviceOrigin).toBe(window.location.origin);
    expect(settings.wallpaperServiceBaseUrl).toBe(`${window.location.origin}/wallpaper/v1`);
  });
});
