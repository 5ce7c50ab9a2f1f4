/*
 * Follows a few journeys through the running app: failed requests on the login page, a pull on the
 * refresh header, the headings of the home page, and a page covered and uncovered again. Faults
 * are put in place before the step that meets them, and positions or motion are measured before a
 * change so that the values after it have something to be compared with.
 */
import { expect, test, type Locator, type Page } from './fixtures';

/**
 * The last match in document order is taken as the page on top, so the result moves on when
 * another page is pushed.
 */
function top(page: Page): Locator {
  return page.locator('[data-testid^="page-"]').last();
}

const SMS = '/app-api/user/unAuth/sendSmsCode';
const LOGIN = '/app-api/user/unAuth/loginWithSmsCode';

test.describe('the login page tells a failed request', () => {
  for (const [button, what, path, fault, shown] of [
    ['发送验证码', 'a server error', SMS, 'status', '服务器端崩溃，请重试'],
    ['发送验证码', 'a reset connection', SMS, 'reset', '请检查您的网络链接'],
    ['登录', 'a server error', LOGIN, 'status', '服务器端崩溃，请重试'],
    ['登录', 'a reset connection', LOGIN, 'reset', '请检查您的网络链接'],
  ]) {
    test(`"${button}" failing with ${what} shows the toast`, async ({ openApp, server }) => {
      const { page } = await openApp();
      await page.evaluate(() => (window.location.hash = '#/fourthPage'));
      const login = page.locator('[data-testid^="page-fourthPage-"]');
      await expect(login.getByText('登录页', { exact: true })).toBeVisible();
      // The two faults arise in different places: a 500 is answered by the server, while a reset
      // is produced in the browser by aborting the request, which then never reaches the server.
      if (fault === 'status') await server.setFaults([{ path, mode: 'status', status: 500, statusMessage: 'Internal Server Error' }]);
      else await page.route(`**${path}`, (route) => route.abort('connectionreset'));

      // Listening starts before the click and is awaited after it; begun later, it could miss a
      // failure that comes at once. An aborted request has no response, so that case waits for
      // "requestfailed" instead.
      const failed =
        fault === 'status'
          ? page.waitForResponse((response) => response.url().includes(path))
          : page.waitForEvent('requestfailed', (request) => request.url().includes(path));
      await login.getByText(button, { exact: true }).click();
      await failed;
      await expect(page.locator('[data-testid="toast"]').getByText(shown, { exact: true })).toBeVisible();
    });
  }
});

test.describe('the refresh header', () => {
  test('lies behind the grid, fixed at the top, while a pull moves the grid down by the pull', async ({ openApp, snapshot }) => {
    const { page } = await openApp();
    await page.locator('[data-testid^="category-tile-"]', { hasText: '动漫' }).first().click();
    const tile = top(page).locator('[data-testid="wallpaper-tile-0"]');
    await expect(tile).toBeVisible();
    const header = top(page).locator('[data-testid="refresh-header"]');
    // The refresh on start has folded away once the list (the header's sibling) is back in place.
    const settled = () =>
      page.waitForFunction(() => {
        // Opacity alone is not enough: the list must also be back at its own place, which the
        // browser reports either as "none" or as the identity matrix.
        const node = document.querySelector('[data-testid="refresh-header"]')!;
        const transform = getComputedStyle(node.nextElementSibling!).transform;
        return getComputedStyle(node).opacity === '0' && (transform === 'none' || transform === 'matrix(1, 0, 0, 1, 0, 0)');
      });
    await settled();
    // Both boxes are taken only after the header has settled, because every later check measures
    // against them.
    const grid = (await top(page).locator('[data-testid="wallpaper-grid"]').boundingBox())!;
    const rest = (await tile.boundingBox())!;

    // A mouse drag of 120 past the top: the pull (half of it after friction) stays short of a refresh.
    const x = grid.x + grid.width / 2;
    await page.mouse.move(x, grid.y + 40);
    await page.mouse.down();
    // Twelve moves of 10 px each. The button stays down until the hit test is done, as the release
    // lets the header fold away.
    await page.mouse.move(x, grid.y + 160, { steps: 12 });
    await page.waitForFunction(() => getComputedStyle(document.querySelector('[data-testid="refresh-header"]')!).opacity === '1');
    const pulled = (await tile.boundingBox())!;
    const pull = pulled.y - rest.y;
    expect(pull).toBeCloseTo(60, 0);
    expect(pulled.x).toBeCloseTo(rest.x, 0);

    const box = (await header.boundingBox())!;
    expect(box.y).toBeCloseTo(grid.y, 0);
    // The header must reach well below the uncovered strip, or the second hit point would miss it
    // whatever the stacking. With grid and tile both resting at y = 100 and a pull of 60, the
    // points are 130 and 170, and the header ends below 180.
    expect(box.height).toBeGreaterThan(pull + 20);
    await snapshot(page, 'refresh-header-behind');
    // The header takes no touches; let the hit test see it, to ask what is drawn on top where.
    const hits = await page.evaluate(
      ({ x: px, uncovered, overlapped }) => {
        // elementFromPoint skips elements with pointer-events none. The inline value is marked
        // important to win over a stylesheet rule, and is removed again before the drag ends.
        const node = document.querySelector<HTMLElement>('[data-testid="refresh-header"]')!;
        node.style.setProperty('pointer-events', 'auto', 'important');
        const inHeader = (y: number) => node.contains(document.elementFromPoint(px, y));
        const answer = { uncovered: inHeader(uncovered), overlapped: inHeader(overlapped) };
        node.style.removeProperty('pointer-events');
        return answer;
      },
      { x: rest.x + rest.width / 2, uncovered: grid.y + pull / 2, overlapped: pulled.y + 10 },
    );
    expect(hits).toEqual({ uncovered: true, overlapped: false });

    await page.mouse.up();
    await settled();
    expect((await tile.boundingBox())!.y).toBeCloseTo(rest.y, 0);
  });
});

test.describe('headings', () => {
  test('no heading of the home page holds another', async ({ openApp }) => {
    const { page } = await openApp();
    await expect(page.locator('[data-testid="category-tile-0"]')).toBeVisible();
    const headings = await page.evaluate(() => {
      const selector = 'h1, h2, h3, h4, h5, h6, [role="heading"]';
      const all = Array.from(document.querySelectorAll(selector));
      // The search starts at the parent because closest() also matches the element itself, which
      // would count every heading as nested.
      return { texts: all.map((node) => node.textContent), nested: all.filter((node) => node.parentElement?.closest(selector)).length };
    });
    // Also proves that headings were found; with an empty list the nested count would be 0 anyway.
    expect(headings.texts).toContain('壁纸');
    expect(headings.nested).toBe(0);
  });
});

test.describe('a covered page', () => {
  test('keeps its refresh header still under the page on top, and swinging again once back on top', async ({ openApp, server }) => {
    const { page } = await openApp();
    const tile = page.locator('[data-testid^="category-tile-"]', { hasText: '动漫' }).first();
    await expect(tile).toBeVisible();
    // The category's first page never comes within the journey: its refresh keeps swinging.
    await server.setFaults([{ path: '/wallpaper/v1/vertical/category/', mode: 'delay', delayMs: 60_000 }]);
    await tile.click();
    // Found by its own name and not through top(), which would point to the covering page later
    // on.
    const wallpaperPage = page.locator('[data-stack-page^="wallPaperDetailPage"]');
    const header = wallpaperPage.locator('[data-testid="refresh-header"]');
    await expect(header).toBeVisible();
    // The parcel (after the two clouds) is what swings.
    const parcel = header.locator(':scope > div > div:nth-child(3)');
    /**
     * How often the parcel's drawing changed during `ms` (a still parcel: never). The window is
     * measured on the page's clock: the check is how much happens in a given time.
     */
    const changes = (ms: number) =>
      parcel.evaluate(
        (node, window) =>
          new Promise<number>((resolve) => {
            // Only attributes of the parcel element itself are observed, not those of its
            // children, and each change adds one record.
            let count = 0;
            const observer = new MutationObserver((records) => (count += records.length));
            observer.observe(node, { attributes: true });
            // Inside this callback `window` is the number of milliseconds passed in, not the
            // global object.
            setTimeout(() => {
              observer.disconnect();
              resolve(count);
            }, window);
          }),
        ms,
      );
    // Shows that the parcel swings before it is covered, so that the 0 further down means it
    // stopped.
    expect(await changes(500)).toBeGreaterThan(5);

    await page.evaluate(() => (window.location.hash = '#/thirdPage'));
    await expect(page.locator('[data-stack-page^="thirdPage"]')).toBeVisible();
    // Counting starts only once the page is hidden; changes made while it was still being covered
    // would spoil the 0.
    await expect(wallpaperPage).toBeHidden();
    expect(await changes(1000)).toBe(0);

    await page.evaluate(() => window.history.back());
    // Waits until the covering page has left the document before counting again.
    await expect(page.locator('[data-stack-page^="thirdPage"]')).toHaveCount(0);
    expect(await changes(500)).toBeGreaterThan(5);
  });
});
