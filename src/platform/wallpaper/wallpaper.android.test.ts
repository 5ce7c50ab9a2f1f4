/*
 * Checks the phones' wallpaper service against a fake Android setter that looks for its picture on
 * a fake disk. Each test prepares the file, installs the setter, calls setWallPaper and compares
 * the reply with the module's own answers. The setter's failures here resolve as texts rather than
 * reject.
 */
import { ANDROID_ANSWERS } from '../../../modules/quorvel-plugin';
import { androidSetter, installNativeSetter, type SetStreamResult } from '../../testing/fakes/nativeSetterFake';
import type { AndroidAnswerName } from '../../../modules/quorvel-plugin/src/setterTexts';
import { disk, resetFakeFileSystem } from '../../testing/fakes/expoFileSystemFake';
import { wallpaper } from './index';

// Jest lifts these mocks above the imports, so the service gets the fakes although its import
// stands earlier.
jest.mock('expo', () => ({ requireOptionalNativeModule: jest.fn() }));
jest.mock('expo-file-system', () => jest.requireActual('../../testing/fakes/expoFileSystemFake'));

const PATH = '/docs/WallPaper1700000000000.png';
const URI = `file://${PATH}`;

/** The Android module over the fake disk: a picture is there when the disk has a non-empty file. */
function setterOnDisk(setStream?: { home?: SetStreamResult; lock?: SetStreamResult }) {
  // A path unknown to the disk counts as size 0, so a missing file and an empty one look alike to
  // the setter.
  return androidSetter({ hasFile: (path) => (disk.get(`file://${path}`) ?? 0) > 0, setStream });
}

describe('setting the wallpaper on Android', () => {
  beforeEach(() => {
    resetFakeFileSystem();
    disk.set(URI, 600_000);
  });

  // A positive number stands for a screen that was set, 0 for one that was not. In the last case
  // the home screen's exception decides the answer although the lock screen's result is good.
  it.each<{ home: SetStreamResult; lock: SetStreamResult; answer: AndroidAnswerName }>([
    { home: 101, lock: 102, answer: 'SET_BOTH' },
    { home: 101, lock: 0, answer: 'HOME_ONLY' },
    { home: 0, lock: 102, answer: 'LOCK_ONLY' },
    { home: 0, lock: 0, answer: 'HOME_AND_LOCK_FAILED' },
    { home: 'SecurityException', lock: 102, answer: 'NO_PERMISSION' },
  ])('setStream gives home $home, lock $lock: the user reads $answer', async ({ home, lock, answer }) => {
    const module = setterOnDisk({ home, lock });
    installNativeSetter(module);
    expect(wallpaper.canSetWallpaper).toBe(true);
    await expect(wallpaper.setWallPaper(PATH)).resolves.toBe(ANDROID_ANSWERS[answer]);
    // The setter was handed the picture, and it is still there for the caller to remove.
    expect(module.calls).toEqual([{ url: PATH }]);
    expect(disk.get(URI)).toBe(600_000);
  });

  it.each([
    ['an empty file', () => disk.set(URI, 0), 'NO_FILE'],
    ['no file', () => disk.delete(URI), 'NO_FILE'],
  ] as const)('%s: answered, not thrown', async (_case, arrange, answer) => {
    arrange();
    const module = setterOnDisk();
    installNativeSetter(module);
    await expect(wallpaper.setWallPaper(PATH)).resolves.toBe(ANDROID_ANSWERS[answer]);
    // The missing picture is noticed before either screen is tried.
    expect(module.setStreamCalls).toEqual([]);
  });
});
