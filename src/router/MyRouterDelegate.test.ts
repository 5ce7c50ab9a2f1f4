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
import { registerOverlayFlag, type OverlayName } from './overlayFlags';

jest.mock('../platform/exit', () => ({ appExit: { exitApp: jest.fn(), exited: { value: false } } }));

const navigator: NavigatorHandle = { showDialog: jest.fn(), pop: jest.fn(), popupCount: 0, canPopPage: () => true };
const names = (delegate: MyRouterDelegate) => delegate.pages.map((page) => page.name);
const toastText = (): string | null => currentToast.value?.message ?? null;

/** A delegate whose stack holds "/-0" and then one page per route name, opened in order. */
async function delegateWith(...routes: string[]): Promise<MyRouterDelegate> {
  const delegate = new MyRouterDelegate();
  await delegate.setNewRoutePath({ name: '/' });
  for (const route of routes) NavigatorUtil().onJumpTo(route);
  return delegate;
}

const unregister: (() => void)[] = [];
function showOverlay(name: OverlayName): jest.Mock {
  const close = jest.fn();
  unregister.push(registerOverlayFlag(name, { isShowing: () => true, close }));
  return close;
}

beforeEach(() => {
  // The toast's hide timer and the exit window both run on the fake clock.
  jest.useFakeTimers({ now: new Date('2026-01-01T08:00:00Z') });
  Global.navigatorKey.current = navigator;
  ExitUtil.reset();
  currentToast.value = null;
});

afterEach(() => {
  while (unregister.length) unregister.pop()!();
  jest.clearAllTimers();
  jest.useRealTimers();
});

describe('page names', () => {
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
    expect(names(delegate)).toEqual(['/-0', ...names(delegate).slice(1, -1), expected]);
    expect(delegate.currentConfiguration.name).toBe(expected);
  });

  it('gives repeated names distinct keys so both pages can be shown', async () => {
    const delegate = await delegateWith('a-0', 'a-0');
    expect(names(delegate)).toEqual(['/-0', 'a-0', 'a-1']);
    NavigatorUtil().onJumpTo('a-0');
    expect(names(delegate)).toEqual(['/-0', 'a-0', 'a-1', 'a-1']);
    expect(new Set(delegate.pages.map((page) => page.key)).size).toBe(4);
  });

  it('starts over from "/" however often the initial route arrives, and needs a name', async () => {
    const delegate = await delegateWith('webViewPage');
    await delegate.setNewRoutePath({ name: '/' });
    expect(names(delegate)).toEqual(['/-0']);
    expect(() => NavigatorUtil().jumpFunction!.jumpTo({})).toThrow();
  });
});

describe('launch modes', () => {
  const singleTop = { arguments: { startMode: 'singleTop' } };

  it('single top on the top page changes nothing and tells nobody', async () => {
    const delegate = await delegateWith('webViewPage');
    const before = delegate.pages;
    const listener = jest.fn();
    delegate.addListener(listener);
    NavigatorUtil().onJumpTo('webViewPage', singleTop);
    expect(delegate.pages).toBe(before);
    expect(listener).not.toHaveBeenCalled();
  });

  it('single top for a lower page pushes a new one', async () => {
    const delegate = await delegateWith('webViewPage', 'thirdPage');
    NavigatorUtil().onJumpTo('webViewPage', singleTop);
    expect(names(delegate)).toEqual(['/-0', 'webViewPage-0', 'thirdPage-0', 'webViewPage-1']);
  });

  it('single task drops the page and everything above it, callbacks uncalled', async () => {
    const delegate = await delegateWith();
    NavigatorUtil().onJumpTo('homePage');
    const forA = jest.fn();
    const forB = jest.fn();
    NavigatorUtil().onJumpTo4Result('wallPaperDetailPage', forA);
    NavigatorUtil().onJumpTo4Result('webViewPage', forB);
    expect(names(delegate)).toEqual(['homePage-0', 'wallPaperDetailPage-0', 'webViewPage-0']);

    NavigatorUtil().onJumpTo('wallPaperDetailPage', { arguments: { startMode: 'singleTask' } });
    expect(names(delegate)).toEqual(['homePage-0', 'wallPaperDetailPage-1']);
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
    expect(callback.mock.calls).toEqual([[undefined]]);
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
    expect(delegate.onPopPage({ page: top, didPop: () => false })).toBe(false);
    expect(delegate.onPopPage({ page: top, didPop: () => true })).toBe(true);
    expect(names(delegate)).toEqual(['/-0']);
    expect(callback).not.toHaveBeenCalled();
    expect(listener).not.toHaveBeenCalled();
  });

  it('a callback is not registered when single top suppresses the navigation', async () => {
    const delegate = await delegateWith('fourthPage');
    const callback = jest.fn();
    NavigatorUtil().jumpFunction!.jumpTo4Result({ name: 'fourthPage', arguments: { startMode: 'singleTop' } }, callback);
    await NavigatorUtil().pop({ data: new BaseData(1) });
    expect(names(delegate)).toEqual(['/-0']);
    expect(callback).not.toHaveBeenCalled();
  });
});

describe('the back key', () => {
  it.each<[string, OverlayName[], OverlayName | null]>([
    ['closes the viewer first', ['viewer', 'loading', 'dialog'], 'viewer'],
    ['leaves the stack alone under the loading overlay, closing only a titled dialog', ['loading', 'dialog'], 'dialog'],
    ['leaves a lone loading overlay and the stack alone', ['loading'], null],
    ['does nothing while the download dialog shows', ['download'], null],
    ['does nothing while the titled dialog shows', ['dialog'], null],
  ])('%s', async (_case, showing, closed) => {
    const delegate = await delegateWith('webViewPage');
    const closes = Object.fromEntries(showing.map((name) => [name, showOverlay(name)]));
    await expect(delegate.popRoute()).resolves.toBe(true);
    expect(names(delegate)).toEqual(['/-0', 'webViewPage-0']);
    for (const name of showing) expect(closes[name]).toHaveBeenCalledTimes(name === closed ? 1 : 0);
  });

  it('with no overlay pops the top page', async () => {
    const delegate = await delegateWith('webViewPage');
    await expect(delegate.popRoute()).resolves.toBe(true);
    expect(names(delegate)).toEqual(['/-0']);
  });

  it('an owner that fails to answer reads as not showing', async () => {
    const delegate = await delegateWith('webViewPage');
    unregister.push(
      registerOverlayFlag('viewer', {
        isShowing: () => {
          throw new Error('broken');
        },
      }),
    );
    await expect(delegate.popRoute()).resolves.toBe(true);
    expect(names(delegate)).toEqual(['/-0']);
  });
});

describe('the back key with a menu or drawer open', () => {
  /** Opens a layer (a menu, a drawer) over the page `pageKey`, closed by the returned mock. */
  function openLayer(pageKey: string | null): jest.Mock {
    const close = jest.fn();
    unregister.push(addBackLayer({ pageKey, close }));
    return close;
  }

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
    expect(toastText()).toBeNull();
  });

  it('a popup over the top page comes first: the layer under it stays, the overlay rules apply', async () => {
    const delegate = await delegateWith();
    Global.navigatorKey.current = { ...navigator, hasPopupOnTop: () => true };
    const closeLayer = openLayer('/-0');
    const closeViewer = showOverlay('viewer');
    await expect(delegate.popRoute()).resolves.toBe(true);
    expect(closeViewer).toHaveBeenCalledTimes(1);
    expect(closeLayer).not.toHaveBeenCalled();
  });

  it('a layer once closed is gone: the next press goes to the exit rule', async () => {
    const delegate = await delegateWith();
    const close = jest.fn(() => remove());
    const remove = addBackLayer({ pageKey: '/-0', close });
    await delegate.popRoute();
    await delegate.popRoute();
    expect(close).toHaveBeenCalledTimes(1);
    expect(toastText()).toBe('再按一次退出');
  });
});

describe('the exit rule on the last page', () => {
  it.each([
    ['exactly one second leaves the app', 1000, false],
    ['just over one second asks again', 1001, true],
  ])('a second press after %s', async (_case, gap, staysAfterSecond) => {
    const delegate = await delegateWith();
    await expect(delegate.popRoute()).resolves.toBe(true);
    expect(toastText()).toBe('再按一次退出');
    currentToast.value = null;
    jest.advanceTimersByTime(gap);
    await expect(delegate.popRoute()).resolves.toBe(staysAfterSecond);
    expect(toastText()).toBe(staysAfterSecond ? '再按一次退出' : null);
  });

  it('a confirmed exit closes the window: the next press asks again', async () => {
    const delegate = await delegateWith();
    await delegate.popRoute();
    await expect(delegate.popRoute()).resolves.toBe(false);
    await expect(delegate.popRoute()).resolves.toBe(true);
  });

  it('pop on the last page ends the app on the second press only', async () => {
    await delegateWith();
    await NavigatorUtil().pop();
    expect(appExit.exitApp).not.toHaveBeenCalled();
    await NavigatorUtil().pop();
    expect(appExit.exitApp).toHaveBeenCalledWith(0);
  });

  it('needs the root navigator', async () => {
    const delegate = await delegateWith();
    Global.navigatorKey.current = null;
    await expect(delegate.popRoute()).rejects.toThrow();
  });
});

describe('page records', () => {
  it('are built by the route table for the base name, keyed and named by the page name', async () => {
    const delegate = await delegateWith();
    NavigatorUtil().onJumpTo('webViewPage', { arguments: { url: 'u', title: 't' } });
    const page: PageRecord = delegate.currentConfiguration;
    expect(page).toMatchObject({ key: 'webViewPage-0', name: 'webViewPage-0', arguments: { url: 'u', title: 't' } });
    const load = (page.child.props as { load: () => unknown }).load;
    expect(await load()).toBe(WebViewPage);
  });
});
