import type { EasyRefreshController } from './EasyRefreshController';

export interface PullOptions {
  /** Header pull (after friction) that arms a refresh. */
  headerTrigger: number;
  /** Footer pull (after friction) that arms a load. */
  footerTrigger: number;
  /** Share of the finger's overscroll that moves the content. */
  friction: number;
  /** The furthest the content can be pulled either way. */
  maxPull: number;
  /** Scrolling to within this distance of the end starts a load by itself. */
  autoLoadExtent: number;
}

export const defaultPullOptions: PullOptions = {
  headerTrigger: 70,
  footerTrigger: 50,
  friction: 0.5,
  maxPull: 160,
  autoLoadExtent: 80,
};

/**
 * Turns scroll positions and overscroll drags (touch, mouse, wheel) into indicator states on the
 * controller. It knows nothing of views; every input surface feeds it the same way.
 */
export class PullTracker {
  offset = 0;
  contentHeight = 0;
  viewportHeight = 0;
  /** Current pull: positive pulls the header down, negative pulls the footer up. */
  pull = 0;
  private _lastOffset = 0;
  private _dragStartOffset = 0;
  private _hasContent = false;

  constructor(
    private readonly controller: EasyRefreshController,
    readonly options: PullOptions = defaultPullOptions,
  ) {}

  get maxOffset(): number {
    return Math.max(0, this.contentHeight - this.viewportHeight);
  }

  get atTop(): boolean {
    return this.offset <= 1;
  }

  get atEnd(): boolean {
    return this.offset >= this.maxOffset - 1;
  }

  /** Whether the list holds any rows; an empty list has no footer to pull. */
  setHasContent(value: boolean): void {
    this._hasContent = value;
  }

  private hasContent(): boolean {
    return this._hasContent;
  }

  setViewportHeight(height: number): void {
    this.viewportHeight = height;
  }

  setContentHeight(height: number): void {
    this.contentHeight = height;
  }

  /** A finger went down on a natively scrolling list. */
  beginDrag(): void {
    this._dragStartOffset = this.offset;
  }

  /**
   * The finger has moved `translationY` since `beginDrag` while the list scrolled natively: the
   * part of the movement the list could not scroll is the overscroll. Returns the pull to draw.
   */
  dragBy(translationY: number): number {
    let raw = 0;
    if (translationY > 0 && this.atTop) raw = Math.max(0, translationY - this._dragStartOffset);
    else if (translationY < 0 && this.atEnd) raw = Math.min(0, translationY + (this.maxOffset - this._dragStartOffset));
    return this.overscroll(raw);
  }

  setMetrics(offset: number, contentHeight: number, viewportHeight: number): void {
    this.offset = offset;
    this.contentHeight = contentHeight;
    this.viewportHeight = viewportHeight;
  }

  /**
   * A scroll position from the list. Reaching the end while moving towards it loads more, the way
   * wheel, scroll bar, keyboard and fling scrolling all end up past the last row.
   * Returns true when a load started.
   */
  onScroll(offset: number, contentHeight: number, viewportHeight: number): boolean {
    const movingDown = offset > this._lastOffset;
    this._lastOffset = offset;
    this.setMetrics(offset, contentHeight, viewportHeight);
    if (!movingDown || !this.hasContent() || this.maxOffset <= 0) return false;
    if (this.contentHeight - this.viewportHeight - offset > this.options.autoLoadExtent) return false;
    return this.controller.callLoad();
  }

  /**
   * The user drags `rawDown` units past an edge (positive: down past the top; negative: up past
   * the end; 0: not past either). Returns the pull to draw.
   */
  overscroll(rawDown: number): number {
    const { friction, maxPull, headerTrigger, footerTrigger } = this.options;
    if (this.controller.isRefreshing || this.controller.isLoading) return this.pull;
    if (rawDown > 0) {
      this.pull = Math.min(maxPull, rawDown * friction);
      this.controller.setFooterPull('inactive');
      this.controller.setHeaderPull(this.pull >= headerTrigger ? 'armed' : 'drag');
    } else if (rawDown < 0 && this.hasContent()) {
      this.pull = Math.max(-maxPull, rawDown * friction);
      this.controller.setHeaderPull('inactive');
      this.controller.setFooterPull(-this.pull >= footerTrigger ? 'armed' : 'drag');
    } else {
      this.pull = 0;
      this.controller.setHeaderPull('inactive');
      this.controller.setFooterPull('inactive');
    }
    return this.pull;
  }

  /** The finger (or button, or wheel) lets go. Returns what started. */
  release(): 'refresh' | 'load' | null {
    const pull = this.pull;
    this.pull = 0;
    if (pull >= this.options.headerTrigger && this.controller.callRefresh()) return 'refresh';
    if (-pull >= this.options.footerTrigger && this.controller.callLoad()) return 'load';
    this.controller.setHeaderPull('inactive');
    this.controller.setFooterPull('inactive');
    return null;
  }

  /** A wheel turned down while already at the end: that is a pull past the end. */
  wheelPastEnd(): boolean {
    if (!this.hasContent() || !this.atEnd) return false;
    return this.controller.callLoad();
  }
}
