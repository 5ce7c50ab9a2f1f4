/*
 * Places a box absolutely and drives its four layout values with timing animations. They share one
 * duration and a linear curve, so all edges start and finish together.
 */
import type { ReactNode } from 'react';
import { StyleSheet } from 'react-native';

import { Animated, Easing, useAnimatedStyle, withTiming } from '../../widget/motion';
import type { SlidingPlace } from './homeMotionTypes';
import { MOLTEN } from './moltenGeometry';

const slide = { duration: MOLTEN.slideDurationMs, easing: Easing.linear };

/** A box that glides to its new place and size whenever the bar is rebuilt with other values. */
export function Sliding({ box, style, children, testID }: { box: SlidingPlace; style?: object; children?: ReactNode; testID?: string }) {
  const { x, top, width, height } = box;
  const animated = useAnimatedStyle(() => ({
    left: withTiming(x, slide),
    top: withTiming(top, slide),
    width: withTiming(width, slide),
    height: withTiming(height, slide),
  }));
  // The animated style comes last, so `style` cannot override the moving values; `box-none` lets
  // touches pass through the box while its children still receive them.
  return (
    <Animated.View pointerEvents="box-none" style={[styles.absolute, style, animated]} testID={testID}>
      {children}
    </Animated.View>
  );
}

const styles = StyleSheet.create({
  absolute: { position: 'absolute' },
});
