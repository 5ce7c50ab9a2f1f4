import './MethodChannelQuorvelPlugin';
import type { WallpaperTarget } from './QuorvelPluginModule.types';
import { QuorvelPluginPlatform } from './QuorvelPluginPlatform';

/** What the user reads when the setter is missing from the build (a general development client). */
export const SETTER_MISSING_TEXT = '设置壁纸失败：此版本的应用不含设置壁纸的功能';
/** What the user reads when the setter failed in any other way. */
export const SETTER_FAILED_TEXT = '设置壁纸失败';

/**
 * The wallpaper setter failed outright. Its message is for the user; the native side's own
 * (technical, English) error stays in `detail` and in the text form, which is what the log gets.
 */
export class WallpaperSetterError extends Error {
  constructor(
    message: string,
    readonly detail: unknown,
  ) {
    super(message);
    this.name = 'WallpaperSetterError';
  }

  override toString(): string {
    return `${this.name}: ${this.message} (${String(this.detail)})`;
  }
}

function isMissingModule(error: unknown): boolean {
  return (error as { code?: unknown } | null)?.code === 'ERR_WALLPAPER_MODULE_MISSING';
}

/** The app's way into the wallpaper setter; cheap to make, one per use. */
export class QuorvelPlugin {
  get canSetWallpaper(): boolean {
    return QuorvelPluginPlatform.instance.canSetWallpaper;
  }

  /** The setter's own answer for the user; a failure rejects with a `WallpaperSetterError`. */
  async setWallPaper(path: string, target?: WallpaperTarget): Promise<string | null | undefined> {
    try {
      return await QuorvelPluginPlatform.instance.setWallPaper(path, target);
    } catch (error) {
      throw new WallpaperSetterError(isMissingModule(error) ? SETTER_MISSING_TEXT : SETTER_FAILED_TEXT, error);
    }
  }
}
