// The root every gesture of the app is recognised under (the gesture library's own on phones).
export { GestureHandlerRootView as GestureRoot } from 'react-native-gesture-handler';
