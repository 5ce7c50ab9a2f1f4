import { CONSENT_KEY, expect, pageNames, test, type OpenApp, type Page } from './fixtures';

const dialog = (page: Page) => page.getByTestId('privacy-dialog');
/**
 * A frame locator is looked up again at each use, so it keeps working after the iframe has moved
 * to another document.
 */
const frame = (page: Page) => page.frameLocator('iframe[data-testid="web-view"]');
const webTitle = (page: Page) => page.getByTestId('web-title');

/** The app has ended: nothing is left in its root element. */
async function appEnded(page: Page): Promise<boolean> {
  // A missing root element counts as ended too: the child count falls back to 0. An answer of
  // false therefore proves that the app still has something drawn.
  return page.evaluate(() => (document.getElementById('root')?.childElementCount ?? 0) === 0);
}

/** Whether what the user sees at the middle of an element is something else (a page over it). */
async function isCovered(page: Page, testId: string): Promise<boolean> {
  // The id is passed as an argument because the function runs in the page and cannot see the
  // test's variables.
  return page.evaluate((id) => {
    const element = document.querySelector(`[data-testid="${id}"]`);
    // An absent element counts as covered, so only false says something firm: the element is there
    // and on top. Callers that need it present check its visibility separately.
    if (!element) return true;
    const box = element.getBoundingClientRect();
    // Both calls use viewport coordinates. A box with left 100 and width 200 is probed at x = 200;
    // a point outside the viewport gives null, which the next line reads as covered.
    const seen = document.elementFromPoint(box.left + box.width / 2, box.top + box.height / 2);
    // contains is also true for the element itself, so a hit on the element or on one of its
    // children means uncovered.
    return !seen || !element.contains(seen);
  }, testId);
}

async function pressBrowserBack(page: Page) {
  // history.back returns before the browser has moved, so callers wait for the effect instead of
  // reading it straight away.
  await page.evaluate(() => window.history.back());
}

/** The stack's page names; views inside pages may use "page-" test ids of their own (page-loading). */
async function stackNames(page: Page): Promise<string[]> {
  // Keeps names that end in a dash and digits: "/-0" and "webViewPage-0" stay, "loading" goes.
  return (await pageNames(page)).filter((name) => /-\d+$/.test(name));
}

async function waitForPages(page: Page, expected: string[]) {
  // The whole list has to match, in order. A page that is still leaving or an extra one keeps the
  // poll going until it times out.
  await expect.poll(() => stackNames(page), { timeout: 10_000 }).toEqual(expected);
}

/**
 * Loads the app afresh at `hash`, as a link or a typed address opens it: a new document (its
 * query differs from the running one's), not a change of the running one's address.
 */
async function openAtAddress(page: Page, hash: string) {
  const { origin } = new URL(page.url());
  await page.goto(`${origin}/?from=link${hash}`);
}

async function waitForAppEnd(page: Page) {
  await expect.poll(() => appEnded(page), { timeout: 10_000 }).toBe(true);
}

test.describe('first launch and consent', () => {
  test('shows the splash and the dialog; outside taps do nothing; back only warns', async ({ openApp, snapshot }) => {
    const { page } = await openApp({ agreed: false });
    await expect(page.getByLabel('Launcher icon')).toBeVisible();
    await expect(dialog(page)).toBeVisible();
    await expect(page.getByText('温馨提示')).toBeVisible();
    await snapshot(page, 'navigation-consent');

    // A tap outside the card lands on the barrier, which is not dismissible.
    await page.mouse.click(5, 5);
    await pressBrowserBack(page);
    await expect(page.getByText('再按一次退出')).toBeVisible();
    await expect(dialog(page)).toBeVisible();
    // One back press took nothing off the stack and put nothing on it.
    expect(await stackNames(page)).toEqual(['/-0']);
  });

  test('"《隐私政策》" opens the web page titled "隐私政策"; closing it shows the dialog again', async ({ openApp }) => {
    const { page } = await openApp({ agreed: false });
    await page.getByText('《隐私政策》').click();
    await waitForPages(page, ['/-0', 'webViewPage-0']);
    await expect(webTitle(page)).toHaveText('隐私政策', { timeout: 10_000 });
    await expect(frame(page).locator('h1', { hasText: '隐私政策' })).toBeVisible();
    // The dialog belongs to the page below, so the web page has to hide it. This is a single read,
    // made after the frame's heading is visible.
    expect(await isCovered(page, 'privacy-dialog')).toBe(true);

    await page.getByLabel('Close').click();
    await waitForPages(page, ['/-0']);
    await expect(dialog(page)).toBeVisible();
    // The visibility check before this line does not notice a page lying on top; this read does.
    expect(await isCovered(page, 'privacy-dialog')).toBe(false);
  });

  test('"同意" leads to the home route; a reload opens it directly without the dialog', async ({ openApp }) => {
    const { page } = await openApp({ agreed: false });
    await page.getByRole('button', { name: '同意', exact: true }).click();
    // Consent replaces the start page: the stack holds homePage-0 alone, not "/-0" with a page
    // above it.
    await waitForPages(page, ['homePage-0']);
    await expect(dialog(page)).toHaveCount(0);
    // Polled because the stored value may be written after the page has changed. Storage holds
    // strings, hence 'true' in quotes.
    await expect.poll(() => page.evaluate((key) => localStorage.getItem(key), CONSENT_KEY), { timeout: 10_000 }).toBe('true');

    await page.reload();
    await expect(page.locator('[data-testid^="page-"]').first()).toBeVisible();
    // After the reload the stack starts from "/-0" again, and with stored consent that same route
    // shows the home content.
    await waitForPages(page, ['/-0']);
    // The home page's content shows once the app has read the stored consent.
    await expect(page.locator('[data-testid="category-tile-0"]')).toBeVisible();
    await expect(dialog(page)).toHaveCount(0);
  });

  test('"不同意" ends the app; the next launch asks again', async ({ openApp }) => {
    const { page } = await openApp({ agreed: false });
    await page.getByRole('button', { name: '不同意' }).click();
    await waitForAppEnd(page);
    // getItem gives null for a key that was never set: a refusal is not stored, which is why the
    // reload below asks again.
    expect(await page.evaluate((key) => localStorage.getItem(key), CONSENT_KEY)).toBeNull();

    await page.reload();
    await expect(dialog(page)).toBeVisible();
  });
});

test.describe('the back key on the last page', () => {
  test('once shows "再按一次退出"; twice within a second leaves (browser back, then Escape)', async ({ openApp }) => {
    const { page } = await openApp();
    // The two presses come by different ways, browser history and the Escape key, and must count
    // towards the same limit. The second has to follow within a second, so only quick checks stand
    // between them.
    await pressBrowserBack(page);
    await expect(page.getByText('再按一次退出')).toBeVisible();
    expect(await appEnded(page)).toBe(false);
    await page.keyboard.press('Escape');
    await waitForAppEnd(page);
  });

  test('a second press more than a second later only warns again', async ({ openApp }) => {
    const { page } = await openApp();
    await page.keyboard.press('Escape');
    await expect(page.getByText('再按一次退出')).toBeVisible();
    // Clock waits: the rule is about time. The second press comes after more than a second, and
    // then nothing may end the app in the 200 ms that follow.
    await page.waitForTimeout(1200);
    await page.keyboard.press('Escape');
    await page.waitForTimeout(200);
    expect(await appEnded(page)).toBe(false);
    expect(await stackNames(page)).toEqual(['/-0']);
  });
});

test.describe('routes the table does not know', () => {
  test('show the not-found page, whose "退出" closes it', async ({ openApp }) => {
    const { page } = await openApp();
    // Changing the hash loads no new document, so this tests the running app's answer to an
    // address change, not a fresh start.
    await page.evaluate(() => (window.location.hash = '#/noSuchPage'));
    await waitForPages(page, ['/-0', 'noSuchPage-0']);
    const notFound = page.getByTestId('page-noSuchPage-0');
    await expect(notFound.getByText('页面不存在 404, 请升级app到最新版本')).toBeVisible();
    await notFound.getByRole('button', { name: '退出' }).click();
    await waitForPages(page, ['/-0']);
  });

  test('are not opened over the consent dialog', async ({ openApp }) => {
    const { page } = await openApp({ agreed: false });
    await expect(dialog(page)).toBeVisible();
    // webViewPage is a route the app does open when consent is given, as the web page tests show.
    // Here the pending dialog is what holds it back.
    await page.evaluate(() => (window.location.hash = '#/webViewPage'));
    // A clock wait: the check is that no page comes in the 300 ms after the address changes.
    await page.waitForTimeout(300);
    expect(await stackNames(page)).toEqual(['/-0']);
  });
});

test.describe('a page named in the address the app is opened with', () => {
  test('opens above the first page and leaves the address; back returns to the first page', async ({ openApp, snapshot }) => {
    const { page } = await openApp();
    await openAtAddress(page, '#/wallPaperCategoryPage');
    await waitForPages(page, ['/-0', 'wallPaperCategoryPage-0']);
    const categories = page.getByTestId('page-wallPaperCategoryPage-0');
    await expect(categories.getByText('壁纸', { exact: true })).toBeVisible();
    await expect(categories.getByTestId('category-tile-0')).toBeVisible();
    // Out of the address, so that a reload starts on the first page, as after a hash change.
    expect(new URL(page.url()).hash).toBe('');
    await snapshot(page, 'navigation-opened-by-address');

    await pressBrowserBack(page);
    await waitForPages(page, ['/-0']);
    await expect(page.getByTestId('page-/-0').getByTestId('category-tile-0')).toBeVisible();
    // Read once: the hint of a back press that went to the exit rule would be showing now.
    expect(await page.getByText('再按一次退出').count()).toBe(0);
    expect(await appEnded(page)).toBe(false);
  });

  test('is not opened over the first-launch consent', async ({ openApp }) => {
    const { page } = await openApp({ agreed: false });
    await openAtAddress(page, '#/wallPaperCategoryPage');
    await expect(dialog(page)).toBeVisible();
    // The app has read the address once it has taken the route out of it.
    await expect.poll(() => new URL(page.url()).hash).toBe('');
    // A clock wait: the check is that no page comes in the 300 ms after the app read the address.
    await page.waitForTimeout(300);
    expect(await stackNames(page)).toEqual(['/-0']);
    await expect(dialog(page)).toBeVisible();
  });
});

test.describe('the web page', () => {
  // Opens the web page without arguments and waits for both the document's heading and the title
  // above it. Tests that click a link right after this start from a settled first document.
  async function openDefaultWebPage(openApp: OpenApp) {
    const opened = await openApp();
    await opened.page.evaluate(() => (window.location.hash = '#/webViewPage'));
    await waitForPages(opened.page, ['/-0', 'webViewPage-0']);
    await expect(frame(opened.page).locator('h1', { hasText: '首页' })).toBeVisible();
    await expect(webTitle(opened.page)).toHaveText('首页', { timeout: 10_000 });
    return opened;
  }

  test('links move the history; the arrows follow it; the bar goes at 100', async ({ openApp, snapshot }) => {
    const { page } = await openDefaultWebPage(openApp);
    await expect(page.getByTestId('web-progress')).toHaveCount(0, { timeout: 10_000 });
    // The first document has nothing behind it, so the arrow is absent rather than disabled.
    await expect(page.getByLabel('Back')).toHaveCount(0);

    await frame(page).locator('#to-privacy').click();
    await expect(webTitle(page)).toHaveText('隐私政策', { timeout: 10_000 });
    await expect(page.getByLabel('Back')).toBeVisible();
    // A followed link leads to the newest entry, so there is nothing to go forward to.
    await expect(page.getByLabel('Forward')).toHaveCount(0);
    await snapshot(page, 'navigation-web-page');

    await page.getByLabel('Back').click();
    await expect(webTitle(page)).toHaveText('首页', { timeout: 10_000 });
    await expect(page.getByLabel('Forward')).toBeVisible();
    // Going back reaches the first entry again: the arrows have swapped, Forward present and Back
    // gone.
    await expect(page.getByLabel('Back')).toHaveCount(0);

    await page.getByLabel('Forward').click();
    await expect(webTitle(page)).toHaveText('隐私政策', { timeout: 10_000 });
  });

  test('refuses the blocked link and stays on the document', async ({ openApp }) => {
    const { page } = await openDefaultWebPage(openApp);
    await frame(page).locator('#to-blocked').click();
    // A clock wait: the check is that no other document comes in the 500 ms after the click.
    await page.waitForTimeout(500);
    // These are plain reads without retries, since the wait has already given a wrong document
    // time to show.
    expect(await webTitle(page).textContent()).toBe('首页');
    expect(await frame(page).locator('h1').textContent()).toBe('首页');
    // No Back arrow means the refused link added no entry to the history either.
    expect(await page.getByLabel('Back').count()).toBe(0);
  });

  test('a document from another site is shown as it is, under the title from the arguments', async ({ openApp, server }) => {
    const { page, context } = await openApp();
    // The same sample server under another host name is another origin for the browser.
    const elsewhere = server.origin.replace('127.0.0.1', 'localhost');
    await context.route('**/docs/home.html', (route) =>
      route.request().url().startsWith(server.origin)
        ? route.fulfill({ status: 302, headers: { location: `${elsewhere}/docs/home.html` } })
        : route.continue(),
    );
    const errors: string[] = [];
    // Listening starts before the web page opens, so that an uncaught error during its first load
    // is collected as well.
    page.on('pageerror', (error) => errors.push(error.message));
    await page.evaluate(() => (window.location.hash = '#/webViewPage'));
    await waitForPages(page, ['/-0', 'webViewPage-0']);
    await expect(frame(page).locator('h1', { hasText: '首页' })).toBeVisible();
    await expect(page.getByTestId('web-progress')).toHaveCount(0, { timeout: 10_000 });
    // The frame shows the heading 首页, yet the bar reads "Web": a document of another origin does
    // not supply the title here.
    await expect(webTitle(page)).toHaveText('Web');
    // Browsers throw when a script reads into a frame of another origin. An empty list shows that
    // no such error went uncaught.
    expect(errors).toEqual([]);

    await page.getByLabel('Close').click();
    await waitForPages(page, ['/-0']);
  });

  test('the browser back button returns to the previous app page, not the previous document', async ({ openApp }) => {
    const { page } = await openDefaultWebPage(openApp);
    await frame(page).locator('#to-agreement').click();
    // The second document must have arrived before the back press; otherwise the test could not
    // tell a return to the previous document from a link that never finished.
    await expect(webTitle(page)).toHaveText('用户协议', { timeout: 10_000 });
    await pressBrowserBack(page);
    await waitForPages(page, ['/-0']);
    expect(await appEnded(page)).toBe(false);
  });
});
