import type { WallpaperChannel } from './QuorvelPluginModule.types';
import { WEB_ANSWER } from './setterTexts';

export { WEB_ANSWER };

/**
 * A browser page cannot change the system wallpaper, and this module does nothing with the
 * picture: it says so. Getting the picture to the user is the saving flow's business (in a
 * browser, the browser's own download).
 */
const webChannel: WallpaperChannel = {
  canSetWallpaper: false,
  async setWallPaper() {
    return WEB_ANSWER;
  },
};

export function loadWallpaperChannel(): WallpaperChannel | null {
  return webChannel;
}
