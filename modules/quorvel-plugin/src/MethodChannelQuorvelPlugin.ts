/*
 * Passes a wallpaper request to the native channel, which is looked up on first use and then kept;
 * loading the module also registers this implementation as the platform default.
 */
import { loadWallpaperChannel } from './QuorvelPluginModule';
import { CHANNEL_NAME, type WallpaperChannel } from './QuorvelPluginModule.types';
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

  async setWallPaper(path: string): Promise<string | null | undefined> {
    const channel = this.channel;
    if (!channel) {
      throw Object.assign(new Error(`The native module "${CHANNEL_NAME}" is not part of this build`), {
        code: 'ERR_WALLPAPER_MODULE_MISSING',
      });
    }
    // The key says "url" but the value is always the local path of the downloaded picture.
    const answer = await channel.setWallPaper({ url: path });
    // An answer that is not a string, such as undefined or 42, becomes null.
    return typeof answer === 'string' ? answer : null;
  }
}

// Registers a factory, so nothing is constructed until the platform instance is first read.
QuorvelPluginPlatform.registerDefault(() => new MethodChannelQuorvelPlugin());
