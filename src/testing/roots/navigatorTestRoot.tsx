/*
 * Mounts the root navigator on a router delegate created for each call and hands that delegate
 * back, so a test can drive the pages through it while popups go through `Global.navigatorKey`.
 */
import { render } from '@testing-library/react-native';
import { PaperProvider } from 'react-native-paper';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import '../../routeTable';
import { Global } from '../../config/Global';
import { ToastHost } from '../../widget/ToastHost';
import { MyRouterDelegate } from '../../router/MyRouterDelegate';
import { RootNavigator } from '../../router/RootNavigator';

/**
 * Given as initial metrics, these let the safe area provider draw its children at once instead of
 * waiting for a native measurement.
 */
const metrics = { frame: { x: 0, y: 0, width: 400, height: 800 }, insets: { top: 0, left: 0, right: 0, bottom: 0 } };

/** For component tests: the root navigator over a fresh router delegate, with the toast host. */
export async function renderNavigatorRoot(): Promise<MyRouterDelegate> {
  const delegate = new MyRouterDelegate();
  await render(
    <SafeAreaProvider initialMetrics={metrics}>
      <PaperProvider>
        <RootNavigator source={delegate} navigatorRef={Global.navigatorKey} />
        <ToastHost />
      </PaperProvider>
    </SafeAreaProvider>,
  );
  return delegate;
}
