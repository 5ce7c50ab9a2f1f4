import { QuorvelPlugin } from '../../../modules/quorvel-plugin';
import type { WallpaperPlatform } from './types';

// The wallpaper module answers for itself on every platform (its browser and iOS sides say that
// they cannot set the wallpaper), so this side only passes the call on, one facade per call.
export const wallpaper = {
  get canSetWallpaper() {
    return new QuorvelPlugin().canSetWallpaper;
  },
  async setWallPaper(path: string) {
    const answer = await new QuorvelPlugin().setWallPaper(path);
    return answer ?? null;
  },
} satisfies WallpaperPlatform;
