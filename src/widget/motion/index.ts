// Animation and gesture primitives of the home screen's phone components: the animation library's
// own (worklets on the UI thread). The browser build has its own components for the same motion
// (the .web files beside them, on CSS), so its first screen neither downloads nor starts these
// libraries: only the full-screen viewer needs them, and it loads them with its own code.
export { default as Animated, Easing, useAnimatedStyle, useDerivedValue, useSharedValue, withTiming } from 'react-native-reanimated';
export type { DerivedValue, SharedValue } from 'react-native-reanimated';
export { scheduleOnRN } from 'react-native-worklets';
export { Gesture, GestureDetector } from 'react-native-gesture-handler';
