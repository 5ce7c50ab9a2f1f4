/*
 * Runs the channel-backed setter against a fake channel that records its arguments, covering how
 * answers are normalised, how an absent module rejects, and that the facade reaches whichever
 * platform instance is current.
 */
import { MethodChannelQuorvelPlugin } from './MethodChannelQuorvelPlugin';
import { QuorvelPlugin } from './QuorvelPlugin';
import type { WallpaperChannel } from './QuorvelPluginModule.types';
import { QuorvelPluginPlatform } from './QuorvelPluginPlatform';

/**
 * The answer is unknown and cast below, so a test can return values the channel type forbids, such
 * as 42.
 */
function channelAnswering(answer: unknown): WallpaperChannel & { calls: unknown[] } {
  const calls: unknown[] = [];
  return {
    calls,
    canSetWallpaper: true,
    async setWallPaper(args) {
      calls.push(args);
      return answer as string | null;
    },
  };
}

describe('the wallpaper channel', () => {
  it.each([
    { answer: '壁纸设置成功', expected: '壁纸设置成功' },
    { answer: null, expected: null },
    { answer: undefined, expected: null },
    { answer: 42, expected: null },
  ])('passes the path as the single "url" entry and answers $expected for $answer', async ({ answer, expected }) => {
    const channel = channelAnswering(answer);
    const plugin = new MethodChannelQuorvelPlugin(channel);
    await expect(plugin.setWallPaper('/data/files/WallPaper1.png')).resolves.toBe(expected);
    expect(channel.calls).toEqual([{ url: '/data/files/WallPaper1.png' }]);
  });

  it('rejects, without answering, when the native module is missing from the build', async () => {
    // An explicit null skips the lookup; with the argument left out, the first use would load the
    // real module.
    const plugin = new MethodChannelQuorvelPlugin(null);
    expect(plugin.canSetWallpaper).toBe(false);
    await expect(plugin.setWallPaper('/x.png')).rejects.toThrow('quorvel_plugin');
  });

  it('goes through the platform instance on every call of the facade', async () => {
    const channel = channelAnswering('ok');
    // This read builds the default if none exists yet, which gives the test a real instance to
    // restore and to check at the end.
    const saved = QuorvelPluginPlatform.instance;
    QuorvelPluginPlatform.instance = new MethodChannelQuorvelPlugin(channel);
    try {
      await expect(new QuorvelPlugin().setWallPaper('/a.png')).resolves.toBe('ok');
      expect(new QuorvelPlugin().canSetWallpaper).toBe(true);
    } finally {
      // The instance is static and shared by later tests, so it is put back even when an
      // expectation fails.
      QuorvelPluginPlatform.instance = saved;
    }
    expect(saved).toBeInstanceOf(MethodChannelQuorvelPlugin);
  });
});
