import type { WallpaperCropHint } from '../platform/wallpaper/types';

/**
 * A page has no setter to hand the part of the picture to, but the part is still worked out at
 * the press: it is left as a user-timing mark ("wallpaper-crop", the part as its detail), which
 * the browser's performance tools and the journeys can read and the user never sees.
 */
export function traceWallpaperCrop(crop: WallpaperCropHint | undefined): void {
  try {
    globalThis.performance?.mark?.('wallpaper-crop', { detail: crop ?? null });
  } catch {
    // A browser without user-timing details: nothing to leave.
  }
}
