/*
 * Runs one start-up call through the log-only analytics channel and checks, by spying on
 * console.debug, that the log names the method and channel but no complete application key.
 */
import { Platform } from 'react-native';

import { settings } from '../../config/settings';
import { analytics } from './index';

describe(`analytics on ${Platform.OS}`, () => {
  it('logs the start-up call without the application keys and answers nothing', async () => {
    const debug = jest.spyOn(console, 'debug').mockImplementation(() => {});
    const args = [settings.analyticsAndroidKey, settings.analyticsIosKey, settings.analyticsChannel, null];
    await expect(analytics.invokeMethod('initCommon', args)).resolves.toBeUndefined();
    const written = debug.mock.calls.flat().join('\n');
    expect(written).toContain('initCommon');
    expect(written).toContain(settings.analyticsChannel);
    // Masking leaves a key's last four characters readable, so the log still shows which key was
    // configured.
    expect(written).toContain(settings.analyticsAndroidKey.slice(-4));
    expect(written).not.toContain(settings.analyticsAndroidKey);
    expect(written).not.toContain(settings.analyticsIosKey);
    expect(analytics.isAvailable).toBe(false);
    debug.mockRestore();
  });
});
