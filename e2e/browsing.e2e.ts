import { expect, refreshFolded, settledValue, test, type Locator, type Page } from './fixtures';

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
  await expect(topPage(page).getByText(name, { exact: true }).first()).toBeVisible();
}

/**
 * Turns the wheel over the wallpaper grid, a notch at a time, until `done` holds: the turning is
 * the user's way there, not a retry (each turn scrolls further, and the grid pages in as it goes).
 */
async function wheelDown(page: Page, done: () => Promise<boolean>): Promise<void> {
  const box = await topPage(page).locator('[data-testid="wallpaper-grid"]').boundingBox();
  if (!box) throw new Error('no grid');
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  await expect(async () => {
    if (!(await done())) await page.mouse.wheel(0, 600);
    expect(await done()).toBe(true);
  }).toPass({ intervals: [100], timeout: 30_000 });
}

/**
 * The boxes of `locators` once the layout has stopped moving (the grid may still settle, e.g. as
 * a scroll bar appears and the columns narrow).
 */
async function settledBoxes(locators: Locator[]): Promise<{ x: number; y: number; width: number; height: number }[]> {
  return settledValue(async () => Promise.all(locators.map(async (locator) => (await locator.boundingBox())!)));
}

test.describe('browsing wallpapers', () => {
  test('shows the categories on the home tab as a two-column grid with names on cards', async ({ openApp, snapshot }) => {
    const { page } = await openApp();
    const first = page.locator('[data-testid="category-tile-0"]');
    await expect(first).toBeVisible();
    const boxes = await settledBoxes([0, 1, 2].map((i) => page.locator(`[data-testid="category-tile-${i}"]`)));
    const [a, b, c] = boxes;
    expect(Math.abs(a.y - b.y)).toBeLessThan(1);
    expect(b.x - (a.x + a.width)).toBeCloseTo(20, 0);
    expect(c.y - (a.y + a.height)).toBeCloseTo(20, 0);
    expect(a.width / a.height).toBeCloseTo(1.3337, 2);
    await expect(first.getByText('风景', { exact: true })).toBeVisible();
    // The covers arrive.
    await expect(page.locator('[data-testid="category-tile-0"] img').first()).toBeAttached();
    await snapshot(page, 'browsing-home');
  });

  test('pages a category of 45 by 30, pulls up for the other 15, then reports the end', async ({ openApp, snapshot }) => {
    const { page } = await openApp();
    const requests = recordRequests(page);
    await openCategory(page, '风景');
    await expect(tiles(page)).toHaveCount(30);
    const [first, second, fourth] = await settledBoxes([0, 1, 3].map((i) => topPage(page).locator(`[data-testid="wallpaper-tile-${i}"]`)));
    expect(second!.x - (first!.x + first!.width)).toBeCloseTo(15, 0);
    expect(fourth!.y - (first!.y + first!.height)).toBeCloseTo(15, 0);
    expect(first!.width / first!.height).toBeCloseTo(0.6483, 2);

    // The grid keeps only the rows near the screen mounted, so look for the last tile by its place.
    const tile = (i: number) => topPage(page).locator(`[data-testid="wallpaper-tile-${i}"]`);
    await wheelDown(page, async () => (await tile(44).count()) > 0);
    await expect(tile(44)).toHaveCount(1);
    await expect(tile(45)).toHaveCount(0);
    await wheelDown(page, async () => topPage(page).getByText('没有更多内容').isVisible());
    await expect(topPage(page).getByText('没有更多内容')).toBeVisible();
    await expect(topPage(page).getByText(/^Last updated at \d{1,2}:\d{2}$/)).toBeVisible();
    await snapshot(page, 'browsing-end-of-list');

    // Pulling on at the end asks for nothing more: no request in the 300 ms after the turn (a
    // clock wait, since the check is that none comes).
    await page.mouse.wheel(0, 600);
    await page.waitForTimeout(300);
    const pages = requests.filter((r) => r.includes('/vertical?'));
    expect(pages.map((r) => new URLSearchParams(r.split('?')[1]).get('skip'))).toEqual(['0', '30']);
    expect(pages[0]).toMatch(/\?limit=30&skip=0&order=new$/);
  });

  test('refreshes when the grid is dragged down with the mouse at the top', async ({ openApp }) => {
    const { page } = await openApp();
    const requests = recordRequests(page);
    await openCategory(page, '动漫');
    await expect(tiles(page).nth(29)).toBeAttached();
    // Let the first refresh's header fold away.
    await refreshFolded(page);
    const box = (await topPage(page).locator('[data-testid="wallpaper-grid"]').boundingBox())!;
    const refreshed = page.waitForResponse((response) => response.url().includes('skip=0'));
    await page.mouse.move(box.x + box.width / 2, box.y + 40);
    await page.mouse.down();
    for (let step = 1; step <= 10; step++) await page.mouse.move(box.x + box.width / 2, box.y + 40 + step * 30);
    await page.mouse.up();
    await refreshed;
    await expect(tiles(page).nth(29)).toBeAttached();
    await refreshFolded(page);
    expect(requests.filter((r) => r.includes('skip=0'))).toHaveLength(2);
    // A drag is not a tap: no viewer opened.
    await expect(page.locator('[data-testid^="popup-"]')).toHaveCount(0);
  });

  test('shows "暂无数据" for a category without wallpapers', async ({ openApp }) => {
    const { page } = await openApp();
    await openCategory(page, '极简');
    await expect(topPage(page).getByText('暂无数据', { exact: true })).toBeVisible();
    await expect(topPage(page).getByRole('button', { name: '点击重试' })).toBeVisible();
  });

  test('shows the classified error on the home tab with only "点击重试", and retry recovers', async ({ openApp, server, snapshot }) => {
    await server.setFaults([{ path: CATEGORY_PATH, mode: 'malformed', times: 1 }]);
    const { page } = await openApp();
    await expect(page.getByText('发生错误: 出了点问题，请稍后再试，请重试', { exact: true })).toBeVisible();
    await expect(page.getByRole('button', { name: '退出' })).toHaveCount(0);
    await snapshot(page, 'browsing-error');
    await page.getByRole('button', { name: '点击重试' }).click();
    await expect(page.locator('[data-testid="category-tile-0"]')).toBeVisible();
  });

  test('keeps the category grid, its scroll position and its content across a tab switch, with no new request', async ({ openApp }) => {
    const { page } = await openApp({ viewport: { width: 412, height: 700 } });
    const requests = recordRequests(page);
    await expect(page.locator('[data-testid="category-tile-0"]')).toBeVisible();
    const list = page.locator('[data-testid="category-list"]');
    const grid = (await page.locator('[data-testid="category-grid"]').boundingBox())!;
    await page.mouse.move(grid.x + grid.width / 2, grid.y + grid.height / 2);
    await page.mouse.wheel(0, 240);
    const scrollTop = () => list.evaluate((node) => node.scrollTop);
    await expect.poll(scrollTop).toBeGreaterThan(100);
    const before = await settledValue(scrollTop);
    expect(before).toBeGreaterThan(100);

    const bar = page.locator('[data-testid="molten-bar"]');
    const title = topPage(page).locator('[data-testid="home-title"]');
    await bar.getByLabel('设置', { exact: true }).click();
    await expect(title).toHaveText('设置');
    await expect(page.getByRole('button', { name: '隐私政策' })).toBeVisible();
    await bar.getByLabel('壁纸', { exact: true }).click();
    await expect(title).toHaveText('壁纸');
    await expect(list).toBeVisible();
    await expect.poll(scrollTop).toBe(before);
    // The grid was loaded before the listener: nothing at all may be asked for since.
    expect(requests).toEqual([]);
  });
});
