import { expect, pageNames, test, type OpenApp, type Page } from './fixtures';
import { BROWSER_WALLPAPER_ANSWER } from './savingHelpers';

interface Shown {
  index: number;
  /** Computed CSS transform of the page's zoom surface, e.g. "matrix(2, 0, 0, 2, 106, 157.5)". */
  transform: string;
  /** The page's own (untransformed) box on screen. */
  box: { left: number; top: number; width: number; height: number };
}

/** The page filling the viewer now: its picture index and its zoom transform. */
async function shown(page: Page): Promise<Shown> {
  const pages = await page.evaluate(() =>
    Array.from(document.querySelectorAll('[data-testid^="easy_image_view_"]'))
      .filter((node) => /^easy_image_view_\d+$/.test(node.getAttribute('data-testid') ?? ''))
      .filter((node) => Math.abs(node.getBoundingClientRect().left) < 2)
      .map((node) => ({
        index: Number((node.getAttribute('data-testid') ?? '').slice('easy_image_view_'.length)),
        transform: getComputedStyle(node.querySelector('[data-testid="easy_image_interactive_viewer"]')!).transform,
        box: (({ left, top, width, height }) => ({ left, top, width, height }))(node.getBoundingClientRect()),
      })),
  );
  if (pages.length !== 1) throw new Error(`expected one page on screen, found ${JSON.stringify(pages)}`);
  return pages[0];
}

/**
 * Waits until the viewer has settled on picture `index`: the page is found once it is within 2 px of
 * the left edge, but it is only settled when its glide has ended exactly on the edge (a tap during
 * the last pixel of the glide would aim at a page that is still moving).
 */
async function settledOn(page: Page, index: number): Promise<Shown> {
  let now: Shown | null = null;
  await expect
    .poll(
      async () => {
        now = await shown(page).catch(() => null);
        return now?.index === index && Math.abs(now.box.left) < 0.01;
      },
      { message: `the viewer settles on picture ${index}`, intervals: [50], timeout: 5_000 },
    )
    .toBe(true);
  return now!;
}

const matrixOf = (transform: string) =>
  transform === 'none' ? [1, 0, 0, 1, 0, 0] : (/matrix\((.+)\)/.exec(transform)?.[1].split(',').map(Number) ?? []);
const scaleOf = (transform: string) => matrixOf(transform)[0];

/** Where the screen point (x, y) of the page is drawn now (CSS transforms turn about the centre). */
function drawnAt(page: Shown, x: number, y: number): [number, number] {
  const [a, , , d, e, f] = matrixOf(page.transform);
  const cx = page.box.width / 2;
  const cy = page.box.height / 2;
  const lx = x - page.box.left;
  const ly = y - page.box.top;
  return [page.box.left + cx + a * (lx - cx) + e, page.box.top + cy + d * (ly - cy) + f];
}

async function waitForScale(page: Page, scale: number): Promise<Shown> {
  let now: Shown | null = null;
  await expect
    .poll(
      async () => {
        now = await shown(page);
        return Math.abs(scaleOf(now.transform) - scale) < 1e-6;
      },
      { message: `the picture is drawn at ${scale}x`, intervals: [30], timeout: 3_000 },
    )
    .toBe(true);
  return now!;
}

/** A mouse drag, as a desktop user pages or pans. */
async function drag(page: Page, from: [number, number], to: [number, number], steps = 12) {
  await page.mouse.move(...from);
  await page.mouse.down();
  await page.mouse.move(...to, { steps });
  await page.mouse.up();
}

/** Home -> the first category -> its wallpaper list, then a tap on the fifth tile. */
async function tapFifthTile(page: Page): Promise<void> {
  await page.locator('[data-testid="category-tile-0"]').first().click();
  const tile = page.locator('[data-testid="wallpaper-tile-4"]').first();
  await expect(tile).toBeVisible({ timeout: 20_000 });
  await tile.click();
}

/** A fresh app with the viewer open on the fifth picture of the first category. */
async function openViewerOnFifthTile(openApp: OpenApp): Promise<Page> {
  const { page } = await openApp();
  await tapFifthTile(page);
  await expect(page.locator('[data-testid="easy_image_view_pager"]')).toBeVisible();
  return page;
}

/** A button of the viewer (other screens have buttons of the same name underneath). */
const viewerButton = (page: Page, label: string) =>
  page.locator(`[data-testid="easy_image_viewer_button_${label}"]`).getByRole('button', { name: label, exact: true });

test.describe('the picture viewer', () => {
  test('opens on the tapped picture, pages, zooms by double tap, pans while zoomed and closes by a swipe down', async ({
    openApp,
    snapshot,
  }) => {
    const page = await openViewerOnFifthTile(openApp);
    const stackBefore = await pageNames(page);
    expect((await settledOn(page, 4)).transform).toMatch(/^(none|matrix\(1, 0, 0, 1, 0, 0\))$/);
    await snapshot(page, 'viewer-open');

    // A swipe to the left shows the sixth picture.
    await drag(page, [350, 450], [60, 450]);
    await settledOn(page, 5);

    // Double tap: 2x around the tapped point, which stays where it was.
    await page.mouse.dblclick(100, 300);
    const zoomed = await waitForScale(page, 2);
    const [x, y] = drawnAt(zoomed, 100, 300);
    expect(Math.abs(x - 100)).toBeLessThan(1);
    expect(Math.abs(y - 300)).toBeLessThan(1);
    await snapshot(page, 'viewer-zoomed');

    // Zoomed in, a sideways drag pans the picture and leaves the page where it is. A clock wait
    // follows each press: the next comes after the double tap's 300 ms window has closed, so two
    // presses are never read as one double tap.
    await drag(page, [300, 450], [100, 450]);
    await page.waitForTimeout(400);
    const panned = await shown(page);
    expect(panned.index).toBe(5);
    expect(scaleOf(panned.transform)).toBe(2);
    expect(panned.transform).not.toBe(zoomed.transform);
    // ... and a downward drag does not close the viewer: nothing closes it in the 400 ms after.
    await drag(page, [200, 300], [200, 800], 20);
    await page.waitForTimeout(400);
    expect(await page.locator('[data-testid="easy_image_view_pager"]').count()).toBeGreaterThan(0);

    // Double tap back to 1x: paging works again.
    await page.mouse.dblclick(200, 400);
    await waitForScale(page, 1);
    await drag(page, [350, 450], [60, 450]);
    await settledOn(page, 6);

    // A downward drag at 1x closes the viewer; the list is as it was.
    await drag(page, [200, 300], [200, 800], 20);
    await expect(page.locator('[data-testid="easy_image_view_pager"]')).toHaveCount(0);
    expect(await pageNames(page)).toEqual(stackBefore);
    await expect(page.locator('[data-testid="wallpaper-tile-4"]').first()).toBeVisible();
    await snapshot(page, 'viewer-closed');
  });

  test("turns pages with a trackpad's sideways scroll and the arrow keys, and zooms by a trackpad pinch", async ({ openApp }) => {
    const page = await openViewerOnFifthTile(openApp);
    await settledOn(page, 4);
    await page.mouse.move(200, 450);
    for (let i = 0; i < 6; i++) await page.mouse.wheel(60, 0);
    await settledOn(page, 5);
    await page.keyboard.press('ArrowRight');
    await settledOn(page, 6);
    await page.keyboard.press('ArrowLeft');
    await settledOn(page, 5);

    // A trackpad pinch (wheel events with Ctrl) zooms about the pointer; paging then stops.
    await page.keyboard.down('Control');
    for (let i = 0; i < 5; i++) await page.mouse.wheel(0, -20);
    await page.keyboard.up('Control');
    const pinched = await shown(page);
    expect(scaleOf(pinched.transform)).toBeGreaterThan(2);
    const [x, y] = drawnAt(pinched, 200, 450);
    expect(Math.abs(x - 200)).toBeLessThan(1);
    expect(Math.abs(y - 450)).toBeLessThan(1);
    // Clock waits: a trackpad gesture ends when its wheel events pause; the key comes after that
    // pause, and the check is that it turns no page in the 400 ms that follow.
    await page.waitForTimeout(300);
    await page.keyboard.press('ArrowRight');
    await page.waitForTimeout(400);
    expect((await shown(page)).index).toBe(5);
  });

  test("says so when the viewer's code cannot be fetched, and opens the viewer on retry", async ({ openApp, snapshot }) => {
    const { context, page } = await openApp();
    let offline = true;
    await context.route(/\/EasyImageViewerDismissibleDialog-[^/]*\.js$/, (route) => (offline ? route.abort() : route.continue()));
    await tapFifthTile(page);
    await expect(page.getByText('图片查看器加载失败', { exact: true })).toBeVisible();
    await snapshot(page, 'viewer-code-failed');

    offline = false;
    await page.getByRole('button', { name: '点击重试', exact: true }).click();
    await settledOn(page, 4);
  });

  test('closes on the browser back button before any page', async ({ openApp }) => {
    const page = await openViewerOnFifthTile(openApp);
    const stackBefore = await pageNames(page);
    await page.goBack();
    await expect(page.locator('[data-testid="easy_image_view_pager"]')).toHaveCount(0);
    expect(await pageNames(page)).toEqual(stackBefore);
  });

  test('hands the picture showing to the download dialog under a name of the moment', async ({ openApp, snapshot }) => {
    const page = await openViewerOnFifthTile(openApp);
    await settledOn(page, 4);
    await viewerButton(page, '下载').click();
    await expect(page.getByRole('heading', { name: '保存文件', exact: true })).toBeVisible();
    const names = await page.locator('input').evaluateAll((inputs) => inputs.map((input) => (input as HTMLInputElement).value));
    expect(names.some((name) => /^WallPaper\d{13}\.png$/.test(name))).toBe(true);
    await snapshot(page, 'viewer-download-dialog');
  });

  test('sets the wallpaper through the loading overlay and shows the honest answer of the browser', async ({
    openApp,
    server,
    snapshot,
  }) => {
    const page = await openViewerOnFifthTile(openApp);
    await settledOn(page, 4);
    // Slow the full pictures down so the overlay can be seen.
    await server.setFaults([{ path: '/wallpaper/img', mode: 'delay', delayMs: 800 }]);
    await viewerButton(page, '设置壁纸').click();
    await expect(page.getByLabel('关闭加载')).toBeVisible();
    await snapshot(page, 'viewer-setting-wallpaper');
    await expect(page.locator('[data-testid="toast"]').getByText(BROWSER_WALLPAPER_ANSWER, { exact: true })).toBeVisible({
      timeout: 10_000,
    });
    await expect(page.getByLabel('关闭加载')).toHaveCount(0);
    await snapshot(page, 'viewer-wallpaper-answer');
  });
});
