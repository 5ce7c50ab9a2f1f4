import { setThroughPlugin } from './setThroughPlugin';
import type { WallpaperPlatform } from './types';

// A page cannot change the system wallpaper: the module's browser side says so, and nothing is
// done with the picture (getting it to the user is the saving flow's browser download).
export const wallpaper: WallpaperPlatform = {
  canSetWallpaper: false,
  setWallPaper: setThroughPlugin,
};
