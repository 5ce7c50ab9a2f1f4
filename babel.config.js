module.exports = function (api) {
  // Jest runs modules as CommonJS, so a lazily loaded page's `import()` becomes a deferred require
  // there; Metro splits `import()` into its own chunks and must see it untouched.
  const underJest = api.env('test');
  // In the browser, animation worklets run as ordinary functions: the source text and data the
  // plugin adds for the phones' animation thread would only be downloaded and parsed for nothing.
  const forBrowser = api.caller((caller) => caller?.platform === 'web') && !underJest;
  return {
    presets: [['babel-preset-expo', forBrowser ? { worklets: false } : {}]],
    plugins: [
      ...(underJest ? ['@babel/plugin-transform-dynamic-import'] : []),
      ...(forBrowser ? [['react-native-worklets/plugin', { omitNativeOnlyData: true }]] : []),
      // Each Paper component from its own module rather than the whole library through its index,
      // so the browser's first screen carries only the components it draws.
      ...(forBrowser ? [['react-native-paper/babel', { mappings: require.resolve('./scripts/paperImports.js') }]] : []),
    ],
  };
};
