import type { ReactNode } from 'react';
import { StyleSheet } from 'react-native';

import { Animated, useAnimatedStyle, useDerivedValue } from '../../widget/motion';
import type { AnimatedNavigationController } from './homeMotionTypes';
import { barAnimation, barDirection, barSlot } from './navigationTimeline';

interface Props {
  controller: AnimatedNavigationController;
  backgroundColor: string;
  /** The bar's full height, safe-area inset included. */
  height: number;
  children: ReactNode;
}

/** The bottom bar's slot: a clip as high as the bar times its size factor, the bar rising into it. */
export function BarTransition({ controller, backgroundColor, height, children }: Props) {
  // The bar's progress runs against the controller, and so does its direction.
  const progress = useDerivedValue(() => barAnimation(controller.value.value));
  const direction = useDerivedValue(() => barDirection(controller.direction.value));
  const clipStyle = useAnimatedStyle(() => ({ height: height * barSlot(progress.value, direction.value).heightFactor }));
  const barStyle = useAnimatedStyle(() => ({
    transform: [{ translateY: height * barSlot(progress.value, direction.value).offsetY }],
  }));
  return (
    <Animated.View style={[styles.clip, { backgroundColor }, clipStyle]} testID="home-bar-slot">
      <Animated.View style={[{ height }, barStyle]}>{children}</Animated.View>
    </Animated.View>
  );
}

const styles = StyleSheet.create({
  clip: { overflow: 'hidden', justifyContent: 'flex-start', alignSelf: 'stretch' },
});
