import { QuorvelPlugin } from '../../../modules/quorvel-plugin';
import type { WallpaperPlatform } from './types';

// The wallpaper module answers for itself on every platform (its browser and iOS sides say that
// they cannot set the wallpaper; in the browser the downloaded picture stays in the app's
// storage), so one implementation passes the call on for phones and the browser alike.
export const wallpaper = {
  get canSetWallpaper() {
    return new QuorvelPlugin().canSetWallpaper;
  },
  async setWallPaper(path: string) {
    const answer = await new QuorvelPlugin().setWallPaper(path);
    return answer ?? null;
  },
} satisfies WallpaperPlatform;
