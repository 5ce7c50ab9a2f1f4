export { QuorvelPlugin, SETTER_FAILED_TEXT, SETTER_MISSING_TEXT, WallpaperSetterError } from './src/QuorvelPlugin';
export { QuorvelPluginPlatform } from './src/QuorvelPluginPlatform';
export { MethodChannelQuorvelPlugin } from './src/MethodChannelQuorvelPlugin';
export {
  CHANNEL_NAME,
  type WallpaperCallArgs,
  type WallpaperChannel,
  type WallpaperCropHint,
  type WallpaperScreens,
  type WallpaperTarget,
} from './src/QuorvelPluginModule.types';
export { ANDROID_ANSWERS, IOS_ANSWER, WEB_ANSWER } from './src/setterTexts';
