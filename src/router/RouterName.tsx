/* eslint-disable @typescript-eslint/no-require-imports -- pages load when first built, see below */
import { createElement, type ComponentType, type ReactElement } from 'react';

import { Global } from '../config/Global';
import { Page404 } from '../page/common/Page404';
import { StringUtil } from '../utils/StringUtil';

/**
 * A page's module is loaded the first time the page is shown, not when the route table is: every
 * screen reaches the table through NavigatorUtil, and loading all pages (with their platform
 * services) for any one of them would tie every screen to every other. A page joins the table
 * with one line in getPageChild:
 *
 *   return page(() => (require('../page/x/X') as typeof import('../page/x/X')).X);
 */
function page(load: () => ComponentType): ReactElement {
  return createElement(RoutePage, { load });
}

/** Shows the page a route table line loads (a module loads once; the component stays the same). */
export function RoutePage({ load }: { load: () => ComponentType }) {
  return createElement(load());
}

// Pages that more than one route shows.
const loadHome = () => (require('../page/home/Home') as typeof import('../page/home/Home')).Home;
const loadDockMine = () => (require('../page/dock/DockMine') as typeof import('../page/dock/DockMine')).DockMine;

/** The route names and the page each one builds. */
export class RouterName {
  static readonly root = '/';
  static readonly homePage = 'homePage';
  static readonly thirdPage = 'thirdPage';
  static readonly fourthPage = 'fourthPage';
  static readonly testEventBusPage = 'testEventBusPage';
  static readonly testEventFireBusPage = 'testEventFireBusPage';
  static readonly wallPaperCategoryPage = 'wallPaperCategoryPage';
  static readonly wallPaperDetailPage = 'wallPaperDetailPage';
  static readonly webViewPage = 'webViewPage';

  /**
   * The page for a base name; pages read their arguments from their own page record, so
   * `_arguments` is not consulted. The two conditional rows decide when the page is built.
   */
  static getPageChild(_arguments: unknown, name: string): ReactElement {
    switch (name) {
      case RouterName.root:
        // The flag as read at start-up: agreeing during this run still shows the splash for "/".
        return Global.isAgreePrivacy === true
          ? RouterName.homeChild()
          : page(() => (require('../page/SplashApp') as typeof import('../page/SplashApp')).SplashApp);
      case RouterName.homePage:
        return RouterName.homeChild();
      case RouterName.thirdPage:
        return page(loadDockMine);
      case RouterName.testEventBusPage:
        return page(() => (require('../page/page/TestEventBusPage') as typeof import('../page/page/TestEventBusPage')).TestEventBusPage);
      case RouterName.testEventFireBusPage:
        return page(
          () => (require('../page/page/TestEventBusFirePage') as typeof import('../page/page/TestEventBusFirePage')).TestEventBusFirePage,
        );
      case RouterName.wallPaperCategoryPage:
        return page(
          () =>
            (require('../wallpaper/page/WallPaperCategoryPage') as typeof import('../wallpaper/page/WallPaperCategoryPage'))
              .WallPaperCategoryPage,
        );
      case RouterName.wallPaperDetailPage:
        return page(
          () =>
            (require('../wallpaper/page/WallPaperDetailPage') as typeof import('../wallpaper/page/WallPaperDetailPage')).WallPaperDetailPage,
        );
      case RouterName.webViewPage:
        return page(() => (require('../page/WebViewPage') as typeof import('../page/WebViewPage')).WebViewPage);
      case RouterName.fourthPage:
        // Login first; once a token is held, the settings content.
        return StringUtil.isEmpty(Global.userToken)
          ? page(() => (require('../page/dock/DockLogin') as typeof import('../page/dock/DockLogin')).DockLogin)
          : page(loadDockMine);
      default:
        return createElement(Page404);
    }
  }

  /** The home page, for "/" after consent and for "homePage". */
  static homeChild(): ReactElement {
    return page(loadHome);
  }
}
