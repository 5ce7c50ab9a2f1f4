// The browser's version of the home screen's animation and gesture primitives (see index.ts).
export { Easing } from 'react-native';
export { Animated, GestureRoot, useAnimatedStyle, useDerivedValue, useSharedValue } from './hooks.web';
export { Gesture, GestureDetector } from './pan.web';
export { scheduleOnRN, withTiming, type DerivedValue, type SharedValue } from './values.web';
