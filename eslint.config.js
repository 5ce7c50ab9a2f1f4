// https://docs.expo.dev/guides/using-eslint/
const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');

// Native packages are reached only through src/platform/, so pages and managers stay testable
// with fakes at one edge and the browser build cannot pull a phone-only module by accident.
const platformOnly = [
  'expo-file-system',
  'expo-file-system/*',
  'expo-media-library',
  'expo-document-picker',
  'expo-camera',
  'expo-location',
  'expo-navigation-bar',
  'expo-splash-screen',
  'expo-status-bar',
  'react-native-webview',
  '@react-native-async-storage/async-storage',
];

// Plain logic folders know nothing of rendering or of Expo.
const pureFolders = [
  'src/router/MyRouterDelegate.ts',
  'src/router/ExitUtil.ts',
  'src/router/MyRouteParser.ts',
  'src/foundation/**',
  'src/net/**',
  'src/transport/**',
  'src/device/**',
  'src/exception/**',
  'src/ext/**',
  'src/bean/**',
  'src/wallpaper/bean/**',
  'src/page/base/*.ts',
];

module.exports = defineConfig([
  expoConfig,
  {
    ignores: [
      '**/*.json',
      'dist/*',
      '.e2e-dist/*',
      '.bench-dist/*',
      'e2e/artifacts/*',
      '.expo/*',
      'node_modules/*',
      'server/public/*',
      'modules/**/android/*',
      'modules/**/ios/*',
      'test-results/*',
    ],
  },
  {
    // The sample services and the build scripts run on Node.
    files: ['server/**/*.mjs', 'scripts/**/*.mjs', '*.config.js'],
    languageOptions: { globals: { ...require('globals').node } },
  },
  {
    files: ['src/**/*.{ts,tsx}'],
    // Tests may reach a library's own Jest mock to look at what reached the store.
    ignores: ['src/platform/**', '**/*.test.ts', '**/*.test.tsx'],
    rules: {
      'no-restricted-imports': [
        'error',
        { paths: [], patterns: platformOnly.map((p) => ({ group: [p], message: 'Use the module in src/platform/ instead.' })) },
      ],
    },
  },
  {
    files: pureFolders,
    ignores: ['**/*.test.ts', '**/*.test.tsx'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            {
              group: ['react', 'react-native', 'react-native-*', 'expo', 'expo-*', '@expo/*'],
              message: 'This folder holds plain logic only.',
            },
            ...platformOnly.map((p) => ({ group: [p], message: 'Use the module in src/platform/ instead.' })),
          ],
        },
      ],
    },
  },
  {
    // Playwright Test hands each fixture its value through a callback named use, not React's hook.
    files: ['e2e/**/*.ts'],
    rules: { 'react-hooks/rules-of-hooks': 'off' },
  },
  {
    // Tests load modules afresh (jest.isolateModules) with require.
    files: ['**/*.test.ts', '**/*.test.tsx', 'jest.setup.ts'],
    rules: { '@typescript-eslint/no-require-imports': 'off' },
  },
]);
