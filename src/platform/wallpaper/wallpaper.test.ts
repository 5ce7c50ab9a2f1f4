/*
 * Checks that setting the wallpaper on a phone hands the picture over while it still exists and
 * removes it afterwards, whatever the outcome. Each test puts a fake setter in the shared
 * `QuorvelPluginPlatform.instance`, calls `wallpaper.setWallPaper`, and compares the `disk` entry
 * during the call, noted in `seen`, with the one after it.
 */
import { QuorvelPluginPlatform } from '../../../modules/quorvel-plugin/src/QuorvelPluginPlatform';
import { disk, resetFakeFileSystem } from '../files/expoFileSystemFake';
import { wallpaper } from './index';

jest.mock('expo-file-system', () => jest.requireActual('../files/expoFileSystemFake'));

const PATH = '/docs/WallPaper1700000000000.png';
const URI = 'file:///docs/WallPaper1700000000000.png';

/** A setter that notes whether the picture was still there when it was called. */
function setter(answer: () => Promise<string | null>) {
  const seen: boolean[] = [];
  const platform = {
    canSetWallpaper: true,
    async setWallPaper() {
      seen.push(disk.has(URI));
      return answer();
    },
  } as unknown as QuorvelPluginPlatform;
  return { platform, seen };
}

describe('setting the wallpaper on phones', () => {
  // The instance is static and shared, so the real one is kept here and put back at the end.
  const saved = QuorvelPluginPlatform.instance;
  beforeEach(() => {
    resetFakeFileSystem();
    disk.set(URI, 600_000);
  });
  afterAll(() => {
    QuorvelPluginPlatform.instance = saved;
  });

  it.each([
    ['answers', async () => '壁纸设置成功', '壁纸设置成功'],
    ['says nothing', async () => null, null],
  ])('hands the picture to the setter and removes it once the setter %s', async (_case, answer, expected) => {
    const { platform, seen } = setter(answer);
    QuorvelPluginPlatform.instance = platform;
    await expect(wallpaper.setWallPaper(PATH)).resolves.toBe(expected);
    // A single `true` proves two things: the setter ran exactly once, and the file was not yet
    // deleted.
    expect(seen).toEqual([true]);
    expect(disk.has(URI)).toBe(false);
  });

  it('removes the picture also when the setter fails, and still rejects', async () => {
    const { platform, seen } = setter(async () => {
      throw new Error('setStream failed');
    });
    QuorvelPluginPlatform.instance = platform;
    await expect(wallpaper.setWallPaper(PATH)).rejects.toBeInstanceOf(Error);
    expect(seen).toEqual([true]);
    // The removal must also happen on the failing path, or each failed attempt would leave a
    // picture in the app's storage.
    expect(disk.has(URI)).toBe(false);
  });
});
