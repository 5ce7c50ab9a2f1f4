import { expect, settledValue, test, topPage, type BrowserContext, type CDPSession, type Page } from './fixtures';

const CATEGORY_PATH = '/wallpaper/v1/vertical/category';
const HOME_DOCUMENT = '/docs/home.html';
/** What the huge fault modes send: 200 MB. */
const HUGE_BYTES = 200 * 1024 * 1024;
/** The app's receive time-out (EXPO_PUBLIC_HTTP_RECEIVE_TIMEOUT_MS), unchanged by the build. */
const RECEIVE_TIMEOUT_MS = 30_000;

const webView = (page: Page) => page.frameLocator('iframe[data-testid="web-view"]');
const webError = (page: Page) => page.getByTestId('web-error');
const loadBar = (page: Page) => page.getByTestId('web-progress');

/** The web page on its default document, the app's own home.html. */
async function openWebPage(page: Page): Promise<void> {
  await page.evaluate(() => (window.location.hash = '#/webViewPage'));
  await expect(page.getByTestId('web-title')).toBeVisible();
}

/** The frame's document as the app sees it: its address and how far the browser has read it. */
function frameDocument(page: Page) {
  return page.evaluate(() => {
    const frame = document.querySelector<HTMLIFrameElement>('iframe[data-testid="web-view"]');
    const doc = frame?.contentDocument;
    return doc ? { href: doc.location.href, readyState: doc.readyState, size: doc.documentElement?.outerHTML.length ?? 0 } : null;
  });
}

/** Bytes the browser received over the network for each request whose address holds `part`. */
async function countReceived(context: BrowserContext, page: Page, part: string) {
  const cdp: CDPSession = await context.newCDPSession(page);
  await cdp.send('Network.enable');
  const ids = new Set<string>();
  const received = new Map<string, number>();
  const ended = new Set<string>();
  cdp.on('Network.requestWillBeSent', (event) => {
    if (event.request.url.includes(part)) ids.add(event.requestId);
  });
  cdp.on('Network.dataReceived', (event) => {
    if (ids.has(event.requestId)) received.set(event.requestId, (received.get(event.requestId) ?? 0) + event.dataLength);
  });
  const end = (event: { requestId: string }) => {
    if (ids.has(event.requestId)) ended.add(event.requestId);
  };
  cdp.on('Network.loadingFailed', end);
  cdp.on('Network.loadingFinished', end);
  return {
    /** Every such request asked for has ended (finished or broken off). */
    allEnded: () => ids.size > 0 && [...ids].every((id) => ended.has(id)),
    largest: () => Math.max(0, ...received.values()),
  };
}

test.describe('a document the web page cannot show', () => {
  test('an answer typed as a download ends in the error view, and "点击重试" loads the document', async ({ openApp, server, snapshot }) => {
    await server.setFaults([{ path: HOME_DOCUMENT, mode: 'octet' }]);
    const { page } = await openApp();
    let downloads = 0;
    page.on('download', () => downloads++);
    await openWebPage(page);

    await expect(webError(page).getByText('发生错误: 这个地址是一个文件，不是可以显示的网页')).toBeVisible();
    await expect(loadBar(page)).toHaveCount(0);
    await snapshot(page, 'document-download-typed');

    await server.clearFaults();
    await webError(page).getByRole('button', { name: '点击重试' }).click();
    await expect(webView(page).locator('#to-agreement')).toBeVisible();
    await expect(page.getByTestId('web-title').getByText('首页', { exact: true })).toBeVisible();
    await expect(webError(page)).toHaveCount(0);
    await expect(loadBar(page)).toHaveCount(0);
    // The frame allows no download: nothing reached the browser's downloads.
    expect(downloads).toBe(0);
  });

  test('a document cut mid-body ends in the error view once nothing more has come for the receive time-out', async ({
    openApp,
    page,
    server,
    snapshot,
  }) => {
    await page.clock.install();
    await server.setFaults([{ path: HOME_DOCUMENT, mode: 'cut' }]);
    await openApp();
    await openWebPage(page);

    // The cut document is in the frame and stays half read, the bar still up.
    await expect.poll(async () => (await frameDocument(page))?.href ?? '').toContain(HOME_DOCUMENT);
    const stuck = await settledValue(() => frameDocument(page));
    expect(stuck?.readyState).toBe('loading');
    await expect(loadBar(page)).toBeVisible();
    await expect(webError(page)).toHaveCount(0);

    // The app's clock moves past the receive time-out at once.
    await page.clock.fastForward(RECEIVE_TIMEOUT_MS + 1000);
    await expect(webError(page).getByText('发生错误: 请求超时，请重试')).toBeVisible();
    await expect(loadBar(page)).toHaveCount(0);
    await snapshot(page, 'document-cut');

    await server.clearFaults();
    await webError(page).getByRole('button', { name: '点击重试' }).click();
    await expect(webView(page).locator('#to-privacy')).toBeVisible();
    await expect(webError(page)).toHaveCount(0);
  });
});

test.describe('answers the app reads as JSON', () => {
  for (const [how, mode] of [
    ['announces 200 MB', 'huge'],
    ['sends 200 MB without a length', 'hugenolength'],
  ] as const) {
    test(`a wallpaper list that ${how} stops at the cap with the error view, and a retry reads the list`, async ({
      context,
      openApp,
      server,
      snapshot,
    }) => {
      const { page } = await openApp();
      const network = await countReceived(context, page, `${CATEGORY_PATH}/`);
      await server.setFaults([{ path: `${CATEGORY_PATH}/`, mode }]);
      await page.locator('[data-testid^="category-tile-"]', { hasText: '风景' }).first().click();

      const pageOnTop = topPage(page);
      await expect(pageOnTop.getByText('发生错误: 出了点问题，请稍后再试，请重试')).toBeVisible();
      // The app read up to the cap and broke the transfer off, far short of its 200 MB. What the
      // browser had taken from the socket meanwhile, ahead of the page, comes on top (up to some
      // 20 MB over the loopback).
      await expect.poll(() => network.allEnded()).toBe(true);
      expect(network.largest()).toBeLessThan(HUGE_BYTES / 4);
      await snapshot(page, `json-${mode}`);

      await server.clearFaults();
      await pageOnTop.getByRole('button', { name: '点击重试' }).click();
      await expect(pageOnTop.locator('[data-testid^="wallpaper-tile-"]')).toHaveCount(30);
    });
  }

  test('a category whose id holds "?", "#" and "/" asks for that category, and an odd "filter" fails no page', async ({
    openApp,
    server,
    snapshot,
  }) => {
    const ODD_ID = 'a?b#c/d';
    const list = (await (await fetch(`${server.origin}${CATEGORY_PATH}`)).json()) as {
      res: { category: Record<string, unknown>[] };
    };
    const source = list.res.category[0];
    const page3 = (await (
      await fetch(`${server.origin}${CATEGORY_PATH}/${String(source.id)}/vertical?limit=3&skip=0&order=new`)
    ).json()) as {
      res: { vertical: Record<string, unknown>[] };
    };
    const odd = { ...source, id: ODD_ID, name: '奇数', count: 3, filter: [1] };
    await server.setFaults([
      // Only the id as one whole segment gets its wallpapers; an id cut at "?", "#" or "/" would
      // get the category list (the next rule), which holds no wallpapers.
      { path: `${CATEGORY_PATH}/${encodeURIComponent(ODD_ID)}/vertical`, mode: 'body', body: { msg: 'success', res: page3.res, code: 0 } },
      { path: CATEGORY_PATH, mode: 'body', body: { msg: 'success', res: { category: [odd, ...list.res.category] }, code: 0 } },
    ]);
    const { page } = await openApp();
    const asked: string[] = [];
    page.on('request', (request) => {
      const url = new URL(request.url());
      if (url.pathname.startsWith(`${CATEGORY_PATH}/`)) asked.push(url.pathname + url.search);
    });

    // The whole grid is there, the odd category first.
    await expect(page.locator('[data-testid^="category-tile-"]')).toHaveCount(list.res.category.length + 1);
    await page.locator('[data-testid^="category-tile-"]', { hasText: '奇数' }).first().click();
    const pageOnTop = topPage(page);
    await expect(pageOnTop.locator('[data-testid^="wallpaper-tile-"]')).toHaveCount(3);
    await expect(pageOnTop.getByText('奇数', { exact: true }).first()).toBeVisible();
    expect(asked).toEqual([`${CATEGORY_PATH}/a%3Fb%23c%2Fd/vertical?limit=30&skip=0&order=new`]);
    await snapshot(page, 'odd-category-id');
  });
});
