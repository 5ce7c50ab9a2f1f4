import type { WallpaperCropHint } from '../platform/wallpaper/types';

/** Phones hand the part to the setter itself; nothing more to do with it here. */
export function traceWallpaperCrop(_crop: WallpaperCropHint | undefined): void {}
