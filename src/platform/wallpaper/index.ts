import { QuorvelPlugin } from '../../../modules/quorvel-plugin';
import { setThroughPlugin } from './setThroughPlugin';
import type { WallpaperPlatform } from './types';

// Phones: the wallpaper module answers for itself (iOS's side says that it cannot set the
// wallpaper; the app does not offer it there). The picture stays where it is: the saving flow
// removes its own copy once the setter has answered.
export const wallpaper: WallpaperPlatform = {
  get canSetWallpaper() {
    return new QuorvelPlugin().canSetWallpaper;
  },
  setWallPaper: setThroughPlugin,
};
