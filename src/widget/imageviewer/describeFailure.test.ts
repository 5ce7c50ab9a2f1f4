/*
 * Checks that a failed wallpaper call gives the user Chinese text only, while the error keeps its
 * technical detail for the log. Setter failures are produced by running the real facade over a
 * fake or absent channel; the folder failure is a plain Error handed straight to
 * `describeSetterFailure`.
 */
import { MethodChannelQuorvelPlugin, QuorvelPlugin, QuorvelPluginPlatform, type WallpaperChannel } from '../../../modules/quorvel-plugin';
import { describeSetterFailure } from './describeFailure';

const failingChannel = (error: unknown): WallpaperChannel => ({
  canSetWallpaper: true,
  setWallPaper: () => Promise.reject(error),
});

/** What the facade rejects with over `channel` (null: the module is missing from the build). */
async function setterFailure(channel: WallpaperChannel | null): Promise<unknown> {
  // The platform instance is shared static state, so it is put back in `finally`; otherwise later
  // cases would run over this channel.
  const saved = QuorvelPluginPlatform.instance;
  QuorvelPluginPlatform.instance = new MethodChannelQuorvelPlugin(channel);
  try {
    // The await keeps the rejection inside this try; without it the catch would miss it and the
    // instance would be restored too early.
    await new QuorvelPlugin().setWallPaper('/data/files/WallPaper1.png');
  } catch (error) {
    return error;
  } finally {
    QuorvelPluginPlatform.instance = saved;
  }
  throw new Error('the setter did not fail');
}

const nativeError = Object.assign(
  new Error("Call to function 'quorvel_plugin.setWallPaper' has been rejected. Caused by: java.lang.IllegalStateException"),
  {
    code: 'ERR_FUNCTION_CALL',
  },
);

describe('what the user reads when setting the wallpaper fails', () => {
  it.each([
    [
      'the module is missing from the build',
      () => setterFailure(null),
      '设置壁纸失败：此版本的应用不含设置壁纸的功能',
      'is not part of this build',
    ],
    ['the native side rejects', () => setterFailure(failingChannel(nativeError)), '设置壁纸失败', 'IllegalStateException'],
    ['the native side rejects without an error', () => setterFailure(failingChannel('broken')), '设置壁纸失败', 'broken'],
    ['the documents folder cannot be read', async () => new Error('ENOENT: no such file or directory'), '设置壁纸失败', 'ENOENT'],
  ])('%s: Chinese for the user, the detail for the log', async (_case, fail, shown, logged) => {
    const error = await fail();
    const text = describeSetterFailure(error);
    expect(text).toBe(shown);
    expect(text).not.toMatch(/[A-Za-z]/);
    // `fail` yields an unknown value, so String() reads the detail whether or not it is an Error.
    expect(String(error)).toContain(logged);
  });
});
