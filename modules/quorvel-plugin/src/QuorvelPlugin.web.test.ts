/*
 * Exercises the facade with its default platform in the browser, where the channel resolves with a
 * fixed text instead of rejecting.
 */
import { QuorvelPlugin } from './QuorvelPlugin';
import { WEB_ANSWER } from './QuorvelPluginModule.web';

describe('the wallpaper channel in the browser', () => {
  it('says honestly that a page cannot set the wallpaper', async () => {
    const plugin = new QuorvelPlugin();
    expect(plugin.canSetWallpaper).toBe(false);
    await expect(plugin.setWallPaper('/documents/WallPaper1.png')).resolves.toBe(WEB_ANSWER);
    expect(WEB_ANSWER).toContain('无法设置系统壁纸');
  });
});
