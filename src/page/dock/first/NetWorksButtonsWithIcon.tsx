/*
 * Supplies the network demo's buttons and the request behind the first one. Results are not shown
 * in the column itself: the request's outcome goes to the log, and the download is handed to a
 * dialog.
 */
import { settings } from '../../../config/settings';
import { mapThirdModel } from '../../../ext/FutureExt';
import { HttpManager } from '../../../net/HttpManager';
import { DownloadDialogUtil } from '../../../saver/DownloadDialogUtil';
import { LogUtil } from '../../../utils/LogUtil';
import { WallPaperCategoryBean } from '../../../wallpaper/bean/WallPaperCategoryBean';
import { DemoButtonColumn, type DemoButtonSpec } from './DemoButton';

/** "get": the category list, read into its record; the answer or the failure goes to the log. */
export function requestCategoryDemo(): Promise<void> {
  // Both handlers sit in one `then`, so the second sees a failed request or a failed mapping, and
  // the promise then still resolves. That is why the button can drop it with void.
  return mapThirdModel(HttpManager.instance.getWithoutHost('/vertical/category'), WallPaperCategoryBean.fromJson, {
    isNeedMapErrorToast: true,
  }).then(
    (bean) => LogUtil.d(`get result: ${JSON.stringify(bean.toJson())}`),
    (error: unknown) => LogUtil.e(`errorLog0: ${String(error)}`),
  );
}

const buttons: readonly DemoButtonSpec[] = [
  { label: 'get', style: 'elevated', onPress: () => void requestCategoryDemo() },
  {
    label: '下载',
    style: 'text',
    // Only a rejection is handled here, by logging it, so it does not surface as an unhandled
    // promise.
    onPress: () => {
      DownloadDialogUtil.showDownloadDialog(settings.sampleGifUrl).catch((error: unknown) =>
        LogUtil.e(`download dialog failed: ${String(error)}`),
      );
    },
  },
  // Uploading has no demo yet.
  { label: '上传', style: 'outlined' },
];

/** The network demo's buttons. */
export function NetWorksButtonsWithIcon() {
  return <DemoButtonColumn buttons={buttons} />;
}
