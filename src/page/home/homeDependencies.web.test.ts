// The browser's first screen is the home page inside the app's root; the animation and gesture
// libraries are for the picture viewer only, which loads them with its own script.
jest.mock('react-native-reanimated', () => {
  throw new Error('react-native-reanimated was loaded');
});
jest.mock('react-native-gesture-handler', () => {
  throw new Error('react-native-gesture-handler was loaded');
});
jest.mock('react-native-worklets', () => {
  throw new Error('react-native-worklets was loaded');
});

it('the app root and the home page load without the animation and gesture libraries', () => {
  expect(() => require('../../App')).not.toThrow();
  expect(() => require('./Home')).not.toThrow();
});
