import { Component, createElement, lazy, Suspense, type ComponentType, type ReactElement, type ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';
import { Button, Text } from 'react-native-paper';

import { LogUtil } from '../utils/LogUtil';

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

/** The route names. The pages they build come from the app's route table (see `install`). */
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
  static readonly favouritesPage = 'favouritesPage';

  private static table: RouteTable | undefined;

  /**
   * Puts the app's route table in place. The table is assembled above the pages, beside the root,
   * so that the router, which every page imports, imports no page itself. Gives back the table it
   * replaced.
   */
  static install(table: RouteTable | undefined): RouteTable | undefined {
    const previous = RouterName.table;
    RouterName.table = table;
    return previous;
  }

  /**
   * The page for a base name; pages read their arguments from their own page record, so
   * `_arguments` is not consulted. A conditional row decides when the page is built.
   */
  static getPageChild(_arguments: unknown, name: string): ReactElement {
    const table = RouterName.requireTable();
    // Own rows only: a name such as "constructor" is no route.
    const row = Object.prototype.hasOwnProperty.call(table.pages, name) ? table.pages[name as RouteName] : undefined;
    return page(row ? row() : table.notFound);
  }

  /** The home page, for "/" after consent and for "homePage". */
  static homeChild(): ReactElement {
    return page(RouterName.requireTable().pages[RouterName.homePage]());
  }

  private static requireTable(): RouteTable {
    const table = RouterName.table;
    if (!table) throw new Error('A page was built before the route table was installed');
    return table;
  }
}

/** Every route name the table lists. */
export type RouteName = keyof RouteArgumentsMap;

/**
 * The launch modes a route's arguments may carry under "startMode" (the router delegate honours
 * them); without one a page is pushed as usual.
 */
export type LaunchMode = 'singleTop' | 'singleTask' | 'singleInstance';

/** What any route's arguments may carry besides its own. */
export interface LaunchArguments {
  readonly startMode?: LaunchMode;
}

/** What the wallpaper list page reads of the category it opens on (a category record serves). */
export interface CategoryArguments {
  readonly id?: string;
  readonly name?: string;
  /** How many wallpapers the category holds; where the list ends. */
  readonly count?: number;
}

/** The web page's address and the title it shows. */
export interface WebPageArguments {
  readonly url: string;
  readonly title: string;
}

/** The demo pages' marker argument. */
interface DemoArguments {
  readonly a?: string;
}

/**
 * What each route is opened with: `undefined` for none; a type that includes `undefined` may be
 * left out; any other is required of every in-app caller.
 */
export interface RouteArgumentsMap {
  [RouterName.root]: undefined;
  [RouterName.homePage]: undefined;
  [RouterName.thirdPage]: DemoArguments | undefined;
  [RouterName.fourthPage]: undefined;
  [RouterName.testEventBusPage]: DemoArguments | undefined;
  [RouterName.testEventFireBusPage]: undefined;
  [RouterName.wallPaperCategoryPage]: undefined;
  [RouterName.wallPaperDetailPage]: CategoryArguments;
  [RouterName.webViewPage]: WebPageArguments;
  [RouterName.favouritesPage]: undefined;
}

/** The argument map a route is opened with, the launch mode included. */
export type RouteArgumentsOf<R extends RouteName> = [RouteArgumentsMap[R]] extends [undefined]
  ? LaunchArguments
  : NonNullable<RouteArgumentsMap[R]> & LaunchArguments;

/**
 * What a page finds in its page record: its route's arguments, or nothing when it was opened by a
 * name alone (the browser's address, a phone's link, a route opened for a result).
 */
export type PageArguments<R extends RouteName> = RouteArgumentsOf<R> | undefined;

/** The routes that can be opened without arguments. */
export type RouteWithoutArguments = { [R in RouteName]: undefined extends RouteArgumentsMap[R] ? R : never }[RouteName];

/**
 * The app's route table: the loader of each route's page, chosen when the page is built (so a row
 * may read the state of that moment), and the page for a name the table does not list.
 */
export interface RouteTable {
  readonly pages: { readonly [R in RouteName]: () => PageLoader };
  readonly notFound: PageLoader;
}

const styles = StyleSheet.create({
  centred: { flex: 1, alignItems: 'center', justifyContent: 'center' },
});
