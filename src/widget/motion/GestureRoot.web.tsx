// In the browser the home screen's motion is CSS and its drag is plain pointer events (the
// components' .web files), so no gesture library runs on the first screen: a plain view roots it.
export { View as GestureRoot } from 'react-native';
