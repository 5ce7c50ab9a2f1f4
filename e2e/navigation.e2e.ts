import type { Browser, Page } from 'playwright-core';

import { launchChromium, openApp, pageNames, snapshot, startSampleServer, type SampleServer } from './harness';

let server: SampleServer;
let browser: Browser;

beforeAll(async () => {
  server = await startSampleServer();
  browser = await launchChromium();
});

afterAll(async () => {
  await browser?.close();
  await server?.close();
});

const dialog = (page: Page) => page.getByTestId('privacy-dialog');
const frame = (page: Page) => page.frameLocator('iframe[data-testid="web-view"]');
const webTitle = (page: Page) => page.getByTestId('web-title');

/** The app has ended: nothing is left in its root element. */
async function appEnded(page: Page): Promise<boolean> {
  return page.evaluate(() => (document.getElementById('root')?.childElementCount ?? 0) === 0);
}

/** Whether what the user sees at the middle of an element is something else (a page over it). */
async function isCovered(page: Page, testId: string): Promise<boolean> {
  return page.evaluate((id) => {
    const element = document.querySelector(`[data-testid="${id}"]`);
    if (!element) return true;
    const box = element.getBoundingClientRect();
    const seen = document.elementFromPoint(box.left + box.width / 2, box.top + box.height / 2);
    return !seen || !element.contains(seen);
  }, testId);
}

async function pressBrowserBack(page: Page) {
  await page.evaluate(() => window.history.back());
}

/** Reads until the value is as expected (or the time is up, then fails showing the last value). */
async function eventually<T>(read: () => Promise<T>, expected: T, timeoutMs = 10_000): Promise<void> {
  const until = Date.now() + timeoutMs;
  let last = await read();
  while (JSON.stringify(last) !== JSON.stringify(expected) && Date.now() < until) {
    await new Promise((resolve) => setTimeout(resolve, 50));
    last = await read();
  }
  expect(last).toEqual(expected);
}

/** The stack's page names; views inside pages may use "page-" test ids of their own (page-loading). */
async function stackNames(page: Page): Promise<string[]> {
  return (await pageNames(page)).filter((name) => /-\d+$/.test(name));
}

async function waitForPages(page: Page, expected: string[]) {
  await eventually(() => stackNames(page), expected);
}

describe('first launch and consent', () => {
  it('shows the splash and the dialog; outside taps do nothing; back only warns', async () => {
    const { page, context } = await openApp(browser, server.origin, { agreed: false });
    await page.getByLabel('Launcher icon').waitFor({ state: 'visible' });
    await dialog(page).waitFor();
    await page.getByText('温馨提示').waitFor({ state: 'visible' });
    await snapshot(page, 'navigation-consent');

    // A tap outside the card lands on the barrier, which is not dismissible.
    await page.mouse.click(5, 5);
    await pressBrowserBack(page);
    await page.getByText('再按一次退出').waitFor();
    expect(await dialog(page).isVisible()).toBe(true);
    expect(await stackNames(page)).toEqual(['/-0']);
    await context.close();
  });

  it('"《隐私政策》" opens the web page titled "隐私政策"; closing it shows the dialog again', async () => {
    const { page, context } = await openApp(browser, server.origin, { agreed: false });
    await page.getByText('《隐私政策》').click();
    await waitForPages(page, ['/-0', 'webViewPage-0']);
    await eventually(() => webTitle(page).textContent(), '隐私政策');
    await frame(page).locator('h1', { hasText: '隐私政策' }).waitFor();
    expect(await isCovered(page, 'privacy-dialog')).toBe(true);

    await page.getByLabel('Close').click();
    await waitForPages(page, ['/-0']);
    await dialog(page).waitFor({ state: 'visible' });
    expect(await isCovered(page, 'privacy-dialog')).toBe(false);
    await context.close();
  });

  it('"同意" leads to the home route; a reload opens it directly without the dialog', async () => {
    const { page, context } = await openApp(browser, server.origin, { agreed: false });
    await page.getByRole('button', { name: '同意', exact: true }).click();
    await waitForPages(page, ['homePage-0']);
    expect(await dialog(page).count()).toBe(0);
    await eventually(() => page.evaluate(() => localStorage.getItem('quorvel.didAgreement')), 'true');

    await page.reload();
    await page.locator('[data-testid^="page-"]').first().waitFor();
    await waitForPages(page, ['/-0']);
    await page.waitForTimeout(300);
    expect(await dialog(page).count()).toBe(0);
    await context.close();
  });

  it('"不同意" ends the app; the next launch asks again', async () => {
    const { page, context } = await openApp(browser, server.origin, { agreed: false });
    await page.getByRole('button', { name: '不同意' }).click();
    await eventually(() => appEnded(page), true);
    expect(await page.evaluate(() => localStorage.getItem('quorvel.didAgreement'))).toBeNull();

    await page.reload();
    await dialog(page).waitFor();
    await context.close();
  });
});

describe('the back key on the last page', () => {
  it('once shows "再按一次退出"; twice within a second leaves (browser back, then Escape)', async () => {
    const { page, context } = await openApp(browser, server.origin);
    await pressBrowserBack(page);
    await page.getByText('再按一次退出').waitFor();
    expect(await appEnded(page)).toBe(false);
    await page.keyboard.press('Escape');
    await eventually(() => appEnded(page), true);
    await context.close();
  });

  it('a second press more than a second later only warns again', async () => {
    const { page, context } = await openApp(browser, server.origin);
    await page.keyboard.press('Escape');
    await page.getByText('再按一次退出').waitFor();
    await page.waitForTimeout(1200);
    await page.keyboard.press('Escape');
    await page.waitForTimeout(200);
    expect(await appEnded(page)).toBe(false);
    expect(await stackNames(page)).toEqual(['/-0']);
    await context.close();
  });
});

describe('routes the table does not know', () => {
  it('show the not-found page, whose "退出" closes it', async () => {
    const { page, context } = await openApp(browser, server.origin);
    await page.evaluate(() => (window.location.hash = '#/noSuchPage'));
    await waitForPages(page, ['/-0', 'noSuchPage-0']);
    const notFound = page.getByTestId('page-noSuchPage-0');
    await notFound.getByText('页面不存在 404, 请升级app到最新版本').waitFor();
    await notFound.getByRole('button', { name: '退出' }).click();
    await waitForPages(page, ['/-0']);
    await context.close();
  });

  it('are not opened over the consent dialog', async () => {
    const { page, context } = await openApp(browser, server.origin, { agreed: false });
    await dialog(page).waitFor();
    await page.evaluate(() => (window.location.hash = '#/webViewPage'));
    await page.waitForTimeout(300);
    expect(await stackNames(page)).toEqual(['/-0']);
    await context.close();
  });
});

describe('the web page', () => {
  async function openDefaultWebPage() {
    const opened = await openApp(browser, server.origin);
    await opened.page.evaluate(() => (window.location.hash = '#/webViewPage'));
    await waitForPages(opened.page, ['/-0', 'webViewPage-0']);
    await frame(opened.page).locator('h1', { hasText: '首页' }).waitFor();
    await eventually(() => webTitle(opened.page).textContent(), '首页');
    return opened;
  }

  it('links move the history; the arrows follow it; the bar goes at 100', async () => {
    const { page, context } = await openDefaultWebPage();
    await eventually(() => page.getByTestId('web-progress').count(), 0);
    expect(await page.getByLabel('Back').count()).toBe(0);

    await frame(page).locator('#to-privacy').click();
    await eventually(() => webTitle(page).textContent(), '隐私政策');
    await page.getByLabel('Back').waitFor();
    expect(await page.getByLabel('Forward').count()).toBe(0);
    await snapshot(page, 'navigation-web-page');

    await page.getByLabel('Back').click();
    await eventually(() => webTitle(page).textContent(), '首页');
    await page.getByLabel('Forward').waitFor();
    expect(await page.getByLabel('Back').count()).toBe(0);

    await page.getByLabel('Forward').click();
    await eventually(() => webTitle(page).textContent(), '隐私政策');
    await context.close();
  });

  it('refuses the blocked link and stays on the document', async () => {
    const { page, context } = await openDefaultWebPage();
    await frame(page).locator('#to-blocked').click();
    await page.waitForTimeout(500);
    expect(await webTitle(page).textContent()).toBe('首页');
    expect(await frame(page).locator('h1').textContent()).toBe('首页');
    expect(await page.getByLabel('Back').count()).toBe(0);
    await context.close();
  });

  it('a document from another site is shown as it is, under the title from the arguments', async () => {
    const { page, context } = await openApp(browser, server.origin);
    // The same sample server under another host name is another origin for the browser.
    const elsewhere = server.origin.replace('127.0.0.1', 'localhost');
    await context.route('**/docs/home.html', (route) =>
      route.request().url().startsWith(server.origin)
        ? route.fulfill({ status: 302, headers: { location: `${elsewhere}/docs/home.html` } })
        : route.continue(),
    );
    const errors: string[] = [];
    page.on('pageerror', (error) => errors.push(error.message));
    await page.evaluate(() => (window.location.hash = '#/webViewPage'));
    await waitForPages(page, ['/-0', 'webViewPage-0']);
    await frame(page).locator('h1', { hasText: '首页' }).waitFor();
    await eventually(() => page.getByTestId('web-progress').count(), 0);
    expect(await webTitle(page).textContent()).toBe('Web');
    expect(errors).toEqual([]);

    await page.getByLabel('Close').click();
    await waitForPages(page, ['/-0']);
    await context.close();
  });

  it('the browser back button returns to the previous app page, not the previous document', async () => {
    const { page, context } = await openDefaultWebPage();
    await frame(page).locator('#to-agreement').click();
    await eventually(() => webTitle(page).textContent(), '用户协议');
    await pressBrowserBack(page);
    await waitForPages(page, ['/-0']);
    expect(await appEnded(page)).toBe(false);
    await context.close();
  });
});
