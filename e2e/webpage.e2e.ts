import { expect, test, type ConsoleMessage, type OpenApp, type Page } from './fixtures';

const frame = (page: Page) => page.frameLocator('iframe[data-testid="web-view"]');
const webTitle = (page: Page) => page.getByTestId('web-title');

/** Spellings of the blocked folder that name the same place as "/blocked/". */
function blockedSpellings(origin: string): Record<string, string> {
  const { host } = new URL(origin);
  return {
    slashless: '/blocked',
    capitals: `HTTP://${host.toUpperCase()}/blocked/page.html`,
    encoded: '/%62locked/page.html',
    dots: '/docs/%2e%2e/blocked/page.html',
    doubled: `${origin}//blocked//page.html`,
    query: '/blocked?from=home',
  };
}

/** A document of the app's own origin that tries to reach the app, with links to the blocked folder. */
function probeDocument(origin: string): string {
  const links = Object.entries(blockedSpellings(origin))
    .map(([id, href]) => `<a id="${id}" href="${href}">${id}</a>`)
    .join('\n');
  return `<!doctype html><html><head><meta charset="utf-8"><title>探针</title></head><body>
<script>parent.document.title = 'script ran'; parent.__reached = 'script';</script>
<a id="script-link" href="javascript:parent.document.title='link ran';parent.__reached='link'">script link</a>
${links}
<a id="allowed" href="/api/privicy_wallpaper.html">隐私政策</a>
</body></html>`;
}

/** The web page on the default document, which here is the probe (same address, same origin). */
async function openProbe(openApp: OpenApp, origin: string): Promise<Page> {
  const { page, context } = await openApp();
  await context.route('**/docs/home.html', (route) =>
    route.fulfill({ status: 200, contentType: 'text/html; charset=utf-8', body: probeDocument(origin) }),
  );
  await page.evaluate(() => (window.location.hash = '#/webViewPage'));
  await expect(frame(page).locator('#allowed')).toBeVisible();
  // The title is read from the document: the frame keeps the app's origin.
  await expect(webTitle(page).getByText('探针', { exact: true })).toBeVisible();
  return page;
}

const blockedScript = (message: ConsoleMessage) => message.text().includes('Blocked script execution');
const reached = (page: Page) => page.evaluate(() => (window as unknown as { __reached?: string }).__reached ?? null);

test.describe('a document in the web page', () => {
  test("runs no script with the app's rights, neither its own nor a javascript: link", async ({ openApp, server }) => {
    const page = await openProbe(openApp, server.origin);
    const appTitle = await page.title();
    expect(appTitle).not.toBe('script ran');
    expect(await reached(page)).toBeNull();

    const refused = page.waitForEvent('console', { predicate: blockedScript });
    await frame(page).locator('#script-link').click();
    await refused;
    await expect(page).toHaveTitle(appTitle);
    expect(await reached(page)).toBeNull();
  });

  test('does not follow the blocked folder under any spelling, and still follows other links', async ({ openApp, server }) => {
    const page = await openProbe(openApp, server.origin);
    for (const id of Object.keys(blockedSpellings(server.origin))) await frame(page).locator(`#${id}`).click();

    // Had one of them been followed, the probe (and the next link) would be gone; the history
    // holds the probe and the allowed document only.
    await frame(page).locator('#allowed').click();
    await expect(webTitle(page).getByText('隐私政策', { exact: true })).toBeVisible();
    await page.getByLabel('Back').click();
    await expect(webTitle(page).getByText('探针', { exact: true })).toBeVisible();
    await expect(page.getByLabel('Back')).toHaveCount(0);
  });
});

test.describe("the sample server's documents", () => {
  for (const [path, status, text] of [
    ['/blocked', 200, '外部页面'],
    ['/blocked/', 200, '外部页面'],
    ['/docs', 404, 'not found'],
    ['/api', 404, 'not found'],
  ] as const) {
    test(`${path} answers ${status} with the document, never the app`, async ({ server }) => {
      const answer = await fetch(`${server.origin}${path}`);
      expect(answer.status).toBe(status);
      const body = await answer.text();
      expect(body).toContain(text);
      expect(body).not.toContain('id="root"');
    });
  }

  for (const path of ['/', '/index.html', '/some/page']) {
    test(`the app at ${path} refuses to be shown in a frame`, async ({ server }) => {
      const answer = await fetch(`${server.origin}${path}`);
      expect(answer.status).toBe(200);
      expect(answer.headers.get('content-security-policy')).toBe("frame-ancestors 'none'");
    });
  }
});
