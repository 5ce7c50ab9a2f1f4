import { Dimensions } from 'react-native';

import { systemBars } from '../platform/systembars/index';
import type { WallpaperCropHint } from '../platform/wallpaper/types';
import type { PopupRouteHandle } from '../router/navigatorTypes';
import { DownloadDialogUtil } from '../saver/DownloadDialogUtil';
import { wallpaperFileName } from '../saver/SaveFileName';
import { shownPictureRect } from '../saver/wallpaperCrop';
import { traceWallpaperCrop } from '../saver/wallpaperCropTrace';
import { WallpaperSaver } from '../saver/WallpaperSaver';
import { ChangeNotifier } from '../foundation/ValueNotifier';
import { LogUtil } from '../utils/LogUtil';
import { pictureSizeOf } from '../widget/pictureSizes';
import type { MultiImageProvider } from './MultiImageProvider';
import { PageController } from './PageController';
import { currentPageOf, roundHalfAwayFromZero } from './PagerMath';
import { PageZoomReaders } from './PageZoomReaders';

/** How the viewer is configured when it opens. */
export interface EasyImageViewerDismissibleDialogConfig {
  readonly imageProvider: MultiImageProvider;
  readonly imageUrls: readonly string[];
  readonly hideSystemBars: boolean;
  readonly onPageChange: (index: number) => void;
  readonly onDismissed: (index: number) => void;
  readonly swipeDismissible: boolean;
  readonly zoomOnDoubleTap: boolean;
  readonly backgroundColor: string;
  readonly closeTooltip: string;
  readonly closeIconColor: string;
  readonly infinitelyScrollable: boolean;
}

export type DismissDirection = 'down' | 'none';

let nextContentKey = 1;

/**
 * What the viewer dialog knows and does, apart from drawing: the page controller and its page
 * reports, the swipe-down switch that follows the zoom, the dismissal steps, and the download
 * and set-wallpaper actions for the picture now showing.
 */
export class _EasyImageViewerDismissibleDialogState extends ChangeNotifier {
  _dismissDirection: DismissDirection = 'down';
  _pageController: PageController | null = null;
  _pageListener: (() => void) | null = null;
  readonly _contentKey = `easy_image_viewer_content_${nextContentKey++}`;
  /** The live pages' zoom, read at the set-wallpaper press. */
  readonly zoomReaders = new PageZoomReaders();
  private _dismissed = false;

  constructor(readonly widget: EasyImageViewerDismissibleDialogConfig) {
    super();
  }

  /** First attach: the page controller starts on the first page and reports every change. */
  didChangeDependencies(): void {
    if (this._pageController) return;
    this._pageController = new PageController({
      initialPage: this.widget.imageProvider.initialIndex,
      keepPage: true,
      viewportFraction: 1.0,
    });
    this._pageListener = () => this.widget.onPageChange(this._getCurrentPage());
    this._pageController.addListener(this._pageListener);
  }

  get pageController(): PageController {
    if (!this._pageController) this.didChangeDependencies();
    return this._pageController!;
  }

  /** The picture index now showing: 0 before the pager is laid out, else the rounded page. */
  _getCurrentPage(): number {
    return currentPageOf(
      this._pageController?.page ?? null,
      this.widget.infinitelyScrollable,
      this.widget.imageProvider.imageProviders.length,
    );
  }

  /** The picture's zoom: swipe-down works only at 1x. */
  onScaleChange(scale: number): void {
    const next: DismissDirection = scale <= 1.0 ? 'down' : 'none';
    this._dismissDirection = next;
    this.notifyListeners();
  }

  /** Runs once, whichever way the dialog itself closes (button, swipe, pop request). */
  _handleDismissal(): void {
    if (this._dismissed) return;
    this._dismissed = true;
    this.widget.onDismissed(this._getCurrentPage());
    if (this.widget.hideSystemBars) {
      systemBars.restoreEdgeToEdge().catch((error: unknown) => LogUtil.e(`edge-to-edge: ${String(error)}`));
    }
    if (this._pageListener && this._pageController) {
      this._pageController.removeListener(this._pageListener);
    }
  }

  /** Close button and completed swipe-down: the dialog pops itself, then dismisses. */
  closeFromDialog(route: PopupRouteHandle): void {
    route.close();
    this._handleDismissal();
  }

  /** Someone asks whether the dialog may be popped: it may, after its dismissal steps. */
  onWillPop(): boolean {
    this._handleDismissal();
    return true;
  }

  /** The address of the picture now showing (undefined when the address list is too short). */
  currentUrl(): string | undefined {
    return this.widget.imageUrls[this._getCurrentPage()];
  }

  onDownloadPressed(): void {
    this.downLoadImg(this.currentUrl() ?? '');
  }

  downLoadImg(url: string): void {
    DownloadDialogUtil.showDownloadDialog(url, { filename: wallpaperFileName(), needToast: true, picture: true }).catch((error: unknown) =>
      LogUtil.e(`download dialog: ${String(error)}`),
    );
  }

  /**
   * The part of the picture now showing that would fill the screen as the wallpaper, in the
   * picture's pixels; undefined until the picture has loaded (its size is not known before).
   */
  shownCrop(): WallpaperCropHint | undefined {
    const controller = this._pageController;
    const page = roundHalfAwayFromZero(controller?.page ?? this.widget.imageProvider.initialIndex);
    const shown = this.zoomReaders.read(page);
    const picture = pictureSizeOf(this.currentUrl());
    if (!shown || !picture) return undefined;
    const rect = shownPictureRect({ zoom: shown.zoom, picture, viewport: shown.viewport, screen: Dimensions.get('screen') });
    return rect ? { ...rect, pictureWidth: picture.width, pictureHeight: picture.height } : undefined;
  }

  /**
   * "设置壁纸" for the picture now showing and the part of it on screen (both read at the press):
   * where the system can set it, the user chooses the screens first; then it is fetched, checked
   * and handed to the wallpaper setter (or, where the system has none, saved for the user),
   * behind the loading overlay. Returns once that has started; it goes on even if the viewer closes.
   */
  onSetWallpaperPressed(): Promise<void> {
    const url = this.currentUrl() ?? '';
    const crop = this.shownCrop();
    traceWallpaperCrop(crop);
    return WallpaperSaver.chooseAndStart(url, crop);
  }

  /** Sets the wallpaper from the checked local file and shows the setter's answer. */
  setWallPaper(path: string): Promise<void> {
    return WallpaperSaver.setWallPaper(path);
  }

  dispose(): void {
    if (this._pageListener && this._pageController) this._pageController.removeListener(this._pageListener);
    this._pageController?.dispose();
  }
}
