/*
 * Renders the root navigator over a page source that stays fixed: one home page, listeners ignored
 * and page pops refused. What changes on screen during a test therefore comes from popups, snack
 * bars and toasts, not from the page stack.
 */
import { render } from '@testing-library/react-native';
import { Text } from 'react-native';
import { PaperProvider } from 'react-native-paper';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { Global } from '../../config/Global';
import type { PageRecord, PageStackSource } from '../../router/navigatorTypes';
import { RootNavigator } from '../../router/RootNavigator';
import { SnackBarHost } from '../../utils/SnackBarHost';
import { ToastHost } from '../../widget/ToastHost';

const page: PageRecord = { key: 'homePage-0', name: 'homePage-0', arguments: undefined, child: <Text>home</Text> };

const source: PageStackSource = {
  pages: [page],
  // `pages` is never replaced, so there is no change to announce and dropping the listeners loses
  // nothing.
  addListener: () => undefined,
  removeListener: () => undefined,
  // Reports that no page was popped, which keeps the only page in place.
  onPopPage: () => false,
};

export interface Insets {
  top: number;
  left: number;
  right: number;
  bottom: number;
}

/** The root as the app builds it (one page, the popup routes, snack bar and toast hosts), for component tests. */
export async function renderRoot(insets: Insets = { top: 0, left: 0, right: 0, bottom: 0 }) {
  return render(
    <SafeAreaProvider initialMetrics={{ frame: { x: 0, y: 0, width: 400, height: 800 }, insets }}>
      <PaperProvider>
        <RootNavigator source={source} navigatorRef={Global.navigatorKey} />
        <SnackBarHost />
        <ToastHost />
      </PaperProvider>
    </SafeAreaProvider>,
  );
}
