import { Gesture, GestureDetector } from 'react-native-gesture-handler';
import { IconButton, Tooltip } from 'react-native-paper';
import Animated, {
  cancelAnimation,
  Easing,
  useAnimatedReaction,
  useAnimatedStyle,
  useSharedValue,
  withTiming,
} from 'react-native-reanimated';
import { scheduleOnRN } from 'react-native-worklets';

import { LogUtil } from '../utils/LogUtil';

/**
 * Runs, ahead of the viewer's first build, the gesture and animation library code that build
 * needs. The bundles run a module when it is first used, and these libraries would otherwise run
 * most of theirs in the frame the viewer opens. Cheap to call again.
 */
export function warmUpEasyImageViewer(): void {
  const gestures = Gesture.Simultaneous(Gesture.Pinch(), Gesture.Pan(), Gesture.Tap().numberOfTaps(2));
  const used: unknown[] = [
    gestures,
    GestureDetector,
    Animated.View,
    useSharedValue,
    useAnimatedStyle,
    useAnimatedReaction,
    cancelAnimation,
    withTiming,
    Easing.out(Easing.cubic),
    scheduleOnRN,
    IconButton,
    Tooltip,
  ];
  if (used.includes(undefined)) LogUtil.d('viewer warm-up: a library part is missing');
}
