import { BackHandler, Linking } from 'react-native';

import type { SystemBackOptions } from './SystemBackOptions';

/** The scheme the app declares for its links ("scheme" in the app config). */
const scheme = 'quorvel';

/**
 * "quorvel://wallPaperCategoryPage" -> "wallPaperCategoryPage"; the bare scheme -> "/". Query
 * and fragment are dropped (pages take no arguments from a link). Any other scheme (a
 * development build starts with a launcher link of its own) is not the app's: undefined.
 */
export function locationFromUrl(url: string): string | undefined {
  const match = /^([a-z][a-z0-9+.-]*):(.*)$/i.exec(url.trim());
  if (!match || match[1]!.toLowerCase() !== scheme) return undefined;
  const path = match[2]!.replace(/[?#].*$/, '').replace(/^\/+/, '').replace(/\/+$/, '');
  if (path === '') return '/';
  try {
    return decodeURIComponent(path);
  } catch {
    return path; // a malformed escape is taken as written
  }
}

// The link the app was launched with stays the launch's answer for as long as the process
// lives, also after the app has ended and come back: it opens its page once.
let initialUrlTaken = false;

/**
 * Android's hardware back button goes to the router (it always counts as handled here), and the
 * app's links open their route: the one the app was launched with, then each one that arrives
 * while it runs.
 */
export function installSystemBack({ onBack, onRoute }: SystemBackOptions): () => void {
  let installed = true;
  const subscription = BackHandler.addEventListener('hardwareBackPress', () => {
    onBack();
    return true;
  });
  const open = (url: string | null | undefined) => {
    const location = url ? locationFromUrl(url) : undefined;
    if (installed && location !== undefined && location !== '/') onRoute?.(location);
  };
  const links = Linking.addEventListener('url', ({ url }: { url: string }) => open(url));
  if (!initialUrlTaken) {
    Linking.getInitialURL()
      .then((url) => {
        if (!installed || initialUrlTaken) return;
        initialUrlTaken = true;
        open(url);
      })
      .catch(() => undefined);
  }
  return () => {
    installed = false;
    subscription.remove();
    links.remove();
  };
}
