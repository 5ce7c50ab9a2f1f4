/** Setting the device wallpaper from a downloaded picture. */
export interface WallpaperPlatform {
  /** False where the system wallpaper cannot be set (iOS, the browser); the call still answers. */
  readonly canSetWallpaper: boolean;
  /**
   * Sets the picture at the local file `path` as the wallpaper. Answers the setter's own text
   * for the user (it worked, or why not) or null when it said nothing; rejects when the native
   * setter is missing or fails outright. The file at `path` is the caller's download for this
   * call only: it is removed once the setter has answered (or failed).
   * - Browser: no page can set the system wallpaper; the picture is handed to the browser's
   *   download under its file name instead, and the answer tells the user to set it by hand.
   */
  setWallPaper(path: string): Promise<string | null>;
}
