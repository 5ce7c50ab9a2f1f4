import type { NavigatorHandle } from '../router/navigatorTypes';

export interface NavigatorKey {
  current: NavigatorHandle | null;
}

/** Process-wide values. */
export class Global {
  private static _navigatorKey: NavigatorKey | undefined;

  /** The root navigator's key: every dialog, overlay and snack bar opens through it. */
  static get navigatorKey(): NavigatorKey {
    Global._navigatorKey ??= { current: null };
    return Global._navigatorKey;
  }

  /** The root navigator itself; reading it before the navigator exists is a programming error. */
  static get context(): NavigatorHandle {
    const navigator = Global.navigatorKey.current;
    if (!navigator) throw new Error('Global.context read before the root navigator exists');
    return navigator;
  }

  /**
   * "didAgreement" as read at start-up, before the first page; it keeps that value for the rest of
   * the start (agreeing later does not change it). A phone that comes back after an exit starts
   * afresh and reads it again.
   */
  static isAgreePrivacy: boolean | undefined = undefined;

  /** The login token (token head + token); never stored. */
  static userToken: string | undefined = undefined;
}
