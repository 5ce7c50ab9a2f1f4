import type { SplashPlatform } from './types';

/** A browser has no launch screen: the page itself is what shows while the app starts. */
export const splash = {
  preventAutoHide() {},
  hide() {},
} satisfies SplashPlatform;
