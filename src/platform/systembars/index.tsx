import { StatusBar as ExpoStatusBar } from 'expo-status-bar';
import { Platform, StatusBar } from 'react-native';

import { LogUtil } from '../../utils/LogUtil';
import type { StatusBarIconsProps, SystemBarsPlatform } from './types';

function logRefusal(what: string, error: unknown): void {
  LogUtil.d(`system bars: ${what} refused: ${String(error)}`);
}

type StatusBarEntry = ReturnType<typeof StatusBar.pushStackEntry>;

// Loaded on first use: the root mounts the status bar's icons at start, and the navigation bar's
// native module (Android only) is needed only once a picture is shown full screen; a build
// without it (a test runner) then fails inside the calls below, which never fail outwards.
function navigationBar(): typeof import('expo-navigation-bar') {
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  return require('expo-navigation-bar') as typeof import('expo-navigation-bar');
}

/**
 * One status-bar entry for each immersive request still open, the latest last. The status bar
 * shows the merge of every entry (the app's own, from `StatusBarIcons`, lies below these), so
 * taking an entry away again leaves the bar exactly as the others say by then: shown or hidden as
 * before, with the icon style the app's theme has now, even if it changed meanwhile.
 */
const immersiveEntries: StatusBarEntry[] = [];
/** Whether the navigation bar was hidden before the first immersive request still open. */
let navigationBarWasHidden = false;

// Requests run one after the other: the navigation bar's state is read before it is hidden, and
// a restore that comes in the meantime must wait for that.
let queue: Promise<void> = Promise.resolve();
function serially(step: () => Promise<void>): Promise<void> {
  queue = queue.then(step);
  return queue;
}

// The app is always drawn edge to edge: "immersive" only hides the bars, and the matching
// restore only brings back what was there before. iOS has no navigation bar.
export const systemBars = {
  enterImmersive() {
    return serially(async () => {
      try {
        immersiveEntries.push(StatusBar.pushStackEntry({ hidden: true, animated: true, showHideTransition: 'fade' }));
        if (Platform.OS === 'android' && immersiveEntries.length === 1) {
          const bar = navigationBar();
          navigationBarWasHidden = (await bar.getVisibilityAsync()) === 'hidden';
          bar.NavigationBar.setHidden(true);
        }
      } catch (error) {
        logRefusal('immersive', error);
      }
    });
  },
  restoreEdgeToEdge() {
    return serially(async () => {
      const entry = immersiveEntries.pop();
      if (!entry) return;
      try {
        StatusBar.popStackEntry(entry);
        if (Platform.OS === 'android' && immersiveEntries.length === 0) navigationBar().NavigationBar.setHidden(navigationBarWasHidden);
      } catch (error) {
        logRefusal('edge-to-edge', error);
      }
    });
  },
  StatusBarIcons({ style }: StatusBarIconsProps) {
    // No `hidden` here: whether the bar shows is the immersive entries' business alone.
    return <ExpoStatusBar style={style} animated />;
  },
} satisfies SystemBarsPlatform;
