import type { WallpaperChannel } from './QuorvelPluginModule.types';

/** A browser page cannot change the system wallpaper; the picture stays in the app's storage. */
export const WEB_ANSWER = '浏览器无法设置系统壁纸，图片已下载到应用存储中';

const webChannel: WallpaperChannel = {
  canSetWallpaper: false,
  async setWallPaper() {
    return WEB_ANSWER;
  },
};

export function loadWallpaperChannel(): WallpaperChannel | null {
  return webChannel;
}
