import { QuorvelPlugin } from '../../../modules/quorvel-plugin';
import type { WallpaperPlatform } from './types';

// In the browser the module answers at once that a page cannot set the system wallpaper; the
// downloaded picture stays in the app's storage. One facade per call, as on phones.
export const wallpaper = {
  get canSetWallpaper() {
    return new QuorvelPlugin().canSetWallpaper;
  },
  async setWallPaper(path: string) {
    const answer = await new QuorvelPlugin().setWallPaper(path);
    return answer ?? null;
  },
} satisfies WallpaperPlatform;
