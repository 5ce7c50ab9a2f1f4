import { loadWallpaperChannel } from './QuorvelPluginModule';
import { CHANNEL_NAME, type WallpaperCallArgs, type WallpaperChannel, type WallpaperTarget } from './QuorvelPluginModule.types';
import { QuorvelPluginPlatform } from './QuorvelPluginPlatform';

/** The wallpaper setter over the native module "quorvel_plugin". */
export class MethodChannelQuorvelPlugin extends QuorvelPluginPlatform {
  /**
   * Undefined means not looked up yet, while null means known to be absent, so a missing module is
   * not searched for again.
   */
  private _channel: WallpaperChannel | null | undefined;

  constructor(channel?: WallpaperChannel | null) {
    super();
    this._channel = channel;
  }

  private get channel(): WallpaperChannel | null {
    if (this._channel === undefined) this._channel = loadWallpaperChannel();
    return this._channel;
  }

  get canSetWallpaper(): boolean {
    return this.channel?.canSetWallpaper === true;
  }

  async setWallPaper(path: string, target: WallpaperTarget = {}): Promise<string | null | undefined> {
    const channel = this.channel;
    if (!channel) {
      throw Object.assign(new Error(`The native module "${CHANNEL_NAME}" is not part of this build`), {
        code: 'ERR_WALLPAPER_MODULE_MISSING',
      });
    }
    // The key says "url" but the value is always the local path of the downloaded picture.
    // The choice travels as entries of their own, present only when made.
    const args: WallpaperCallArgs = {
      url: path,
      ...(target.which !== undefined ? { which: target.which } : {}),
      ...(target.crop !== undefined ? { crop: { ...target.crop } } : {}),
    };
    const answer = await channel.setWallPaper(args);
    return typeof answer === 'string' ? answer : null;
  }
}

// Registers a factory, so nothing is constructed until the platform instance is first read.
QuorvelPluginPlatform.registerDefault(() => new MethodChannelQuorvelPlugin());
