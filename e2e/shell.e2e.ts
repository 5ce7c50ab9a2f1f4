/*
 * Playwright journeys for the first screen a launch shows, checked twice: as painted from the HTML
 * alone, and after the app's scripts have run. Each test holds the scripts back, opens the page,
 * checks what is painted and pins one painted element. It then releases the scripts and expects
 * that same element, still in the document, to belong to React. Stored consent decides the screen:
 * without it the consent dialog appears, with it the home shell. The order matters: consent,
 * viewport, colour scheme and the hold are set before the page opens, and the element is pinned
 * before the release.
 */
import { consoleProblems, CONSENT_KEY, expect, holdScripts, PHONE, storeConsent, test, WIDE, type Page } from './fixtures';

/**
 * The element painted from the HTML for `selector`, and whether React has since taken that very
 * element over (its props are attached then). An app that threw the markup away and drew afresh
 * would leave the element detached.
 */
async function htmlElement(page: Page, selector: string): Promise<{ takenOver: () => Promise<boolean> }> {
  // An element handle stays bound to this one node, whereas a locator would search again and
  // quietly find a replacement.
  const handle = await page.locator(selector).first().elementHandle();
  if (!handle) throw new Error(`nothing painted for ${selector}`);
  return {
    // React stores an element's props under a key with a random suffix, hence the prefix match. A
    // replaced node fails `isConnected`, so it reads as false even if it once had props.
    takenOver: () => handle.evaluate((node) => node.isConnected && Object.keys(node).some((key) => key.startsWith('__reactProps'))),
  };
}

const homeBar = (page: Page) => page.locator('[data-testid="molten-bar"]');
const rail = (page: Page) => page.locator('[data-testid="home-rail"]');

test.describe('the first screen from the HTML', () => {
  test('a first launch paints the consent dialog before any script has loaded, and "同意" then leads home', async ({
    context,
    page,
    server,
  }) => {
    const problems = consoleProblems(page);
    const scripts = await holdScripts(context);
    // Resolves as soon as the navigation is committed; waiting for the load event would hang,
    // since that event waits for the held scripts.
    await page.goto(`${server.origin}/`, { waitUntil: 'commit' });
    const dialog = page.getByRole('alertdialog', { name: '温馨提示' });
    await expect(dialog).toBeVisible();
    await expect(dialog.getByRole('button', { name: '同意', exact: true })).toBeVisible();
    await expect(dialog.getByRole('button', { name: '不同意' })).toBeVisible();
    await expect(dialog).toContainText('《用户协议》');
    // Painted from the HTML: the app's scripts are still held back, none has run.
    expect(scripts.held()).toBeGreaterThan(0);
    const card = await htmlElement(page, '[data-testid="privacy-dialog"]');
    expect(await card.takenOver()).toBe(false);

    scripts.release();
    // Polled because the release only lets the scripts start; React attaches its props some time
    // later.
    await expect.poll(card.takenOver).toBe(true);
    // The dialog was taken over, not drawn a second time.
    await expect(page.getByRole('alertdialog')).toHaveCount(1);
    await dialog.getByRole('button', { name: '同意', exact: true }).click();
    await expect(page.locator('[data-testid="category-tile-0"]')).toBeVisible();
    await expect(page.getByRole('alertdialog')).toHaveCount(0);
    expect(await page.evaluate((key) => localStorage.getItem(key), CONSENT_KEY)).toBe('true');
    expect(problems).toEqual([]);
  });

  test('a later launch paints the home shell before any script has loaded, with the bottom bar on a phone', async ({
    context,
    page,
    server,
  }) => {
    const problems = consoleProblems(page);
    await storeConsent(context);
    const scripts = await holdScripts(context);
    // Narrower than the window the build drew the markup in: the bar must span this one.
    await page.setViewportSize({ width: 360, height: PHONE.height });
    await page.goto(`${server.origin}/`, { waitUntil: 'commit' });
    const appBar = page.locator('[data-testid="home-app-bar"]');
    await expect(appBar).toBeVisible();
    await expect(page.locator('[data-testid="home-title"]')).toHaveText('壁纸');
    for (const control of ['Toggle brightness', 'Select a seed color']) await expect(appBar.getByLabel(control)).toBeVisible();
    await expect(homeBar(page)).toBeVisible();
    await expect(rail(page)).toHaveCount(0);
    await expect(page.getByRole('alertdialog')).toHaveCount(0);
    // The second tab's slot is the right half of this window, not of the build's.
    const second = await page.locator('[data-testid="molten-tab-1"]').boundingBox();
    // Two equal slots in 360 give 360 / 2 = 180 for both offset and width. Markup fixed to a 390
    // window would start the slot at 195 and fail.
    expect(second?.x).toBeCloseTo(180, 0);
    expect(second?.width).toBeCloseTo(180, 0);
    expect(scripts.held()).toBeGreaterThan(0);
    const bar = await htmlElement(page, '[data-testid="home-app-bar"]');
    expect(await bar.takenOver()).toBe(false);

    scripts.release();
    await expect(page.locator('[data-testid="category-tile-0"]')).toBeVisible();
    // Read once without polling: the visible category tile above already served as the wait.
    expect(await bar.takenOver()).toBe(true);
    await expect(page.locator('[data-testid="home-app-bar"]')).toHaveCount(1);
    // Measured now: the first slot is one unit wider, the last one narrower.
    const measured = await page.locator('[data-testid="molten-tab-1"]').boundingBox();
    expect(measured?.x).toBeCloseTo(180, 0);
    // Zero digits allow a difference below 0.5, so the 180 painted earlier no longer passes here;
    // only the measured layout does.
    expect(measured?.width).toBeCloseTo(179, 0);
    await page.locator('[data-testid="molten-bar"]').getByLabel('设置').click();
    await expect(page.locator('[data-testid="home-title"]')).toHaveText('设置');
    expect(problems).toEqual([]);
  });

  test('a wide window gets the rail from the HTML, and keeps it once the app has taken over', async ({ context, page, server }) => {
    const problems = consoleProblems(page);
    await storeConsent(context);
    const scripts = await holdScripts(context);
    await page.setViewportSize({ width: 900, height: WIDE.height });
    await page.goto(`${server.origin}/`, { waitUntil: 'commit' });
    await expect(rail(page)).toBeVisible();
    await expect(rail(page).getByRole('tab')).toHaveCount(3);
    await expect(homeBar(page)).toHaveCount(0);
    const slot = await page.locator('[data-testid="home-rail-slot"]').boundingBox();
    // An exact 80, read while the scripts are held; the same figure after the takeover shows the
    // slot kept its width.
    expect(slot?.width).toBe(80);
    const painted = await htmlElement(page, '[data-testid="home-rail"]');

    scripts.release();
    await expect(page.locator('[data-testid="category-tile-0"]')).toBeVisible();
    expect(await painted.takenOver()).toBe(true);
    // At rest from the start: no exchange runs over it.
    expect((await page.locator('[data-testid="home-rail-slot"]').boundingBox())?.width).toBe(80);
    await expect(homeBar(page)).toHaveCount(0);
    await rail(page).getByRole('tab', { name: 'Debug' }).click();
    await expect(page.locator('[data-testid="home-title"]')).toHaveText('调试');
    expect(problems).toEqual([]);
  });

  test('a dark system gets the dark first screen, taken over without a complaint', async ({ context, page, server }) => {
    const problems = consoleProblems(page);
    // Set before the page opens, because the colours must be right while no script can run to
    // choose them.
    await page.emulateMedia({ colorScheme: 'dark' });
    const scripts = await holdScripts(context);
    await page.goto(`${server.origin}/`, { waitUntil: 'commit' });
    const card = page.locator('[data-testid="privacy-dialog"]');
    await expect(card).toBeVisible();
    const shade = () =>
      card.evaluate((node) => {
        const [r, g, b] = getComputedStyle(node).backgroundColor.match(/\d+/g)!.map(Number);
        // Weighted brightness from 0 (black) to 255 (white): rgb(28, 27, 31) gives 27.755, well
        // under the limit of 100.
        return (r * 299 + g * 587 + b * 114) / 1000;
      });
    expect(await shade()).toBeLessThan(100);
    const painted = await htmlElement(page, '[data-testid="privacy-dialog"]');
    scripts.release();
    await expect.poll(painted.takenOver).toBe(true);
    // Measured again, since the takeover could have repainted the same element in light colours.
    expect(await shade()).toBeLessThan(100);
    expect(problems).toEqual([]);
  });
});
