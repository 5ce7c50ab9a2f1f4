/*
 * Drives the app in a browser to check that pictures kept with the viewer's heart button reach the
 * favourites page and leave it again. The tests share a path: open a category, press the heart in
 * the viewer, close it, go back, then open favourites through the settings tab. Expectations come
 * from two sides, what the page shows and the list read straight from localStorage. The storage
 * read happens once without retrying, so a test first waits for a visible change such as the
 * heart's new name.
 */
import { expect, test, topPage, type Locator, type Page } from './fixtures';

const KEY = 'quorvel.favourites';
const EMPTY_TEXT = '还没有收藏的壁纸';

function viewer(page: Page): Locator {
  return page.getByRole('dialog', { name: '图片查看器' });
}

/**
 * The button's accessible name carries its state, so finding it under one name also asserts that
 * state. The exact match matters: "收藏" is part of "取消收藏", and a substring match would find the
 * heart in both states.
 */
function heart(page: Page, kept: boolean): Locator {
  return viewer(page).getByRole('button', { name: kept ? '取消收藏' : '收藏', exact: true });
}

/** The kept pictures as the app stored them, newest first. */
async function stored(page: Page): Promise<{ url: string; thumb: string; id?: string }[]> {
  // The key goes in as an argument because the callback runs in the browser, where this module's
  // constants don't exist.
  const raw = await page.evaluate((key) => localStorage.getItem(key), KEY);
  return raw === null ? [] : (JSON.parse(raw) as { items: { url: string; thumb: string; id?: string }[] }).items;
}

/** How light the favourites page's background is now, 0 (black) to 1 (white). */
async function surfaceLightness(page: Page): Promise<number> {
  const colour = await topPage(page)
    .locator('[data-testid="favourites-page"]')
    .evaluate((node) => getComputedStyle(node).backgroundColor);
  // Takes the numbers out of a computed value such as "rgb(51, 51, 51)", which gives 153 / 765 =
  // 0.2; a fourth number, the alpha, is ignored. Without three numbers the result is NaN, which
  // passes neither threshold, so a polling caller keeps waiting.
  const [r, g, b] = (colour.match(/[\d.]+/g) ?? []).map(Number);
  return (r + g + b) / (3 * 255);
}

/** From the home tab: the first category's wallpapers, and the viewer on the one at `index`. */
async function viewWallpaper(page: Page, index: number): Promise<void> {
  await page.locator('[data-testid="category-tile-0"]').click();
  const tile = topPage(page).locator(`[data-testid="wallpaper-tile-${index}"]`);
  await tile.click();
  await expect(viewer(page)).toBeVisible();
}

async function closeViewer(page: Page): Promise<void> {
  await viewer(page).getByRole('button', { name: 'Close', exact: true }).click();
  // Waits until the dialog has left the page, so that the caller's next click isn't aimed at a
  // page still under it.
  await expect(viewer(page)).toHaveCount(0);
}

/** From the home page: the settings tab, then its "我的收藏" card. */
async function openFavourites(page: Page): Promise<void> {
  await page.locator('[data-testid="molten-bar"]').getByLabel('设置', { exact: true }).click();
  await page.getByRole('button', { name: '我的收藏', exact: true }).click();
  await expect(topPage(page).getByText('我的收藏', { exact: true })).toBeVisible();
}

async function back(page: Page): Promise<void> {
  // Returns right after the click; the caller's next locator does the waiting for the page
  // underneath.
  await topPage(page).getByRole('button', { name: '返回', exact: true }).click();
}

test.describe('favourites', () => {
  test('kept from the viewer, listed in 我的收藏 across a reload, opened from there and let go', async ({ openApp, snapshot }) => {
    const { page } = await openApp();
    await viewWallpaper(page, 2);

    // The heart: white, at the top right, a 44 px target like the other buttons.
    const off = heart(page, false);
    await expect(off).toBeVisible();
    const [box, close] = await Promise.all([off.boundingBox(), viewer(page).getByRole('button', { name: 'Close' }).boundingBox()]);
    const viewport = page.viewportSize()!;
    expect(box!.width).toBeCloseTo(44, 0);
    expect(box!.height).toBeCloseTo(44, 0);
    expect(box!.y).toBeCloseTo(close!.y, 0);
    // The heart mirrors the close button: its gap to the right edge equals the other's gap to the
    // left. In a 412 px window with Close at x = 16, a 44 px heart starts at 352.
    expect(viewport.width - (box!.x + box!.width)).toBeCloseTo(close!.x, 0);
    await off.click();
    await expect(heart(page, true)).toBeVisible();
    await snapshot(page, 'viewer-heart-kept');
    const [kept] = await stored(page);
    expect(kept.url).toMatch(/\/full\.png$/);
    expect(kept.thumb).toMatch(/\/thumb\.png$/);
    await closeViewer(page);
    await back(page);

    // openFavourites presses this tab again below, so the press must also work with the tab
    // already selected.
    await page.locator('[data-testid="molten-bar"]').getByLabel('设置', { exact: true }).click();
    await expect(page.getByRole('button', { name: '我的收藏', exact: true })).toBeVisible();
    await snapshot(page, 'settings-with-favourites');
    await openFavourites(page);
    const tile = topPage(page).locator('[data-testid="wallpaper-tile-0"]');
    await expect(tile).toHaveAccessibleName('壁纸 1 / 1');
    await expect(tile.locator('img')).toHaveAttribute('src', kept.thumb);
    await expect(topPage(page).locator('[data-testid="wallpaper-tile-1"]')).toHaveCount(0);
    await snapshot(page, 'favourites-light');
    await page.emulateMedia({ colorScheme: 'dark' });
    // Polled because the new colour scheme need not be painted when emulateMedia returns; the
    // snapshot after it relies on the dark colours being in.
    await expect.poll(() => surfaceLightness(page), { message: 'the page turns dark' }).toBeLessThan(0.2);
    await snapshot(page, 'favourites-dark');
    await page.emulateMedia({ colorScheme: 'light' });
    await expect.poll(() => surfaceLightness(page), { message: 'the page turns light' }).toBeGreaterThan(0.8);

    await page.reload();
    await page.locator('[data-stack-page]').first().waitFor();
    // A reload opens the app at its home page; the kept picture is still there.
    await openFavourites(page);
    // The locator made before the reload still serves, since it is resolved anew at each use.
    await expect(tile.locator('img')).toHaveAttribute('src', kept.thumb);

    // From the page: the viewer over the favourites, on the kept picture, its heart full.
    await tile.click();
    await expect(heart(page, true)).toBeVisible();
    // The viewer's index follows the favourites list, not the category: the wallpaper was third
    // there and is 0 here.
    await expect(viewer(page).locator('[data-testid="easy_image_view_0"] img').first()).toHaveAttribute('src', kept.url);
    await heart(page, true).click();
    await expect(heart(page, false)).toBeVisible();
    await closeViewer(page);
    await expect(topPage(page).getByText(EMPTY_TEXT, { exact: true })).toBeVisible();
    expect(await stored(page)).toEqual([]);
    await snapshot(page, 'favourites-empty');
  });

  test('keyboard: Tab reaches the tiles, the arrows move between them, Enter opens the viewer, whose heart is a stop', async ({
    openApp,
  }) => {
    const { page } = await openApp();
    await viewWallpaper(page, 0);
    // Keeps wallpapers 0 to 3 and ends on the fifth, which must exist and not be kept. Waiting for
    // the empty heart after each arrow shows that the viewer has moved on. Newest first, wallpaper
    // 3 becomes tile 0 and wallpaper 0 becomes tile 3.
    for (let i = 0; i < 4; i++) {
      await heart(page, false).click();
      await expect(heart(page, true)).toBeVisible();
      await page.keyboard.press('ArrowRight');
      await expect(heart(page, false)).toBeVisible();
    }
    await closeViewer(page);
    await back(page);
    await openFavourites(page);
    const tiles = topPage(page).locator('[data-testid^="wallpaper-tile-"]');
    await expect(tiles).toHaveCount(4);
    // Puts focus just before the grid, so a single Tab has to land on the first tile.
    await topPage(page).getByRole('button', { name: '返回', exact: true }).focus();
    await page.keyboard.press('Tab');
    await expect(tiles.nth(0)).toBeFocused();
    await page.keyboard.press('ArrowRight');
    await expect(tiles.nth(1)).toBeFocused();
    await page.keyboard.press('ArrowLeft');
    await page.keyboard.press('ArrowDown');
    // Left returns to tile 0, and one row down is tile 3, which holds for a grid of three columns.
    await expect(tiles.nth(3)).toBeFocused();
    // The oldest kept, the category's first wallpaper.
    const [, , , oldest] = await stored(page);
    await page.keyboard.press('Enter');
    await expect(heart(page, true)).toBeVisible();
    await expect(viewer(page).locator('[data-testid="easy_image_view_3"] img').first()).toHaveAttribute('src', oldest.url);
    // In the viewer the heart is the second stop after the close button, and Enter lets the picture go.
    await page.waitForFunction(() => document.activeElement?.getAttribute('role') === 'dialog');
    await page.keyboard.press('Tab');
    await expect(viewer(page).getByRole('button', { name: 'Close', exact: true })).toBeFocused();
    await page.keyboard.press('Tab');
    await expect(heart(page, true)).toBeFocused();
    await page.keyboard.press('Enter');
    // Focus has to stay on the heart while its name changes, or a keyboard user would lose their
    // place.
    await expect(heart(page, false)).toBeFocused();
    expect(await stored(page)).toHaveLength(3);
  });

  test('two tabs of the app see each other keep and let go', async ({ openApp, context }) => {
    const { page: first } = await openApp();
    await openFavourites(first);
    await expect(topPage(first).getByText(EMPTY_TEXT, { exact: true })).toBeVisible();

    // Opened by the app's own tab, straight on the app's address.
    const [second] = await Promise.all([
      context.waitForEvent('page'),
      first.evaluate(() => void window.open(location.href.replace(/#.*$/, ''), '_blank')),
    ]);
    await second.setViewportSize(first.viewportSize()!);
    await second.locator('[data-stack-page]').first().waitFor();
    await viewWallpaper(second, 1);
    await heart(second, false).click();

    // The first tab's page shows the picture without a reload...
    const tile = topPage(first).locator('[data-testid="wallpaper-tile-0"]');
    await expect(tile).toBeVisible();
    // ...and letting it go there turns the second tab's heart back.
    await tile.click();
    await heart(first, true).click();
    await expect(heart(second, false)).toBeVisible();
    await closeViewer(first);
    await expect(topPage(first).getByText(EMPTY_TEXT, { exact: true })).toBeVisible();
  });

  test('at the limit the oldest goes, and the page says so once', async ({ openApp, context, snapshot }) => {
    // A thousand kept already (written once, before the app first loads).
    await context.addInitScript((key) => {
      // An init script runs in each frame and on each navigation. The guard limits it to the top
      // window and keeps a later load from overwriting what the app has stored since.
      if (window !== window.top || localStorage.getItem(key) !== null) return;
      // Built oldest to newest, then reversed to match the stored order: /kept/999.png comes first
      // and /kept/0.png last, which makes it the one to drop.
      const items = Array.from({ length: 1000 }, (_, n) => ({
        url: `${location.origin}/kept/${n}.png`,
        thumb: `${location.origin}/kept/${n}.png`,
        savedAt: 1_000_000 + n,
      })).reverse();
      localStorage.setItem(key, JSON.stringify({ v: 1, items }));
    }, KEY);
    const { page } = await openApp();
    await viewWallpaper(page, 0);
    await heart(page, false).click();
    await expect(heart(page, true)).toBeVisible();
    const items = await stored(page);
    // 1000 seeded plus one new minus the oldest is 1000 again.
    expect(items).toHaveLength(1000);
    expect(items.some((item) => item.url.endsWith('/kept/0.png'))).toBe(false);
    await closeViewer(page);
    await back(page);

    await openFavourites(page);
    const notice = topPage(page).getByText('最多保存 1000 张收藏，较早的已移除', { exact: true });
    await expect(notice).toBeVisible();
    await expect(topPage(page).locator('[data-testid="wallpaper-tile-0"] img')).toHaveAttribute('src', items[0].thumb);
    await snapshot(page, 'favourites-trimmed');
    await back(page);
    await page.getByRole('button', { name: '我的收藏', exact: true }).click();
    // Waits for the list first; a count of zero would also pass on a page that hasn't drawn yet.
    await expect(topPage(page).locator('[data-testid="wallpaper-tile-0"]')).toBeVisible();
    await expect(topPage(page).getByText('最多保存 1000 张收藏，较早的已移除', { exact: true })).toHaveCount(0);
  });

  test('the list shows without a network', async ({ openApp, context }) => {
    const { page } = await openApp();
    await viewWallpaper(page, 0);
    await heart(page, false).click();
    await closeViewer(page);
    await back(page);
    await openFavourites(page);
    // This visit happens online, so what the page loads on demand is fetched before the network is
    // cut.
    await expect(topPage(page).locator('[data-testid="wallpaper-tile-0"]')).toBeVisible();
    await back(page);

    await context.setOffline(true);
    await page.getByRole('button', { name: '我的收藏', exact: true }).click();
    await expect(topPage(page).locator('[data-testid="wallpaper-tile-0"]')).toHaveAccessibleName('壁纸 1 / 1');
    await context.setOffline(false);
  });
});
