import { Global } from '../config/Global';
import { registerOverlayFlag } from '../router/overlayFlags';
import type { PopupRouteHandle } from '../router/navigatorTypes';
import { useAppTheme } from '../theme/appTheme';
import { LogUtil } from './LogUtil';
import { NewtonCradle } from '../widget/NewtonCradle';

function LoadingOverlay() {
  const { scheme } = useAppTheme();
  return <NewtonCradle size={200} color={scheme.primary} />;
}

/**
 * The modal loading overlay. `loadingShowing` is true exactly while one of its overlays is on
 * screen, however it closed (a `closeLoading` or a tap outside). Each `closeLoading` closes the
 * overlay it opened last, never some other route that happens to be on top.
 */
export class LoadingUtil {
  private static _open: PopupRouteHandle[] = [];
  private static _showing = false;

  static get loadingShowing(): boolean {
    return LoadingUtil._showing;
  }

  static showLoading(): void {
    const navigator = Global.navigatorKey.current;
    if (!navigator) {
      LogUtil.e('LoadingUtil.showLoading: the root navigator does not exist yet');
      return;
    }
    let route: PopupRouteHandle | undefined;
    const closed = navigator.showDialog(() => <LoadingOverlay />, {
      barrierDismissible: true,
      barrierLabel: '关闭加载',
      centered: true,
      onOpen: (handle) => {
        route = handle;
        LoadingUtil._open.push(handle);
      },
    });
    if (!route) {
      // A navigator that does not report the new route: closing it means closing the top one.
      const fallback: PopupRouteHandle = { id: -1, close: () => navigator.pop() };
      route = fallback;
      LoadingUtil._open.push(fallback);
    }
    LoadingUtil._showing = LoadingUtil._open.length > 0;
    closed
      .then(() => {
        LoadingUtil._open = LoadingUtil._open.filter((handle) => handle !== route);
        LoadingUtil._showing = LoadingUtil._open.length > 0;
      })
      .catch((error: unknown) => LogUtil.e(`LoadingUtil: overlay closed with ${String(error)}`));
  }

  static closeLoading(): void {
    if (!LoadingUtil._showing) return;
    const top = LoadingUtil._open.pop();
    LoadingUtil._showing = LoadingUtil._open.length > 0;
    top?.close();
  }
}

registerOverlayFlag('loading', {
  isShowing: () => LoadingUtil.loadingShowing,
  close: () => LoadingUtil.closeLoading(),
});
