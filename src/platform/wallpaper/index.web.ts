import { files } from '../files';
import { handOverFile } from '../gallery/browserDownload';
import type { WallpaperPlatform } from './types';

/** The answer in the browser, which cannot set a system wallpaper: the user gets the picture instead. */
export const BROWSER_WALLPAPER_ANSWER = '浏览器无法直接设置系统壁纸，图片已下载到本机，请手动将其设为壁纸';

function nameOf(path: string): string {
  const pieces = path.split('/');
  return pieces[pieces.length - 1] || 'WallPaper.png';
}

// A page cannot change the system wallpaper, and a picture in the app's private storage is out of
// the user's reach: it is handed to the browser's download (and leaves that storage), so the user
// can set it by hand. A failed hand-over rejects, like a setter that fails outright.
export const wallpaper = {
  canSetWallpaper: false as boolean,
  async setWallPaper(path: string): Promise<string | null> {
    await handOverFile(files, path, nameOf(path));
    return BROWSER_WALLPAPER_ANSWER;
  },
} satisfies WallpaperPlatform;
