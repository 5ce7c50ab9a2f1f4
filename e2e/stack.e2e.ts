import { expect, pageNames, settledValue, test, topPage, type CDPSession, type Page } from './fixtures';

/** The stack's page names; views inside pages may use "page-" test ids of their own. */
async function stackNames(page: Page): Promise<string[]> {
  return (await pageNames(page)).filter((name) => /-\d+$/.test(name));
}

async function waitForDepth(page: Page, depth: number): Promise<void> {
  await page.waitForFunction(
    (n) =>
      Array.from(document.querySelectorAll('[data-stack-page]')).filter((node) => /-\d+$/.test(node.getAttribute('data-stack-page') ?? ''))
        .length === n,
    depth,
  );
}

/**
 * For each page of the stack, bottom first: whether it has a layout box and whether the browser
 * would draw it (a page out of layout has neither).
 */
async function pageBoxes(page: Page): Promise<{ name: string; laidOut: boolean; drawn: boolean }[]> {
  return page.locator('[data-stack-page]').evaluateAll((nodes) =>
    nodes
      .filter((node) => /-\d+$/.test(node.getAttribute('data-stack-page') ?? ''))
      .map((node) => ({
        name: node.getAttribute('data-stack-page') ?? '',
        laidOut: node.getClientRects().length > 0,
        drawn: node.checkVisibility({ visibilityProperty: true }),
      })),
  );
}

/** Until every page below the top has rested (a covered page leaves the layout on the next turn). */
async function waitForCoveredToRest(page: Page): Promise<void> {
  await page.waitForFunction(() => {
    const pages = Array.from(document.querySelectorAll('[data-stack-page]')).filter((node) =>
      /-\d+$/.test(node.getAttribute('data-stack-page') ?? ''),
    );
    return pages.slice(0, -1).every((node) => node.getClientRects().length === 0);
  });
}

/** The scroll offset of the home page's category grid (its nearest scrolling ancestor). */
async function categoryScroll(page: Page): Promise<number> {
  return page.evaluate(() => {
    let node = document.querySelector('[data-testid="category-tile-0"]')?.parentElement ?? null;
    while (node && !(node.scrollHeight > node.clientHeight + 1 && /(auto|scroll)/.test(getComputedStyle(node).overflowY)))
      node = node.parentElement;
    if (!node) throw new Error('the category grid does not scroll');
    return node.scrollTop;
  });
}

async function pressBrowserBack(page: Page) {
  await page.evaluate(() => window.history.back());
}

/** Opens a route through the address, as a link would, and waits for it on top. */
async function openByAddress(page: Page, route: string, depth: number): Promise<void> {
  await page.evaluate((name) => (window.location.hash = `#/${name}`), route);
  await waitForDepth(page, depth);
  // The app steps back onto its own history entry; the next address change must see an empty hash.
  await page.waitForFunction(() => window.location.hash === '');
}

interface Footprint {
  heap: number;
  nodes: number;
}

/** The JS heap after a full collection, and the elements in the document. */
async function footprint(page: Page, cdp: CDPSession): Promise<Footprint> {
  await cdp.send('HeapProfiler.collectGarbage');
  const { usedSize } = await cdp.send('Runtime.getHeapUsage');
  const nodes = await page.evaluate(() => document.getElementsByTagName('*').length);
  return { heap: usedSize, nodes };
}

/** The fade of each page's screen (the page's parent), bottom first: its animation, or "none". */
async function pageFades(page: Page): Promise<string[]> {
  return page.locator('[data-stack-page]').evaluateAll((nodes) =>
    nodes
      .filter((node) => /-\d+$/.test(node.getAttribute('data-stack-page') ?? ''))
      .map((node) => {
        const style = getComputedStyle(node.parentElement!);
        return style.animationName === 'none' ? 'none' : style.animationDuration;
      }),
  );
}

const mb = (bytes: number) => `${(bytes / 1024 / 1024).toFixed(1)} MB`;

test.describe('covered pages rest in the browser', () => {
  test('a covered page is out of layout and not drawn; uncovered, it shows with its scroll position kept', async ({ openApp }) => {
    const { page } = await openApp();
    await expect(page.locator('[data-testid="category-tile-11"]')).toBeVisible();
    const grid = page.locator('[data-testid="category-tile-0"]');
    const box = (await grid.boundingBox())!;
    await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
    await page.mouse.wheel(0, 400);
    await page.waitForFunction(() => document.querySelector('[data-testid="category-tile-0"]')!.getBoundingClientRect().top < 0);
    // A wheel turn may still be scrolling.
    const scrolled = await settledValue(() => categoryScroll(page));
    expect(scrolled).toBeGreaterThan(0);

    await page.locator('[data-testid="category-tile-11"]').click();
    await waitForDepth(page, 2);
    await expect(topPage(page).getByText('节日', { exact: true }).first()).toBeVisible();
    await waitForCoveredToRest(page);
    const [home, list] = await pageBoxes(page);
    expect(home).toEqual({ name: '/-0', laidOut: false, drawn: false });
    expect(list).toMatchObject({ laidOut: true, drawn: true });

    await pressBrowserBack(page);
    await waitForDepth(page, 1);
    expect(await pageBoxes(page)).toEqual([{ name: '/-0', laidOut: true, drawn: true }]);
    expect(await categoryScroll(page)).toBe(scrolled);
  });

  for (const [reducedMotion, fades] of [
    ['no-preference', ['none', '0.15s', '0.15s', '0.15s']],
    ['reduce', ['none', 'none', 'none', 'none']],
  ] as const) {
    test(`with reduced motion "${reducedMotion}", the first page, a pushed one, the uncovered one and the next pushed fade as ${JSON.stringify(fades)}`, async ({
      openApp,
    }) => {
      const { page } = await openApp();
      // The app reads the preference when it starts.
      await page.emulateMedia({ reducedMotion });
      await page.reload();
      await expect(page.locator('[data-testid="category-tile-0"]')).toBeVisible();
      const [first] = await pageFades(page);
      await openByAddress(page, 'wallPaperCategoryPage', 2);
      const [, pushed] = await pageFades(page);
      await pressBrowserBack(page);
      await waitForDepth(page, 1);
      const [uncovered] = await pageFades(page);
      await openByAddress(page, 'wallPaperCategoryPage', 2);
      const [, again] = await pageFades(page);
      expect([first, pushed, uncovered, again]).toEqual(fades);
    });
  }

  test('after twenty pages pushed and popped, the heap and the document are back where they started', async ({ openApp }) => {
    const { page, context } = await openApp();
    await expect(page.locator('[data-testid="category-tile-0"] img').first()).toBeVisible();
    const cdp = await context.newCDPSession(page);
    const route = 'wallPaperCategoryPage';
    const showsCovers = () => expect(topPage(page).locator('[data-testid="category-tile-0"] img').first()).toBeVisible();
    // Once first, so the page's script and the covers' pictures are loaded before the count.
    await openByAddress(page, route, 2);
    await showsCovers();
    await pressBrowserBack(page);
    await waitForDepth(page, 1);
    const before = await footprint(page, cdp);

    for (let depth = 2; depth <= 21; depth++) {
      await openByAddress(page, route, depth);
      await showsCovers();
    }
    await waitForCoveredToRest(page);
    const boxes = await pageBoxes(page);
    expect(boxes.filter((entry) => entry.laidOut || entry.drawn).map((entry) => entry.name)).toEqual([`${route}-19`]);
    const deep = await footprint(page, cdp);

    for (let depth = 20; depth >= 1; depth--) {
      await pressBrowserBack(page);
      await waitForDepth(page, depth);
    }
    expect(await stackNames(page)).toEqual(['/-0']);
    const after = await footprint(page, cdp);
    console.log(
      `twenty pages: heap ${mb(before.heap)} -> ${mb(deep.heap)} (21 pages) -> ${mb(after.heap)}; ` +
        `elements ${before.nodes} -> ${deep.nodes} -> ${after.nodes}`,
    );
    // Twenty pages held at once cost something; once they have left, it is given back (the heap
    // after a collection varies by a megabyte or so from one reading to the next).
    expect(deep.nodes).toBeGreaterThan(before.nodes);
    expect(after.nodes).toBeLessThanOrEqual(before.nodes + 20);
    expect(after.heap - before.heap).toBeLessThan(Math.max(2 * 1024 * 1024, (deep.heap - before.heap) / 3));
  });
});
