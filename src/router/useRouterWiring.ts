import { useEffect, useState } from 'react';
import { Platform } from 'react-native';

import { Global } from '../config/Global';
import { appExit } from '../platform/exit';
import { LogUtil } from '../utils/LogUtil';
import type { MyRouterDelegate } from './MyRouterDelegate';
import { MyRouteParser } from './MyRouteParser';
import { NavigatorUtil } from './NavigatorUtil';
import { installSystemBack } from './SystemBack';

/** While the splash page asks for consent, the platform may not open other pages over it. */
export function consentPending(delegate: MyRouterDelegate): boolean {
  const bottom = delegate.pages[0];
  return !bottom || (NavigatorUtil.baseName(bottom.name) === '/' && Global.isAgreePrivacy !== true);
}

export interface RouterWiringOptions {
  /** Also open the link a phone was launched with (the first start of a root only). */
  launchLink?: boolean;
  /**
   * The route of a link that came while no start listened (after an exit, while the app came
   * back), if any; asked once, as this start begins to listen itself, and opened like a link.
   */
  takeWaitingLink?: () => string | undefined;
}

/**
 * Connects the router to the platform: the initial route "/", routes the platform asks for
 * later (with `launchLink`, also the link a phone was launched with; with `takeWaitingLink`, one
 * that arrived before this start), and the system back key (false from popRoute means the user
 * confirmed leaving).
 */
export function useRouterWiring(
  delegate: MyRouterDelegate,
  parser: MyRouteParser = new MyRouteParser(),
  { launchLink = false, takeWaitingLink }: RouterWiringOptions = {},
): void {
  // The browser paints its first screen from the page's HTML, which holds the first page: the
  // initial route is there from the first render (a phone's launch screen covers the first frames).
  useState(() => {
    if (Platform.OS === 'web' && delegate.pages.length === 0)
      void delegate.setNewRoutePath(parser.parseRouteInformationAtOnce({ location: '/' }));
  });
  useEffect(() => {
    const fail = (what: string) => (error: unknown) => LogUtil.e(`${what} failed: ${String(error)}`);
    const initialRoute =
      delegate.pages.length > 0
        ? Promise.resolve()
        : parser.parseRouteInformation({ location: '/' }).then((settings) => delegate.setNewRoutePath(settings));
    initialRoute.catch(fail('initial route'));

    // A route the platform asks for (the browser's address, a phone's link) opens above the
    // first page, never over the waiting consent; one asked for at launch waits for that page.
    const onRoute = (location: string) => {
      initialRoute
        .then(async () => {
          if (consentPending(delegate)) return;
          await delegate.setNewRoutePath(await parser.parseRouteInformation({ location }));
        })
        .catch(fail('platform route'));
    };
    const uninstall = installSystemBack({
      onBack: () => {
        delegate
          .popRoute()
          .then((handled) => {
            if (!handled) appExit.exitApp(0);
          })
          .catch(fail('back key'));
      },
      onRoute,
      launchLink,
    });
    // Taken right after this start listens itself, so that no link falls between the two.
    const waiting = takeWaitingLink?.();
    if (waiting !== undefined) onRoute(waiting);
    // Once the app has ended, the keys, the address and the links are no longer the app's (a
    // phone that comes back starts afresh with a new wiring).
    const onExit = () => {
      if (appExit.exited.value) uninstall();
    };
    appExit.exited.addListener(onExit);
    return () => {
      appExit.exited.removeListener(onExit);
      uninstall();
    };
  }, [delegate, parser, launchLink, takeWaitingLink]);
}
