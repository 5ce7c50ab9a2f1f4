import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { useEffect, useState } from 'react';
import { Animated, Easing, Platform, StyleSheet, View } from 'react-native';

import { usePageIsTop } from '../../router/RootNavigator';
import { useAppTheme } from '../../theme/appTheme';
import { useReduceMotion } from '../../utils/useReduceMotion';
import type { IndicatorMode, IndicatorResult } from './EasyRefreshController';

export const HEADER_EXTENT = 100;
/** Where the content rests while a refresh runs. */
export const HEADER_HOLD = 80;

interface Props {
  /** The content's current pull (≥ 0 while the header shows). */
  pull: Animated.Value;
  mode: IndicatorMode;
  result: IndicatorResult | undefined;
  trigger: number;
  /** How far the content can be pulled: the header is this tall, so a full pull never shows past it. */
  extent: number;
}

const useNativeDriver = Platform.OS !== 'web';

/**
 * The refresh header: a parcel carried down by a balloon. It lies behind the content, fixed at the
 * top, and the pulled content uncovers it; the parcel keeps to the strip uncovered, rises into
 * place as the user pulls, swings while the refresh runs and shows a tick or a cross for the outcome.
 */
export function DeliveryHeader({ pull, mode, result, trigger, extent }: Props) {
  const { scheme } = useAppTheme();
  const [swing] = useState(() => new Animated.Value(0));
  const reduceMotion = useReduceMotion();
  // The swing is not seen on a covered page; it starts again once the page is on top.
  const onTop = usePageIsTop();

  useEffect(() => {
    if (mode !== 'processing' || reduceMotion || !onTop) {
      swing.setValue(0);
      return undefined;
    }
    const loop = Animated.loop(
      Animated.sequence([
        Animated.timing(swing, { toValue: 1, duration: 450, easing: Easing.inOut(Easing.sin), useNativeDriver, isInteraction: false }),
        Animated.timing(swing, { toValue: -1, duration: 900, easing: Easing.inOut(Easing.sin), useNativeDriver, isInteraction: false }),
        Animated.timing(swing, { toValue: 0, duration: 450, easing: Easing.inOut(Easing.sin), useNativeDriver, isInteraction: false }),
      ]),
    );
    loop.start();
    return () => loop.stop();
  }, [mode, reduceMotion, onTop, swing]);

  // The scene's lower edge follows the content's upper edge.
  const reach = Math.max(extent, HEADER_EXTENT);
  const top = pull.interpolate({ inputRange: [0, reach], outputRange: [-HEADER_EXTENT, reach - HEADER_EXTENT], extrapolate: 'clamp' });
  const opacity = pull.interpolate({ inputRange: [0, 12], outputRange: [0, 1], extrapolate: 'clamp' });
  const rise = pull.interpolate({ inputRange: [0, trigger], outputRange: [26, 0], extrapolate: 'clamp' });
  const rotate = swing.interpolate({ inputRange: [-1, 1], outputRange: ['-10deg', '10deg'] });
  const badge: keyof typeof MaterialCommunityIcons.glyphMap =
    mode === 'processed' ? (result === 'fail' ? 'package-variant-remove' : 'package-variant-closed-check') : 'package-variant-closed';

  return (
    <Animated.View
      pointerEvents="none"
      style={[styles.header, { height: reach, backgroundColor: scheme.primaryContainer, opacity }]}
      accessibilityRole="progressbar"
      accessibilityLabel="刷新"
      accessibilityState={{ busy: mode === 'processing' }}
      testID="refresh-header"
    >
      <Animated.View style={[styles.scene, { transform: [{ translateY: top }] }]}>
        <View style={[styles.cloud, styles.cloudLeft, { backgroundColor: scheme.surface }]} />
        <View style={[styles.cloud, styles.cloudRight, { backgroundColor: scheme.surface }]} />
        <Animated.View style={[styles.parcel, { transform: [{ translateY: rise }, { rotate }] }]}>
          <View style={[styles.balloon, { backgroundColor: scheme.primary }]} />
          <View style={[styles.string, { backgroundColor: scheme.onPrimaryContainer }]} />
          <MaterialCommunityIcons name={badge} size={30} color={scheme.onPrimaryContainer} />
        </Animated.View>
      </Animated.View>
    </Animated.View>
  );
}

const styles = StyleSheet.create({
  header: { position: 'absolute', top: 0, left: 0, right: 0, overflow: 'hidden' },
  scene: {
    position: 'absolute',
    top: 0,
    left: 0,
    right: 0,
    height: HEADER_EXTENT,
    alignItems: 'center',
    justifyContent: 'flex-end',
    paddingBottom: 8,
  },
  cloud: { position: 'absolute', height: 14, borderRadius: 7, opacity: 0.7 },
  cloudLeft: { top: 22, left: '18%', width: 46 },
  cloudRight: { top: 40, right: '16%', width: 60 },
  parcel: { alignItems: 'center', transformOrigin: 'top' },
  balloon: { width: 22, height: 26, borderRadius: 12 },
  string: { width: 1, height: 12 },
});
