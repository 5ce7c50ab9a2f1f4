/** Setting the device wallpaper from a downloaded picture. */
export interface WallpaperPlatform {
  /** False where the system wallpaper cannot be set (iOS, the browser); the call still answers. */
  readonly canSetWallpaper: boolean;
  /**
   * Sets the picture at the local file `path` as the wallpaper. Answers the setter's own text
   * for the user (it worked, or why not) or null when it said nothing; rejects when the native
   * setter is missing or fails outright.
   */
  setWallPaper(path: string): Promise<string | null>;
}
