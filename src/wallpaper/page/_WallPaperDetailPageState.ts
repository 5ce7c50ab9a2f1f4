import { ErrorHandler } from '../../exception/ErrorHandler';
import { mapThirdModel } from '../../ext/FutureExt';
import { HttpManager } from '../../net/HttpManager';
import { BaseMultipleViewState } from '../../page/base/BaseMultipleViewState';
import type { PageArguments, RouterName } from '../../router/RouterName';
import { LogUtil } from '../../utils/LogUtil';
import type { NetworkImage } from '../../imageviewer/MultiImageProvider';
import { EasyRefreshController, IndicatorResult } from '../../widget/refresher/EasyRefreshController';
import { WallPaperDetailPageBean, type Vertical } from '../bean/WallPaperDetailPageBean';
import { downloadWallpaper, showWallpaperViewer, viewerPages } from './wallpaperActions';

/** Wallpapers asked for per page; `skip` moves on by this much after every non-empty page. */
export const PAGE_SIZE = 30;

/** The category the page opens on; absent when the page was opened by its name alone (an address). */
type Arguments = PageArguments<typeof RouterName.wallPaperDetailPage>;

/**
 * The address of a category's wallpapers. The id is data: it goes in as one path segment, so a
 * "?", "#" or "/" in it cannot change the request, while a plain id reads exactly as written. An
 * id of only "." or ".." has no such form (the address would step to another folder, encoded or
 * not), so it is refused.
 */
export function categoryPagePath(id: string): string {
  if (id === '.' || id === '..') throw new RangeError(`"${id}" cannot stand as a category id in an address`);
  return `/vertical/category/${encodeURIComponent(id)}/vertical`;
}

/**
 * One category's wallpapers, paged 30 at a time. The first page comes from the list's refresh on
 * start, further pages from pulling up; the category's own count decides where the list ends.
 */
export class _WallPaperDetailPageState extends BaseMultipleViewState {
  listData: Vertical[] = [];
  id = '';
  name = '';
  skip = 0;
  totalCount = -1;
  isLoading = false;
  readonly refreshController = new EasyRefreshController({ controlFinishRefresh: true, controlFinishLoad: true });
  /** Length of the last page received (the end test when the category gave no count). */
  private _lastPageLength = 0;

  constructor(private readonly readArguments: () => Arguments) {
    super();
  }

  /** Opens on the (empty) content view: the list's own refresh brings the first page. */
  override initState(): void {
    if (this.mounted || this.disposed) return;
    super.initState();
    this.showCotentStatusView();
  }

  private _readArguments(): void {
    const category = this.readArguments();
    LogUtil.d(`initState: model = ${JSON.stringify(category ?? {})}`);
    this.id = category?.id ?? '';
    this.name = category?.name ?? '壁纸';
    const count = category?.count;
    // A category without a whole-number count has an unknown length (-1): a short page ends it.
    this.totalCount = count !== undefined && Number.isInteger(count) && count >= 0 ? count : -1;
    LogUtil.d(`initState: totalCount = ${this.totalCount}`);
  }

  /** Requests the page at `skip`; ignored while another request is in flight. */
  override async getServerDataInner(fromRefresh = false): Promise<void> {
    if (this.isLoading) return;
    this.isLoading = true;
    if (this.id === '') this._readArguments();
    const skip = this.skip;
    try {
      const bean = await mapThirdModel(
        HttpManager.instance.getWithoutHost(categoryPagePath(this.id), {
          params: { limit: String(PAGE_SIZE), skip: String(skip), order: 'new' },
        }),
        WallPaperDetailPageBean.fromJson,
        { isNeedMapErrorToast: true },
      );
      const page = bean.res?.vertical ?? [];
      this._lastPageLength = page.length;
      if (skip !== 0) {
        if (page.length > 0) {
          this.setState(() => {
            this.skip += PAGE_SIZE;
            this.listData = [...this.listData, ...page];
          });
        }
        this.ifNeedShowNoMore(this.listData.length);
      } else {
        if (fromRefresh) this.listData = [];
        if (page.length > 0) {
          LogUtil.d(`getServerDataInner 1 ${skip}`);
          this.showCotentStatusView();
          this.setState(() => {
            this.skip += PAGE_SIZE;
            this.listData = [...this.listData, ...page];
          });
        } else {
          LogUtil.d(`getServerDataInner 4 ${skip}`);
          this.showEmptyStatusView();
          this.refreshController.finishRefresh(IndicatorResult.fail);
        }
        this.ifNeedShowNoMore(this.listData.length, { fromRefresh: true });
      }
      LogUtil.d(`listData = ${this.listData.length} wallpapers`);
    } catch (error) {
      const failure = ErrorHandler.handle(error).failure;
      LogUtil.d(`errorHandler.failure.message.toString ${String(error)}`);
      LogUtil.d(`errorHandler.failure.message ${failure.message}`);
      this.setState();
      LogUtil.d(`getServerDataInner 5 ${skip}`);
      if (skip !== 0) {
        this.refreshController.finishLoad(IndicatorResult.fail);
      } else {
        this.showErrorStatusView(failure.message);
        this.refreshController.finishRefresh(IndicatorResult.fail);
      }
    } finally {
      this.isLoading = false;
    }
  }

  /** Pull-down: start over from the first page. */
  onRefresh = async (): Promise<void> => {
    LogUtil.d('onRefresh');
    this.skip = 0;
    this.runDetached(this.getServerDataInner(true), 'onRefresh');
  };

  /** Pull-up: ask for the next page and return without waiting for it. */
  _loadMore = async (): Promise<void> => {
    LogUtil.d('_loadMore');
    this.runDetached(this.getServerDataInner(), '_loadMore');
  };

  /** Reports the end of a refresh or load: more to come, or the category's end reached. */
  ifNeedShowNoMore(count: number, { fromRefresh = false }: { fromRefresh?: boolean } = {}): void {
    if (fromRefresh) {
      const more = count < this.totalCount || this.totalCount === -1;
      this.refreshController.finishRefresh(more ? IndicatorResult.success : IndicatorResult.noMore);
      return;
    }
    const more = this.totalCount === -1 ? this._lastPageLength >= PAGE_SIZE : count < this.totalCount;
    this.refreshController.finishLoad(more ? IndicatorResult.success : IndicatorResult.noMore);
  }

  /** A tap on a tile: the viewer over every wallpaper that has a full picture. */
  onTileTap = (index: number): void => {
    const { images, urls, position } = viewerPages(this.listData, index);
    // A wallpaper without a full picture has no page in the viewer, so its tile opens nothing.
    if (position < 0) {
      LogUtil.d(`wallpaper ${index} has no picture to view`);
      return;
    }
    this.showImgViewerDialog(images, position, urls);
  };

  /** The viewer at `index` of `images`, writing its page changes and its closing to the console. */
  showImgViewerDialog(images: NetworkImage[], index: number, urls: string[]): void {
    showWallpaperViewer(images, index, urls, {
      onPageChange: (page) => console.log(`page changed to ${page}`),
      onDismissed: (page) => console.log(`dismissed while on page ${page}`),
    });
  }

  /** A long press on a tile: the download dialog, under a name of the moment. */
  downLoadImg = (url: string): void => downloadWallpaper(url);

  override dispose(): void {
    super.dispose();
    this.refreshController.dispose();
  }
}
