import { readFileSync } from 'node:fs';
import { join, resolve } from 'node:path';

import { expect, PHONE, test, WIDE, type Page } from './fixtures';

// What the first screen does not draw comes with scripts of its own after its covers are painted:
// the settings and debug screens, the drawer's contents, the colour menu, the other seeds' colour
// schemes, and the code the lazily loaded pages share.
const LATER_SCRIPTS = ['DockMine', 'DockFirst', 'NavigationDrawerSection', 'ColorSeedMenu', 'seedSchemes', '__common'];
const later = (name: string) => LATER_SCRIPTS.find((chunk) => new RegExp(`/${chunk}-[0-9a-f]{32}\\.js$`).test(name));

/** The scripts the page itself names: the first screen's own. */
function pageScripts(): string[] {
  const dist = process.env.E2E_DIST ?? join(resolve(__dirname, '..'), '.e2e-dist');
  const html = readFileSync(join(dist, 'index.html'), 'utf8');
  return [...html.matchAll(/<script\b[^>]*\bsrc="([^"]+)"/g)].map((match) => match[1]);
}

/** From the first document on: the page time at which the first six covers have been painted. */
async function watchCovers(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const check = () => {
      const imgs = [0, 1, 2, 3, 4, 5].map((i) => document.querySelector(`[data-testid="category-tile-${i}"] img`));
      if (imgs.every((img) => img instanceof HTMLImageElement && img.complete && img.naturalWidth > 0)) {
        // The frame after the one they are in has them on the screen.
        requestAnimationFrame(() => ((window as { coversPaintedAt?: number }).coversPaintedAt = performance.now()));
      } else requestAnimationFrame(check);
    };
    requestAnimationFrame(check);
  });
}

/** The scripts fetched so far, with the page time each was asked for. */
function scriptsAsked(page: Page): Promise<{ name: string; start: number }[]> {
  return page.evaluate(() =>
    performance
      .getEntriesByType('resource')
      .filter((entry) => /\.js(\?|$)/.test(entry.name))
      .map((entry) => ({ name: new URL(entry.name).pathname, start: entry.startTime })),
  );
}

test.describe('the code of the first screen', () => {
  test('only the page’s own scripts are fetched before the covers are painted; the rest after, and it works', async ({ openApp, page }) => {
    await watchCovers(page);
    await openApp({ viewport: PHONE });
    const coversPaintedAt = await page
      .waitForFunction(() => (window as { coversPaintedAt?: number }).coversPaintedAt)
      .then((handle) => handle.jsonValue() as Promise<number>);
    // The kept screens are made after the first paint (hidden), and what a tap may open is fetched.
    await expect(page.locator('[data-testid="dock-mine"]')).toBeAttached();
    await expect(page.locator('[data-testid="dock-first"]')).toBeAttached();
    await expect
      .poll(async () => new Set((await scriptsAsked(page)).map((s) => later(s.name)).filter(Boolean)).size)
      .toBe(LATER_SCRIPTS.length);

    const asked = await scriptsAsked(page);
    const own = pageScripts();
    expect(
      own.filter((src) => later(src)),
      'the page names none of them',
    ).toEqual([]);
    const before = asked.filter((script) => script.start < coversPaintedAt).map((script) => script.name);
    expect(
      before.filter((name) => !own.includes(name)),
      'scripts asked for before the covers were painted',
    ).toEqual([]);
    for (const script of asked.filter((s) => later(s.name))) {
      expect(script.start, `${script.name} after the covers (${coversPaintedAt.toFixed(0)} ms)`).toBeGreaterThan(coversPaintedAt);
    }

    // Each of them works once it is there: the drawer's contents, the colour menu with a new seed.
    await page.getByRole('button', { name: 'Open navigation menu' }).click();
    await expect(page.locator('[data-testid="home-drawer-panel"]').getByText('Inbox', { exact: true })).toBeVisible();
    await page.keyboard.press('Escape');
    await expect(page.locator('[data-testid="home-drawer"]')).toHaveCount(0);
    const appBar = page.locator('[data-testid="home-app-bar"]');
    await appBar.getByRole('button', { name: 'Select a seed color' }).click();
    await page.getByRole('menuitem', { name: 'Pink' }).click();
    await appBar.getByRole('button', { name: 'Select a seed color' }).click();
    await expect(page.getByRole('menuitem', { name: 'Pink' })).toHaveAttribute('aria-disabled', 'true');
  });

  test('a tab chosen before its script came shows once it is there; one that could not be fetched can be retried', async ({
    openApp,
    page,
  }) => {
    // The settings screen's script is held back, then fails once, then comes.
    let release: () => void = () => undefined;
    const held = new Promise<void>((resolveHeld) => (release = resolveHeld));
    let asks = 0;
    await page.route(/\/DockMine-[0-9a-f]{32}\.js$/, async (route) => {
      asks++;
      if (asks === 1) {
        await held;
        await route.abort('connectionreset');
      } else await route.continue();
    });
    await openApp({ viewport: PHONE });
    const title = page.locator('[data-testid="home-title"]');
    await page.locator('[data-testid="molten-bar"]').getByLabel('设置', { exact: true }).click();
    await expect(title).toHaveText('设置');
    const settings = page.locator('[data-testid="home-screen-1"]');
    await expect(settings.getByRole('button', { name: '隐私政策' })).toHaveCount(0);
    release();
    await expect(settings.getByText('页面加载失败', { exact: true })).toBeVisible();
    await settings.getByRole('button', { name: '点击重试' }).click();
    await expect(settings.getByRole('button', { name: '隐私政策' })).toBeVisible();
    expect(asks).toBe(2);
    await expect(title).toHaveText('设置');
  });

  test('the kept screens keep their place across tabs: the debug list’s scroll and the very same elements', async ({ openApp }) => {
    const { page } = await openApp({ viewport: WIDE });
    const rail = page.locator('[data-testid="home-rail"]');
    await rail.getByLabel('Debug', { exact: true }).click();
    const list = page.locator('[data-testid="home-screen-2"] [data-testid="dock-first-list"]');
    await expect(list).toBeVisible();
    // A mark on the element itself tells a kept element from a new one drawn alike.
    await list.evaluate((node) => ((node as HTMLElement & { kept?: boolean }).kept = true));
    await list.evaluate(
      (node) =>
        new Promise<void>((resolveScroll) => {
          node.addEventListener('scroll', () => requestAnimationFrame(() => resolveScroll()), { once: true });
          node.scrollTop = 300;
        }),
    );
    const scrolled = await list.evaluate((node) => node.scrollTop);
    expect(scrolled).toBeGreaterThan(100);

    await rail.getByLabel('我的', { exact: true }).click();
    await expect(page.locator('[data-testid="home-screen-1"]').getByRole('button', { name: '隐私政策' })).toBeVisible();
    await rail.getByLabel('壁纸', { exact: true }).click();
    await expect(page.locator('[data-testid="category-tile-0"]')).toBeVisible();
    await rail.getByLabel('Debug', { exact: true }).click();
    await expect(list).toBeVisible();
    expect(await list.evaluate((node) => [(node as HTMLElement & { kept?: boolean }).kept, node.scrollTop])).toEqual([true, scrolled]);
  });
});
