/*
 * Draws a row of five pendulums under a bar and swings the two outer ones by turns in an endless
 * loop. Two animated values between 0 and 1 carry the motion: the effect drives them in sequence,
 * and the render maps each to the rotation of one end ball. The effect restarts or stops the loop
 * when the reduced-motion setting or the page's place on top changes. All lengths but the thin
 * strokes scale from `size`.
 */
import { useEffect, useState } from 'react';
import { Animated, Easing, Platform, StyleSheet, View } from 'react-native';

import { usePageIsTop } from '../router/RootNavigator';
import { useReduceMotion } from '../utils/useReduceMotion';

interface Props {
  size?: number;
  color: string;
}

/**
 * The native animation driver does not exist in the browser, so the web runs the swing in
 * JavaScript.
 */
const useNativeDriver = Platform.OS !== 'web';
const BALLS = 5;

/**
 * The app's loading animation: a Newton's cradle whose outer balls swing in turn. Drawn in a
 * square of `size`; still (but visible) when the system asks for reduced motion or its page is
 * covered.
 */
export function NewtonCradle({ size = 200, color }: Props) {
  // Held in state so that the loop and the rendered rotation keep the same value across renders.
  const [left] = useState(() => new Animated.Value(0));
  const [right] = useState(() => new Animated.Value(0));
  const reduceMotion = useReduceMotion();
  // A page covered by another one is not seen: its cradle holds still until it is on top again.
  const onTop = usePageIsTop();

  useEffect(() => {
    if (reduceMotion || !onTop) return undefined;
    // Easing out and then in slows the ball towards its highest point and speeds it up on the way
    // back, as gravity would. `isInteraction: false` keeps this endless loop from holding back
    // work queued until interactions end.
    const swing = (value: Animated.Value) =>
      Animated.sequence([
        Animated.timing(value, { toValue: 1, duration: 300, easing: Easing.out(Easing.quad), useNativeDriver, isInteraction: false }),
        Animated.timing(value, { toValue: 0, duration: 300, easing: Easing.in(Easing.quad), useNativeDriver, isInteraction: false }),
      ]);
    // The right swing starts only when the left ball is back at rest; one full cycle takes 4 × 300
    // = 1200 ms.
    const loop = Animated.loop(Animated.sequence([swing(left), swing(right)]));
    loop.start();
    return () => loop.stop();
  }, [left, right, reduceMotion, onTop]);

  // For the default size of 200 the ball is 24 wide, the string 72 long, the row 120 wide and the
  // bar above it 148.8.
  const ball = size * 0.12;
  const stringLength = size * 0.36;
  const rowWidth = ball * BALLS;
  // A positive angle turns clockwise, which about a pivot at the top carries the ball out to the
  // left; the right ball needs the negative angle.
  const leftAngle = left.interpolate({ inputRange: [0, 1], outputRange: ['0deg', '32deg'] });
  const rightAngle = right.interpolate({ inputRange: [0, 1], outputRange: ['0deg', '-32deg'] });

  return (
    <View
      style={[styles.box, { width: size, height: size }]}
      accessibilityRole="progressbar"
      accessibilityLabel="加载中"
      testID="newton-cradle"
    >
      <View style={{ width: rowWidth + ball * 1.2, height: 3, borderRadius: 1.5, backgroundColor: color }} />
      <View style={[styles.row, { width: rowWidth }]}>
        {Array.from({ length: BALLS }, (_, i) => {
          const angle = i === 0 ? leftAngle : i === BALLS - 1 ? rightAngle : undefined;
          return (
            <Animated.View
              key={i}
              style={[styles.pendulum, { width: ball, height: stringLength + ball }, angle ? { transform: [{ rotate: angle }] } : null]}
            >
              <View style={{ width: 1, height: stringLength, backgroundColor: color, opacity: 0.6 }} />
              <View testID="loading-ball" style={{ width: ball, height: ball, borderRadius: ball / 2, backgroundColor: color }} />
            </Animated.View>
          );
        })}
      </View>
    </View>
  );
}

/**
 * `transformOrigin: 'top'` makes each pendulum hang from its string's upper end; about the default
 * centre the string's top would swing out as well.
 */
const styles = StyleSheet.create({
  box: { alignItems: 'center', justifyContent: 'center' },
  row: { flexDirection: 'row' },
  pendulum: { alignItems: 'center', transformOrigin: 'top' },
});
