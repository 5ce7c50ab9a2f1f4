// Where each name the app imports from react-native-paper lives, for Paper's own import rewriter
// (react-native-paper/babel): Paper's table, plus its four themes, which the table leaves out, so
// that no import falls back to the library's index (and with it every component).
const paper = require('react-native-paper/lib/mappings.json');

const themes = Object.fromEntries(
  ['MD3LightTheme', 'MD3DarkTheme', 'MD2LightTheme', 'MD2DarkTheme'].map((name) => [name, { path: 'lib/module/styles/themes', name }]),
);

module.exports = { ...paper, mappings: { ...paper.mappings, ...themes } };
