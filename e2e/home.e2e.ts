/*
 * Walks the home page and the login page in a real browser, at a window size that decides between
 * the bottom bar and the rail. The small helpers come in two kinds: locators, which look the page
 * up again at each use and so follow the stack as pages come and go, and single readings of
 * colours or tab states, which wait for no change. A journey therefore lets a retrying expectation
 * settle the screen before it takes a reading, or polls the reading itself. Steps within a journey
 * build on the ones before, so their order matters.
 */
import { expect, test, type Locator, type Page } from './fixtures';

const NARROW = { width: 412, height: 700 };
const WIDE = { width: 1024, height: 768 };

/** The page on top of the stack (pages below stay in the document, unseen). */
function top(page: Page): Locator {
  // The last match in document order counts as the top, so this relies on later pages being placed
  // after earlier ones.
  return page.locator('[data-testid^="page-"]').last();
}

function title(page: Page): Locator {
  return top(page).locator('[data-testid="home-title"]');
}

async function colourOf(locator: Locator): Promise<string> {
  // The computed style gives a resolved colour string, so two elements with the same background
  // compare equal however their styles were written.
  return locator.evaluate((node) => getComputedStyle(node).backgroundColor);
}

/**
 * Weighted brightness from 0 (black) to 255 (white): "rgb(255, 0, 0)" gives 255 * 299 / 1000 =
 * 76.245. A fourth number, the alpha, is ignored, and a string without digits counts as black.
 */
function lightness(rgb: string): number {
  const [r, g, b] = (rgb.match(/\d+/g) ?? ['0', '0', '0']).map(Number);
  return (r * 299 + g * 587 + b * 114) / 1000;
}

/**
 * Reads the tabs once in document order, without waiting; a tab lacking the attribute yields null.
 */
async function selectedTabs(page: Page): Promise<(string | null)[]> {
  return page
    .locator('[data-testid="molten-bar"] [role="tab"]')
    .evaluateAll((tabs) => tabs.map((tab) => tab.getAttribute('aria-selected')));
}

test.describe('home page on a phone-sized window', () => {
  test('opens on the wallpaper screen with the bottom bar and no rail; tabs switch and the first comes back as it was', async ({
    openApp,
    snapshot,
  }) => {
    const { page } = await openApp({ viewport: NARROW });
    await expect(page.locator('[data-testid="category-tile-0"]')).toBeVisible();
    await expect(title(page)).toHaveText('壁纸');
    await expect(page.locator('[data-testid="molten-bar"]')).toBeVisible();
    await expect(page.locator('[data-testid="home-rail"]')).toHaveCount(0);
    expect(await selectedTabs(page)).toEqual(['true', 'false']);

    const list = page.locator('[data-testid="category-list"]');
    // The list's element carries the list's own scrollTo({ x, y }), so the offset is set directly;
    // the list takes the offset from the scroll event that follows.
    await list.evaluate(
      (node) =>
        new Promise<void>((resolve) => {
          // Listening starts before the offset is set, so the event cannot be missed. The extra
          // animation frame gives the list time to handle the event. If the offset did not change,
          // no event would come and the promise would stay pending.
          node.addEventListener('scroll', () => requestAnimationFrame(() => resolve()), { once: true });
          node.scrollTop = 200;
        }),
    );
    // Read back instead of assuming 200, since the browser limits the offset to what the content
    // allows. The lower bound of 100 keeps the later comparison from passing on a list that never
    // moved.
    const scrolled = await list.evaluate((node) => node.scrollTop);
    expect(scrolled).toBeGreaterThan(100);

    const bar = page.locator('[data-testid="molten-bar"]');
    // Without `exact`, a label that merely contains the text would match too.
    await bar.getByLabel('设置', { exact: true }).click();
    await expect(title(page)).toHaveText('设置');
    await expect(page.getByRole('button', { name: '隐私政策' })).toBeVisible();
    expect(await selectedTabs(page)).toEqual(['false', 'true']);
    await snapshot(page, 'home-settings-tab');

    await bar.getByLabel('壁纸', { exact: true }).click();
    await expect(title(page)).toHaveText('壁纸');
    expect(await list.evaluate((node) => node.scrollTop)).toBe(scrolled);
  });

  test('opens the drawer from the menu button; a tap outside closes it and the screen stays', async ({ openApp, snapshot }) => {
    const { page } = await openApp({ viewport: NARROW });
    await page.getByRole('button', { name: 'Open navigation menu' }).click();
    const drawer = page.locator('[data-testid="home-drawer-panel"]');
    await expect(drawer.getByText('Inbox', { exact: true })).toBeVisible();
    await drawer.getByText('School', { exact: true }).click();
    await snapshot(page, 'home-drawer');
    // With the narrow window this is the point (392, 350), 20 px from the right edge, which has to
    // lie beside the drawer panel.
    await page.mouse.click(NARROW.width - 20, NARROW.height / 2);
    await expect(page.locator('[data-testid="home-drawer"]')).toHaveCount(0);
    await expect(title(page)).toHaveText('壁纸');

    // A swipe from the leading edge pulls it out again.
    await page.mouse.move(4, 400);
    await page.mouse.down();
    // Thirteen moves from x = 20 to x = 260 give the page a gradual drag rather than one jump; the
    // 2 px of vertical drift keeps it clearly horizontal.
    for (let x = 20; x <= 260; x += 20) await page.mouse.move(x, 402);
    await page.mouse.up();
    await expect(drawer.getByText('Inbox', { exact: true })).toBeVisible();
  });

  test('re-themes the whole app from the app bar, and the chosen seed is disabled next time', async ({ openApp, snapshot }) => {
    const { page } = await openApp({ viewport: NARROW });
    const frame = page.locator('[data-testid="home-frame"]');
    const appBar = page.locator('[data-testid="home-app-bar"]');
    const circle = page.locator('[data-testid="molten-circle-dot"]');
    await expect(page.locator('[data-testid="category-tile-0"]')).toBeVisible();
    expect(lightness(await colourOf(frame))).toBeGreaterThan(200);
    // Both colours are taken before any switch, as the references for the comparisons below.
    const m3Bar = await colourOf(appBar);
    const baselinePrimary = await colourOf(circle);

    // Material 2 puts the primary colour on the app bar.
    await appBar.getByRole('button', { name: 'Switch to Material 2' }).click();
    // The button names the version it would switch to, so this label shows that Material 2 is now
    // on.
    await expect(appBar.getByRole('button', { name: 'Switch to Material 3' })).toBeVisible();
    await expect.poll(() => colourOf(appBar)).toBe(baselinePrimary);
    expect(await colourOf(appBar)).not.toBe(m3Bar);
    await appBar.getByRole('button', { name: 'Switch to Material 3' }).click();

    await appBar.getByRole('button', { name: 'Toggle brightness' }).click();
    await expect.poll(async () => lightness(await colourOf(frame))).toBeLessThan(60);
    await snapshot(page, 'home-dark');

    await appBar.getByRole('button', { name: 'Select a seed color' }).click();
    // The menu disables the seed in use, which at this point is still the baseline.
    await expect(page.getByRole('menuitem', { name: 'M3 Baseline' })).toHaveAttribute('aria-disabled', 'true');
    await page.getByRole('menuitem', { name: 'Teal' }).click();
    // A teal: more green and blue than red.
    const isTeal = (rgb: string) => {
      // For "rgb(100, 200, 180)" both 200 and 180 exceed 100, so it passes. With no numbers the
      // comparisons are against undefined and give false, so the poll simply goes on.
      const [r, g, b] = (rgb.match(/\d+/g) ?? []).map(Number);
      return g > r && b > r;
    };
    await expect.poll(async () => isTeal(await colourOf(circle))).toBe(true);
    expect(await colourOf(circle)).not.toBe(baselinePrimary);
    await snapshot(page, 'home-dark-teal');

    await appBar.getByRole('button', { name: 'Select a seed color' }).click();
    await expect(page.getByRole('menuitem', { name: 'Teal' })).toHaveAttribute('aria-disabled', 'true');
    await expect(page.getByRole('menuitem', { name: 'M3 Baseline' })).not.toHaveAttribute('aria-disabled', 'true');
    await page.keyboard.press('Escape');
  });
});

test.describe('home page on a wide window', () => {
  test('shows the rail with its three destinations instead of the bar; "Debug" opens the debug screen', async ({ openApp, snapshot }) => {
    const { page } = await openApp({ viewport: WIDE });
    const rail = page.locator('[data-testid="home-rail"]');
    await expect(rail).toBeVisible();
    await expect(page.locator('[data-testid="molten-bar"]')).toHaveCount(0, { timeout: 5_000 });
    // This is one reading without retries, which is why the rail is awaited first; the order of
    // the labels is checked as well.
    expect(await rail.getByRole('tab').evaluateAll((tabs) => tabs.map((tab) => tab.getAttribute('aria-label')))).toEqual([
      '壁纸',
      '我的',
      'Debug',
    ]);
    const box = await page.locator('[data-testid="home-rail-slot"]').boundingBox();
    // Zero digits of precision accepts a difference below 0.5, so 79.6 passes and 81 fails. A
    // missing box gives undefined and fails.
    expect(box?.width).toBeCloseTo(80, 0);
    await snapshot(page, 'home-wide');

    await rail.getByRole('tab', { name: 'Debug' }).click();
    await expect(title(page)).toHaveText('调试');
    await expect(top(page).getByText('弹窗UI', { exact: true })).toBeVisible();
    await snapshot(page, 'home-wide-debug');

    // Narrowed on the debug screen: the bar comes back with none of its two tabs active.
    await page.setViewportSize(NARROW);
    // The bar must be back before its tabs are read, because an absent bar would read as an empty
    // list.
    await expect(page.locator('[data-testid="molten-bar"]')).toBeVisible();
    await expect(rail).toHaveCount(0, { timeout: 5_000 });
    expect(await selectedTabs(page)).toEqual(['false', 'false']);
    await expect(title(page)).toHaveText('调试');
  });
});

test.describe('login page', () => {
  test('"fourthPage" shows the login page before a login and the settings content after one', async ({ openApp, snapshot }) => {
    const { page } = await openApp({ viewport: WIDE });
    await page.locator('[data-testid="rail-destination-2"]').click();
    const jump = top(page).getByText('跳转页面并获取结果', { exact: true });
    await jump.click();
    const login = page.locator('[data-testid="page-fourthPage-0"]');
    await expect(login.getByText('登录页', { exact: true })).toBeVisible();
    await snapshot(page, 'login-page');

    // The wait is set up before the click and awaited after it; set up later, it could miss a
    // quick answer.
    const answered = page.waitForResponse((response) => response.url().includes('/app-api/user/unAuth/loginWithSmsCode'));
    await login.getByText('登录', { exact: true }).click();
    const body = (await (await answered).json()) as { code: number; data: { token: string } };
    expect(body.code).toBe(200);
    // A login changes nothing on the login page itself: nothing may happen in the 300 ms after
    // the answer (a clock wait, since the check is that no change comes).
    await page.waitForTimeout(300);
    expect(await login.getByText('登录页', { exact: true }).isVisible()).toBe(true);

    await login.getByText('退出', { exact: true }).click();
    await expect(page.locator('[data-testid="toast"]').getByText(/Hello Moto!/)).toBeVisible();
    // The login page has to be gone before `top` is used again, or the next click could look for
    // the jump entry on the wrong page.
    await expect(login).toHaveCount(0);

    await top(page).getByText('跳转页面并获取结果', { exact: true }).click();
    const settings = top(page);
    await expect(settings.getByRole('button', { name: '隐私政策' })).toBeVisible();
    // The number at the end is left open, since this is a second opening of the page and need not
    // carry the first one's 0.
    await expect(settings).toHaveAttribute('data-testid', /^page-fourthPage-\d+$/);
    await expect(settings.getByText('登录页', { exact: true })).toHaveCount(0);
  });
});
