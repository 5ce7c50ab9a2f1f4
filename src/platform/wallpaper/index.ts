import { QuorvelPlugin } from '../../../modules/quorvel-plugin';
import { files } from '../files';
import type { WallpaperPlatform } from './types';

// Phones: the wallpaper module answers for itself (iOS's side says that it cannot set the
// wallpaper). The downloaded picture is needed only until the setter has answered: Android's
// setter has read the whole file by then, so the app's copy goes, whatever the answer.
export const wallpaper = {
  get canSetWallpaper() {
    return new QuorvelPlugin().canSetWallpaper;
  },
  async setWallPaper(path: string) {
    try {
      const answer = await new QuorvelPlugin().setWallPaper(path);
      return answer ?? null;
    } finally {
      await files.delete(path).catch(() => undefined);
    }
  },
} satisfies WallpaperPlatform;
