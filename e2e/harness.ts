/**
 * Shared pieces of the browser journeys: a private sample server over the exported build, the
 * system Chromium, and the app opened with or without stored consent.
 *
 *   const server = await startSampleServer();
 *   const browser = await launchChromium();
 *   const { page } = await openApp(browser, server.origin, { agreed: true });
 *   await server.setFaults([{ path: '/wallpaper/v1/vertical/category', mode: 'status', status: 500, times: 1 }]);
 */
import { existsSync, mkdirSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { chromium, type Browser, type BrowserContext, type Page } from 'playwright-core';

import { startSampleServer as startServices, type SampleServer } from '../src/net/testing/sampleServer';

const root = resolve(__dirname, '..');

export type { Fault as FaultRule, SampleServer } from '../src/net/testing/sampleServer';

/** Starts the sample services on a free port over the build in E2E_DIST (default .e2e-dist). */
export async function startSampleServer(): Promise<SampleServer> {
  const dist = process.env.E2E_DIST ?? join(root, '.e2e-dist');
  if (!existsSync(join(dist, 'index.html'))) {
    throw new Error(`No browser build in ${dist}; run the journeys through "npm run e2e".`);
  }
  return startServices({ distDir: dist });
}

/** Chromium from the system (CHROMIUM_PATH or chromium on PATH), never a downloaded one. */
export async function launchChromium(): Promise<Browser> {
  const executablePath = process.env.CHROMIUM_PATH ?? ['/usr/bin/chromium', '/usr/bin/chromium-browser'].find((p) => existsSync(p));
  if (!executablePath) throw new Error("No Chromium: set CHROMIUM_PATH or install Debian's chromium.");
  return chromium.launch({
    executablePath,
    headless: true,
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
  });
}

export const PHONE = { width: 412, height: 915 };
export const WIDE = { width: 1280, height: 800 };

export interface OpenOptions {
  /** Consent already stored (default true): the app opens on the home page. */
  agreed?: boolean;
  viewport?: { width: number; height: number };
  path?: string;
}

/** Opens the app in a fresh browser context and waits for its first page. */
export async function openApp(
  browser: Browser,
  origin: string,
  options: OpenOptions = {},
): Promise<{ context: BrowserContext; page: Page }> {
  const { agreed = true, viewport = PHONE, path = '/' } = options;
  const context = await browser.newContext({ viewport, hasTouch: true, locale: 'zh-CN' });
  if (agreed) {
    // Init scripts run in every frame; only the app's own page keeps the consent (a document from
    // another site in a frame has no access to this storage).
    await context.addInitScript(() => {
      if (window === window.top) window.localStorage.setItem('quorvel.didAgreement', 'true');
    });
  }
  const page = await context.newPage();
  page.on('pageerror', (error) => {
    console.error(`page error: ${error.message}`);
  });
  await page.goto(`${origin}${path}`);
  await page.locator('[data-stack-page]').first().waitFor({ timeout: 30_000 });
  return { context, page };
}

/** Saves a screenshot under e2e/artifacts/ (not committed) to look at. */
export async function snapshot(page: Page, name: string): Promise<string> {
  const dir = join(root, 'e2e', 'artifacts');
  mkdirSync(dir, { recursive: true });
  const file = join(dir, `${name}.png`);
  await page.screenshot({ path: file });
  return file;
}

/** The names of the pages in the stack, bottom first (e.g. ["homePage-0", "webViewPage-0"]). */
export async function pageNames(page: Page): Promise<string[]> {
  return page.locator('[data-stack-page]').evaluateAll((nodes) => nodes.map((node) => node.getAttribute('data-stack-page') ?? ''));
}

/** The top page of the stack (status views inside pages also carry "page-" test ids; this does not). */
export function topPage(page: Page) {
  return page.locator('[data-stack-page]').last();
}
