import { useMemo, type ReactElement } from 'react';
import { Animated, View, type StyleProp, type ViewStyle } from 'react-native';
import { Gesture, GestureDetector } from 'react-native-gesture-handler';

import type { PullSurfaceProps } from './PullSurfaceProps';

/**
 * Phones: the list scrolls natively; a pan that runs alongside it measures how far the finger goes
 * past the top or the end, and that overscroll is the pull.
 */
export function PullSurface({
  tracker,
  onPull,
  onRelease,
  header,
  contentStyle,
  children,
  style,
}: PullSurfaceProps & { style?: StyleProp<ViewStyle> }) {
  const { pan, native } = useMemo(() => {
    const nativeGesture = Gesture.Native();
    const panGesture = Gesture.Pan()
      .runOnJS(true)
      .activeOffsetY([-6, 6])
      .simultaneousWithExternalGesture(nativeGesture)
      .onStart(() => tracker.beginDrag())
      .onUpdate((event) => onPull(tracker.dragBy(event.translationY)))
      .onFinalize(() => onRelease());
    return { pan: panGesture, native: nativeGesture };
  }, [tracker, onPull, onRelease]);

  return (
    <GestureDetector gesture={pan}>
      <View style={style} collapsable={false}>
        {header}
        <Animated.View style={contentStyle}>
          <GestureDetector gesture={native}>{children as ReactElement}</GestureDetector>
        </Animated.View>
      </View>
    </GestureDetector>
  );
}
