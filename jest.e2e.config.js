// Browser journeys: each file starts its own sample server over the exported build and drives
// the system Chromium through playwright-core.
const { readdirSync, readFileSync } = require('node:fs');
const { join } = require('node:path');

// TRANSITION: files already on Playwright Test are left to it.
const ported = readdirSync(join(__dirname, 'e2e')).filter(
  (name) => name.endsWith('.e2e.ts') && readFileSync(join(__dirname, 'e2e', name), 'utf8').includes("from './fixtures'"),
);

module.exports = {
  testPathIgnorePatterns: ['/node_modules/', ...ported.map((name) => `/e2e/${name.replace('.', '\\.')}$`)],
  displayName: 'e2e',
  testEnvironment: 'node',
  testMatch: ['<rootDir>/e2e/**/*.e2e.ts'],
  testTimeout: 90_000,
  maxWorkers: 4,
  transform: { '\\.[jt]sx?$': 'babel-jest' },
};
