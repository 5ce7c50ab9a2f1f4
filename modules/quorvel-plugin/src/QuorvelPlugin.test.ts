/*
 * Covers what the facade makes of whatever the native module returns or throws, under both phone
 * presets. A small fake settles as each test asks: strings pass through, other values become null,
 * and a rejection turns into a WallpaperSetterError. The user's text is then in its message and
 * the underlying error in its detail.
 */
import { requireOptionalNativeModule } from 'expo';

import { installNativeSetter } from '../../../src/testing/fakes/nativeSetterFake';
import { QuorvelPlugin, SETTER_FAILED_TEXT, SETTER_MISSING_TEXT, WallpaperSetterError } from './QuorvelPlugin';
import type { WallpaperChannel } from './QuorvelPluginModule.types';

jest.mock('expo', () => ({ requireOptionalNativeModule: jest.fn() }));

/** A native module whose setWallPaper settles as `settle` says, noting each call's map. */
function nativeModule(settle: () => Promise<unknown>): WallpaperChannel & { calls: unknown[] } {
  const calls: unknown[] = [];
  return {
    calls,
    canSetWallpaper: true,
    async setWallPaper(args) {
      // Noted before settling, so a call that rejects is recorded too.
      calls.push(args);
      return (await settle()) as string | null;
    },
  };
}

/** What the facade rejects with (the test fails when it answers instead). */
async function rejection(call: Promise<unknown>): Promise<WallpaperSetterError> {
  // Both handlers go to one `then`: a throw in the first is not caught by the second, so an
  // unexpected answer fails the test.
  const error = await call.then(
    (answer) => {
      throw new Error(`answered ${String(answer)}`);
    },
    (reason: unknown) => reason,
  );
  expect(error).toBeInstanceOf(WallpaperSetterError);
  return error as WallpaperSetterError;
}

// Expo rejects with a CodedError when the native body throws what it does not catch.
const nativeError = Object.assign(
  new Error("Call to function 'quorvel_plugin.setWallPaper' has been rejected.\n→ Caused by: java.lang.OutOfMemoryError"),
  { code: 'ERR_FUNCTION_CALL' },
);

describe('the wallpaper setter over the native module', () => {
  it('looks the module up by its name, once, and asks it with the path as the single "url" entry', async () => {
    const module = nativeModule(async () => 'answer');
    installNativeSetter(module);
    const plugin = new QuorvelPlugin();
    await plugin.setWallPaper('/data/user/0/app/files/WallPaper1.png');
    await new QuorvelPlugin().setWallPaper('/data/user/0/app/files/WallPaper2.png');
    expect(module.calls).toEqual([{ url: '/data/user/0/app/files/WallPaper1.png' }, { url: '/data/user/0/app/files/WallPaper2.png' }]);
    // Two facades but one look-up: they share the platform instance, which keeps the channel it
    // found. clearMocks empties the recorded calls before each test, so the count is this test's
    // alone.
    expect(jest.mocked(requireOptionalNativeModule).mock.calls).toEqual([['quorvel_plugin']]);
  });

  // Only a string passes the typeof check. '' is one and stays as it is, while undefined and 42
  // become null.
  it.each([
    { native: 'any text of its own', expected: 'any text of its own' },
    { native: '', expected: '' },
    { native: null, expected: null },
    { native: undefined, expected: null },
    { native: 42, expected: null },
  ])('answers $expected when the module answers $native', async ({ native, expected }) => {
    installNativeSetter(nativeModule(async () => native));
    await expect(new QuorvelPlugin().setWallPaper('/docs/WallPaper1.png')).resolves.toBe(expected);
  });

  it('missing from the build: cannot set, and the call rejects with the text for that', async () => {
    installNativeSetter(null);
    const plugin = new QuorvelPlugin();
    expect(plugin.canSetWallpaper).toBe(false);
    const error = await rejection(plugin.setWallPaper('/docs/WallPaper1.png'));
    expect(error.message).toBe(SETTER_MISSING_TEXT);
    // The detail is the error thrown for the absent channel, which names the module.
    expect(String(error.detail)).toContain('quorvel_plugin');
  });

  // Neither value carries the missing-module code: the first has a different one and a plain
  // string has none, so both get the general text.
  it.each([
    ['an Expo error', nativeError, 'OutOfMemoryError'],
    ['a bare value', 'broken', 'broken'],
  ])('a native rejection with %s: the general text for the user, the native one kept for the log', async (_case, thrown, logged) => {
    installNativeSetter(
      nativeModule(async () => {
        throw thrown;
      }),
    );
    const error = await rejection(new QuorvelPlugin().setWallPaper('/docs/WallPaper1.png'));
    expect(error.message).toBe(SETTER_FAILED_TEXT);
    expect(error.detail).toBe(thrown);
    expect(String(error)).toContain(logged);
  });
});
