// Browser journeys: each file starts its own sample server over the exported build and drives
// the system Chromium through playwright-core.
module.exports = {
  displayName: 'e2e',
  testEnvironment: 'node',
  testMatch: ['<rootDir>/e2e/**/*.e2e.ts'],
  testTimeout: 90_000,
  maxWorkers: 4,
  transform: { '\\.[jt]sx?$': 'babel-jest' },
};
