/* eslint-disable @typescript-eslint/no-require-imports -- the two first screens: built at once, their modules run on first use */
import { Global } from './config/Global';
import { Page404 } from './page/common/Page404';
import { RouterName, type PageLoader, type RouteTable } from './router/RouterName';
import { StringUtil } from './utils/StringUtil';

// One loader per page (a loader is the page's identity: its page loads once). Every page but the
// two first screens arrives on its own (in the browser build a separate script, fetched when the
// page is first shown); the home page and the splash page before consent must not wait for one.
const loadHome: PageLoader = () => (require('./page/home/Home') as typeof import('./page/home/Home')).Home;
const loadSplash: PageLoader = () => (require('./page/SplashApp') as typeof import('./page/SplashApp')).SplashApp;
const loadDockMine: PageLoader = () => import('./page/dock/DockMine').then((m) => m.DockMine);
const loadDockLogin: PageLoader = () => import('./page/dock/DockLogin').then((m) => m.DockLogin);
const loadTestEventBus: PageLoader = () => import('./page/page/TestEventBusPage').then((m) => m.TestEventBusPage);
const loadTestEventBusFire: PageLoader = () => import('./page/page/TestEventBusFirePage').then((m) => m.TestEventBusFirePage);
const loadCategory: PageLoader = () => import('./wallpaper/page/WallPaperCategoryPage').then((m) => m.WallPaperCategoryPage);
const loadDetail: PageLoader = () => import('./wallpaper/page/WallPaperDetailPage').then((m) => m.WallPaperDetailPage);
const loadWebView: PageLoader = () => import('./page/WebViewPage').then((m) => m.WebViewPage);
const loadFavourites: PageLoader = () => import('./wallpaper/page/FavouritesPage').then((m) => m.FavouritesPage);
const loadPage404: PageLoader = () => Page404;

/**
 * The page each route builds. It lives here, above the pages, rather than in the router: every
 * page imports the router to navigate, so a router that imported the pages would tie them all
 * into one import circle.
 */
export const routeTable: RouteTable = {
  pages: {
    // The flag as read at start-up: agreeing during this run still shows the splash for "/".
    [RouterName.root]: () => (Global.isAgreePrivacy === true ? loadHome : loadSplash),
    [RouterName.homePage]: () => loadHome,
    [RouterName.thirdPage]: () => loadDockMine,
    // Login first; once a token is held, the settings content.
    [RouterName.fourthPage]: () => (StringUtil.isEmpty(Global.userToken) ? loadDockLogin : loadDockMine),
    [RouterName.testEventBusPage]: () => loadTestEventBus,
    [RouterName.testEventFireBusPage]: () => loadTestEventBusFire,
    [RouterName.wallPaperCategoryPage]: () => loadCategory,
    [RouterName.wallPaperDetailPage]: () => loadDetail,
    [RouterName.webViewPage]: () => loadWebView,
    [RouterName.favouritesPage]: () => loadFavourites,
  },
  notFound: loadPage404,
};

// Loading this module is what puts the pages in the router: the root imports it before it
// builds its first page, and so does any test that opens pages without the root.
RouterName.install(routeTable);
