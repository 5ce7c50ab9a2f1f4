import type { ReactNode } from 'react';
import { StyleSheet } from 'react-native';

import { Animated, useAnimatedStyle, type DerivedValue } from '../../widget/motion';
import type { AnimationDirection } from './curves';
import { barSlot } from './navigationTimeline';

interface Props {
  /** The bar's progress and the direction it runs in. */
  animation: { progress: DerivedValue<number>; direction: DerivedValue<AnimationDirection> };
  backgroundColor: string;
  /** The bar's full height, safe-area inset included. */
  height: number;
  children: ReactNode;
}

/** The bottom bar's slot: a clip as high as the bar times its size factor, the bar rising into it. */
export function BarTransition({ animation, backgroundColor, height, children }: Props) {
  const { progress, direction } = animation;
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
