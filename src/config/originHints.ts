import Constants from 'expo-constants';

import type { OriginHints } from './serviceOrigin';

/**
 * On phones there is no page origin to go by: a development build's `window.location` is made up
 * by the runtime and names the bundler, not the services. The development server puts its own
 * `host:port` into the manifest a development client loads, so the services are looked for there.
 */
export function runtimeOriginHints(): OriginHints {
  return { devServerHostUri: Constants.expoConfig?.hostUri ?? null };
}
