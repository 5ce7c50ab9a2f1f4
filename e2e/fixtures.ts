/**
 * What every journey shares: a private sample server per worker over the browser build in
 * E2E_DIST (default .e2e-dist), its fault switches cleared after each journey, the app opened with
 * or without stored consent, and uncaught page errors failing the journey.
 *
 *   test('...', async ({ server, openApp }) => {
 *     await server.setFaults([{ path: '/wallpaper/v1/vertical/category', mode: 'status', status: 500, times: 1 }]);
 *     const { page } = await openApp({ agreed: true });
 *   });
 */
import { existsSync } from 'node:fs';
import { join, resolve } from 'node:path';

import { test as base, expect, type BrowserContext, type Locator, type Page } from '@playwright/test';

import { startSampleServer, type SampleServer } from '../src/testing/services/sampleServer';

export { expect };
export type { BrowserContext, CDPSession, ConsoleMessage, Locator, Page } from '@playwright/test';
export type { Fault as FaultRule, SampleServer } from '../src/testing/services/sampleServer';

const root = resolve(__dirname, '..');

export const PHONE = { width: 412, height: 915 };
export const WIDE = { width: 1280, height: 800 };

/** The key under which the app keeps the user's consent. */
export const CONSENT_KEY = 'quorvel.didAgreement';

export interface OpenOptions {
  /** Consent already stored (default true): the app opens on the home page. */
  agreed?: boolean;
  viewport?: { width: number; height: number };
  path?: string;
}

export type OpenApp = (options?: OpenOptions) => Promise<{ context: BrowserContext; page: Page }>;

interface JourneyFixtures {
  /** This worker's sample server; the faults a journey switches on are switched off after it. */
  server: SampleServer;
  /** Opens the app in the journey's page and waits for its first page. */
  openApp: OpenApp;
  /**
   * Saves a screenshot to look at in the journey's folder under e2e/artifacts/. Transitions and
   * animations are shown at their end, so the picture needs no wait for them.
   */
  snapshot: (page: Page, name: string) => Promise<string>;
}

export const test = base.extend<JourneyFixtures, { sampleServer: SampleServer }>({
  sampleServer: [
    // eslint-disable-next-line no-empty-pattern -- Playwright reads the fixtures a fixture needs from this pattern
    async ({}, use) => {
      const dist = process.env.E2E_DIST ?? join(root, '.e2e-dist');
      if (!existsSync(join(dist, 'index.html'))) {
        throw new Error(`No browser build in ${dist}; run the journeys through "npm run e2e".`);
      }
      const server = await startSampleServer({ distDir: dist });
      await use(server);
      await server.close();
    },
    { scope: 'worker' },
  ],

  server: async ({ sampleServer }, use) => {
    await use(sampleServer);
    await sampleServer.clearFaults();
  },

  // An uncaught error in any page of the journey fails it, with the errors listed.
  context: async ({ context }, use) => {
    const errors: string[] = [];
    context.on('weberror', (error) => errors.push(error.error().message));
    await use(context);
    expect(errors, 'uncaught errors in the page').toEqual([]);
  },

  openApp: async ({ context, page, server }, use) => {
    await use(async ({ agreed = true, viewport = PHONE, path = '/' } = {}) => {
      if (agreed) {
        // Init scripts run in every frame; only the app's own page keeps the consent (a document
        // from another site in a frame has no access to this storage).
        await context.addInitScript((key) => {
          // A new tab starts on about:blank, whose storage the browser refuses: only the app's pages.
          if (window === window.top && window.location.protocol.startsWith('http')) window.localStorage.setItem(key, 'true');
        }, CONSENT_KEY);
      }
      await page.setViewportSize(viewport);
      await page.goto(`${server.origin}${path}`);
      await page.locator('[data-stack-page]').first().waitFor({ timeout: 30_000 });
      return { context, page };
    });
  },

  // eslint-disable-next-line no-empty-pattern -- needs no other fixture
  snapshot: async ({}, use, testInfo) => {
    await use(async (page, name) => {
      const file = testInfo.outputPath(`${name}.png`);
      await page.screenshot({ path: file, animations: 'disabled' });
      return file;
    });
  },
});

/** The names of the pages in the stack, bottom first (e.g. ["homePage-0", "webViewPage-0"]). */
export async function pageNames(page: Page): Promise<string[]> {
  return page.locator('[data-stack-page]').evaluateAll((nodes) => nodes.map((node) => node.getAttribute('data-stack-page') ?? ''));
}

/** The top page of the stack (status views inside pages also carry "page-" test ids; this does not). */
export function topPage(page: Page): Locator {
  return page.locator('[data-stack-page]').last();
}

/** `read` once it has stopped changing: two readings 100 ms apart agree. */
export async function settledValue<T>(read: () => Promise<T>): Promise<T> {
  let last: string | undefined;
  await expect
    .poll(
      async () => {
        const next = JSON.stringify(await read());
        const same = next === last;
        last = next;
        return same;
      },
      { message: 'the reading settles', intervals: [100] },
    )
    .toBe(true);
  return JSON.parse(last!) as T;
}

/** Until the refresh header on top has folded away and the list under it is back in place. */
export async function refreshFolded(page: Page): Promise<void> {
  await topPage(page)
    .locator('[data-testid="refresh-header"]')
    .evaluate(
      (node) =>
        new Promise<void>((resolve) => {
          const check = () => {
            const transform = getComputedStyle(node.nextElementSibling!).transform;
            if (getComputedStyle(node).opacity === '0' && (transform === 'none' || transform === 'matrix(1, 0, 0, 1, 0, 0)')) resolve();
            else requestAnimationFrame(check);
          };
          check();
        }),
    );
}

/** Console errors and warnings, and uncaught errors, of a page from now on. */
export function consoleProblems(page: Page): string[] {
  const seen: string[] = [];
  page.on('console', (message) => {
    if (message.type() === 'error' || message.type() === 'warning') seen.push(message.text());
  });
  page.on('pageerror', (error) => seen.push(error.message));
  return seen;
}

/**
 * Holds back every script file of the app until `release` is called: whatever shows until then
 * was painted from the page's HTML alone (its inline scripts still run).
 */
export async function holdScripts(context: BrowserContext): Promise<{ release: () => void; held: () => number }> {
  let release!: () => void;
  const released = new Promise<void>((resolve) => (release = resolve));
  let held = 0;
  await context.route('**/*.js', async (route) => {
    held += 1;
    await released;
    await route.continue();
  });
  return { release, held: () => held };
}

/** The consent given on an earlier launch, as the app stores it. */
export async function storeConsent(context: BrowserContext): Promise<void> {
  await context.addInitScript((key) => {
    if (window === window.top) window.localStorage.setItem(key, 'true');
  }, CONSENT_KEY);
}
