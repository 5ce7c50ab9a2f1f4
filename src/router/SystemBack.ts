import { BackHandler, Linking } from 'react-native';

import { locationFromUrl } from './linkLocation';
import type { SystemBackOptions } from './SystemBackOptions';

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
  const open = (url: string | null | undefined) => {
    const location = url ? locationFromUrl(url) : undefined;
    if (installed && location !== undefined && location !== '/') onRoute?.(location);
  };
  const links = Linking.addEventListener('url', ({ url }: { url: string }) => open(url));
  // The launch link stays the answer for the life of the activity, so only the first start of
  // a launch asks for it: coming back after an exit must not open it again.
  if (launchLink) Linking.getInitialURL().then(open, () => undefined);
  return () => {
    installed = false;
    subscription.remove();
    links.remove();
  };
}
