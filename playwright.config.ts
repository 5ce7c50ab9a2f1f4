// Browser journeys: Playwright Test in the system Chromium against the browser build in E2E_DIST,
// each worker with its own sample server (e2e/fixtures.ts). `npm run e2e` builds and runs them.
import { existsSync } from 'node:fs';
import { basename } from 'node:path';

import { defineConfig } from '@playwright/test';

// A run clears its output folder as it starts, traces being recorded in it included: each build
// folder gets its own, so runs side by side on two builds (E2E_DIST) leave each other alone.
const build = basename(process.env.E2E_DIST ?? '.e2e-dist').replace(/^\.+/, '');

const executablePath = process.env.CHROMIUM_PATH ?? ['/usr/bin/chromium', '/usr/bin/chromium-browser'].find((path) => existsSync(path));

export default defineConfig({
  testDir: 'e2e',
  testMatch: '*.e2e.ts',
  // A journey that fails once is a fault to fix, not to try again.
  retries: 0,
  // Four browsers at once, each worker with its own sample server; the journeys of one file are
  // spread across them.
  workers: 4,
  fullyParallel: true,
  timeout: 90_000,
  // The first screen of a cold worker may take several seconds on a busy machine.
  expect: { timeout: 30_000 },
  // A failed journey keeps its trace and screenshot here, next to the pictures journeys take.
  outputDir: `e2e/artifacts/${build}`,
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
