import { Global } from '../config/Global';
import { files } from '../platform/files';
import { closeOverlay, isOverlayShowing } from '../router/overlayFlags';
import { LogUtil } from '../utils/LogUtil';
import { StringUtil } from '../utils/StringUtil';
import { ToastUtil } from '../device/ToastUtil';
import { UrlUtil } from '../utils/UrlUtil';
import { ProgressLoadingDialog } from './ProgressLoadingDialog';

/**
 * The download dialog: fetches one file into the documents folder, then saves it for the user.
 * The dialog is a popup route of kind 'download'; the root navigator's popup stack is the record
 * of whether one is open.
 */
export class DownloadDialogUtil {
  /** True from opening until `closeProgressLoading`; the back key then leaves the pages alone. */
  static get downloadDialogShowing(): boolean {
    return isOverlayShowing('download');
  }

  /**
   * Opens the dialog; settles once it is shown. An empty address only shows a toast. `picture`:
   * the file goes to the gallery as a picture or video, and is saved only once it proves to be a
   * complete one (any other file is checked against its announced length only).
   */
  static async showDownloadDialog(
    url: string | null | undefined,
    { filename, needToast = false, picture = false }: { filename?: string; needToast?: boolean; picture?: boolean } = {},
  ): Promise<void> {
    if (StringUtil.isEmpty(url)) {
      ToastUtil.toast('下载地址不可为空');
      return;
    }
    let directory: string;
    try {
      directory = await files.documentsDirectory();
    } catch (error) {
      LogUtil.e(`documents directory unavailable: ${String(error)}`);
      ToastUtil.toast('无法访问应用文件目录');
      return;
    }
    const navigator = Global.context;
    const name = !StringUtil.isEmpty(filename) ? filename : (UrlUtil.getNameByUrl(url) ?? 'temp');

    navigator
      .showDialog(
        (route) => (
          <ProgressLoadingDialog
            url={url}
            directory={directory}
            filename={name}
            onCancel={() => DownloadDialogUtil.closeProgressLoading()}
            // A finished download closes its own dialog only: after "取消" another dialog may be up.
            onDownloaded={() => route.close()}
            needToast={needToast}
            picture={picture}
          />
        ),
        { kind: 'download', barrierDismissible: false },
      )
      .catch((error: unknown) => LogUtil.e(`download dialog failed: ${String(error)}`));
  }

  /** Closes the download dialog opened last if one is showing; otherwise does nothing. */
  static closeProgressLoading(): void {
    closeOverlay('download');
  }
}
