import { Global } from '../config/Global';
import { files } from '../platform/files';
import type { PopupRouteHandle } from '../router/navigatorTypes';
import { registerOverlayFlag } from '../router/overlayFlags';
import { LogUtil } from '../utils/LogUtil';
import { StringUtil } from '../utils/StringUtil';
import { ToastUtil } from '../utils/ToastUtil';
import { UrlUtil } from '../utils/UrlUtil';
import { ProgressLoadingDialog } from './ProgressLoadingDialog';

/** The download dialog: fetches one file into the documents folder, then saves it for the user. */
export class DownloadDialogUtil {
  private static _downloadDialogShowing = false;
  private static _route: PopupRouteHandle | undefined;
  private static _token = 0;

  /** True from opening until `closeProgressLoading`; the back key then leaves the pages alone. */
  static get downloadDialogShowing(): boolean {
    return DownloadDialogUtil._downloadDialogShowing;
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
    const token = ++DownloadDialogUtil._token;
    DownloadDialogUtil._downloadDialogShowing = true;
    DownloadDialogUtil._route = undefined;
    const name = !StringUtil.isEmpty(filename) ? filename : (UrlUtil.getNameByUrl(url) ?? 'temp');

    let ownRoute: PopupRouteHandle | undefined;
    // A finished download closes its own dialog only: after "取消" another dialog may be up.
    const closeOwn = () => {
      if (DownloadDialogUtil._token === token) DownloadDialogUtil.closeProgressLoading();
      else ownRoute?.close();
    };

    navigator
      .showDialog(
        () => (
          <ProgressLoadingDialog
            url={url}
            directory={directory}
            filename={name}
            onCancel={() => DownloadDialogUtil.closeProgressLoading()}
            onDownloaded={closeOwn}
            needToast={needToast}
            picture={picture}
          />
        ),
        {
          barrierDismissible: false,
          onOpen: (route) => {
            ownRoute = route;
            if (DownloadDialogUtil._token === token) DownloadDialogUtil._route = route;
          },
        },
      )
      .then(
        () => {
          if (DownloadDialogUtil._token !== token) return;
          DownloadDialogUtil._downloadDialogShowing = false;
          DownloadDialogUtil._route = undefined;
        },
        (error: unknown) => LogUtil.e(`download dialog failed: ${String(error)}`),
      );
  }

  /** Closes the download dialog if it is showing; otherwise does nothing. */
  static closeProgressLoading(): void {
    if (!DownloadDialogUtil._downloadDialogShowing) return;
    DownloadDialogUtil._downloadDialogShowing = false;
    const route = DownloadDialogUtil._route;
    DownloadDialogUtil._route = undefined;
    if (route) route.close();
    else Global.navigatorKey.current?.pop();
  }
}

registerOverlayFlag('download', {
  isShowing: () => DownloadDialogUtil.downloadDialogShowing,
  close: () => DownloadDialogUtil.closeProgressLoading(),
});
