import * as NavigationBar from 'expo-navigation-bar';
import { setStatusBarHidden } from 'expo-status-bar';
import { Platform } from 'react-native';

import { LogUtil } from '../../utils/LogUtil';
import type { SystemBarsPlatform } from './types';

function logRefusal(what: string, error: unknown): void {
  LogUtil.d(`system bars: ${what} refused: ${String(error)}`);
}

// The app is always drawn edge to edge, so "immersive" only hides the bars and "edge to edge"
// only shows them again. iOS has no navigation bar to hide.
export const systemBars = {
  async enterImmersive() {
    try {
      setStatusBarHidden(true, 'fade');
      if (Platform.OS === 'android') NavigationBar.NavigationBar.setHidden(true);
    } catch (error) {
      logRefusal('immersive', error);
    }
  },
  async restoreEdgeToEdge() {
    try {
      setStatusBarHidden(false, 'fade');
      if (Platform.OS === 'android') NavigationBar.NavigationBar.setHidden(false);
    } catch (error) {
      logRefusal('edge-to-edge', error);
    }
  },
} satisfies SystemBarsPlatform;
