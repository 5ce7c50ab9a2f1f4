import { Global } from '../../config/Global';
import type { LoadingOverlay as RequestLoadingOverlay } from '../../foundation/LoadingOverlay';
import type { PopupRouteHandle } from '../../router/navigatorTypes';
import { closeOverlay, isOverlayShowing } from '../../router/overlayFlags';
import { useAppTheme } from '../../theme/appTheme';
import { LogUtil } from '../../utils/LogUtil';
import { NewtonCradle } from '../NewtonCradle';

function LoadingOverlay() {
  const { scheme } = useAppTheme();
  return <NewtonCradle size={200} color={scheme.primary} />;
}

/**
 * The modal loading overlay. `loadingShowing` is true exactly while one of its overlays is on
 * screen, however it closed (a `closeLoading` or a tap outside): the root navigator's popup stack
 * says so, where each overlay is a route of kind 'loading'. Each `closeLoading` closes the
 * overlay opened last, never some other route that happens to be on top.
 */
export class LoadingUtil {
  static get loadingShowing(): boolean {
    return isOverlayShowing('loading');
  }

  static showLoading(): void {
    LoadingUtil._open();
  }

  static closeLoading(): void {
    closeOverlay('loading');
  }

  /** The overlay as the request layer asks for it (the root installs it): one route per request. */
  static readonly overlay: RequestLoadingOverlay<PopupRouteHandle | undefined> = {
    show: () => LoadingUtil._open(),
    hide: (route) => route?.close(),
  };

  private static _open(): PopupRouteHandle | undefined {
    const navigator = Global.navigatorKey.current;
    if (!navigator) {
      LogUtil.e('LoadingUtil.showLoading: the root navigator does not exist yet');
      return undefined;
    }
    let route: PopupRouteHandle | undefined;
    navigator
      .showDialog(() => <LoadingOverlay />, {
        kind: 'loading',
        barrierDismissible: true,
        barrierLabel: '关闭加载',
        centered: true,
        onOpen: (handle) => {
          route = handle;
        },
      })
      .catch((error: unknown) => LogUtil.e(`LoadingUtil: overlay closed with ${String(error)}`));
    return route;
  }
}
