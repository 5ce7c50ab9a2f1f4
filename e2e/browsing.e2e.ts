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

afterEach(() => server.clearFaults());

const CATEGORY_PATH = '/wallpaper/v1/vertical/category';

/** The page on top of the stack (pages below stay mounted, hidden). */
function topPage(page: Page): Locator {
  return page.locator('[data-testid^="page-"]').last();
}

function tiles(page: Page): Locator {
  return topPage(page).locator('[data-testid^="wallpaper-tile-"]');
}

/** Requests of the wallpaper service made by the app, as path + query. */
function recordRequests(page: Page): string[] {
  const seen: string[] = [];
  page.on('request', (request) => {
    const url = new URL(request.url());
    if (url.pathname.startsWith(CATEGORY_PATH)) seen.push(url.pathname.slice(CATEGORY_PATH.length) + url.search);
  });
  return seen;
}

async function openCategory(page: Page, name: string): Promise<void> {
  await page.locator('[data-testid^="category-tile-"]', { hasText: name }).first().click();
  await topPage(page).getByText(name, { exact: true }).first().waitFor();
}

/** Turns the wheel over the wallpaper grid until `done` holds. */
async function wheelDown(page: Page, done: () => Promise<boolean>): Promise<void> {
  const box = await topPage(page).locator('[data-testid="wallpaper-grid"]').boundingBox();
  if (!box) throw new Error('no grid');
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  for (let i = 0; i < 60 && !(await done()); i++) {
    await page.mouse.wheel(0, 600);
    await page.waitForTimeout(100);
  }
}

/**
 * The boxes of `locators` once the layout has stopped moving (the grid may still settle, e.g. as
 * a scroll bar appears and the columns narrow): two readings 100 ms apart agree.
 */
async function settledBoxes(locators: Locator[]): Promise<{ x: number; y: number; width: number; height: number }[]> {
  const read = async () => Promise.all(locators.map(async (locator) => (await locator.boundingBox())!));
  let last = await read();
  for (let i = 0; i < 30; i++) {
    await new Promise((resolve) => setTimeout(resolve, 100));
    const next = await read();
    if (JSON.stringify(next) === JSON.stringify(last)) return next;
    last = next;
  }
  return last;
}

describe('browsing wallpapers', () => {
  it('shows the categories on the home tab as a two-column grid with names on cards', async () => {
    const { page, context } = await openApp(browser, server.origin);
    const first = page.locator('[data-testid="category-tile-0"]');
    await first.waitFor();
    const boxes = await settledBoxes([0, 1, 2].map((i) => page.locator(`[data-testid="category-tile-${i}"]`)));
    const [a, b, c] = boxes;
    expect(Math.abs(a.y - b.y)).toBeLessThan(1);
    expect(b.x - (a.x + a.width)).toBeCloseTo(20, 0);
    expect(c.y - (a.y + a.height)).toBeCloseTo(20, 0);
    expect(a.width / a.height).toBeCloseTo(1.3337, 2);
    await expect(first.getByText('风景', { exact: true }).isVisible()).resolves.toBe(true);
    // The covers arrive.
    await page.waitForFunction(() => document.querySelectorAll('[data-testid="category-tile-0"] img').length > 0);
    await snapshot(page, 'browsing-home');
    await context.close();
  });

  it('pages a category of 45 by 30, pulls up for the other 15, then reports the end', async () => {
    const { page, context } = await openApp(browser, server.origin);
    const requests = recordRequests(page);
    await openCategory(page, '风景');
    await page.waitForFunction(() => document.querySelectorAll('[data-testid^="wallpaper-tile-"]').length >= 30);
    expect(await tiles(page).count()).toBe(30);
    const [first, second, fourth] = await settledBoxes([0, 1, 3].map((i) => topPage(page).locator(`[data-testid="wallpaper-tile-${i}"]`)));
    expect(second!.x - (first!.x + first!.width)).toBeCloseTo(15, 0);
    expect(fourth!.y - (first!.y + first!.height)).toBeCloseTo(15, 0);
    expect(first!.width / first!.height).toBeCloseTo(0.6483, 2);

    // The grid keeps only the rows near the screen mounted, so look for the last tile by its place.
    const tile = (i: number) => topPage(page).locator(`[data-testid="wallpaper-tile-${i}"]`);
    await wheelDown(page, async () => (await tile(44).count()) > 0);
    expect(await tile(44).count()).toBe(1);
    expect(await tile(45).count()).toBe(0);
    await wheelDown(page, async () => topPage(page).getByText('没有更多内容').isVisible());
    await expect(topPage(page).getByText('没有更多内容').isVisible()).resolves.toBe(true);
    await expect(
      topPage(page)
        .getByText(/^Last updated at \d{1,2}:\d{2}$/)
        .isVisible(),
    ).resolves.toBe(true);
    await snapshot(page, 'browsing-end-of-list');

    // Pulling on at the end asks for nothing more.
    await page.mouse.wheel(0, 600);
    await page.waitForTimeout(300);
    const pages = requests.filter((r) => r.includes('/vertical?'));
    expect(pages.map((r) => new URLSearchParams(r.split('?')[1]).get('skip'))).toEqual(['0', '30']);
    expect(pages[0]).toMatch(/\?limit=30&skip=0&order=new$/);
    await context.close();
  });

  it('refreshes when the grid is dragged down with the mouse at the top', async () => {
    const { page, context } = await openApp(browser, server.origin);
    const requests = recordRequests(page);
    await openCategory(page, '动漫');
    await tiles(page).nth(29).waitFor({ state: 'attached' });
    // Let the first refresh's header fold away.
    await page.waitForTimeout(1200);
    const box = (await topPage(page).locator('[data-testid="wallpaper-grid"]').boundingBox())!;
    await page.mouse.move(box.x + box.width / 2, box.y + 40);
    await page.mouse.down();
    for (let step = 1; step <= 10; step++) await page.mouse.move(box.x + box.width / 2, box.y + 40 + step * 30);
    await page.mouse.up();
    await page.waitForFunction(() => document.querySelectorAll('[data-testid^="wallpaper-tile-"]').length >= 30);
    await page.waitForTimeout(800);
    expect(requests.filter((r) => r.includes('skip=0'))).toHaveLength(2);
    // A drag is not a tap: no viewer opened.
    expect(await page.locator('[data-testid^="popup-"]').count()).toBe(0);
    await context.close();
  });

  it('shows "暂无数据" for a category without wallpapers', async () => {
    const { page, context } = await openApp(browser, server.origin);
    await openCategory(page, '极简');
    await topPage(page).getByText('暂无数据', { exact: true }).waitFor();
    await expect(topPage(page).getByRole('button', { name: '点击重试' }).isVisible()).resolves.toBe(true);
    await context.close();
  });

  it('shows the classified error on the home tab with only "点击重试", and retry recovers', async () => {
    await server.setFaults([{ path: CATEGORY_PATH, mode: 'malformed', times: 1 }]);
    const { page, context } = await openApp(browser, server.origin);
    await page.getByText('发生错误: 出了点问题，请稍后再试，请重试', { exact: true }).waitFor();
    await expect(page.getByRole('button', { name: '退出' }).count()).resolves.toBe(0);
    await snapshot(page, 'browsing-error');
    await page.getByRole('button', { name: '点击重试' }).click();
    await page.locator('[data-testid="category-tile-0"]').waitFor();
    await context.close();
  });

  it('keeps the category grid, its scroll position and its content across a tab switch, with no new request', async () => {
    const { page, context } = await openApp(browser, server.origin, { viewport: { width: 412, height: 700 } });
    const requests = recordRequests(page);
    await page.locator('[data-testid="category-tile-0"]').waitFor();
    const list = page.locator('[data-testid="category-list"]');
    const grid = (await page.locator('[data-testid="category-grid"]').boundingBox())!;
    await page.mouse.move(grid.x + grid.width / 2, grid.y + grid.height / 2);
    await page.mouse.wheel(0, 240);
    await page.waitForTimeout(400);
    const before = await list.evaluate((node) => node.scrollTop);
    expect(before).toBeGreaterThan(100);

    const bar = page.locator('[data-testid="molten-bar"]');
    await bar.getByLabel('设置', { exact: true }).click();
    await page.waitForTimeout(600);
    await bar.getByLabel('壁纸', { exact: true }).click();
    await page.waitForTimeout(600);
    expect(await list.evaluate((node) => node.scrollTop)).toBe(before);
    await expect(list.isVisible()).resolves.toBe(true);
    // The grid was loaded before the listener: nothing at all may be asked for since.
    expect(requests).toEqual([]);
    await context.close();
  });
});
