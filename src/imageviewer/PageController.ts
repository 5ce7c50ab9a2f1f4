import { ChangeNotifier } from '../foundation/ValueNotifier';

/** What the pager view lets its controller drive once it is on screen. */
export interface PageControllerDriver {
  animateToPage(page: number): void;
  jumpToPage(page: number): void;
}

/**
 * The viewer pager's scroll position in pages, shared by the pager (which writes it while the
 * user drags and while it settles) and the dialog (which reads the current page). Listeners hear
 * every change of the position while it scrolls, not the first placement at `initialPage`.
 */
export class PageController extends ChangeNotifier {
  readonly initialPage: number;
  /** Kept for the record: one page per screen width. */
  readonly viewportFraction: number;
  /** The page survives rebuilds and resizes of the pager. */
  readonly keepPage: boolean;
  private _page: number | null = null;
  private _driver: PageControllerDriver | null = null;
  private _disposed = false;

  constructor(options: { initialPage?: number; keepPage?: boolean; viewportFraction?: number } = {}) {
    super();
    this.initialPage = options.initialPage ?? 0;
    this.keepPage = options.keepPage ?? true;
    this.viewportFraction = options.viewportFraction ?? 1.0;
  }

  /** The fractional page position; null until the pager has been laid out. */
  get page(): number | null {
    return this._page;
  }

  get hasClients(): boolean {
    return this._driver !== null;
  }

  get disposed(): boolean {
    return this._disposed;
  }

  /** Called by the pager when it is laid out; answers the page to show first. */
  attach(driver: PageControllerDriver): number {
    this._driver = driver;
    if (this._page === null || !this.keepPage) this._page = this.initialPage;
    return this._page;
  }

  detach(driver: PageControllerDriver): void {
    if (this._driver === driver) this._driver = null;
  }

  /** The pager reports its scroll position; a change is told to the listeners. */
  updatePosition(page: number): void {
    if (this._disposed || Number.isNaN(page) || page === this._page) return;
    this._page = page;
    this.notifyListeners();
  }

  animateToPage(page: number): void {
    this._driver?.animateToPage(page);
  }

  jumpToPage(page: number): void {
    this._driver?.jumpToPage(page);
  }

  dispose(): void {
    this._disposed = true;
    this._driver = null;
  }
}
