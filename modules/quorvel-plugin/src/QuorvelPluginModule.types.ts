/** Name of the native module that sets the wallpaper. */
export const CHANNEL_NAME = 'quorvel_plugin';

/** Which screens get the picture; a setter that does not read it sets both. */
export type WallpaperScreens = 'both' | 'home' | 'lock';

/**
 * The part of the picture to show, in the picture's pixels (right and bottom exclusive), with the
 * picture size it was measured against: the native side scales it to the file's real size.
 */
export interface WallpaperCropHint {
  readonly left: number;
  readonly top: number;
  readonly right: number;
  readonly bottom: number;
  readonly pictureWidth: number;
  readonly pictureHeight: number;
}

/** What the user chose for one call; every entry may be left out. */
export interface WallpaperTarget {
  readonly which?: WallpaperScreens;
  readonly crop?: WallpaperCropHint;
}

/** The call's map: "url" always; the other entries only when chosen, and a setter may ignore them. */
export interface WallpaperCallArgs extends WallpaperTarget {
  readonly url: string;
}

/** The native side of the wallpaper channel, as each platform provides it. */
export interface WallpaperChannel {
  /** True only where the system wallpaper can really be set (Android). */
  readonly canSetWallpaper: boolean;
  /**
   * Sets the picture at the local file path `args.url` as the wallpaper and answers a text for
   * the user saying what happened (or nothing). Rejects when the native side fails outright.
   * `which` and `crop` are extra entries: without them the setter sets both screens, uncropped.
   */
  setWallPaper(args: WallpaperCallArgs): Promise<string | null | undefined>;
}
