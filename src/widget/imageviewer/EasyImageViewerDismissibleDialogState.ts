import { files } from '../../platform/files';
import { systemBars } from '../../platform/systembars';
import { wallpaper } from '../../platform/wallpaper';
import type { PopupRouteHandle } from '../../router/navigatorTypes';
import { HttpManager } from '../../net/HttpManager';
import { DownloadDialogUtil } from '../../saver/DownloadDialogUtil';
import { ChangeNotifier } from '../../foundation/ValueNotifier';
import { LoadingUtil } from '../../utils/LoadingUtil';
import { LogUtil } from '../../utils/LogUtil';
import { ToastUtil } from '../../utils/ToastUtil';
import type { MultiImageProvider } from './MultiImageProvider';
import { PageController } from './PageController';
import { currentPageOf } from './PagerMath';
import { describeDownloadFailure, describeSetterFailure } from './describeFailure';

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
    const name = `WallPaper${Date.now()}.png`;
    DownloadDialogUtil.showDownloadDialog(url, { filename: name, needToast: true, picture: true }).catch((error: unknown) =>
      LogUtil.e(`download dialog: ${String(error)}`),
    );
  }

  /**
   * Downloads the picture now showing into the documents folder and hands it to the wallpaper
   * setter. Returns once the download has started; the rest goes on even if the viewer closes.
   */
  async onSetWallpaperPressed(): Promise<void> {
    const t = Date.now();
    let directory: string;
    try {
      directory = await files.documentsDirectory();
    } catch (error) {
      LogUtil.e(`documents directory: ${String(error)}`);
      ToastUtil.toast(describeSetterFailure(error));
      return;
    }
    const path = `${directory}/WallPaper${t}.png`;
    LoadingUtil.showLoading();
    const url = this.currentUrl() ?? '';
    HttpManager.instance
      // The setter gets the file only once it proves to be a complete picture.
      .download(
        url,
        path,
        () => {},
        () => LogUtil.d(`set-wallpaper download reached its length: ${path}`),
        { expect: 'picture' },
      )
      .then(
        // The file is written to a temporary name and moved to `path` only when the transfer
        // ends, which comes after the completion report: hand it over then. That also covers a
        // server that gives no length, whose downloads never send the completion report.
        () =>
          this.setWallPaper(path).catch((error: unknown) => {
            // The setter failed outright (missing from the build, or an error on its side).
            LogUtil.e(`setWallPaper: ${String(error)}`);
            LoadingUtil.closeLoading();
            ToastUtil.toast(describeSetterFailure(error));
          }),
        (error: unknown) => {
          LogUtil.e(`set-wallpaper download: ${String(error)}`);
          LoadingUtil.closeLoading();
          const text = describeDownloadFailure(error);
          if (text !== null) ToastUtil.toast(text);
        },
      );
  }

  /** Sets the wallpaper from the local file and shows the setter's answer. */
  async setWallPaper(path: string): Promise<void> {
    const answer = await wallpaper.setWallPaper(path);
    LoadingUtil.closeLoading();
    ToastUtil.toast(answer ?? 'null');
  }

  dispose(): void {
    if (this._pageListener && this._pageController) this._pageController.removeListener(this._pageListener);
    this._pageController?.dispose();
  }
}
