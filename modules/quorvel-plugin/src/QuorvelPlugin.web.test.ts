/*
 * Runs the facade over the browser channel, which looks up no native module, so expo needs no
 * mock; even an empty path gets WEB_ANSWER.
 */
import { QuorvelPlugin } from './QuorvelPlugin';
import { WEB_ANSWER } from './setterTexts';

describe('the wallpaper setter in the browser', () => {
  it.each(['/documents/WallPaper1.png', ''])('says honestly that a page cannot set the wallpaper (%p)', async (path) => {
    const plugin = new QuorvelPlugin();
    expect(plugin.canSetWallpaper).toBe(false);
    await expect(plugin.setWallPaper(path)).resolves.toBe(WEB_ANSWER);
    expect(WEB_ANSWER).toContain('无法设置系统壁纸');
  });
});
