// Browser journeys: Playwright Test in the system Chromium against the browser build in E2E_DIST,
// each worker with its own sample server (e2e/fixtures.ts). `npm run e2e` builds and runs them.
import { existsSync, readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';

import { defineConfig } from '@playwright/test';

const executablePath = process.env.CHROMIUM_PATH ?? ['/usr/bin/chromium', '/usr/bin/chromium-browser'].find((path) => existsSync(path));

export default defineConfig({
  testDir: 'e2e',
  testMatch: '*.e2e.ts',
  // TRANSITION: files still on Jest.
  testIgnore: readdirSync(join(__dirname, 'e2e')).filter(
    (name) => name.endsWith('.e2e.ts') && !readFileSync(join(__dirname, 'e2e', name), 'utf8').includes("from './fixtures'"),
  ),
  // A journey that fails once is a fault to fix, not to try again.
  retries: 0,
  // Four browsers with their servers at once, as many as a shared machine takes without the
  // timings of the motion journeys suffering; journeys of one file spread across them.
  workers: 4,
  fullyParallel: true,
  timeout: 90_000,
  // The first screen of a cold worker may take several seconds on a busy machine.
  expect: { timeout: 30_000 },
  outputDir: 'e2e/artifacts',
  reporter: 'list',
  forbidOnly: !!process.env.CI,
  use: {
    launchOptions: {
      executablePath,
      // Chromium's sandbox cannot start as root; everyone else keeps it.
      chromiumSandbox: process.getuid?.() !== 0,
      args: [
        '--disable-gpu',
        '--disable-quic',
        '--no-first-run',
        '--disable-background-networking',
        '--disable-component-update',
        '--disable-sync',
      ],
    },
    viewport: { width: 412, height: 915 },
    hasTouch: true,
    locale: 'zh-CN',
    trace: 'retain-on-failure',
    screenshot: 'only-on-failure',
  },
});
