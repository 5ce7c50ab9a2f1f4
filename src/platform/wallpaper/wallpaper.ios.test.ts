/*
 * Checks the phones' wallpaper service with the fake iOS setter installed: it reports that it
 * cannot set the wallpaper, and a call made all the same resolves with the iOS text and leaves the
 * file alone.
 */
import { IOS_ANSWER } from '../../../modules/quorvel-plugin';
import { installNativeSetter, iosSetter } from '../../testing/fakes/nativeSetterFake';
import { disk, resetFakeFileSystem } from '../../testing/fakes/expoFileSystemFake';
import { wallpaper } from './index';

jest.mock('expo', () => ({ requireOptionalNativeModule: jest.fn() }));
jest.mock('expo-file-system', () => jest.requireActual('../../testing/fakes/expoFileSystemFake'));

const PATH = '/docs/WallPaper1700000000000.png';
const URI = `file://${PATH}`;

describe('the wallpaper on iOS', () => {
  beforeEach(() => {
    resetFakeFileSystem();
    disk.set(URI, 600_000);
    // canSetWallpaper is a getter that asks a new plugin on each read, so a setter installed after
    // the import still counts.
    installNativeSetter(iosSetter());
  });

  it('cannot be set, so the app does not offer it', () => {
    expect(wallpaper.canSetWallpaper).toBe(false);
  });

  it('a call that comes anyway is told the truth, and the picture is left alone', async () => {
    await expect(wallpaper.setWallPaper(PATH)).resolves.toBe(IOS_ANSWER);
    expect(disk.get(URI)).toBe(600_000);
  });
});
