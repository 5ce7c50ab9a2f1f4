/*
 * Drives the app's page stack as a user would: jumps and pops go through the NavigatorUtil
 * singleton, back presses through popRoute, and the tests then read page names, callbacks, popups
 * and the toast. Building a MyRouterDelegate installs its jump functions in that singleton, so
 * navigation reaches the delegate built last. The bare import runs the module that installs the
 * route table, without which building a page throws. Popups, back layers, the toast and the exit
 * window live outside the delegate, so the hooks reset them around each test.
 */
import '../routeTable';
import { Global } from '../config/Global';
import { appExit } from '../platform/exit';
import { currentToast } from '../platform/toast';
import { WebViewPage } from '../page/WebViewPage';
import { addBackLayer } from './backLayers';
import { BaseData } from './BaseData';
import { ExitUtil } from './ExitUtil';
import { MyRouterDelegate, singleInstanceToast } from './MyRouterDelegate';
import type { NavigatorHandle, PageRecord } from './navigatorTypes';
import { NavigatorUtil } from './NavigatorUtil';
import type { OverlayName } from './overlayFlags';
import { PopupStack } from './PopupStack';

// Jest hoists this call above the imports, so the delegate module already receives the fake
// exitApp when it loads and no test ends the process.
jest.mock('../platform/exit', () => ({ appExit: { exitApp: jest.fn(), exited: { value: false } } }));

/**
 * Replaced by a fresh stack before each test; helpers must read this variable when they run and
 * not keep the old object.
 */
let popups = new PopupStack();
const navigator: NavigatorHandle = {
  showDialog: jest.fn(),
  pop: jest.fn(),
  popupCount: 0,
  // Looks up `popups` at call time, so this one navigator object serves the stack of whichever
  // test is running.
  popupsOf: (kind) => popups.ofKind(kind).map((entry) => entry.handle),
  canPopPage: () => true,
};
/**
 * Builds a new array on each call, so a result taken inside a callback keeps the names of that
 * moment.
 */
const names = (delegate: MyRouterDelegate) => delegate.pages.map((page) => page.name);
const toastText = (): string | null => currentToast.value?.message ?? null;

/** A delegate whose stack holds "/-0" and then one page per route name, opened in order. */
async function delegateWith(...routes: string[]): Promise<MyRouterDelegate> {
  // The constructor points NavigatorUtil's jump functions at this delegate, so it has to run
  // before the jumps below.
  const delegate = new MyRouterDelegate();
  // "/" empties the stack and adds the first page: no page shares the base yet, so the number is 0
  // and the name "/-0".
  await delegate.setNewRoutePath({ name: '/' });
  for (const route of routes) NavigatorUtil().onJumpTo(route);
  return delegate;
}

/**
 * Removers of the back layers a test registered. The layers are held outside the delegate, so a
 * new delegate alone would not get rid of them.
 */
const unregister: (() => void)[] = [];
/** Opens a popup route of an overlay's kind; the function returned tells whether it is still open. */
function showOverlay(name: OverlayName): () => boolean {
  // The popup's result is not needed, so the returned value is discarded and the test goes on
  // while the popup stays open.
  void popups.push(() => null, { kind: name });
  // The new entry is the last one. Its id is kept instead of its index, because indexes shift when
  // a popup under it closes.
  const { id } = popups.entries[popups.entries.length - 1]!;
  return () => popups.entries.some((entry) => entry.id === id);
}

beforeEach(() => {
  // The toast's hide timer and the exit window both run on the fake clock.
  jest.useFakeTimers({ now: new Date('2026-01-01T08:00:00Z') });
  popups = new PopupStack();
  Global.navigatorKey.current = navigator;
  // Forgets an earlier press; otherwise the first back press of a test could count as the second
  // one and confirm the exit.
  ExitUtil.reset();
  currentToast.value = null;
});

afterEach(() => {
  // Runs the removers newest first and empties the list. A layer left behind, above all one with a
  // null page key, could take the back press of a later test.
  while (unregister.length) unregister.pop()!();
  jest.clearAllTimers();
  jest.useRealTimers();
});

describe('page names', () => {
  // The number comes from the name or from the count of open pages, plus one if the base is
  // already open. "webViewPage-5" with one open gives 5 + 1 = 6. For "home" the count is a prefix
  // test: "homePageX-0" matches, so c = 1, n = 0 and the result is "home-1".
  it.each([
    ['the first page of a route', [], 'wallPaperDetailPage', 'wallPaperDetailPage-0'],
    ['the second page of a route', ['wallPaperDetailPage'], 'wallPaperDetailPage', 'wallPaperDetailPage-1'],
    ['the third page of a route', ['wallPaperDetailPage', 'wallPaperDetailPage'], 'wallPaperDetailPage', 'wallPaperDetailPage-2'],
    ['a numbered name with none of its route open', [], 'webViewPage-5', 'webViewPage-5'],
    ['a numbered name with one of its route open', ['webViewPage'], 'webViewPage-5', 'webViewPage-6'],
    ['a name whose number is not a number', [], 'webViewPage-x', 'webViewPage-0'],
    ['a base that is a prefix of an open page', ['homePageX'], 'home', 'home-1'],
    ['a route the table does not know', [], 'nope', 'nope-0'],
  ])('%s', async (_case, opened, route, expected) => {
    const delegate = await delegateWith(...opened);
    NavigatorUtil().onJumpTo(route);
    // The middle names are copied from the actual stack, so this line pins the first and last
    // names; the new page must be on top and "/-0" still at the bottom.
    expect(names(delegate)).toEqual(['/-0', ...names(delegate).slice(1, -1), expected]);
    expect(delegate.currentConfiguration.name).toBe(expected);
  });

  it('gives repeated names distinct keys so both pages can be shown', async () => {
    const delegate = await delegateWith('a-0', 'a-0');
    expect(names(delegate)).toEqual(['/-0', 'a-0', 'a-1']);
    NavigatorUtil().onJumpTo('a-0');
    // The written number is 0 and the base is open, so the name is again 0 + 1 = "a-1", although
    // that page exists. The name repeats, while the key gets a suffix, "a-1~2".
    expect(names(delegate)).toEqual(['/-0', 'a-0', 'a-1', 'a-1']);
    expect(new Set(delegate.pages.map((page) => page.key)).size).toBe(4);
  });

  it('starts over from "/" however often the initial route arrives, and needs a name', async () => {
    const delegate = await delegateWith('webViewPage');
    await delegate.setNewRoutePath({ name: '/' });
    expect(names(delegate)).toEqual(['/-0']);
    // The missing name is noticed in changePage, which throws synchronously, so toThrow sees it
    // without awaiting anything.
    expect(() => NavigatorUtil().jumpFunction!.jumpTo({})).toThrow();
  });
});

describe('launch modes', () => {
  // `as const` keeps startMode as the literal 'singleTop'; widened to string it would not fit the
  // launch modes that onJumpTo accepts.
  const singleTop = { arguments: { url: 'u', title: 't', startMode: 'singleTop' } } as const;

  it('single top on the top page changes nothing and tells nobody', async () => {
    const delegate = await delegateWith('webViewPage');
    const before = delegate.pages;
    const listener = jest.fn();
    delegate.addListener(listener);
    NavigatorUtil().onJumpTo('webViewPage', singleTop);
    // Compares identity, not content: finish assigns a new array whenever it runs, so the same
    // array means the jump stopped before changePage.
    expect(delegate.pages).toBe(before);
    expect(listener).not.toHaveBeenCalled();
  });

  it('single top for a lower page pushes a new one', async () => {
    const delegate = await delegateWith('webViewPage', 'thirdPage');
    NavigatorUtil().onJumpTo('webViewPage', singleTop);
    // The lookup finds webViewPage at index 1 while the top is index 2, so the jump is not
    // suppressed. One page of the base is open, which makes the new number 1.
    expect(names(delegate)).toEqual(['/-0', 'webViewPage-0', 'thirdPage-0', 'webViewPage-1']);
  });

  it('single task drops the page and everything above it, callbacks uncalled', async () => {
    const delegate = await delegateWith();
    // "homePage" replaces the whole stack, so "/-0" is gone and the two pages below land at
    // indexes 1 and 2.
    NavigatorUtil().onJumpTo('homePage');
    const forA = jest.fn();
    const forB = jest.fn();
    // By run-time names: a route opened for a result gets no arguments, and these two want some.
    NavigatorUtil().onJumpTo4Result('wallPaperDetailPage' as string, forA);
    NavigatorUtil().onJumpTo4Result('webViewPage' as string, forB);
    expect(names(delegate)).toEqual(['homePage-0', 'wallPaperDetailPage-0', 'webViewPage-0']);

    NavigatorUtil().onJumpTo('wallPaperDetailPage', { arguments: { startMode: 'singleTask' } });
    // The route is found at index 1, so the stack is cut to homePage-0. The number is still
    // counted on the uncut stack, where wallPaperDetailPage-0 stands, hence "-1" and not "-0".
    expect(names(delegate)).toEqual(['homePage-0', 'wallPaperDetailPage-1']);
    // Pops the new page, which was opened without a callback. Had the dropped pages' callbacks
    // been tied to the route name, forA would fire here.
    await NavigatorUtil().pop({ data: new BaseData('late') });
    expect(names(delegate)).toEqual(['homePage-0']);
    expect(forA).not.toHaveBeenCalled();
    expect(forB).not.toHaveBeenCalled();
  });

  it('single instance says it is not supported and pushes as usual', async () => {
    const delegate = await delegateWith('thirdPage');
    NavigatorUtil().onJumpTo('thirdPage', { arguments: { startMode: 'singleInstance' } });
    expect(toastText()).toBe(singleInstanceToast);
    expect(names(delegate)).toEqual(['/-0', 'thirdPage-0', 'thirdPage-1']);
  });

  // Pages about to be replaced still count for the number: with homePage-0 open the newcomer is
  // homePage-1, without it homePage-0.
  it.each([
    [['webViewPage', 'thirdPage'], 'homePage-0'],
    [['homePage', 'thirdPage'], 'homePage-1'],
  ])('"homePage" from %j leaves only itself', async (opened, expected) => {
    const delegate = await delegateWith(...opened);
    NavigatorUtil().onJumpTo('homePage');
    expect(names(delegate)).toEqual([expected]);
  });
});

describe('results', () => {
  it('pop with data hands the record to the opener, then the page leaves', async () => {
    const delegate = await delegateWith();
    const seen: { data: unknown; pagesAtCall: string[] }[] = [];
    // Records the stack from inside the callback, which shows the order in changePage: the
    // callback runs first, while fourthPage-0 is still listed, and the page is removed after it.
    NavigatorUtil().onJumpTo4Result('fourthPage', (result) => seen.push({ data: result?.data, pagesAtCall: names(delegate) }));
    await NavigatorUtil().pop({ data: new BaseData('Hello Moto!') });
    expect(seen).toEqual([{ data: 'Hello Moto!', pagesAtCall: ['/-0', 'fourthPage-0'] }]);
    expect(names(delegate)).toEqual(['/-0']);
  });

  it('the back key calls the callback once, without data', async () => {
    const delegate = await delegateWith();
    const callback = jest.fn();
    NavigatorUtil().onJumpTo4Result('fourthPage', callback);
    await expect(delegate.popRoute()).resolves.toBe(true);
    // One call with one argument, undefined: popRoute passes no data, yet the opener still learns
    // that its page closed.
    expect(callback.mock.calls).toEqual([[undefined]]);
    // The new page gets the name of the popped one, fourthPage-0. Callbacks are stored under a
    // record's serial number, not its name, so the old callback does not run again.
    NavigatorUtil().onJumpTo('fourthPage');
    await delegate.popRoute();
    expect(callback).toHaveBeenCalledTimes(1);
  });

  it("the navigator's own pop removes the page silently, without a result", async () => {
    const delegate = await delegateWith();
    const callback = jest.fn();
    NavigatorUtil().onJumpTo4Result('fourthPage', callback);
    const listener = jest.fn();
    delegate.addListener(listener);
    const top = delegate.currentConfiguration;
    // A route that refuses to pop leaves the stack as it was; the page is removed when didPop
    // returns true.
    expect(delegate.onPopPage({ page: top, didPop: () => false })).toBe(false);
    expect(delegate.onPopPage({ page: top, didPop: () => true })).toBe(true);
    expect(names(delegate)).toEqual(['/-0']);
    expect(callback).not.toHaveBeenCalled();
    expect(listener).not.toHaveBeenCalled();
  });

  it('a callback is not registered when single top suppresses the navigation', async () => {
    const delegate = await delegateWith('fourthPage');
    const callback = jest.fn();
    // Goes to the jump function directly because onJumpTo4Result takes no arguments for the page,
    // and the launch mode travels in them.
    NavigatorUtil().jumpFunction!.jumpTo4Result({ name: 'fourthPage', arguments: { startMode: 'singleTop' } }, callback);
    await NavigatorUtil().pop({ data: new BaseData(1) });
    expect(names(delegate)).toEqual(['/-0']);
    expect(callback).not.toHaveBeenCalled();
  });
});

describe('the back key', () => {
  // The columns are the popups in opening order and, for each of them, whether it is still open
  // after one back press.
  it.each<[string, OverlayName[], boolean[]]>([
    ['closes the viewer first', ['viewer', 'loading', 'dialog'], [false, true, true]],
    ['closes the viewer opened last, not one under it', ['viewer', 'dialog', 'viewer'], [true, true, false]],
    ['leaves the stack alone under the loading overlay, closing only a titled dialog', ['loading', 'dialog'], [true, false]],
    ['leaves a lone loading overlay and the stack alone', ['loading'], [true]],
    ['does nothing while the download dialog shows', ['download'], [true]],
    ['does nothing while the titled dialog shows', ['dialog'], [true]],
  ])('%s', async (_case, showing, openAfter) => {
    // The second page makes a wrong pop visible: if popRoute passed over the overlay,
    // webViewPage-0 would leave the stack.
    const delegate = await delegateWith('webViewPage');
    const open = showing.map(showOverlay);
    await expect(delegate.popRoute()).resolves.toBe(true);
    expect(names(delegate)).toEqual(['/-0', 'webViewPage-0']);
    expect(open.map((isOpen) => isOpen())).toEqual(openAfter);
  });

  it('with no overlay pops the top page', async () => {
    const delegate = await delegateWith('webViewPage');
    await expect(delegate.popRoute()).resolves.toBe(true);
    expect(names(delegate)).toEqual(['/-0']);
  });

  it('a popup of no tracked kind is no overlay: the top page pops', async () => {
    const delegate = await delegateWith('webViewPage');
    // Pushed without a kind, so none of the overlay checks finds it. This navigator also has no
    // hasPopupOnTop, which popRoute treats as no popup on top.
    void popups.push(() => null);
    await expect(delegate.popRoute()).resolves.toBe(true);
    expect(names(delegate)).toEqual(['/-0']);
  });
});

describe('the back key with a menu or drawer open', () => {
  /** Opens a layer (a menu, a drawer) over the page `pageKey`, closed by the returned mock. */
  function openLayer(pageKey: string | null): jest.Mock {
    const close = jest.fn();
    // The mock does not unregister the layer when called, unlike a real menu might, so the remover
    // is queued for afterEach.
    unregister.push(addBackLayer({ pageKey, close }));
    return close;
  }

  // The columns are the routes opened, the page key of each layer, the index of the layer that
  // must close (null for none) and the stack afterwards.
  it.each<[string, string[], (string | null)[], number | null, string[]]>([
    ['closes the layer of the last page instead of warning', [], ['/-0'], 0, ['/-0']],
    ['closes the layer of the top page instead of popping it', ['webViewPage'], ['webViewPage-0'], 0, ['/-0', 'webViewPage-0']],
    ['closes only the layer opened last', [], ['/-0', '/-0'], 1, ['/-0']],
    ['closes a layer that lies on no page', ['webViewPage'], [null], 0, ['/-0', 'webViewPage-0']],
    ['leaves the layer of a covered page alone and pops the page over it', ['webViewPage'], ['/-0'], null, ['/-0']],
  ])('%s', async (_case, routes, layerPages, closedIndex, stackAfter) => {
    const delegate = await delegateWith(...routes);
    const closes = layerPages.map(openLayer);
    await expect(delegate.popRoute()).resolves.toBe(true);
    closes.forEach((close, index) => expect(close).toHaveBeenCalledTimes(index === closedIndex ? 1 : 0));
    expect(names(delegate)).toEqual(stackAfter);
    // In the rows with a single page, a toast would mean that the press went past the layer to the
    // exit rule.
    expect(toastText()).toBeNull();
  });

  it('a popup over the top page comes first: the layer under it stays, the overlay rules apply', async () => {
    const delegate = await delegateWith();
    // The delegate reads the shared key at each press, so a navigator swapped in after its
    // construction counts. The copied popupsOf still reads the current `popups`.
    Global.navigatorKey.current = { ...navigator, hasPopupOnTop: () => true };
    const closeLayer = openLayer('/-0');
    const viewerOpen = showOverlay('viewer');
    await expect(delegate.popRoute()).resolves.toBe(true);
    expect(viewerOpen()).toBe(false);
    expect(closeLayer).not.toHaveBeenCalled();
  });

  it('a layer drawn over the popups (a sheet over the viewer) closes first, and only it', async () => {
    const delegate = await delegateWith();
    Global.navigatorKey.current = { ...navigator, hasPopupOnTop: () => true };
    const closePageLayer = openLayer('/-0');
    const viewerOpen = showOverlay('viewer');
    const closeSheet = jest.fn();
    // overPopups puts the layer above the popups, so it may take the press even though
    // hasPopupOnTop reports one.
    unregister.push(addBackLayer({ pageKey: null, overPopups: true, close: closeSheet }));
    await expect(delegate.popRoute()).resolves.toBe(true);
    expect(closeSheet).toHaveBeenCalledTimes(1);
    expect(viewerOpen()).toBe(true);
    expect(closePageLayer).not.toHaveBeenCalled();
  });

  it('a layer once closed is gone: the next press goes to the exit rule', async () => {
    const delegate = await delegateWith();
    // `remove` is declared on the next line; that works because the mock runs on the first back
    // press, after both constants are set.
    const close = jest.fn(() => remove());
    const remove = addBackLayer({ pageKey: '/-0', close });
    await delegate.popRoute();
    await delegate.popRoute();
    expect(close).toHaveBeenCalledTimes(1);
    expect(toastText()).toBe('再按一次退出');
  });
});

describe('the exit rule on the last page', () => {
  // The limit is inclusive: a gap of 1000 ms still confirms and popRoute returns false, while 1001
  // ms counts as a first press again.
  it.each([
    ['exactly one second leaves the app', 1000, false],
    ['just over one second asks again', 1001, true],
  ])('a second press after %s', async (_case, gap, staysAfterSecond) => {
    const delegate = await delegateWith();
    await expect(delegate.popRoute()).resolves.toBe(true);
    expect(toastText()).toBe('再按一次退出');
    // Cleared by hand so that the last check can tell a new toast from the one of the first press.
    currentToast.value = null;
    // Moves the faked Date along with the timers, so time passes for the exit window without any
    // real waiting.
    jest.advanceTimersByTime(gap);
    await expect(delegate.popRoute()).resolves.toBe(staysAfterSecond);
    expect(toastText()).toBe(staysAfterSecond ? '再按一次退出' : null);
  });

  it('a confirmed exit closes the window: the next press asks again', async () => {
    const delegate = await delegateWith();
    await delegate.popRoute();
    await expect(delegate.popRoute()).resolves.toBe(false);
    // No time passes between the presses, so it is the confirmation itself that ends the window,
    // not its length.
    await expect(delegate.popRoute()).resolves.toBe(true);
  });

  it('pop on the last page ends the app on the second press only', async () => {
    await delegateWith();
    await NavigatorUtil().pop();
    expect(appExit.exitApp).not.toHaveBeenCalled();
    // Unlike popRoute, which reports a confirmed exit by returning false, the pop path calls
    // exitApp itself.
    await NavigatorUtil().pop();
    expect(appExit.exitApp).toHaveBeenCalledWith(0);
  });

  it('needs the root navigator', async () => {
    const delegate = await delegateWith();
    Global.navigatorKey.current = null;
    // popRoute is async, so an error thrown inside it arrives as a rejected promise and not as a
    // synchronous throw.
    await expect(delegate.popRoute()).rejects.toThrow();
  });
});

describe('page records', () => {
  it('are built by the route table for the base name, keyed and named by the page name', async () => {
    const delegate = await delegateWith();
    NavigatorUtil().onJumpTo('webViewPage', { arguments: { url: 'u', title: 't' } });
    const page: PageRecord = delegate.currentConfiguration;
    // The default numbering ends up in both key and name, as no other page uses this key; the
    // arguments are passed on unchanged.
    expect(page).toMatchObject({ key: 'webViewPage-0', name: 'webViewPage-0', arguments: { url: 'u', title: 't' } });
    const load = (page.child.props as { load: () => unknown }).load;
    // The page is called webViewPage-0, yet it loads the component of "webViewPage": the number is
    // dropped before the table is consulted.
    expect(await load()).toBe(WebViewPage);
  });
});
