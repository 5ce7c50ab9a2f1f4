import { useCallback, useImperativeHandle, useMemo, useState, type ReactNode, type Ref } from 'react';
import { Platform, Pressable, StyleSheet, useWindowDimensions, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { useAppTheme } from '../../theme/appTheme';
import {
  Animated,
  Easing,
  Gesture,
  GestureDetector,
  scheduleOnRN,
  useAnimatedStyle,
  useSharedValue,
  withTiming,
} from '../../widget/motion';
import {
  DRAWER_BARRIER_LABEL,
  drawerStyles as styles,
  drawerWidth,
  EDGE_WIDTH,
  edgeSwipeOpens,
  SETTLE_MS,
  swipeAwayKeepsOpen,
  useDrawerDismissKeys,
  type HomeDrawerHandle,
} from './drawerRules';

export { DRAWER_BARRIER_LABEL, type HomeDrawerHandle } from './drawerRules';

/**
 * Whether that swipe opens the drawer. On Android the screen's side edges belong to the system's
 * back gesture: a swipe there is the back key, and a strip of the app's own under it would have
 * the two fight over every swipe. Where that zone ends depends on the user's back sensitivity,
 * which the app cannot read, and keeping the system off a strip takes native code; so on Android
 * the app bar's menu button opens the drawer, and an edge swipe stays the system's back.
 */
export const EDGE_SWIPE_OPENS_DRAWER = Platform.OS !== 'android';

interface Props {
  /** The drawer's content, made anew each time the drawer opens. */
  drawer: () => ReactNode;
  handleRef: Ref<HomeDrawerHandle>;
  children: ReactNode;
}

/**
 * A modal side drawer over the whole frame: the menu button or (but on Android) a swipe from the
 * leading edge opens it; a tap outside, a swipe back, the back key or Escape closes it.
 */
export function HomeDrawerHost({ drawer, handleRef, children }: Props) {
  const { scheme, useMaterial3 } = useAppTheme();
  const windowWidth = useWindowDimensions().width;
  const insets = useSafeAreaInsets();
  const width = drawerWidth(windowWidth);
  const openness = useSharedValue(0);
  const [mounted, setMounted] = useState(false);

  const settle = useCallback(
    (toOpen: boolean) => {
      'worklet';
      openness.set(
        withTiming(toOpen ? 1 : 0, { duration: SETTLE_MS, easing: Easing.out(Easing.cubic) }, (finished) => {
          if (finished && !toOpen) scheduleOnRN(setMounted, false);
        }),
      );
    },
    [openness],
  );

  const openDrawer = useCallback(() => {
    setMounted(true);
    settle(true);
  }, [settle]);
  const closeDrawer = useCallback(() => settle(false), [settle]);
  useImperativeHandle(handleRef, () => ({ openDrawer, closeDrawer }), [openDrawer, closeDrawer]);

  useDrawerDismissKeys(mounted, closeDrawer);

  // Made once per drawer width: a gesture that changed while a finger is down would be cancelled.
  const edgeSwipe = useMemo(
    () =>
      Gesture.Pan()
        .enabled(EDGE_SWIPE_OPENS_DRAWER && width > 0)
        .withTestId('home-drawer-edge')
        .hitSlop({ left: 0, width: EDGE_WIDTH })
        .activeOffsetX(10)
        .failOffsetY([-20, 20])
        .onStart(() => {
          scheduleOnRN(setMounted, true);
        })
        .onUpdate((event) => {
          openness.set(Math.min(1, Math.max(0, event.translationX / width)));
        })
        .onEnd((event) => {
          settle(edgeSwipeOpens(event.velocityX, openness.get()));
        }),
    [openness, settle, width],
  );

  const swipeAway = useMemo(
    () =>
      Gesture.Pan()
        .activeOffsetX(-10)
        .failOffsetY([-20, 20])
        .onUpdate((event) => {
          openness.set(Math.min(1, Math.max(0, 1 + event.translationX / width)));
        })
        .onEnd((event) => {
          settle(swipeAwayKeepsOpen(event.velocityX, openness.get()));
        }),
    [openness, settle, width],
  );

  const scrimStyle = useAnimatedStyle(() => ({ opacity: openness.value }));
  const panelStyle = useAnimatedStyle(() => ({ transform: [{ translateX: (openness.value - 1) * width }] }));

  return (
    <GestureDetector gesture={edgeSwipe} touchAction="pan-y" userSelect="auto">
      <View style={styles.fill} collapsable={false}>
        <View style={styles.fill} importantForAccessibility={mounted ? 'no-hide-descendants' : 'auto'} aria-hidden={mounted || undefined}>
          {children}
        </View>
        {mounted ? (
          <GestureDetector gesture={swipeAway} touchAction="pan-y" userSelect="auto">
            <View style={StyleSheet.absoluteFill} testID="home-drawer">
              <Animated.View style={[StyleSheet.absoluteFill, styles.scrim, scrimStyle]}>
                <Pressable
                  style={StyleSheet.absoluteFill}
                  onPress={closeDrawer}
                  accessibilityRole="button"
                  accessibilityLabel={DRAWER_BARRIER_LABEL}
                  testID="home-drawer-barrier"
                />
              </Animated.View>
              <Animated.View
                style={[
                  styles.panel,
                  {
                    width,
                    paddingTop: insets.top,
                    paddingBottom: insets.bottom,
                    backgroundColor: useMaterial3 ? scheme.surfaceContainerLow : scheme.surface,
                  },
                  useMaterial3 && styles.panelM3,
                  panelStyle,
                ]}
                accessibilityViewIsModal
                onAccessibilityEscape={closeDrawer}
                testID="home-drawer-panel"
              >
                {drawer()}
              </Animated.View>
            </View>
          </GestureDetector>
        ) : null}
      </View>
    </GestureDetector>
  );
}
