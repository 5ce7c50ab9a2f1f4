import type { ReactNode } from 'react';
import { StyleSheet } from 'react-native';

import { Animated, useAnimatedStyle, type DerivedValue } from '../../widget/motion';
import type { AnimationDirection } from './curves';
import { railSlot } from './navigationTimeline';

/** Width of the side rail (Material 3's navigation rail). */
export const NAV_RAIL_WIDTH = 80;

interface Props {
  /** The rail's progress and the direction it runs in. */
  animation: { progress: DerivedValue<number>; direction: DerivedValue<AnimationDirection> };
  backgroundColor: string;
  children: ReactNode;
}

/**
 * The rail's slot: a clip as wide as the rail times its size factor, with the rail sliding in
 * from the left inside it (from the left in either text direction).
 */
export function RailTransition({ animation, backgroundColor, children }: Props) {
  const { progress, direction } = animation;
  const clipStyle = useAnimatedStyle(() => ({ width: NAV_RAIL_WIDTH * railSlot(progress.value, direction.value).widthFactor }));
  const railStyle = useAnimatedStyle(() => ({
    transform: [{ translateX: NAV_RAIL_WIDTH * railSlot(progress.value, direction.value).offsetX }],
  }));
  return (
    <Animated.View style={[styles.clip, { backgroundColor }, clipStyle]} testID="home-rail-slot">
      <Animated.View style={[styles.rail, railStyle]}>{children}</Animated.View>
    </Animated.View>
  );
}

const styles = StyleSheet.create({
  clip: { overflow: 'hidden', alignSelf: 'stretch', alignItems: 'flex-start', direction: 'ltr' },
  rail: { width: NAV_RAIL_WIDTH, flex: 1 },
});
