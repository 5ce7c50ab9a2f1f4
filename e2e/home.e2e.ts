import type { Browser, Locator, Page } from 'playwright-core';

import { launchChromium, openApp, snapshot, startSampleServer, type SampleServer } from './harness';

let server: SampleServer;
let browser: Browser;

beforeAll(async () => {
  server = await startSampleServer();
  browser = await launchChromium();
});

afterAll(async () => {
  await browser?.close();
  await server?.close();
});

const NARROW = { width: 412, height: 700 };
const WIDE = { width: 1024, height: 768 };

/** The page on top of the stack (pages below stay in the document, unseen). */
function top(page: Page): Locator {
  return page.locator('[data-testid^="page-"]').last();
}

async function titleOf(page: Page): Promise<string> {
  return (await top(page).locator('[data-testid="home-title"]').textContent()) ?? '';
}

async function colourOf(locator: Locator): Promise<string> {
  return locator.evaluate((node) => getComputedStyle(node).backgroundColor);
}

function lightness(rgb: string): number {
  const [r, g, b] = (rgb.match(/\d+/g) ?? ['0', '0', '0']).map(Number);
  return (r * 299 + g * 587 + b * 114) / 1000;
}

async function selectedTabs(page: Page): Promise<(string | null)[]> {
  return page
    .locator('[data-testid="molten-bar"] [role="tab"]')
    .evaluateAll((tabs) => tabs.map((tab) => tab.getAttribute('aria-selected')));
}

describe('home page on a phone-sized window', () => {
  it('opens on the wallpaper screen with the bottom bar and no rail; tabs switch and the first comes back as it was', async () => {
    const { page, context } = await openApp(browser, server.origin, { viewport: NARROW });
    await page.locator('[data-testid="category-tile-0"]').waitFor();
    expect(await titleOf(page)).toBe('壁纸');
    expect(await page.locator('[data-testid="molten-bar"]').isVisible()).toBe(true);
    expect(await page.locator('[data-testid="home-rail"]').count()).toBe(0);
    expect(await selectedTabs(page)).toEqual(['true', 'false']);

    const list = page.locator('[data-testid="category-list"]');
    // The list's element carries the list's own scrollTo({ x, y }), so the offset is set directly.
    await list.evaluate((node) => {
      node.scrollTop = 200;
    });
    await page.waitForTimeout(200);
    const scrolled = await list.evaluate((node) => node.scrollTop);
    expect(scrolled).toBeGreaterThan(100);

    const bar = page.locator('[data-testid="molten-bar"]');
    await bar.getByLabel('设置', { exact: true }).click();
    expect(await titleOf(page)).toBe('设置');
    await page.getByRole('button', { name: '隐私政策' }).waitFor();
    expect(await selectedTabs(page)).toEqual(['false', 'true']);
    await page.waitForTimeout(300);
    await snapshot(page, 'home-settings-tab');

    await bar.getByLabel('壁纸', { exact: true }).click();
    expect(await titleOf(page)).toBe('壁纸');
    expect(await list.evaluate((node) => node.scrollTop)).toBe(scrolled);
    await context.close();
  });

  it('opens the drawer from the menu button; a tap outside closes it and the screen stays', async () => {
    const { page, context } = await openApp(browser, server.origin, { viewport: NARROW });
    await page.getByRole('button', { name: 'Open navigation menu' }).click();
    const drawer = page.locator('[data-testid="home-drawer-panel"]');
    await drawer.getByText('Inbox', { exact: true }).waitFor();
    await drawer.getByText('School', { exact: true }).click();
    await page.waitForTimeout(300);
    await snapshot(page, 'home-drawer');
    await page.mouse.click(NARROW.width - 20, NARROW.height / 2);
    await page.locator('[data-testid="home-drawer"]').waitFor({ state: 'detached' });
    expect(await titleOf(page)).toBe('壁纸');

    // A swipe from the leading edge pulls it out again.
    await page.mouse.move(4, 400);
    await page.mouse.down();
    for (let x = 20; x <= 260; x += 20) await page.mouse.move(x, 402);
    await page.mouse.up();
    await drawer.getByText('Inbox', { exact: true }).waitFor();
    await context.close();
  });

  it('re-themes the whole app from the app bar, and the chosen seed is disabled next time', async () => {
    const { page, context } = await openApp(browser, server.origin, { viewport: NARROW });
    const frame = page.locator('[data-testid="home-frame"]');
    const appBar = page.locator('[data-testid="home-app-bar"]');
    const circle = page.locator('[data-testid="molten-circle-dot"]');
    await page.locator('[data-testid="category-tile-0"]').waitFor();
    expect(lightness(await colourOf(frame))).toBeGreaterThan(200);
    const m3Bar = await colourOf(appBar);
    const baselinePrimary = await colourOf(circle);

    // Material 2 puts the primary colour on the app bar.
    await appBar.getByRole('button', { name: 'Switch to Material 2' }).click();
    await appBar.getByRole('button', { name: 'Switch to Material 3' }).waitFor();
    await page.waitForTimeout(400);
    expect(await colourOf(appBar)).not.toBe(m3Bar);
    expect(await colourOf(appBar)).toBe(baselinePrimary);
    await appBar.getByRole('button', { name: 'Switch to Material 3' }).click();

    await appBar.getByRole('button', { name: 'Toggle brightness' }).click();
    await page.waitForTimeout(400);
    expect(lightness(await colourOf(frame))).toBeLessThan(60);
    await snapshot(page, 'home-dark');

    await appBar.getByRole('button', { name: 'Select a seed color' }).click();
    expect(await page.getByRole('menuitem', { name: 'M3 Baseline' }).getAttribute('aria-disabled')).toBe('true');
    await page.getByRole('menuitem', { name: 'Teal' }).click();
    await page.waitForTimeout(400);
    const tealPrimary = await colourOf(circle);
    expect(tealPrimary).not.toBe(baselinePrimary);
    const [r, g, b] = (tealPrimary.match(/\d+/g) ?? []).map(Number);
    expect(g).toBeGreaterThan(r); // a teal: more green and blue than red
    expect(b).toBeGreaterThan(r);
    await snapshot(page, 'home-dark-teal');

    await appBar.getByRole('button', { name: 'Select a seed color' }).click();
    expect(await page.getByRole('menuitem', { name: 'Teal' }).getAttribute('aria-disabled')).toBe('true');
    expect(await page.getByRole('menuitem', { name: 'M3 Baseline' }).getAttribute('aria-disabled')).not.toBe('true');
    await page.keyboard.press('Escape');
    await context.close();
  });
});

describe('home page on a wide window', () => {
  it('shows the rail with its three destinations instead of the bar; "Debug" opens the debug screen', async () => {
    const { page, context } = await openApp(browser, server.origin, { viewport: WIDE });
    const rail = page.locator('[data-testid="home-rail"]');
    await rail.waitFor();
    await page.locator('[data-testid="molten-bar"]').waitFor({ state: 'detached', timeout: 5_000 });
    expect(await rail.getByRole('tab').evaluateAll((tabs) => tabs.map((tab) => tab.getAttribute('aria-label')))).toEqual([
      '壁纸',
      '我的',
      'Debug',
    ]);
    const box = await page.locator('[data-testid="home-rail-slot"]').boundingBox();
    expect(box?.width).toBeCloseTo(80, 0);
    await snapshot(page, 'home-wide');

    await rail.getByRole('tab', { name: 'Debug' }).click();
    expect(await titleOf(page)).toBe('调试');
    await top(page).getByText('弹窗UI', { exact: true }).waitFor();
    await snapshot(page, 'home-wide-debug');

    // Narrowed on the debug screen: the bar comes back with none of its two tabs active.
    await page.setViewportSize(NARROW);
    await page.locator('[data-testid="molten-bar"]').waitFor();
    await rail.waitFor({ state: 'detached', timeout: 5_000 });
    expect(await selectedTabs(page)).toEqual(['false', 'false']);
    expect(await titleOf(page)).toBe('调试');
    await context.close();
  });
});

describe('login page', () => {
  it('"fourthPage" shows the login page before a login and the settings content after one', async () => {
    const { page, context } = await openApp(browser, server.origin, { viewport: WIDE });
    await page.locator('[data-testid="rail-destination-2"]').click();
    const jump = top(page).getByText('跳转页面并获取结果', { exact: true });
    await jump.click();
    const login = page.locator('[data-testid="page-fourthPage-0"]');
    await login.getByText('登录页', { exact: true }).waitFor();
    await snapshot(page, 'login-page');

    const answered = page.waitForResponse((response) => response.url().includes('/app-api/user/unAuth/loginWithSmsCode'));
    await login.getByText('登录', { exact: true }).click();
    const body = (await (await answered).json()) as { code: number; data: { token: string } };
    expect(body.code).toBe(200);
    await page.waitForTimeout(300);
    // A login changes nothing on the login page itself.
    expect(await login.getByText('登录页', { exact: true }).isVisible()).toBe(true);

    await login.getByText('退出', { exact: true }).click();
    await page
      .locator('[data-testid="toast"]')
      .getByText(/Hello Moto!/)
      .waitFor();
    await login.waitFor({ state: 'detached' });

    await top(page).getByText('跳转页面并获取结果', { exact: true }).click();
    const settings = top(page);
    await settings.getByRole('button', { name: '隐私政策' }).waitFor();
    expect(await settings.getAttribute('data-testid')).toMatch(/^page-fourthPage-\d+$/);
    expect(await settings.getByText('登录页', { exact: true }).count()).toBe(0);
    await context.close();
  });
});
