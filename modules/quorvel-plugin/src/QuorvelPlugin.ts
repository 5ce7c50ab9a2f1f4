import './MethodChannelQuorvelPlugin';
import { QuorvelPluginPlatform } from './QuorvelPluginPlatform';

/** The app's way into the wallpaper setter; cheap to make, one per use. */
export class QuorvelPlugin {
  get canSetWallpaper(): boolean {
    return QuorvelPluginPlatform.instance.canSetWallpaper;
  }

  setWallPaper(path: string): Promise<string | null | undefined> {
    return QuorvelPluginPlatform.instance.setWallPaper(path);
  }
}
