import { Component, createElement, lazy, Suspense, type ComponentType, type ReactElement, type ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';
import { Button, Text } from 'react-native-paper';

import { Global } from '../config/Global';
import { Page404 } from '../page/common/Page404';
import { LogUtil } from '../utils/LogUtil';
import { StringUtil } from '../utils/StringUtil';

/**
 * What a route table line shows: the page's component, or a promise of it for a page whose code
 * arrives on its own (in the browser build a separate script fetched when the page is first shown).
 * Only the two first screens (the home page, the splash page before consent) are built
 * synchronously: they must not wait for a fetch.
 */
export type PageLoader = () => ComponentType | Promise<ComponentType>;

function page(load: PageLoader): ReactElement {
  return createElement(RoutePage, { load });
}

/** One component per loader, so a page shown again (or a second copy of it) never loads again. */
const resolved = new Map<PageLoader, ComponentType>();

function componentFor(load: PageLoader): ComponentType {
  let component = resolved.get(load);
  if (!component) {
    const result = load();
    component = result instanceof Promise ? lazy(async () => ({ default: await result })) : result;
    resolved.set(load, component);
  }
  return component;
}

/** A page whose code could not be loaded (e.g. the connection dropped): says so and can retry. */
class PageLoadBoundary extends Component<{ load: PageLoader; children: () => ReactNode }, { failed: boolean }> {
  state = { failed: false };

  static getDerivedStateFromError(): { failed: boolean } {
    return { failed: true };
  }

  componentDidCatch(error: unknown): void {
    LogUtil.e(`page failed to load: ${String(error)}`);
  }

  private readonly retry = () => {
    resolved.delete(this.props.load);
    this.setState({ failed: false });
  };

  render(): ReactNode {
    // Built here, not by the parent, so that a retry builds the page from a fresh loader result.
    if (!this.state.failed) return this.props.children();
    return (
      <View style={styles.centred}>
        <Text>页面加载失败</Text>
        <Button onPress={this.retry} accessibilityLabel="点击重试">
          点击重试
        </Button>
      </View>
    );
  }
}

/**
 * Shows the page a route table line loads (a module loads once; the component stays the same).
 * While a page's code is on its way nothing is drawn over the page background.
 */
export function RoutePage({ load }: { load: PageLoader }) {
  return <PageLoadBoundary load={load}>{() => <Suspense fallback={null}>{createElement(componentFor(load))}</Suspense>}</PageLoadBoundary>;
}

// One loader per page (a loader is the page's identity in `resolved`).
// eslint-disable-next-line @typescript-eslint/no-require-imports -- the first screen: built at once, its module run on first use
const loadHome: PageLoader = () => (require('../page/home/Home') as typeof import('../page/home/Home')).Home;
const loadDockMine: PageLoader = () => import('../page/dock/DockMine').then((m) => m.DockMine);
const loadDockLogin: PageLoader = () => import('../page/dock/DockLogin').then((m) => m.DockLogin);
// eslint-disable-next-line @typescript-eslint/no-require-imports -- the first screen before consent: built at once too
const loadSplash: PageLoader = () => (require('../page/SplashApp') as typeof import('../page/SplashApp')).SplashApp;
const loadTestEventBus: PageLoader = () => import('../page/page/TestEventBusPage').then((m) => m.TestEventBusPage);
const loadTestEventBusFire: PageLoader = () => import('../page/page/TestEventBusFirePage').then((m) => m.TestEventBusFirePage);
const loadCategory: PageLoader = () => import('../wallpaper/page/WallPaperCategoryPage').then((m) => m.WallPaperCategoryPage);
const loadDetail: PageLoader = () => import('../wallpaper/page/WallPaperDetailPage').then((m) => m.WallPaperDetailPage);
const loadWebView: PageLoader = () => import('../page/WebViewPage').then((m) => m.WebViewPage);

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
        return Global.isAgreePrivacy === true ? RouterName.homeChild() : page(loadSplash);
      case RouterName.homePage:
        return RouterName.homeChild();
      case RouterName.thirdPage:
        return page(loadDockMine);
      case RouterName.testEventBusPage:
        return page(loadTestEventBus);
      case RouterName.testEventFireBusPage:
        return page(loadTestEventBusFire);
      case RouterName.wallPaperCategoryPage:
        return page(loadCategory);
      case RouterName.wallPaperDetailPage:
        return page(loadDetail);
      case RouterName.webViewPage:
        return page(loadWebView);
      case RouterName.fourthPage:
        // Login first; once a token is held, the settings content.
        return StringUtil.isEmpty(Global.userToken) ? page(loadDockLogin) : page(loadDockMine);
      default:
        return createElement(Page404);
    }
  }

  /** The home page, for "/" after consent and for "homePage". */
  static homeChild(): ReactElement {
    return page(loadHome);
  }
}

const styles = StyleSheet.create({
  centred: { flex: 1, alignItems: 'center', justifyContent: 'center' },
});
