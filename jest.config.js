// Unit and component tests. Phone code runs twice, under the Android and the iOS presets, so
// both platforms' branches run; files named *.web.test.ts(x) exercise the browser
// implementations under the web preset.
const transformIgnorePatterns = [
  '/node_modules/(?!(.pnpm|react-native|@react-native|@react-native-community|expo|@expo|@expo-google-fonts|react-navigation|@react-navigation|@material/material-color-utilities|react-native-paper|react-native-svg|react-native-vector-icons))',
  '/node_modules/react-native-reanimated/plugin/',
  '/node_modules/@react-native/babel-preset/',
];

const common = {
  transformIgnorePatterns,
  // After the test framework is in place: the set-up holds each test's console output back
  // until it knows whether the test failed.
  setupFilesAfterEnv: ['<rootDir>/jest.setup.ts'],
  testPathIgnorePatterns: ['/node_modules/', '/e2e/', '/dist/', '/server/'],
  clearMocks: true,
};

module.exports = {
  // A fresh checkout transforms everything on first use; the first render of a heavy screen can
  // then take several seconds on a busy machine.
  testTimeout: 30_000,
  // A worker's heap grows with every file it runs (what V8 has not collected yet, and modules
  // that keep a little of each file), to 500-700 MB by the end of a full run. A machine's worth
  // of processes that size take longer to go than the half second Jest waits for a worker to
  // exit, and Jest then reports that one "failed to exit gracefully". A worker past this size
  // after a file is replaced by a fresh one instead.
  workerIdleMemoryLimit: '300MB',
  projects: [
    {
      ...common,
      displayName: 'android',
      preset: 'jest-expo/android',
      testMatch: ['<rootDir>/src/**/*.test.ts?(x)', '<rootDir>/modules/**/*.test.ts?(x)'],
      testPathIgnorePatterns: [...common.testPathIgnorePatterns, '\\.web\\.test\\.tsx?$', '\\.ios\\.test\\.tsx?$'],
    },
    {
      ...common,
      displayName: 'ios',
      preset: 'jest-expo/ios',
      testMatch: ['<rootDir>/src/**/*.test.ts?(x)', '<rootDir>/modules/**/*.test.ts?(x)'],
      testPathIgnorePatterns: [...common.testPathIgnorePatterns, '\\.web\\.test\\.tsx?$', '\\.android\\.test\\.tsx?$'],
    },
    {
      ...common,
      displayName: 'web',
      preset: 'jest-expo/web',
      testMatch: ['<rootDir>/src/**/*.web.test.ts?(x)', '<rootDir>/modules/**/*.web.test.ts?(x)'],
    },
  ],
};
