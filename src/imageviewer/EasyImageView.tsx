import { memo, useCallback, useEffect, useRef, useState, type ReactElement } from 'react';
import { Platform, StyleSheet, View, type LayoutChangeEvent } from 'react-native';
import { Gesture, GestureDetector } from 'react-native-gesture-handler';
import Animated, {
  cancelAnimation,
  Easing,
  useAnimatedReaction,
  useAnimatedStyle,
  useSharedValue,
  withTiming,
} from 'react-native-reanimated';
import { scheduleOnRN } from 'react-native-worklets';

import { TRACKPAD_STILL_MS, wheelStop } from '../utils/wheelStop';
import type { PageZoomState } from './PageZoomReaders';
import {
  DOUBLE_TAP_DURATION_MS,
  doubleTapFrame,
  IDENTITY,
  MAX_SCALE,
  MIN_SCALE,
  panTransform,
  pinchTransform,
  planDoubleTap,
  scaleOf,
  type ZoomTransform,
} from './ZoomMath';

export interface EasyImageViewProps {
  /** The picture, made by the image provider. */
  picture: ReactElement;
  minScale?: number;
  maxScale?: number;
  zoomOnDoubleTap?: boolean;
  /** Told the scale at the end of every pinch, pan and double-tap animation. */
  onScaleChange?: (scale: number) => void;
  /**
   * Given, once the view is there, a way to read its zoom and size at any moment; returns what to
   * call when the view goes.
   */
  onZoomReader?: (read: () => PageZoomState) => () => void;
  /** What the page shows, for screen readers ("壁纸 2 / 30"). */
  accessibilityLabel?: string;
  testID?: string;
}

/**
 * One page of the viewer: a picture to pinch between 1x and 5x, drag while zoomed, and double-tap
 * to 2x around the tapped point or back to 1x. The gestures and the animation run as worklets,
 * so they keep the display's frame rate; only the final scale crosses back to JavaScript.
 */
export const EasyImageView = memo(function EasyImageView({
  picture,
  minScale = MIN_SCALE,
  maxScale = MAX_SCALE,
  zoomOnDoubleTap = true,
  onScaleChange,
  onZoomReader,
  accessibilityLabel,
  testID,
}: EasyImageViewProps) {
  // The view's current transform, p -> scale * p + (x, y) from the top-left corner.
  const scale = useSharedValue(1);
  const x = useSharedValue(0);
  const y = useSharedValue(0);
  const size = useSharedValue({ width: 0, height: 0 });
  const gestureStart = useSharedValue<ZoomTransform>(IDENTITY);
  const focalStart = useSharedValue({ x: 0, y: 0 });
  // Double tap: where it went down, and the animation from `begin` to `end` driven by `progress`.
  const doubleTapPosition = useSharedValue({ x: 0, y: 0 });
  const progress = useSharedValue(0);
  const animation = useSharedValue<{ begin: ZoomTransform; end: ZoomTransform } | null>(null);
  const animating = useSharedValue(false);
  // A one-finger drag pans the picture only while it is zoomed; at 1x it belongs to the pager.
  const [zoomed, setZoomed] = useState(false);

  const report = useCallback(
    (value: number) => {
      setZoomed(value > 1.0);
      onScaleChange?.(value);
    },
    [onScaleChange],
  );

  const onLayout = useCallback(
    (event: LayoutChangeEvent) => {
      const { width, height } = event.nativeEvent.layout;
      size.set({ width, height });
    },
    [size],
  );

  // The transform as the gestures last left it, and writing a new one; a gesture's end reports
  // the scale it came to.
  const shownTransform = (): ZoomTransform => {
    'worklet';
    return { scale: scale.value, x: x.value, y: y.value };
  };
  const showTransform = (next: ZoomTransform) => {
    'worklet';
    scale.set(next.scale);
    x.set(next.x);
    y.set(next.y);
  };
  const reportScale = () => {
    'worklet';
    scheduleOnRN(report, scaleOf(shownTransform()));
  };

  // A read from JavaScript gets the values the gestures last wrote.
  useEffect(
    () => onZoomReader?.(() => ({ zoom: { scale: scale.get(), x: x.get(), y: y.get() }, viewport: size.get() })),
    [onZoomReader, scale, x, y, size],
  );

  // The value listener of the double-tap animation: every tick writes the eased transform.
  useAnimatedReaction(
    () => progress.value,
    (value) => {
      if (!animating.value) return;
      const current = animation.value;
      showTransform(current ? doubleTapFrame(current, value) : IDENTITY);
    },
  );

  const stopAnimation = () => {
    'worklet';
    if (animating.value) {
      animating.set(false);
      cancelAnimation(progress);
    }
  };

  const pinch = Gesture.Pinch()
    .onStart((event) => {
      stopAnimation();
      gestureStart.set(shownTransform());
      focalStart.set({ x: event.focalX, y: event.focalY });
    })
    .onUpdate((event) => {
      const next = pinchTransform(
        gestureStart.value,
        focalStart.value.x,
        focalStart.value.y,
        event.scale,
        event.focalX,
        event.focalY,
        size.value,
        minScale,
        maxScale,
      );
      showTransform(next);
    })
    .onEnd(() => reportScale());

  const pan = Gesture.Pan()
    .enabled(zoomed)
    .maxPointers(1)
    .onStart(() => {
      stopAnimation();
      gestureStart.set(shownTransform());
    })
    .onUpdate((event) => {
      const next = panTransform(gestureStart.value, event.translationX, event.translationY, size.value);
      // A drag moves the picture only: the scale stays the pinch's.
      x.set(next.x);
      y.set(next.y);
    })
    .onEnd(() => reportScale());

  const doubleTap = Gesture.Tap()
    .enabled(zoomOnDoubleTap)
    .numberOfTaps(2)
    .maxDelay(300)
    .onBegin((event) => {
      doubleTapPosition.set({ x: event.x, y: event.y });
    })
    .onEnd((_event, success) => {
      if (!success) return;
      stopAnimation();
      const plan = planDoubleTap(shownTransform(), doubleTapPosition.value.x, doubleTapPosition.value.y);
      animation.set({ begin: plan.begin, end: plan.end });
      animating.set(true);
      progress.set(plan.from);
      progress.set(
        withTiming(plan.to, { duration: DOUBLE_TAP_DURATION_MS, easing: Easing.linear }, (finished) => {
          if (!finished) return;
          animating.set(false);
          // Land exactly on the end transform, whatever the last frame was.
          const last = plan.to === 1 ? plan.end : plan.begin;
          showTransform(last);
          scheduleOnRN(report, scaleOf(last));
        }),
      );
    });

  const gesture = Gesture.Simultaneous(pinch, pan, doubleTap);

  // In the browser a trackpad pinch (or Ctrl + mouse wheel) arrives as wheel events with the Ctrl
  // flag: zoom about the pointer, as the fingers would, and report once the events stop.
  const viewRef = useRef<View>(null);
  useEffect(() => {
    if (Platform.OS !== 'web') return undefined;
    const node = viewRef.current as unknown as HTMLElement | null;
    if (!node?.addEventListener) return undefined;
    let pinched: ZoomTransform = IDENTITY;
    const pinchEnd = wheelStop(TRACKPAD_STILL_MS, () => report(scaleOf(pinched)));
    const onWheel = (event: WheelEvent) => {
      if (!event.ctrlKey) return;
      event.preventDefault();
      if (animating.get()) {
        animating.set(false);
        cancelAnimation(progress);
      }
      const rect = node.getBoundingClientRect();
      const fx = event.clientX - rect.left;
      const fy = event.clientY - rect.top;
      const current = { scale: scale.get(), x: x.get(), y: y.get() };
      const next = pinchTransform(current, fx, fy, Math.exp(-event.deltaY / 100), fx, fy, size.get(), minScale, maxScale);
      scale.set(next.scale);
      x.set(next.x);
      y.set(next.y);
      pinched = next;
      pinchEnd.wheel();
    };
    node.addEventListener('wheel', onWheel, { passive: false });
    return () => {
      node.removeEventListener('wheel', onWheel);
      pinchEnd.cancel();
    };
  }, [scale, x, y, size, animating, progress, minScale, maxScale, report]);

  // The transform is about the top-left corner; the platform scales about the centre c, so the
  // translation is moved by (scale - 1) * c to land on the same matrix.
  const transformStyle = useAnimatedStyle(() => {
    const s = scale.value;
    const cx = size.value.width / 2;
    const cy = size.value.height / 2;
    return {
      transform: [{ translateX: x.value + (s - 1) * cx }, { translateY: y.value + (s - 1) * cy }, { scale: s }],
    };
  });

  return (
    <GestureDetector gesture={gesture}>
      <View
        ref={viewRef}
        style={[styles.fill, styles.clip]}
        onLayout={onLayout}
        testID={testID}
        collapsable={false}
        // The page is one picture to a screen reader, named by its place in the list; the
        // picture inside carries no name of its own.
        accessible={accessibilityLabel !== undefined}
        role={accessibilityLabel !== undefined ? 'img' : undefined}
        accessibilityLabel={accessibilityLabel}
      >
        <Animated.View style={[styles.fill, transformStyle]} testID="easy_image_interactive_viewer">
          {/* The picture never takes pointers itself: a browser would start dragging the image
              and cancel the gesture; every touch, pen and mouse drag belongs to this view. */}
          <View style={styles.fill} testID="easy_image_sized_box" pointerEvents="none">
            {picture}
          </View>
        </Animated.View>
      </View>
    </GestureDetector>
  );
});

const styles = StyleSheet.create({
  fill: { flex: 1, width: '100%', height: '100%' },
  clip: { overflow: 'hidden' },
});
