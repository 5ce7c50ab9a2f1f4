import { expect, test, type OpenApp, type Page } from './fixtures';

const frame = (page: Page) => page.frameLocator('iframe[data-testid="web-view"]');
const webTitle = (page: Page) => page.getByTestId('web-title');

/** What the blocked document says. */
const BLOCKED_TEXT = '这个页面不应在应用内打开';

/**
 * Links into the blocked folder that a reading which decodes before it resolves takes for
 * somewhere else: the browser sends the encoded slashes as they are, and the server answers
 * with the blocked document. Numeric spellings of the server's own host reach it too.
 */
function cornerLinks(origin: string): Record<string, string> {
  const { port } = new URL(origin);
  return {
    'encoded-slash': '/blocked/..%2f..%2fx.html',
    'encoded-slash-capitals': '/blocked/..%2F..%2Fdocs%2Fhome.html',
    'encoded-dots-and-slash': '/blocked/%2e%2e%2f%2e%2e%2fx.html',
    'host-short': `http://127.1:${port}/blocked/x.html`,
    'host-number': `http://2130706433:${port}/blocked/x.html`,
    'host-hex': `http://0x7f.0.0.1:${port}/blocked/x.html`,
  };
}

function cornerDocument(origin: string): string {
  const links = Object.entries(cornerLinks(origin))
    .map(([id, href]) => `<p><a id="${id}" href="${href}">${id}</a></p>`)
    .join('\n');
  return `<!doctype html><html><head><meta charset="utf-8"><title>角落</title></head><body>
<h1>角落</h1>
${links}
<p><a id="allowed" href="/api/privicy_wallpaper.html">隐私政策</a></p>
</body></html>`;
}

/** The web page on its default document, served here as the document with the corner links. */
async function openCorners(openApp: OpenApp, origin: string): Promise<{ page: Page; requested: string[] }> {
  const { page, context } = await openApp();
  await context.route('**/docs/home.html', (route) =>
    route.fulfill({ status: 200, contentType: 'text/html; charset=utf-8', body: cornerDocument(origin) }),
  );
  const requested: string[] = [];
  page.on('request', (request) => requested.push(request.url()));
  await page.evaluate(() => (window.location.hash = '#/webViewPage'));
  await expect(frame(page).locator('#allowed')).toBeVisible();
  await expect(webTitle(page).getByText('角落', { exact: true })).toBeVisible();
  return { page, requested };
}

test.describe('links into the blocked folder by way of encoded slashes and numeric hosts', () => {
  test('the sample server answers each of them with the blocked document', async ({ server }) => {
    // What following one would show: the journey below is about not getting there.
    for (const [id, href] of Object.entries(cornerLinks(server.origin))) {
      const answer = await fetch(new URL(href, server.origin));
      expect(answer.status, id).toBe(200);
      expect(await answer.text(), id).toContain(BLOCKED_TEXT);
    }
  });

  test('the web page follows none of them and still follows the next link', async ({ openApp, server, snapshot }) => {
    const { page, requested } = await openCorners(openApp, server.origin);
    for (const id of Object.keys(cornerLinks(server.origin))) await frame(page).locator(`#${id}`).click();
    await expect(frame(page).locator('h1')).toHaveText('角落');
    await snapshot(page, 'corners-after-blocked-links');

    // Had one of them been followed, the corner document would have left the frame and the
    // history would hold it: the allowed link, then Back, finds the corner document right below.
    await frame(page).locator('#allowed').click();
    await expect(webTitle(page).getByText('隐私政策', { exact: true })).toBeVisible();
    await page.getByLabel('Back').click();
    await expect(webTitle(page).getByText('角落', { exact: true })).toBeVisible();
    await expect(frame(page).locator('#encoded-slash')).toBeVisible();
    await expect(page.getByLabel('Back')).toHaveCount(0);
    await expect(frame(page).getByText(BLOCKED_TEXT)).toHaveCount(0);
    // Not even asked for: the check comes before the request.
    expect(requested.filter((url) => new URL(url).pathname.startsWith('/blocked'))).toEqual([]);
  });
});
