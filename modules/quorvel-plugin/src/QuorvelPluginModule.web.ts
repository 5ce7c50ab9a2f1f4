import type { WallpaperChannel } from './QuorvelPluginModule.types';

/**
 * A browser page cannot change the system wallpaper. The module itself does nothing with the
 * picture: the app hands it to the browser's download (src/platform/wallpaper/index.web.ts).
 */
export const WEB_ANSWER = '浏览器无法设置系统壁纸';

const webChannel: WallpaperChannel = {
  canSetWallpaper: false,
  async setWallPaper() {
    return WEB_ANSWER;
  },
};

export function loadWallpaperChannel(): WallpaperChannel | null {
  return webChannel;
}
