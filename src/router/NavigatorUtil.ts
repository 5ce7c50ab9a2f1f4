import type { BaseData } from './BaseData';
import type { PageRecord } from './navigatorTypes';
import type { ResultCallback, RouteJumpFunction, RouteSettings } from './RouteJumpFunction';
import { RouterName, type RouteArgumentsMap, type RouteArgumentsOf, type RouteName, type RouteWithoutArguments } from './RouterName';

/** Arguments a page is opened with; callers always pass a map. */
export type RouteArguments = Readonly<Record<string, unknown>>;

/** The options of a jump to route `R`: its arguments, which the route may require. */
export type JumpOptions<R extends RouteName> = undefined extends RouteArgumentsMap[R]
  ? [options?: { arguments?: RouteArgumentsOf<R> }]
  : [options: { arguments: RouteArgumentsOf<R> }];

/**
 * A name the route table does not list (it shows the not-found page), a page name such as
 * "homePage-2", or a name known only as the app runs (typed `string`): its page gets what it is
 * given and checks it. A listed route's literal name never matches here, so its arguments are
 * always checked against the route's own.
 */
export type UnlistedName<N extends string> = string extends N ? N : N extends RouteName ? never : N;

/** The base of a route or page name: the text before its first "-" ("homePage-3" -> "homePage"). */
function baseName(name: string): string {
  const dash = name.indexOf('-');
  return dash < 0 ? name : name.slice(0, dash);
}

/** The one navigation facade; every page change goes through it to the router delegate. */
class NavigatorUtilInstance {
  /** Installed once by the router delegate when the root is created. */
  jumpFunction: RouteJumpFunction | undefined;

  /** Opens route `name` with the arguments its page reads. */
  onJumpTo<R extends RouteName>(name: R, ...options: JumpOptions<R>): void;
  onJumpTo<N extends string>(name: UnlistedName<N>, options?: { arguments?: RouteArguments }): void;
  onJumpTo(name: string, options: { arguments?: unknown } = {}): void {
    this.requireJumpFunction().jumpTo({ name, arguments: options.arguments });
  }

  /** Opens route `name` without arguments; `callback` gets what the page hands back as it closes. */
  onJumpTo4Result(name: RouteWithoutArguments, callback?: ResultCallback): void;
  onJumpTo4Result<N extends string>(name: UnlistedName<N>, callback?: ResultCallback): void;
  onJumpTo4Result(name: string, callback?: ResultCallback): void {
    this.jumpFunction?.jumpTo4Result({ name }, callback);
  }

  pop(options: { data?: BaseData<unknown> } = {}): Promise<void> {
    return this.requireJumpFunction().popBack(options.data);
  }

  private requireJumpFunction(): RouteJumpFunction {
    const jump = this.jumpFunction;
    if (!jump) throw new Error('NavigatorUtil used before the router delegate exists');
    return jump;
  }
}

let instance: NavigatorUtilInstance | undefined;

function navigatorUtil(): NavigatorUtilInstance {
  instance ??= new NavigatorUtilInstance();
  return instance;
}

/**
 * `NavigatorUtil()` yields the process's one facade; the page-list queries hang off the function
 * itself (`NavigatorUtil.getCount(pages, name)`).
 */
export const NavigatorUtil = Object.assign(navigatorUtil, {
  baseName,

  /** The page record for a page name; its content is the route table's page for the base name. */
  buildPage(args: unknown, name: string): PageRecord {
    return { key: name, name, arguments: args, child: RouterName.getPageChild(args, baseName(name)) };
  },

  /** How many pages have a name whose base starts with the base of `name` (a prefix test). */
  getCount(pages: readonly Pick<PageRecord, 'name'>[], name: string): number {
    const base = baseName(name);
    return pages.filter((page) => typeof page.name === 'string' && baseName(page.name).startsWith(base)).length;
  },

  /** Index of the first page from the bottom with the same base name as `settings`, or -1. */
  getCurrentIndex(pages: readonly Pick<PageRecord, 'name'>[], settings: RouteSettings): number {
    const base = baseName(settings.name ?? '');
    return pages.findIndex((page) => typeof page.name === 'string' && baseName(page.name) === base);
  },
});

/** The facade's instance type, for code that keeps a reference to it. */
export type NavigatorUtilType = NavigatorUtilInstance;
