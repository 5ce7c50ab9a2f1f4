// The browser's first screen is the home page inside the app's root. What it does not draw comes
// with scripts of its own, fetched after the first paint: the animation and gesture libraries
// (the picture viewer's), the settings and debug screens, the drawer's contents, the other seeds'
// colour schemes and the vector library (the bottom bar's dome is the page's own SVG here).
jest.mock('react-native-reanimated', () => {
  throw new Error('react-native-reanimated was loaded');
});
jest.mock('react-native-gesture-handler', () => {
  throw new Error('react-native-gesture-handler was loaded');
});
jest.mock('react-native-worklets', () => {
  throw new Error('react-native-worklets was loaded');
});
jest.mock('react-native-svg', () => {
  throw new Error('react-native-svg was loaded');
});
jest.mock('../dock/DockMine', () => {
  throw new Error('DockMine was loaded');
});
jest.mock('../dock/first/DockFirst', () => {
  throw new Error('DockFirst was loaded');
});
jest.mock('../../widget/base/base/NavigationDrawerSection', () => {
  throw new Error('NavigationDrawerSection was loaded');
});
jest.mock('../../theme/seedSchemes', () => {
  throw new Error('seedSchemes was loaded');
});

it.each(['../../App', './Home'])('%s loads without what the first screen does not draw', (path) => {
  expect(() => require(path)).not.toThrow();
});
