import { requireOptionalNativeModule } from 'expo';

import { CHANNEL_NAME, type WallpaperChannel } from './QuorvelPluginModule.types';

/**
 * The native module on Android and iOS. It is absent from a build made without it (for example a
 * general-purpose development client): the channel then rejects, as a missing native side does.
 */
export function loadWallpaperChannel(): WallpaperChannel | null {
  return requireOptionalNativeModule<WallpaperChannel>(CHANNEL_NAME);
}
