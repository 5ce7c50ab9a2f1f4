import type { ReactNode } from 'react';
import { StyleSheet } from 'react-native';

import { Animated, useAnimatedStyle, useDerivedValue } from '../../widget/motion';
import type { AnimatedNavigationController } from './homeMotionTypes';
import { NAV_RAIL_WIDTH, railAnimation, railSlot } from './navigationTimeline';

export { NAV_RAIL_WIDTH };

interface Props {
  controller: AnimatedNavigationController;
  backgroundColor: string;
  children: ReactNode;
}

/**
 * The rail's slot: a clip as wide as the rail times its size factor, with the rail sliding in
 * from the left inside it (from the left in either text direction).
 */
export function RailTransition({ controller, backgroundColor, children }: Props) {
  const progress = useDerivedValue(() => railAnimation(controller.value.value));
  const { direction } = controller;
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
