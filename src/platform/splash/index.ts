import * as SplashScreen from 'expo-splash-screen';

import type { SplashPlatform } from './types';

// Both calls reach the native module; a build without it (a test runner) answers nothing, and a
// refused call must not stop the start-up, so failures are dropped here.
export const splash = {
  preventAutoHide() {
    SplashScreen.preventAutoHideAsync().catch(() => undefined);
  },
  hide() {
    SplashScreen.hideAsync().catch(() => undefined);
  },
} satisfies SplashPlatform;
