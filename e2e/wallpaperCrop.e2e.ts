/**
 * The part of the picture "设置壁纸" asks for is the part the viewer shows. A page has no setter,
 * so the app leaves the part it worked out at the press as a user-timing mark ("wallpaper-crop");
 * the journey works out the same part from what the browser draws (the picture element's box,
 * its natural size and the page's clip) and compares.
 */
import { expect, test, type Page } from './fixtures';

interface Rect {
  left: number;
  top: number;
  right: number;
  bottom: number;
}

interface Crop extends Rect {
  pictureWidth: number;
  pictureHeight: number;
}

/** The page of the viewer filling the window now. */
const PAGE = '[data-testid^="easy_image_view_"]';

/**
 * What the browser shows of the picture on the page filling the window, in the picture's pixels:
 * the picture is drawn contain-fitted in its element, whose box on screen includes the zoom; the
 * page clips it.
 */
async function drawnPart(
  page: Page,
): Promise<{ part: Rect; natural: { width: number; height: number }; screen: { width: number; height: number } }> {
  return page.evaluate((selector) => {
    const pages = Array.from(document.querySelectorAll(selector))
      .filter((node) => /^easy_image_view_\d+$/.test(node.getAttribute('data-testid') ?? ''))
      .filter((node) => Math.abs(node.getBoundingClientRect().left) < 0.5);
    if (pages.length !== 1) throw new Error(`expected one page on screen, found ${pages.length}`);
    const clip = pages[0].getBoundingClientRect();
    const img = pages[0].querySelector('img[data-testid="network-picture"]') as HTMLImageElement;
    const box = img.getBoundingClientRect();
    const fit = Math.min(box.width / img.naturalWidth, box.height / img.naturalHeight);
    const left = box.left + (box.width - fit * img.naturalWidth) / 2;
    const top = box.top + (box.height - fit * img.naturalHeight) / 2;
    const part = {
      left: (Math.max(clip.left, left) - left) / fit,
      top: (Math.max(clip.top, top) - top) / fit,
      right: (Math.min(clip.right, left + fit * img.naturalWidth) - left) / fit,
      bottom: (Math.min(clip.bottom, top + fit * img.naturalHeight) - top) / fit,
    };
    return {
      part,
      natural: { width: img.naturalWidth, height: img.naturalHeight },
      screen: { width: window.screen.width, height: window.screen.height },
    };
  }, PAGE);
}

/** The zoom surface's transform, once it has stopped changing (a double tap animates for 200 ms). */
async function settledTransform(page: Page): Promise<string> {
  const read = () =>
    page.evaluate((selector) => {
      const node = Array.from(document.querySelectorAll(selector))
        .filter((candidate) => /^easy_image_view_\d+$/.test(candidate.getAttribute('data-testid') ?? ''))
        .find((candidate) => Math.abs(candidate.getBoundingClientRect().left) < 0.5);
      return node ? getComputedStyle(node.querySelector('[data-testid="easy_image_interactive_viewer"]')!).transform : '';
    }, PAGE);
  let last = await read();
  await expect
    .poll(
      async () => {
        const now = await read();
        const same = now === last;
        last = now;
        return same && now !== '';
      },
      { message: 'the zoom has come to rest', intervals: [120], timeout: 5_000 },
    )
    .toBe(true);
  return last;
}

/** The part the app worked out at the press of "设置壁纸". */
async function pressSetWallpaper(page: Page): Promise<Crop | null> {
  await page.evaluate(() => performance.clearMarks('wallpaper-crop'));
  await page.locator('[data-testid="easy_image_viewer_button_设置壁纸"]').getByRole('button', { name: '设置壁纸', exact: true }).click();
  const handle = await page.waitForFunction(() => {
    const [mark] = performance.getEntriesByName('wallpaper-crop', 'mark') as PerformanceMark[];
    return mark ? { detail: mark.detail as unknown } : undefined;
  });
  return ((await handle.jsonValue()) as { detail: Crop | null }).detail;
}

function expectClose(actual: Rect, expected: Rect): void {
  // Whole pixels against the exact drawn part: at most one pixel apart on each edge.
  for (const edge of ['left', 'top', 'right', 'bottom'] as const) {
    expect(Math.abs(actual[edge] - expected[edge]), `${edge}: ${actual[edge]} against ${expected[edge]}`).toBeLessThanOrEqual(1);
  }
}

async function openViewer(page: Page): Promise<void> {
  await page.locator('[data-testid="category-tile-0"]').first().click();
  const tile = page.locator('[data-testid="wallpaper-tile-4"]').first();
  await expect(tile).toBeVisible({ timeout: 20_000 });
  await tile.click();
  await expect(page.locator('[data-testid="easy_image_view_4"] img[data-testid="network-picture"]')).toHaveJSProperty('complete', true);
  await expect
    .poll(() =>
      page
        .locator('[data-testid="easy_image_view_4"] img[data-testid="network-picture"]')
        .evaluate((img: HTMLImageElement) => img.naturalWidth),
    )
    .toBeGreaterThan(0);
  await settledTransform(page);
}

test.describe('the part of the picture set as the wallpaper', () => {
  test('zoomed and panned: exactly the part the viewer shows', async ({ openApp, snapshot }) => {
    const { page } = await openApp();
    await openViewer(page);

    // Double tap: 2x about the tapped point; then a drag pans the zoomed picture. A clock wait
    // between them keeps the drag out of the double tap's 300 ms window.
    await page.mouse.dblclick(120, 300);
    await page.waitForTimeout(400);
    await page.mouse.move(300, 500);
    await page.mouse.down();
    await page.mouse.move(180, 420, { steps: 12 });
    await page.mouse.up();
    const transform = await settledTransform(page);
    expect(transform).toMatch(/^matrix\(2, 0, 0, 2, /);
    await snapshot(page, 'zoomed-and-panned');

    const { part, natural } = await drawnPart(page);
    const crop = await pressSetWallpaper(page);
    expect(crop).not.toBeNull();
    expect({ width: crop!.pictureWidth, height: crop!.pictureHeight }).toEqual(natural);
    expectClose(crop!, part);
    // A zoomed part is smaller than the picture on both sides here: a real cut, not the whole.
    expect(crop!.right - crop!.left).toBeLessThan(natural.width);
    expect(crop!.bottom - crop!.top).toBeLessThan(natural.height);
  });

  test("at rest: the centred part with the screen's proportions, as large as the picture allows", async ({ openApp }) => {
    const { page } = await openApp();
    await openViewer(page);
    const { natural, screen } = await drawnPart(page);
    const crop = await pressSetWallpaper(page);
    expect(crop).not.toBeNull();
    const aspect = screen.width / screen.height;
    const width = Math.min(natural.width, natural.height * aspect);
    const height = Math.min(natural.height, natural.width / aspect);
    expectClose(crop!, {
      left: (natural.width - width) / 2,
      top: (natural.height - height) / 2,
      right: (natural.width + width) / 2,
      bottom: (natural.height + height) / 2,
    });
  });
});
