import { BackHandler, Linking } from 'react-native';

import { locationFromUrl } from './linkLocation';
import type { SystemBackOptions } from './SystemBackOptions';

/** The route a link opens: none for another scheme's link or the bare scheme name. */
function routeOfLink(url: string | null | undefined): string | undefined {
  const location = url ? locationFromUrl(url) : undefined;
  return location === '/' ? undefined : location;
}

/**
 * Calls `onRoute` with the route of each of the app's links that arrives from now on. Returns the
 * function that stops listening.
 */
export function listenForLinks(onRoute: (location: string) => void): () => void {
  const subscription = Linking.addEventListener('url', ({ url }: { url: string }) => {
    const location = routeOfLink(url);
    if (location !== undefined) onRoute(location);
  });
  return () => subscription.remove();
}

/**
 * Android's hardware back button goes to the router (it always counts as handled here), and the
 * app's links open their route: the one the app was launched with (when asked), then each one
 * that arrives while it runs.
 */
export function installSystemBack({ onBack, onRoute, launchLink = false }: SystemBackOptions): () => void {
  let installed = true;
  const subscription = BackHandler.addEventListener('hardwareBackPress', () => {
    onBack();
    return true;
  });
  const open = (location: string | undefined) => {
    if (installed && location !== undefined) onRoute?.(location);
  };
  const stopLinks = listenForLinks(open);
  // The launch link stays the answer for the life of the activity, so only the first start of
  // a launch asks for it: coming back after an exit must not open it again.
  if (launchLink)
    Linking.getInitialURL().then(
      (url) => open(routeOfLink(url)),
      () => undefined,
    );
  return () => {
    installed = false;
    subscription.remove();
    stopLinks();
  };
}
