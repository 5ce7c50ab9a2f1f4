import { consoleProblems, expect, test, type Page } from './fixtures';

const CATEGORY_PATH = '/wallpaper/v1/vertical/category';
const COVER_PATH = '/wallpaper/img/cover/';
/** A phone window whose first screen draws six rows of category tiles. */
const PHONE_860 = { width: 412, height: 860 };
const FIRST_SCREEN_TILES = 12;
/** The category grid's columns at that width. */
const FIRST_SCREEN_COLUMNS = 2;

interface Load {
  url: string;
  initiator: string;
  start: number;
}

/** Every load of the page whose path starts with `prefix`, in order, with what started it. */
async function loads(page: Page, prefix: string): Promise<Load[]> {
  return page.evaluate(
    (prefix) =>
      performance
        .getEntriesByType('resource')
        .filter((entry) => new URL(entry.name).pathname.startsWith(prefix))
        .map((entry) => ({
          url: entry.name,
          initiator: (entry as PerformanceResourceTiming).initiatorType,
          start: entry.startTime,
        })),
    prefix,
  );
}

/** How the page loaded the category list: one initiator per load of the address. */
async function categoryLoads(page: Page): Promise<string[]> {
  return (await loads(page, CATEGORY_PATH)).map((load) => load.initiator);
}

/** The cover address of each of the first `count` tiles, once every one of them is shown. */
async function shownCovers(page: Page, count: number): Promise<string[]> {
  const read = () =>
    page.evaluate((count) => {
      const imgs = [...Array(count).keys()].map((i) => document.querySelector<HTMLImageElement>(`[data-testid="category-tile-${i}"] img`));
      return imgs.every((img) => img && img.complete && img.naturalWidth > 0) ? imgs.map((img) => img!.src) : null;
    }, count);
  await expect.poll(read).not.toBeNull();
  return (await read())!;
}

test.describe('the first request', () => {
  test('loads the category list once, started by the HTML, and the home page shows that answer', async ({ openApp }) => {
    const { page } = await openApp();
    await expect(page.locator('[data-testid="category-tile-0"]')).toBeVisible();
    const [list, ...more] = await loads(page, CATEGORY_PATH);
    expect(more).toEqual([]);
    // Asked while the document was still being read, before any of the app's scripts ran.
    const parsed = await page.evaluate(() => (performance.getEntriesByType('navigation')[0] as PerformanceNavigationTiming).domInteractive);
    expect(list.start).toBeLessThan(parsed);
  });

  test("draws the first screen's covers from the HTML before the scripts are in, and the tiles show those very files", async ({
    page,
    server,
    openApp,
  }) => {
    const problems = consoleProblems(page);
    // The app's main script comes late, well after the list: the pictures must not wait for it.
    await server.setFaults([{ path: '/_expo/static/js/web/index-', mode: 'delay', delayMs: 500, times: 1 }]);
    await openApp({ viewport: PHONE_860 });
    const shown = await shownCovers(page, FIRST_SCREEN_TILES);
    const covers = await loads(page, COVER_PATH);
    // No preloads: the page's own first tiles asked for their pictures, the app's tiles took the
    // files they had. Each picture crossed the network once.
    expect(covers.filter((load) => load.initiator !== 'img')).toEqual([]);
    expect(new Set(covers.map((load) => load.url)).size).toBe(covers.length);
    for (const url of shown) expect(covers.map((load) => load.url)).toContain(url);
    // The rows on the screen were asked for before the app's main script was in.
    const scriptsIn = await page.evaluate(() => {
      const named = new Set(Array.from(document.querySelectorAll<HTMLScriptElement>('script[src][defer]'), (script) => script.src));
      const ends = performance
        .getEntriesByType('resource')
        .filter((entry) => named.has(entry.name))
        .map((entry) => (entry as PerformanceResourceTiming).responseEnd);
      return ends.length === named.size && ends.length > 0 ? Math.max(...ends) : NaN;
    });
    const early = covers.filter((load) => load.start < scriptsIn).map((load) => load.url);
    // Top first, row by row: the pictures of one row are asked for in the same moment, so their
    // order within the row is the network's; the rows' order is the page's.
    expect(new Set(early)).toEqual(new Set(shown.slice(0, early.length)));
    const rows = early.map((url) => Math.floor(shown.indexOf(url) / FIRST_SCREEN_COLUMNS));
    expect(rows).toEqual([...rows].sort((a, b) => a - b));
    expect(early.length).toBeGreaterThanOrEqual(10);
    expect(problems).toEqual([]);
  });

  test('hands a failed early answer to the home page, whose retry then asks afresh', async ({ server, openApp }) => {
    await server.setFaults([{ path: CATEGORY_PATH, mode: 'status', status: 503, times: 1 }]);
    const { page } = await openApp();
    await expect(page.getByRole('button', { name: '点击重试' })).toBeVisible();
    expect(await categoryLoads(page)).toEqual(['fetch']);
    await page.getByRole('button', { name: '点击重试' }).click();
    await expect(page.locator('[data-testid="category-tile-0"]')).toBeVisible();
    expect(await categoryLoads(page)).toEqual(['fetch', 'fetch']);
    // A failed answer draws and preloads nothing: the pictures come from the app's tiles alone.
    await shownCovers(page, 2);
    expect((await loads(page, COVER_PATH)).filter((load) => load.initiator !== 'img')).toEqual([]);
  });

  test('waits on a first launch for "同意" before asking, and leaves no warning in the console', async ({ page, server }) => {
    const problems = consoleProblems(page);
    await page.goto(`${server.origin}/`);
    const dialog = page.getByRole('alertdialog', { name: '温馨提示' });
    await expect(dialog).toBeVisible();
    // Nothing started early: a preload would wait unused as long as the user reads.
    expect(await categoryLoads(page)).toEqual([]);
    expect(await loads(page, COVER_PATH)).toEqual([]);
    await dialog.getByRole('button', { name: '同意', exact: true }).click();
    await shownCovers(page, 2);
    expect(await categoryLoads(page)).toEqual(['fetch']);
    expect((await loads(page, COVER_PATH)).filter((load) => load.initiator !== 'img')).toEqual([]);
    expect(problems).toEqual([]);
  });
});
