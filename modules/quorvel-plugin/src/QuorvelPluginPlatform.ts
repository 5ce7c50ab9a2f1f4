import type { WallpaperTarget } from './QuorvelPluginModule.types';

/**
 * What a wallpaper setter must offer. The app talks to `QuorvelPluginPlatform.instance`, made on
 * first use as the native-module implementation (which registers itself as the default when its
 * file loads); a test or another platform can put its own implementation there.
 */
export abstract class QuorvelPluginPlatform {
  private static _instance: QuorvelPluginPlatform | undefined;
  private static _makeDefault: (() => QuorvelPluginPlatform) | undefined;

  static get instance(): QuorvelPluginPlatform {
    if (!QuorvelPluginPlatform._instance) {
      const make = QuorvelPluginPlatform._makeDefault;
      if (!make) throw new Error('No wallpaper setter is registered');
      QuorvelPluginPlatform._instance = make();
    }
    return QuorvelPluginPlatform._instance;
  }

  static set instance(instance: QuorvelPluginPlatform) {
    QuorvelPluginPlatform._instance = instance;
  }

  /** Used by the default implementation's file; kept out of the way of a class cycle. */
  static registerDefault(make: () => QuorvelPluginPlatform): void {
    QuorvelPluginPlatform._makeDefault = make;
  }

  /** Whether this platform can really set the system wallpaper. */
  abstract get canSetWallpaper(): boolean;

  /**
   * Sets the picture at the local file `path` on the screens and with the part `target` names
   * (both screens, the whole picture, when left out); answers the setter's text, or nothing.
   */
  abstract setWallPaper(path: string, target?: WallpaperTarget): Promise<string | null | undefined>;
}
