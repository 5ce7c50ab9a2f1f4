// The browser's version of the home screen's animation and gesture primitives (see index.ts).
// Browser gestures need no root of their own: a plain view stands in for it.
export { Easing, View as GestureRoot } from 'react-native';
export { Animated, useAnimatedStyle, useDerivedValue, useSharedValue } from './hooks.web';
export { Gesture, GestureDetector } from './pan.web';
export { scheduleOnRN, withTiming, type DerivedValue, type SharedValue } from './values.web';
