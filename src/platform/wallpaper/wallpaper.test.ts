/*
 * Checks what the phones' wallpaper service makes of the native module's behaviour: a text or
 * nothing is passed on as the answer, while a throw or an absent module becomes a SaveError of
 * kind 'setter'. Each test installs a module, mostly one built by nativeModule, and then looks at
 * the answer or, through rejection, at the error.
 */
import { SETTER_FAILED_TEXT, SETTER_MISSING_TEXT, type WallpaperChannel } from '../../../modules/quorvel-plugin';
import { installNativeSetter } from '../../testing/fakes/nativeSetterFake';
import { SaveError, saveFailureMessage, type SaveFailure } from '../../exception/SaveFailure';
import { disk, resetFakeFileSystem } from '../../testing/fakes/expoFileSystemFake';
import { wallpaper } from './index';

jest.mock('expo', () => ({ requireOptionalNativeModule: jest.fn() }));
jest.mock('expo-file-system', () => jest.requireActual('../../testing/fakes/expoFileSystemFake'));

/**
 * Narrows the failure union to its setter member, so each expected failure in the table must fit
 * that shape.
 */
type SetterFailure = Extract<SaveFailure, { kind: 'setter' }>;

const PATH = '/docs/WallPaper1700000000000.png';
const URI = `file://${PATH}`;

/** A native module whose setWallPaper settles as `settle` says. */
function nativeModule(settle: () => Promise<unknown>): WallpaperChannel {
  // The cast lets a case settle with a value outside the declared type, such as undefined.
  return { canSetWallpaper: true, setWallPaper: async () => (await settle()) as string | null };
}

/** What the call rejects with (the test fails when it answers instead). */
async function rejection(call: Promise<unknown>): Promise<SaveError> {
  // Both handlers go to one then, so the throw in the first does not reach the second: an
  // unexpected answer fails the test instead of passing for the rejection.
  const error = await call.then(
    (answer) => {
      throw new Error(`answered ${String(answer)}`);
    },
    (reason: unknown) => reason,
  );
  expect(error).toBeInstanceOf(SaveError);
  return error as SaveError;
}

/**
 * The whole message, line break and Java cause included, must come out as the failure's detail and
 * stay out of what the user reads.
 */
const expoError = Object.assign(
  new Error("Call to function 'quorvel_plugin.setWallPaper' has been rejected.\n→ Caused by: java.lang.OutOfMemoryError"),
  { code: 'ERR_FUNCTION_CALL' },
);

describe('setting the wallpaper on phones', () => {
  beforeEach(() => {
    resetFakeFileSystem();
    disk.set(URI, 600_000);
  });

  // Only undefined changes on the way, to null, through the ?? in setThroughPlugin. A text that
  // reports a failure is still an answer and resolves.
  it.each([
    { native: '壁纸设置成功', expected: '壁纸设置成功' },
    { native: '设置壁纸失败：图片文件不存在', expected: '设置壁纸失败：图片文件不存在' },
    { native: '', expected: '' },
    { native: null, expected: null },
    { native: undefined, expected: null },
  ])("answers the setter's own text ($native → $expected) and leaves the picture alone", async ({ native, expected }) => {
    installNativeSetter(nativeModule(async () => native));
    await expect(wallpaper.setWallPaper(PATH)).resolves.toBe(expected);
    expect(disk.get(URI)).toBe(600_000);
  });

  it.each<{ name: string; module: () => WallpaperChannel | null; failure: SetterFailure }>([
    {
      name: 'missing from the build',
      // With no module the user text is SETTER_MISSING_TEXT, not the general SETTER_FAILED_TEXT of
      // the cases below.
      module: () => null,
      failure: { kind: 'setter', message: SETTER_MISSING_TEXT, detail: 'The native module "quorvel_plugin" is not part of this build' },
    },
    {
      name: 'rejecting with an Expo error',
      module: () =>
        nativeModule(async () => {
          throw expoError;
        }),
      failure: { kind: 'setter', message: SETTER_FAILED_TEXT, detail: expoError.message },
    },
    {
      name: 'rejecting with a bare value',
      module: () =>
        nativeModule(async () => {
          // What is thrown need not be an Error: textOf turns anything else into a string for the
          // detail.
          throw 'broken';
        }),
      failure: { kind: 'setter', message: SETTER_FAILED_TEXT, detail: 'broken' },
    },
  ])('a setter $name: rejects with the setter failure, the user text apart from the native one', async ({ module, failure }) => {
    installNativeSetter(module());
    const error = await rejection(wallpaper.setWallPaper(PATH));
    expect(error.failure).toEqual(failure);
    // What the user reads is the module's text alone; the native text goes to the log.
    expect(saveFailureMessage(error.failure)).toBe(failure.message);
    // The user texts hold no Latin letters, so a single one would mean that native text had
    // slipped in.
    expect(saveFailureMessage(error.failure)).not.toMatch(/[A-Za-z]/);
    expect(disk.get(URI)).toBe(600_000);
  });

  it('cannot set the wallpaper when the module is missing from the build', () => {
    // Reading the flag gives false here rather than throwing; only a call to setWallPaper rejects
    // when the module is absent.
    installNativeSetter(null);
    expect(wallpaper.canSetWallpaper).toBe(false);
  });
});
