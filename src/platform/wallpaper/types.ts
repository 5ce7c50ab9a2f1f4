import type { WallpaperTarget } from '../../../modules/quorvel-plugin';

export type { WallpaperCropHint, WallpaperScreens, WallpaperTarget } from '../../../modules/quorvel-plugin';

/** Setting the device wallpaper from a downloaded picture. */
export interface WallpaperPlatform {
  /** True only where the system wallpaper can be set (Android with the module in the build). */
  readonly canSetWallpaper: boolean;
  /**
   * Sets the picture at the local file path, on the screens and with the part of the picture
   * `target` names (both screens, the whole picture, when left out); answers the setter's own text for the user (success
   * or why not), or null when it said nothing. When the setter is missing from the build or fails
   * outright, rejects with a SaveError whose failure is { kind: 'setter', message: <the user text,
   * SETTER_MISSING_TEXT or SETTER_FAILED_TEXT from the module>, detail: <the native error's text> }.
   * It never removes the file: the caller does, once the setter has answered.
   * - iOS: the setter answers that iOS lets no app set the wallpaper (the app does not offer it).
   * - Browser: the module's own text, that a page cannot set it; nothing happens to the file.
   */
  setWallPaper(path: string, target?: WallpaperTarget): Promise<string | null>;
}
