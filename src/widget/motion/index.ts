// Animation and gesture primitives of the home screen. On phones they are the animation library's
// own (worklets on the UI thread); the browser build has a small main-thread version of the same
// few calls (index.web.ts), so the first screen does not download and start the animation and
// gesture libraries: only the full-screen viewer needs those, and it loads them with its own code.
export { default as Animated, Easing, useAnimatedStyle, useDerivedValue, useSharedValue, withTiming } from 'react-native-reanimated';
export type { DerivedValue, SharedValue } from 'react-native-reanimated';
export { scheduleOnRN } from 'react-native-worklets';
export { Gesture, GestureDetector, GestureHandlerRootView as GestureRoot } from 'react-native-gesture-handler';
