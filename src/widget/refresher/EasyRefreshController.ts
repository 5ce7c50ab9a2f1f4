import { ChangeNotifier } from '../../foundation/ValueNotifier';
import { LogUtil } from '../../utils/LogUtil';

/** How a refresh or a load ended, as the page reports it. */
export enum IndicatorResult {
  success = 'success',
  fail = 'fail',
  noMore = 'noMore',
}

/**
 * Where an indicator is: resting, being pulled (not yet / far enough to trigger), working, or
 * showing the result of its last run.
 */
export type IndicatorMode = 'inactive' | 'drag' | 'armed' | 'processing' | 'processed';

export interface IndicatorStatus {
  readonly mode: IndicatorMode;
  readonly result: IndicatorResult | undefined;
  /** The list has nothing more to load; overrides every other footer state. */
  readonly noMore: boolean;
  /** When the indicator last finished (or was made). */
  readonly updatedAt: Date;
}

export interface EasyRefreshControllerOptions {
  /** Refreshes stay in progress until the page calls `finishRefresh`. */
  controlFinishRefresh?: boolean;
  /** Loads stay in progress until the page calls `finishLoad`. */
  controlFinishLoad?: boolean;
}

type Task = () => void | Promise<void>;

/**
 * The pull-to-refresh list's controller: it owns the header (refresh) and footer (load) state, so
 * the list view is only a picture of it and a page can drive it without a view.
 */
export class EasyRefreshController extends ChangeNotifier {
  readonly controlFinishRefresh: boolean;
  readonly controlFinishLoad: boolean;

  private _header: IndicatorStatus;
  private _footer: IndicatorStatus;
  private _onRefresh: Task | undefined;
  private _onLoad: Task | undefined;
  private _startedOnce = false;
  private _disposed = false;

  constructor({ controlFinishRefresh = false, controlFinishLoad = false }: EasyRefreshControllerOptions = {}) {
    super();
    this.controlFinishRefresh = controlFinishRefresh;
    this.controlFinishLoad = controlFinishLoad;
    const now = new Date();
    this._header = { mode: 'inactive', result: undefined, noMore: false, updatedAt: now };
    this._footer = { mode: 'inactive', result: undefined, noMore: false, updatedAt: now };
  }

  get header(): IndicatorStatus {
    return this._header;
  }

  get footer(): IndicatorStatus {
    return this._footer;
  }

  get isRefreshing(): boolean {
    return this._header.mode === 'processing';
  }

  get isLoading(): boolean {
    return this._footer.mode === 'processing';
  }

  get disposed(): boolean {
    return this._disposed;
  }

  /** The list view hands over the page's actions. */
  attach(onRefresh: Task, onLoad: Task): void {
    this._onRefresh = onRefresh;
    this._onLoad = onLoad;
  }

  /**
   * The refresh on start: runs once per controller, so a list view made again for the same page
   * (after an error view, say) does not fetch the first page a second time.
   */
  refreshOnStart(): boolean {
    if (this._startedOnce) return false;
    this._startedOnce = true;
    return this.callRefresh();
  }

  /** Starts a refresh as if the user had pulled; false when one cannot start now. */
  callRefresh(): boolean {
    if (this._disposed || this.isRefreshing || this.isLoading) return false;
    this._startedOnce = true;
    // A new refresh starts the list over, so the footer forgets its end-of-list state.
    this._footer = { ...this._footer, mode: 'inactive', result: undefined, noMore: false };
    this._setHeader({ mode: 'processing', result: undefined });
    this._run(this._onRefresh, () => {
      if (!this.controlFinishRefresh) this.finishRefresh(IndicatorResult.success);
    });
    return true;
  }

  /** Starts a load as if the user had pulled up past the end; false when one cannot start now. */
  callLoad(): boolean {
    if (this._disposed || this.isRefreshing || this.isLoading || this._footer.noMore) return false;
    this._setFooter({ mode: 'processing', result: undefined });
    this._run(this._onLoad, () => {
      if (!this.controlFinishLoad) this.finishLoad(IndicatorResult.success);
    });
    return true;
  }

  /** The page reports the end of a refresh. Only the first report of a refresh moves the header. */
  finishRefresh(result: IndicatorResult = IndicatorResult.success): void {
    if (this._disposed) return;
    const now = new Date();
    // "No more" is a fact about the list, whether or not a refresh was showing.
    if (result === IndicatorResult.noMore) this._footer = { ...this._footer, noMore: true, updatedAt: now };
    if (this._header.mode === 'processing') this._header = { mode: 'processed', result, noMore: false, updatedAt: now };
    else if (result !== IndicatorResult.noMore) return;
    this.notifyListeners();
  }

  /** The page reports the end of a load. Only the first report of a load counts. */
  finishLoad(result: IndicatorResult = IndicatorResult.success): void {
    if (this._disposed || this._footer.mode !== 'processing') return;
    this._footer = {
      mode: 'processed',
      result,
      noMore: result === IndicatorResult.noMore,
      updatedAt: new Date(),
    };
    this.notifyListeners();
  }

  /** The view reports how far the user is pulling the header (drag → armed → released). */
  setHeaderPull(mode: 'inactive' | 'drag' | 'armed'): void {
    if (this.isRefreshing || this._header.mode === mode) return;
    if (mode === 'inactive' && this._header.mode === 'processed') return;
    this._setHeader({ mode, result: mode === 'inactive' ? this._header.result : undefined });
  }

  /** The view reports how far the user is pulling the footer. */
  setFooterPull(mode: 'inactive' | 'drag' | 'armed'): void {
    if (this.isLoading || this._footer.noMore || this._footer.mode === mode) return;
    if (mode === 'inactive' && this._footer.mode === 'processed') return;
    this._setFooter({ mode, result: undefined });
  }

  /** The header has shown its result long enough; it rests again. */
  settleHeader(): void {
    if (this._header.mode !== 'processed') return;
    this._setHeader({ mode: 'inactive', result: this._header.result });
  }

  dispose(): void {
    this._disposed = true;
    this._onRefresh = undefined;
    this._onLoad = undefined;
  }

  private _setHeader(change: Pick<IndicatorStatus, 'mode' | 'result'>): void {
    this._header = { ...this._header, ...change };
    this.notifyListeners();
  }

  private _setFooter(change: Pick<IndicatorStatus, 'mode' | 'result'>): void {
    this._footer = { ...this._footer, ...change };
    this.notifyListeners();
  }

  private _run(task: Task | undefined, then: () => void): void {
    Promise.resolve()
      .then(() => task?.())
      .then(then, (error: unknown) => {
        // The page's own action failed outright; never leave the indicator spinning.
        LogUtil.e(`refresh action failed: ${String(error)}`);
        if (this.isRefreshing) this.finishRefresh(IndicatorResult.fail);
        if (this.isLoading) this.finishLoad(IndicatorResult.fail);
      });
  }
}
