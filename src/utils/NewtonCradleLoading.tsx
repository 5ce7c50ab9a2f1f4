/*
 * Draws a cradle scaled from one size and animates its two outer balls. Two animated values, each
 * running from 0 to 1 and back, are turned into angles and applied to the first and last ball. The
 * loop depends on the reduced-motion setting, which arrives asynchronously, so the cradle may
 * begin to swing before the answer stops it.
 */
import { useEffect, useMemo, useState } from 'react';
import { AccessibilityInfo, Animated, Easing, Platform, StyleSheet, View } from 'react-native';

interface Props {
  size?: number;
  color: string;
}

const BALLS = 5;
const SWING_MS = 320;

/**
 * A Newton's cradle: five balls hanging from a bar; the outer ones swing out and back in turn.
 * When the system asks for reduced motion the cradle hangs still.
 */
export function NewtonCradleLoading({ size = 200, color }: Props) {
  // Held in state so that every render uses the same two values; new ones would make the animation
  // effect stop and restart.
  const [{ left, right }] = useState(() => ({ left: new Animated.Value(0), right: new Animated.Value(0) }));
  const [reduceMotion, setReduceMotion] = useState(false);

  useEffect(() => {
    let alive = true;
    // If the method does not exist, the optional call skips the whole chain. Then, as after a
    // rejection, reduceMotion stays false and the cradle swings.
    AccessibilityInfo.isReduceMotionEnabled?.()
      .then((enabled) => {
        if (alive) setReduceMotion(enabled === true);
      })
      .catch(() => undefined);
    // Keeps an answer that arrives after unmounting from setting state.
    return () => {
      alive = false;
    };
  }, []);

  useEffect(() => {
    // When the setting turns true, the cleanup of the previous run stops the loop, and this return
    // starts no new one.
    if (reduceMotion) return;
    // The web has no native animation driver. Elsewhere it can be used because only a transform is
    // animated.
    const useNativeDriver = Platform.OS !== 'web';
    // Slows down towards the outer point and speeds up on the way back, like a pendulum.
    const swing = (value: Animated.Value) =>
      Animated.sequence([
        Animated.timing(value, { toValue: 1, duration: SWING_MS, easing: Easing.out(Easing.quad), useNativeDriver }),
        Animated.timing(value, { toValue: 0, duration: SWING_MS, easing: Easing.in(Easing.quad), useNativeDriver }),
      ]);
    // The right ball starts only after the left one is back at 0. A full round is 4 × 320 = 1280
    // ms.
    const loop = Animated.loop(Animated.sequence([swing(left), swing(right)]));
    loop.start();
    return () => loop.stop();
  }, [left, right, reduceMotion]);

  // For size 200: balls of 25, strings of 90, a row 125 wide and a top of 40. The row starts at
  // (200 - 125) / 2 = 37.5; the bar starts half a ball earlier, at 25, and is 150 wide.
  const geometry = useMemo(() => {
    const ball = size / 8;
    const stringLength = size * 0.45;
    return { ball, stringLength, width: ball * BALLS, top: size * 0.2 };
  }, [size]);

  // A positive angle turns clockwise, which moves the lower end of a string to the left, so both
  // balls swing away from the middle.
  const rotations = useMemo(
    () => [
      left.interpolate({ inputRange: [0, 1], outputRange: ['0deg', '40deg'] }),
      right.interpolate({ inputRange: [0, 1], outputRange: ['0deg', '-40deg'] }),
    ],
    [left, right],
  );

  return (
    <View
      style={{ width: size, height: size }}
      accessible
      accessibilityRole="progressbar"
      accessibilityLabel="加载中"
      testID="loading-cradle"
    >
      <View
        style={[
          styles.bar,
          { backgroundColor: color, top: geometry.top, left: (size - geometry.width) / 2 - geometry.ball / 2, width: geometry.width + geometry.ball },
        ]}
      />
      <View style={[styles.row, { top: geometry.top, left: (size - geometry.width) / 2 }]}>
        {Array.from({ length: BALLS }, (_, index) => {
          // Only index 0 and index 4 turn; the three between get an empty transform. The origin at
          // the top makes each string pivot at the bar.
          const rotate = index === 0 ? rotations[0] : index === BALLS - 1 ? rotations[1] : undefined;
          return (
            <Animated.View
              key={index}
              style={{
                width: geometry.ball,
                height: geometry.stringLength + geometry.ball,
                alignItems: 'center',
                transformOrigin: 'top',
                transform: rotate ? [{ rotate }] : [],
              }}
            >
              <View style={{ width: 1.5, height: geometry.stringLength, backgroundColor: color, opacity: 0.6 }} />
              <View
                testID="loading-ball"
                style={{ width: geometry.ball, height: geometry.ball, borderRadius: geometry.ball / 2, backgroundColor: color }}
              />
            </Animated.View>
          );
        })}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  bar: { position: 'absolute', height: 3, borderRadius: 1.5 },
  row: { position: 'absolute', flexDirection: 'row' },
});
