import { settings } from '../../../config/settings';
import { ImageSaverManager } from '../../../saver/ImageSaverManager';
import { LogUtil } from '../../../utils/LogUtil';
import { DemoButtonColumn, type DemoButtonSpec } from './DemoButton';

// The saves run on their own; a failure shows through the saver's own messages and the log.
function logFailure(what: string) {
  return (error: unknown) => LogUtil.e(`${what} failed: ${String(error)}`);
}

const buttons: readonly DemoButtonSpec[] = [
  {
    label: '保存图片',
    style: 'filled',
    onPress: () => void ImageSaverManager.saveImgToLibraryDirectory().catch(logFailure('save picture')),
  },
  {
    label: '保存gif',
    style: 'filledTonal',
    onPress: () => void ImageSaverManager.saveFileToLibraryDirectory(settings.sampleGifUrl).catch(logFailure('save gif')),
  },
  {
    label: '保存视频',
    style: 'outlined',
    onPress: () => void ImageSaverManager.saveFileToLibraryDirectory(settings.sampleVideoUrl).catch(logFailure('save video')),
  },
];

/** The picture demo's buttons. */
export function ImageButtonsWithIcon() {
  return <DemoButtonColumn buttons={buttons} />;
}
