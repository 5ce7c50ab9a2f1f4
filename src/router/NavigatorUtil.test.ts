/*
 * Checks the navigation facade, the name queries over a page list and the route table on their
 * own. The first group depends on no jump function having been installed. The queries get plain
 * objects that hold just a name, and built pages are compared by the component they end up
 * showing.
 */
import type { ReactElement } from 'react';

import { Global } from '../config/Global';
import { Page404 } from '../page/common/Page404';
import { SplashApp } from '../page/SplashApp';
import { WebViewPage } from '../page/WebViewPage';
import { NavigatorUtil } from './NavigatorUtil';
import { RouterName, RoutePage } from './RouterName';

/** The component a built page shows (route table lines load theirs when first shown). */
async function shown(element: ReactElement): Promise<unknown> {
  // A RoutePage element carries a load function in its props, so awaiting it lets lazily loaded
  // and directly built pages be compared alike.
  return element.type === RoutePage ? await (element.props as { load: () => unknown }).load() : element.type;
}

const pages = (...names: string[]) => names.map((name) => ({ name }));

describe('NavigatorUtil before the router delegate exists', () => {
  it('is one instance; jumping for a result does nothing, a jump or a pop is a programming error', () => {
    expect(NavigatorUtil()).toBe(NavigatorUtil());
    expect(() => NavigatorUtil().onJumpTo4Result('fourthPage', jest.fn())).not.toThrow();
    expect(() => NavigatorUtil().onJumpTo('homePage')).toThrow();
    // pop is not an async function, so the missing jump function throws at the call itself and not
    // as a rejected promise.
    expect(() => NavigatorUtil().pop()).toThrow();
  });
});

describe('page-list queries', () => {
  it.each([
    ['homePage-3', 'homePage'],
    ['webViewPage', 'webViewPage'],
    ['/', '/'],
    ['/-0', '/'],
    ['a-b-2', 'a'],
  ])('the base name of %s is %s', (name, base) => {
    expect(NavigatorUtil.baseName(name)).toBe(base);
  });

  it.each([
    ['homePage', 1],
    ['home', 1],
    ['homePage-7', 1],
    ['wallPaper', 1],
    ['webViewPage', 0],
  ])('getCount over homePage-0 and wallPaperDetailPage-0 for %s is %d (a prefix test)', (name, count) => {
    // "home" counts homePage-0 because "homePage" starts with it, while "homePage-7" is first cut
    // to "homePage".
    expect(NavigatorUtil.getCount(pages('homePage-0', 'wallPaperDetailPage-0'), name)).toBe(count);
  });

  it.each([
    ['wallPaperDetailPage', 1],
    ['wallPaperDetailPage-1', 1],
    ['/', 0],
    ['wallPaper', -1],
  ])('getCurrentIndex over /-0, wallPaperDetailPage-0, -1 for %s is %d (first from the bottom, equal base)', (name, index) => {
    // "wallPaperDetailPage-1" gives 1, not 2: the suffix is cut off before comparing, and the
    // search stops at the first match.
    expect(NavigatorUtil.getCurrentIndex(pages('/-0', 'wallPaperDetailPage-0', 'wallPaperDetailPage-1'), { name })).toBe(index);
  });
});

describe('the route table', () => {
  afterEach(() => {
    // The flag lives on a shared object, so it would otherwise carry over into the next case.
    Global.isAgreePrivacy = undefined;
  });

  it.each([
    ['webViewPage', WebViewPage],
    ['nope', Page404],
    ['', Page404],
    ['homePage2', Page404],
  ])('%s builds its page', async (name, component) => {
    expect(await shown(RouterName.getPageChild(undefined, name))).toBe(component);
  });

  it('"/" reads the consent flag when the page is built: splash before consent, home after', async () => {
    Global.isAgreePrivacy = false;
    expect(await shown(RouterName.getPageChild(undefined, '/'))).toBe(SplashApp);
    Global.isAgreePrivacy = true;
    const home = RouterName.getPageChild(undefined, 'homePage');
    // Functions compare by identity here, so both elements must hold the same load function.
    expect(RouterName.getPageChild(undefined, '/')).toEqual(home);
    expect(home.props).toEqual({ load: expect.any(Function) });
  });
});
