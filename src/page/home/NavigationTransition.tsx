import type { ReactNode, Ref } from 'react';
import { StyleSheet, View } from 'react-native';

import { useAppTheme } from '../../theme/appTheme';
import { BarTransition } from './BarTransition';
import { HomeDrawerHost, type HomeDrawerHandle } from './HomeDrawerHost';
import { RailTransition } from './RailTransition';
import type { NavigationController } from './useNavigationController';

interface Props {
  /** Handle to the frame, through which the app bar's menu button opens the drawer. */
  frameKey: Ref<HomeDrawerHandle>;
  controller: NavigationController;
  rail: ReactNode;
  navigationBar: ReactNode;
  /** The bar's full height, safe-area inset included. */
  navigationBarHeight: number;
  appBar: ReactNode;
  body: ReactNode;
  drawer: () => ReactNode;
}

/**
 * The home page's frame: the app bar on top, the rail beside the body, the bottom bar below, and
 * the drawer over all of it. The controller moves it between bar (0) and rail (1); a control
 * that rests fully hidden is taken out of the frame so it can be neither seen nor reached.
 */
export function NavigationTransition({ frameKey, controller, rail, navigationBar, navigationBarHeight, appBar, body, drawer }: Props) {
  const { scheme } = useAppTheme();
  const railShown = controller.resting !== 0;
  const barShown = controller.resting !== 1;

  return (
    <HomeDrawerHost handleRef={frameKey} drawer={drawer}>
      <View style={[styles.frame, { backgroundColor: scheme.surface }]} testID="home-frame">
        {appBar}
        <View style={styles.row}>
          {railShown ? (
            <RailTransition controller={controller} backgroundColor={scheme.surface}>
              {rail}
            </RailTransition>
          ) : null}
          <View style={styles.body}>{body}</View>
        </View>
        {barShown ? (
          <BarTransition controller={controller} backgroundColor={scheme.surface} height={navigationBarHeight}>
            {navigationBar}
          </BarTransition>
        ) : null}
      </View>
    </HomeDrawerHost>
  );
}

const styles = StyleSheet.create({
  frame: { flex: 1 },
  row: { flex: 1, flexDirection: 'row' },
  body: { flex: 1, overflow: 'hidden' },
});
