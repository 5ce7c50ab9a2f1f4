/** Name of the native module that sets the wallpaper. */
export const CHANNEL_NAME = 'quorvel_plugin';

/** The native side of the wallpaper channel, as each platform provides it. */
export interface WallpaperChannel {
  /** True only where the system wallpaper can really be set (Android). */
  readonly canSetWallpaper: boolean;
  /**
   * Sets the picture at the local file path `args.url` as the wallpaper and answers a text for
   * the user saying what happened (or nothing). Rejects when the native side fails outright.
   */
  setWallPaper(args: { url: string }): Promise<string | null | undefined>;
}
