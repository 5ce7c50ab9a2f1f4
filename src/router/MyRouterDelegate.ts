import { isRecord } from '../bean/JsonRead';
import { Global, type NavigatorKey } from '../config/Global';
import { appExit } from '../platform/exit';
import { ChangeNotifier } from '../foundation/ValueNotifier';
import { LogUtil } from '../utils/LogUtil';
import { ToastUtil } from '../device/ToastUtil';
import type { BaseData } from './BaseData';
import { ExitUtil } from './ExitUtil';
import type { PageRecord, PageRoute, PageStackSource } from './navigatorTypes';
import { NavigatorUtil } from './NavigatorUtil';
import { closeTopBackLayer } from './backLayers';
import { closeOverlay, isOverlayShowing } from './overlayFlags';
import { RouteJumpFunction, type ResultCallback, type RouteSettings } from './RouteJumpFunction';

export type { RouteSettings } from './RouteJumpFunction';

export const singleInstanceToast = '暂不想实现，要方到另外一个堆栈';

// Page records have no identity hash of their own; each record gets a serial number on first use.
const identities = new WeakMap<PageRecord, number>();
let nextIdentity = 1;

function identityKey(page: PageRecord): string {
  let id = identities.get(page);
  if (id === undefined) {
    id = nextIdentity++;
    identities.set(page, id);
  }
  return String(id);
}

function stackText(stack: readonly PageRecord[]): string {
  return `[${stack.map((page) => page.name).join(', ')}]`;
}

/**
 * Owns the app's page stack: names pages base-n, honours "startMode", hands results back to the
 * opener's callback and answers the system back key (overlays first, then pages, then the exit
 * rule).
 */
export class MyRouterDelegate extends ChangeNotifier implements PageStackSource {
  private _stack: PageRecord[] = [];
  private readonly _callBackMap = new Map<string, ResultCallback | undefined>();
  private _setting: RouteSettings = { name: '/' };
  readonly navigatorKey: NavigatorKey = Global.navigatorKey;

  constructor() {
    super();
    NavigatorUtil().jumpFunction = new RouteJumpFunction(
      (settings) => this.jumpTo(settings),
      (settings, callback) => this.jumpTo4Result(settings, callback),
      (data) => this.popBack(data),
    );
  }

  get pages(): readonly PageRecord[] {
    return this._stack;
  }

  /** The top page; read only once the first page exists. */
  get currentConfiguration(): PageRecord {
    const top = this._stack[this._stack.length - 1];
    if (!top) throw new Error('currentConfiguration read before the first page exists');
    return top;
  }

  async setNewRoutePath(settings: RouteSettings): Promise<void> {
    if (settings.name === '/') this._stack = [];
    this.addPage(settings.arguments, settings.name);
  }

  addPage(args: unknown, name: string | undefined): void {
    this._setting = { name, arguments: args };
    this.changePage();
  }

  private jumpTo(settings: RouteSettings): void {
    if (this.isSuppressedSingleTop(settings)) return;
    this._setting = settings;
    this.changePage();
  }

  private jumpTo4Result(settings: RouteSettings, callback?: ResultCallback): void {
    if (this.isSuppressedSingleTop(settings)) return;
    this._setting = settings;
    this.changePage(callback ? { onCallback: callback } : {});
  }

  private async popBack(data?: BaseData<unknown>): Promise<void> {
    LogUtil.d(`popRoute onPop _stack = ${stackText(this._stack)}`);
    if (this._stack.length > 1) {
      this.changePage({ isFromPop: true, baseData: data });
      return;
    }
    if (!(await this._confirmExit())) {
      LogUtil.d('popBack: exit confirmed');
      appExit.exitApp(0);
    }
  }

  /** Single top: the route's first page from the bottom is already the top page. */
  private isSuppressedSingleTop(settings: RouteSettings): boolean {
    if (!this._isSettingSingleTop(settings)) return false;
    const index = NavigatorUtil.getCurrentIndex(this._stack, settings);
    return index !== -1 && index === this._stack.length - 1;
  }

  _isSettingSingleTop(settings: RouteSettings): boolean {
    return isRecord(settings.arguments) && settings.arguments.startMode === 'singleTop';
  }

  changePage(options: { baseData?: BaseData<unknown>; isFromPop?: boolean; onCallback?: ResultCallback } = {}): void {
    const { baseData, isFromPop = false, onCallback } = options;
    if (isFromPop) {
      // The list as it stood before the callback: a callback must not change pages itself.
      const pages = [...this._stack];
      const top = pages[pages.length - 1];
      if (!top) return;
      const callback = this._callBackMap.get(identityKey(top));
      callback?.(baseData);
      pages.pop();
      this.deleteCallBackMap(top);
      this.finish(pages);
      return;
    }

    const setting = this._setting;
    const name = setting.name;
    if (name === undefined) throw new Error('A navigation needs a route name');
    const index = NavigatorUtil.getCurrentIndex(this._stack, setting);
    let pages: PageRecord[] = this._stack;

    if (isRecord(setting.arguments)) {
      const startMode = setting.arguments.startMode;
      if (startMode === 'singleTask' && index !== -1) {
        // The existing page of this route and everything above it leave, callbacks uncalled.
        for (const page of this._stack.slice(index)) this.deleteCallBackMap(page);
        pages = this._stack.slice(0, index);
      } else if (startMode === 'singleInstance') {
        ToastUtil.toast(singleInstanceToast);
      }
    }

    let base: string;
    let n: number;
    if (name.includes('-')) {
      const written = name.slice(name.lastIndexOf('-') + 1);
      n = /^\d+$/.test(written) ? Number(written) : 0;
      base = name.slice(0, name.indexOf('-'));
    } else {
      base = name;
      const c = NavigatorUtil.getCount(this._stack, base);
      n = c > 0 ? c - 1 : 0;
    }
    const c2 = NavigatorUtil.getCount(this._stack, base);
    const pageName = `${base}-${c2 > 0 ? n + 1 : n}`;

    const built = NavigatorUtil.buildPage(setting.arguments, pageName);
    const replacesStack = name === 'homePage';
    const kept = replacesStack ? [] : pages;
    const page = withUniqueKey(built, kept);
    if (onCallback) this._callBackMap.set(identityKey(page), onCallback);

    if (replacesStack) {
      // The replaced pages can never report back; forget their callbacks.
      for (const old of this._stack) this.deleteCallBackMap(old);
      this.finish([page]);
    } else {
      this.finish([...pages, page]);
    }
  }

  deleteCallBackMap(page: PageRecord): void {
    this._callBackMap.delete(identityKey(page));
  }

  private finish(pages: PageRecord[]): void {
    this._stack = [...pages];
    this.notifyListeners();
  }

  /**
   * The system back key. True: handled, the app stays; false: the app may close. It acts on what
   * the user sees on top and nothing else: a menu or drawer the top page has open closes, and
   * only when there is none do the overlays, the pages and the exit rule come in turn.
   */
  async popRoute(): Promise<boolean> {
    LogUtil.d(`popRoute: popRoute ${stackText(this._stack)}`);
    // A popup route lies above the page's own menus and drawers; it is handled below, unless it
    // has a layer of its own open (a sheet), which closes first.
    if (closeTopBackLayer(this._stack[this._stack.length - 1]?.key, this.navigatorKey.current?.hasPopupOnTop?.() === true)) return true;
    // The viewer's own route closes, not a dialog lying over it; the bars it hid come back.
    if (closeOverlay('viewer')) return true;
    if (isOverlayShowing('loading')) {
      // The page stack stays; only a titled dialog above the overlay is closed.
      closeOverlay('dialog');
      return true;
    }
    if (isOverlayShowing('download') || isOverlayShowing('dialog')) return true;
    if (this._stack.length < 2) return this._confirmExit();
    this.changePage({ isFromPop: true });
    return true;
  }

  /** True while the exit is not confirmed. */
  async _confirmExit(): Promise<boolean> {
    void Global.context;
    return !ExitUtil.doubleCheckExit();
  }

  /** The navigator's own pop (an app bar's back arrow): no result callback, no notification. */
  onPopPage(route: PageRoute, result?: unknown): boolean {
    return this._onPopPage(route, result);
  }

  _onPopPage(route: PageRoute, result?: unknown): boolean {
    if (!route.didPop(result)) return false;
    this._stack.pop();
    return true;
  }
}

/**
 * Page names can repeat (opening "a-0" twice gives two pages "a-1"); the view needs distinct keys,
 * so a repeated name gets a suffix in its key only. The name itself stays as computed.
 */
function withUniqueKey(page: PageRecord, others: readonly PageRecord[]): PageRecord {
  const used = new Set(others.map((other) => other.key));
  if (!used.has(page.key)) return page;
  let i = 2;
  while (used.has(`${page.key}~${i}`)) i++;
  return { ...page, key: `${page.key}~${i}` };
}
