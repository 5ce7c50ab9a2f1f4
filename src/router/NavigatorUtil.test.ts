/*
 * Checks the lookups that navigation rests on: base names, page counts and indexes, the route
 * table's choice of component, and the arguments that reach a page record. The queries run on
 * plain objects with just a name, the table tests build single pages, and the last group goes
 * through a real delegate. The first group must run before a delegate is built here, since the
 * constructor installs jump functions in the singleton they all share.
 */
import type { ReactElement } from 'react';

import { Global } from '../config/Global';
import { Page404 } from '../page/common/Page404';
import { DockLogin } from '../page/dock/DockLogin';
import { DockMine } from '../page/dock/DockMine';
import { FavouritesPage } from '../wallpaper/page/FavouritesPage';
import { SplashApp } from '../page/SplashApp';
import { WebViewPage } from '../page/WebViewPage';
import { routeTable } from '../routeTable';
import { Category } from '../wallpaper/bean/WallPaperCategoryBean';
import { MyRouterDelegate } from './MyRouterDelegate';
import { NavigatorUtil } from './NavigatorUtil';
import { RouterName, RoutePage } from './RouterName';

/** The component a built page shows (route table lines load theirs when first shown). */
async function shown(element: ReactElement): Promise<unknown> {
  // A RoutePage element is only a wrapper, so its loader is run to get the component; another
  // element already has it as its type.
  return element.type === RoutePage ? await (element.props as { load: () => unknown }).load() : element.type;
}

/**
 * The queries look at nothing but the name, so full page records are not needed.
 */
const pages = (...names: string[]) => names.map((name) => ({ name }));

describe('NavigatorUtil before the router delegate exists', () => {
  // The missing jump function is treated in two ways: a jump for a result is dropped silently,
  // while onJumpTo and pop throw synchronously.
  it('is one instance; jumping for a result does nothing, a jump or a pop is a programming error', () => {
    expect(NavigatorUtil()).toBe(NavigatorUtil());
    expect(() => NavigatorUtil().onJumpTo4Result('fourthPage', jest.fn())).not.toThrow();
    expect(() => NavigatorUtil().onJumpTo('homePage')).toThrow();
    expect(() => NavigatorUtil().pop()).toThrow();
  });
});

describe('page-list queries', () => {
  // The base ends at the first hyphen, so "a-b-2" gives "a" and not "a-b".
  it.each([
    ['homePage-3', 'homePage'],
    ['webViewPage', 'webViewPage'],
    ['/', '/'],
    ['/-0', '/'],
    ['a-b-2', 'a'],
  ])('the base name of %s is %s', (name, base) => {
    expect(NavigatorUtil.baseName(name)).toBe(base);
  });

  // The given name is cut to its base, then matched as a prefix: "homePage-7" counts homePage-0,
  // and "wallPaper" counts wallPaperDetailPage-0.
  it.each([
    ['homePage', 1],
    ['home', 1],
    ['homePage-7', 1],
    ['wallPaper', 1],
    ['webViewPage', 0],
  ])('getCount over homePage-0 and wallPaperDetailPage-0 for %s is %d (a prefix test)', (name, count) => {
    expect(NavigatorUtil.getCount(pages('homePage-0', 'wallPaperDetailPage-0'), name)).toBe(count);
  });

  // Here bases must be equal, so "wallPaper" gives -1 although getCount would find it. A written
  // number is ignored: "wallPaperDetailPage-1" gives 1, the lowest page of that base, not 2.
  it.each([
    ['wallPaperDetailPage', 1],
    ['wallPaperDetailPage-1', 1],
    ['/', 0],
    ['wallPaper', -1],
  ])('getCurrentIndex over /-0, wallPaperDetailPage-0, -1 for %s is %d (first from the bottom, equal base)', (name, index) => {
    expect(NavigatorUtil.getCurrentIndex(pages('/-0', 'wallPaperDetailPage-0', 'wallPaperDetailPage-1'), { name })).toBe(index);
  });
});

describe('the route table', () => {
  // Both values are global and decide which component "/" and "fourthPage" get, so a leftover
  // would change later tests.
  afterEach(() => {
    Global.isAgreePrivacy = undefined;
    Global.userToken = '';
  });

  it.each([
    ['webViewPage', WebViewPage],
    ['favouritesPage', FavouritesPage],
    ['nope', Page404],
    ['', Page404],
    ['homePage2', Page404],
    // Names every object answers to are no routes either.
    ['constructor', Page404],
    ['toString', Page404],
    ['__proto__', Page404],
  ])('%s builds its page', async (name, component) => {
    expect(await shown(RouterName.getPageChild(undefined, name))).toBe(component);
  });

  it.each([
    ['', DockLogin],
    ['a token', DockMine],
  ])('"fourthPage" with the token %j builds its page when built', async (token, component) => {
    // Set before the page is built, because the choice between the two components is made at that
    // moment.
    Global.userToken = token;
    expect(await shown(RouterName.getPageChild(undefined, 'fourthPage'))).toBe(component);
  });

  it('is the table the app installs; without one, building a page is a programming error', () => {
    // install returns the table it replaces, which serves both to check what was installed and to
    // put it back.
    const installed = RouterName.install(undefined);
    try {
      expect(installed).toBe(routeTable);
      expect(() => RouterName.getPageChild(undefined, 'homePage')).toThrow('route table');
      expect(() => RouterName.homeChild()).toThrow('route table');
    } finally {
      // Runs even if an expectation fails; otherwise the tests after this one would have no table
      // to build pages from.
      RouterName.install(installed);
    }
  });

  it('"/" reads the consent flag when the page is built: splash before consent, home after', async () => {
    Global.isAgreePrivacy = false;
    expect(await shown(RouterName.getPageChild(undefined, '/'))).toBe(SplashApp);
    Global.isAgreePrivacy = true;
    const home = RouterName.getPageChild(undefined, 'homePage');
    // Jest compares functions by reference, so equality means that "/" now carries the very loader
    // of homePage.
    expect(RouterName.getPageChild(undefined, '/')).toEqual(home);
    expect(home.props).toEqual({ load: expect.any(Function) });
  });
});

describe('route arguments', () => {
  it('reach the page record as the caller gave them: the category record itself, the web page its address', async () => {
    // From here on the singleton's jumps reach this delegate, which is why the jumps below show up
    // in its pages.
    const delegate = new MyRouterDelegate();
    await delegate.setNewRoutePath({ name: '/' });
    const category = Category.fromJson({ id: 'c1', name: '风景', count: 45 });
    const web = { url: 'https://docs.test/', title: '文档' };
    NavigatorUtil().onJumpTo(RouterName.wallPaperDetailPage, { arguments: category });
    NavigatorUtil().onJumpTo(RouterName.webViewPage, { arguments: web });
    NavigatorUtil().onJumpTo(RouterName.favouritesPage);
    expect(delegate.pages.map((page) => [page.name, page.arguments])).toEqual([
      ['/-0', undefined],
      ['wallPaperDetailPage-0', category],
      ['webViewPage-0', web],
      ['favouritesPage-0', undefined],
    ]);
    // toEqual above would also accept a copy; toBe proves that the record holds the caller's own
    // object.
    expect(delegate.pages[1]!.arguments).toBe(category);
  });
});

/** Never run: the type check holds each route's callers to its own arguments. */
export function wronglyOpened(category: Category): void {
  // @ts-expect-error the web page needs its address and title
  NavigatorUtil().onJumpTo(RouterName.webViewPage);
  // @ts-expect-error an address is a text
  NavigatorUtil().onJumpTo(RouterName.webViewPage, { arguments: { url: 1, title: 't' } });
  // @ts-expect-error the wallpaper list opens on a category
  NavigatorUtil().onJumpTo(RouterName.wallPaperDetailPage);
  // @ts-expect-error a category's name is a text
  NavigatorUtil().onJumpTo(RouterName.wallPaperDetailPage, { arguments: { name: 7 } });
  // @ts-expect-error the favourites page takes no arguments of its own
  NavigatorUtil().onJumpTo(RouterName.favouritesPage, { arguments: { a: '1' } });
  // @ts-expect-error no such launch mode
  NavigatorUtil().onJumpTo(RouterName.homePage, { arguments: { startMode: 'sideways' } });
  // @ts-expect-error a page opened for a result gets no arguments, and the web page needs some
  NavigatorUtil().onJumpTo4Result(RouterName.webViewPage);
  // What is right passes.
  NavigatorUtil().onJumpTo(RouterName.wallPaperDetailPage, { arguments: category });
  // The launch mode sits beside the route's own arguments, which is where the delegate looks for
  // startMode.
  NavigatorUtil().onJumpTo(RouterName.thirdPage, { arguments: { a: '1', startMode: 'singleTop' } });
  // The callback is optional; without one the page opens and nothing is stored for its closing.
  NavigatorUtil().onJumpTo4Result(RouterName.fourthPage);
}
