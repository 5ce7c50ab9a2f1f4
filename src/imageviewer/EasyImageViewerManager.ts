import { Image } from 'expo-image';
import { createElement } from 'react';

import { Global } from '../config/Global';
import { systemBars } from '../platform/systembars/index';
import { closeOverlay, isOverlayShowing } from '../router/overlayFlags';
import { LogUtil } from '../utils/LogUtil';
import { EasyImageViewerLoader } from './EasyImageViewerLoader';
import { loadEasyImageViewer } from './loadEasyImageViewer';
import type { MultiImageProvider } from './MultiImageProvider';

export interface ShowImageViewerPagerOptions {
  /** Pages repeat without end when swiping forward (default false). */
  infinitelyScrollable?: boolean;
  /** A downward swipe at 1x closes the viewer (default false). */
  swipeDismissible?: boolean;
}

/**
 * Opens the full-screen picture viewer. The viewer is a popup route of kind 'viewer', so the root
 * navigator's popup stack knows whether it is open and the back key can close it before anything
 * else.
 */
export class EasyImageViewerManager {
  /** True from the moment a viewer opens until its route closes (dismissal or `closeLoading`). */
  static get viewerShowing(): boolean {
    return isOverlayShowing('viewer');
  }

  /**
   * Opens the viewer over everything, on the root navigator, over an opaque black barrier and
   * under the status bar and notch as well.
   *
   * @param imageProvider page count and first page
   * @param imageUrls the picture address of each page, parallel to `imageProvider.imageProviders`
   * @param hideSystemBars hide the status and navigation bars while the viewer is open
   * @param onPageChange told the picture index whenever the page position changes
   * @param onDismissed told once the picture index on which the viewer was dismissed
   * @returns settles when the viewer has closed, however it closed
   */
  static showImageViewerPager(
    imageProvider: MultiImageProvider,
    imageUrls: readonly string[],
    hideSystemBars: boolean,
    onPageChange: (index: number) => void,
    onDismissed: (index: number) => void,
    { infinitelyScrollable = false, swipeDismissible = false }: ShowImageViewerPagerOptions = {},
  ): Promise<void> {
    if (hideSystemBars) {
      systemBars.enterImmersive().catch((error: unknown) => LogUtil.e(`immersive mode: ${String(error)}`));
    }
    prefetch(imageUrls[imageProvider.initialIndex]);
    // Usually fetched already while the list sat idle; else it starts now, beside the picture.
    loadEasyImageViewer().catch((error: unknown) => LogUtil.d(`viewer code: ${String(error)}`));
    // The dialog's dismissal brings back the bars it hid; any other closing leaves that to us.
    let dismissed = false;
    const handleDismissed = (index: number) => {
      dismissed = true;
      onDismissed(index);
    };
    return Global.context
      .showDialog(
        // The dialog's code (pager, zoom, gestures) arrives on first use; see EasyImageViewerLoader.
        (route) =>
          createElement(EasyImageViewerLoader, {
            route,
            imageProvider,
            imageUrls,
            hideSystemBars,
            onPageChange,
            onDismissed: handleDismissed,
            swipeDismissible,
            zoomOnDoubleTap: true,
            backgroundColor: '#000000',
            closeTooltip: 'Close',
            closeIconColor: '#FFFFFF',
            infinitelyScrollable,
          }),
        {
          kind: 'viewer',
          fullScreen: true,
          barrierColor: '#000000',
          barrierDismissible: false,
          centered: false,
          barrierLabel: '图片查看器',
        },
      )
      .then(() => {
        // Closed without its dismissal: from outside (the back key, `closeLoading`), or by a pop
        // request that came while the viewer's code was still on its way, so no dialog was there
        // to answer it. The viewer is gone all the same, and the bars it hid come back.
        if (!dismissed && hideSystemBars) {
          systemBars.restoreEdgeToEdge().catch((error: unknown) => LogUtil.e(`edge-to-edge: ${String(error)}`));
        }
      });
  }

  /**
   * Closes an open viewer from outside (the system back key) without the viewer's own dismissal
   * steps, so `onDismissed` is not called; system bars the viewer hid come back all the same (the
   * app must not stay without its status bar after the back key). Does nothing when no viewer
   * is open. It closes the viewer's own route: a loading overlay or download dialog
   * lying over the viewer stays, rather than being closed in the viewer's place.
   */
  static closeLoading(): void {
    closeOverlay('viewer');
  }
}

/** Starts loading the first picture at the tap, while the viewer is still being built. */
function prefetch(url: string | undefined): void {
  if (!url) return;
  try {
    Image.prefetch(url).catch((error: unknown) => LogUtil.d(`prefetch ${url}: ${String(error)}`));
  } catch (error) {
    LogUtil.d(`prefetch ${url}: ${String(error)}`);
  }
}
