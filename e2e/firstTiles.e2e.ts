import { expect, holdScripts, PHONE, storeConsent, test, type Page } from './fixtures';

const CATEGORY_PATH = '/wallpaper/v1/vertical/category';
const COVER_PATH = '/wallpaper/img/cover/';

/**
 * Records the page's layout shifts from its start, each source marked as in the shell (app bar,
 * bottom bar) or in the page's body, where the tiles are.
 */
async function watchLayoutShifts(page: Page): Promise<() => Promise<{ shell: number; body: string[] }>> {
  await page.addInitScript(() => {
    const seen: { shell: number; body: string[] } = { shell: 0, body: [] };
    (window as unknown as { __shifts: typeof seen }).__shifts = seen;
    new PerformanceObserver((list) => {
      for (const entry of list.getEntries() as unknown as { sources: { node?: Node | null }[] }[]) {
        for (const { node } of entry.sources) {
          const element = node instanceof Element ? node : (node?.parentElement ?? null);
          if (element?.closest('[data-testid="home-app-bar"], [data-testid="molten-bar"]')) seen.shell += 1;
          else seen.body.push(element ? element.outerHTML.slice(0, 120) : 'a node no longer in the page');
        }
      }
    }).observe({ type: 'layout-shift', buffered: true });
  });
  return () => page.evaluate(() => (window as unknown as { __shifts: { shell: number; body: string[] } }).__shifts);
}

/** How many first tiles the page has drawn since it started, whether or not they are still there. */
async function watchFirstTilesDrawn(page: Page): Promise<() => Promise<number>> {
  await page.addInitScript(() => {
    const w = window as unknown as { __firstTilesDrawn: number };
    w.__firstTilesDrawn = 0;
    new MutationObserver((records) => {
      for (const record of records)
        for (const node of Array.from(record.addedNodes))
          if (node instanceof Element) w.__firstTilesDrawn += node.querySelectorAll('[data-testid^="first-tile-"]').length;
    }).observe(document, { subtree: true, childList: true });
  });
  return () => page.evaluate(() => (window as unknown as { __firstTilesDrawn: number }).__firstTilesDrawn);
}

interface Tile {
  name: string;
  cover: string;
  box: { x: number; y: number; width: number; height: number };
}

/** The tiles whose test ids start with `prefix`, once each shows its picture. */
async function shownTiles(page: Page, prefix: 'first' | 'category'): Promise<Tile[]> {
  const read = () =>
    page.evaluate((prefix) => {
      const tiles = Array.from(document.querySelectorAll(`[data-testid^="${prefix}-tile-"]`));
      const shown = tiles.map((tile) => {
        const img = tile.querySelector('img');
        const rect = tile.getBoundingClientRect();
        if (!img || !img.complete || img.naturalWidth === 0 || tile.querySelector('[role="progressbar"]')) return null;
        return { name: tile.textContent ?? '', cover: img.src, box: { x: rect.x, y: rect.y, width: rect.width, height: rect.height } };
      });
      return shown.length > 0 && shown.every((tile) => tile !== null) ? (shown as Tile[]) : null;
    }, prefix);
  await expect.poll(read).not.toBeNull();
  return (await read())!;
}

/** How often each cover address went to the network, from the browser's side. */
function coverRequests(page: Page): Map<string, number> {
  const counts = new Map<string, number>();
  page.on('request', (request) => {
    if (new URL(request.url()).pathname.startsWith(COVER_PATH)) counts.set(request.url(), (counts.get(request.url()) ?? 0) + 1);
  });
  return counts;
}

async function listNames(page: Page, origin: string): Promise<string[]> {
  const body = (await (await page.request.get(`${origin}${CATEGORY_PATH}`)).json()) as { res: { category: { name: string }[] } };
  return body.res.category.map((c) => c.name);
}

test.describe('the first tiles from the HTML', () => {
  test("are painted with their covers while the scripts are held back, then the app's own tiles take their place unseen", async ({
    context,
    page,
    server,
  }) => {
    await storeConsent(context);
    const shifts = await watchLayoutShifts(page);
    const scripts = await holdScripts(context);
    await page.goto(`${server.origin}/`, { waitUntil: 'commit' });
    const first = await shownTiles(page, 'first');
    // The rows that fit the phone's window (a sixth would start below the bottom bar), in list order.
    expect(first).toHaveLength(10);
    expect(first.map((tile) => tile.name)).toEqual((await listNames(page, server.origin)).slice(0, 10));
    expect(scripts.held()).toBeGreaterThan(0);
    await expect(page.locator('[data-testid^="category-tile-"]')).toHaveCount(0);
    await page.screenshot({ path: test.info().outputPath('first-tiles-held.png') });

    scripts.release();
    // The stand-in goes once the app's tiles below show their pictures...
    await expect(page.locator('[data-testid^="first-tile-"]')).toHaveCount(0);
    const own = await shownTiles(page, 'category');
    await page.screenshot({ path: test.info().outputPath('first-tiles-taken-over.png') });
    // ...the same tiles in the same places, with the same pictures.
    for (const [index, tile] of first.entries()) {
      expect(own[index].name).toBe(tile.name);
      expect(own[index].cover).toBe(tile.cover);
      for (const side of ['x', 'y', 'width', 'height'] as const) expect(own[index].box[side]).toBeCloseTo(tile.box[side], 1);
    }
    // Nothing in the page's body moved on the way (the shell's icons may settle as their font arrives).
    expect((await shifts()).body).toEqual([]);
    // The app showed the early answer: it asked for the list no second time.
    const lists = await page.evaluate(
      (path) => performance.getEntriesByType('resource').filter((e) => e.name.endsWith(path)).length,
      CATEGORY_PATH,
    );
    expect(lists).toBe(1);
    // And the tiles are the app's: a tap opens the category.
    await page.locator('[data-testid="category-tile-1"]').click();
    await expect(page.locator('[data-stack-page]').last()).toHaveAttribute('data-stack-page', /^wallPaperDetailPage/);
  });

  const networks = [
    ['the loopback', null],
    ['a slow phone network', { latency: 150, downloadThroughput: 1.6e6 / 8, uploadThroughput: 750e3 / 8 }],
  ] as const;
  for (const [name, throttle] of networks) {
    test(`bring each cover over the wire once, on ${name}`, async ({ context, page, server }) => {
      const counts = coverRequests(page);
      await storeConsent(context);
      if (throttle) {
        const cdp = await context.newCDPSession(page);
        await cdp.send('Network.enable');
        await cdp.send('Network.emulateNetworkConditions', { offline: false, ...throttle });
      }
      await page.setViewportSize(PHONE);
      await page.goto(`${server.origin}/`);
      const own = await shownTiles(page, 'category');
      await expect(page.locator('[data-testid^="first-tile-"]')).toHaveCount(0);
      // Every tile's picture was asked for, each address once.
      expect(new Set(own.map((tile) => tile.cover)).size).toBe(own.length);
      for (const tile of own) expect(counts.get(tile.cover), tile.cover).toBe(1);
      expect([...counts.values()].every((n) => n === 1)).toBe(true);
    });
  }

  const odd = [
    ['a failed answer (503) ends in the error view', { mode: 'status', status: 503, times: 1 }, 'status-error'],
    [
      'an empty list ends in the empty view',
      { mode: 'body', body: { msg: 'success', res: { category: [] }, code: 0 }, times: 1 },
      'status-empty',
    ],
  ] as const;
  for (const [name, fault, view] of odd) {
    test(`draw nothing for an answer the page would not show: ${name}, and its retry asks afresh`, async ({ context, page, server }) => {
      await storeConsent(context);
      await server.setFaults([{ path: CATEGORY_PATH, ...fault }]);
      const drawn = await watchFirstTilesDrawn(page);
      const scripts = await holdScripts(context);
      await page.goto(`${server.origin}/`, { waitUntil: 'commit' });
      await expect(page.locator('[data-testid="home-app-bar"]')).toBeVisible();
      await expect
        .poll(() => page.evaluate((path) => performance.getEntriesByType('resource').some((e) => e.name.endsWith(path)), CATEGORY_PATH))
        .toBe(true);
      scripts.release();
      await expect(page.locator(`[data-testid="${view}"]`)).toBeVisible();
      expect(await drawn()).toBe(0);
      await page.getByRole('button', { name: '点击重试' }).click();
      await expect(page.locator('[data-testid="category-tile-0"]')).toBeVisible();
    });
  }

  test('start the app without the covers when they do not come', async ({ context, page, server }) => {
    await storeConsent(context);
    // The pictures the page asks for first never come in the time the journey looks.
    await server.setFaults([{ path: COVER_PATH, mode: 'delay', delayMs: 8000 }]);
    await page.setViewportSize(PHONE);
    await page.goto(`${server.origin}/`, { waitUntil: 'commit' });
    await expect(page.locator('[data-testid="first-tile-0"]')).toBeAttached();
    // The app's own tiles are there, still waiting for their pictures, none of which has come.
    await expect(page.locator('[data-testid="category-tile-0"] [role="progressbar"]')).toBeAttached();
    const coversIn = await page.evaluate(
      (cover) => performance.getEntriesByType('resource').filter((e) => e.name.includes(cover)).length,
      COVER_PATH,
    );
    expect(coversIn).toBe(0);
  });

  test('leave a slow answer to the app, which shows it when it comes, drawing nothing over it', async ({ context, page, server }) => {
    await storeConsent(context);
    // Longer than the app takes to start on the loopback: the answer comes after its first render.
    await server.setFaults([{ path: CATEGORY_PATH, mode: 'delay', delayMs: 2500, times: 1 }]);
    const drawn = await watchFirstTilesDrawn(page);
    await page.goto(`${server.origin}/`);
    await expect(page.locator('[data-testid="category-tile-0"]')).toBeVisible();
    expect(await drawn()).toBe(0);
    const lists = await page.evaluate(
      (path) => performance.getEntriesByType('resource').filter((e) => e.name.endsWith(path)).length,
      CATEGORY_PATH,
    );
    expect(lists).toBe(1);
  });
});
