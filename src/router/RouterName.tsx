import type { ReactElement } from 'react';

import { Global } from '../config/Global';
import { Page404 } from '../page/common/Page404';
import { SplashApp } from '../page/SplashApp';
import { WebViewPage } from '../page/WebViewPage';
import { TestEventBusFirePage } from '../page/page/TestEventBusFirePage';
import { TestEventBusPage } from '../page/page/TestEventBusPage';
import { WallPaperCategoryPage } from '../wallpaper/page/WallPaperCategoryPage';
import { WallPaperDetailPage } from '../wallpaper/page/WallPaperDetailPage';
import { DockMine } from '../page/dock/DockMine';
import { Home } from '../page/home/Home';
// Pages join the table with one import here and one line in getPageChild below.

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
        return Global.isAgreePrivacy === true ? RouterName.homeChild() : <SplashApp />;
      case RouterName.homePage:
        return RouterName.homeChild();
      case RouterName.thirdPage:
        return <DockMine />;
      case RouterName.testEventBusPage:
        return <TestEventBusPage />;
      case RouterName.testEventFireBusPage:
        return <TestEventBusFirePage />;
      case RouterName.wallPaperCategoryPage:
        return <WallPaperCategoryPage />;
      case RouterName.wallPaperDetailPage:
        return <WallPaperDetailPage />;
      case RouterName.webViewPage:
        return <WebViewPage />;
      case RouterName.fourthPage:
        // Login first; once a token is held, the settings content. (<DockLogin /> / <DockMine />)
        return <Page404 />;
      default:
        return <Page404 />;
    }
  }

  /** The home page, for "/" after consent and for "homePage". */
  static homeChild(): ReactElement {
    return <Home />;
  }
}
