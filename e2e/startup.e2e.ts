/*
 * Checks how the app starts and how the server behind these tests answers. The colour tests
 * emulate the system's scheme, load the page and reduce its painted background to one brightness
 * number to compare with a threshold. The server checks use plain fetch and open no page.
 */
import { expect, pageNames, test, type Page } from './fixtures';

/** The colour the app paints behind its pages. */
async function rootBackground(page: Page): Promise<string> {
  return page.evaluate(() => {
    // Climbs to the nearest ancestor with a colour of its own, since an element without a
    // background computes to transparent, not to what shows through it.
    let node: Element | null = document.querySelector('[data-stack-page]');
    while (node) {
      const colour = getComputedStyle(node).backgroundColor;
      if (colour && colour !== 'rgba(0, 0, 0, 0)' && colour !== 'transparent') return colour;
      node = node.parentElement;
    }
    return 'none';
  });
}

function brightness(rgb: string): number {
  // The weights add up to 1000, so the result runs from 0 to 255: rgb(255, 255, 255) gives 255.
  // Text without digits counts as black.
  const [r, g, b] = (rgb.match(/\d+/g) ?? ['0', '0', '0']).map(Number);
  return (r * 299 + g * 587 + b * 114) / 1000;
}

test.describe('start-up', () => {
  for (const scheme of ['light', 'dark'] as const) {
    test(`starts in a fresh profile titled "Material 3", following a ${scheme} system`, async ({ page, server, snapshot }) => {
      await page.emulateMedia({ colorScheme: scheme });
      await page.goto(`${server.origin}/`);
      await expect(page.locator('[data-stack-page]').first()).toBeVisible();
      await expect(page).toHaveTitle('Material 3');
      expect(await pageNames(page)).toEqual(['/-0']);
      const shade = brightness(await rootBackground(page));
      if (scheme === 'light') expect(shade).toBeGreaterThan(200);
      else expect(shade).toBeLessThan(60);
      await snapshot(page, `startup-${scheme}`);
    });
  }

  test('opens with stored consent on one page', async ({ openApp }) => {
    const { page } = await openApp();
    expect(await pageNames(page)).toEqual(['/-0']);
  });

  test('serves the sample services on the same origin as the app, faults only when asked', async ({ server }) => {
    const list = await fetch(`${server.origin}/wallpaper/v1/vertical/category`);
    const body = (await list.json()) as { res: { category: { count: number }[] } };
    expect(body.res.category.map((c) => c.count)).toEqual(expect.arrayContaining([45, 30, 0, 3000]));

    // Good for one request: the first fetch below uses the fault up and gets 503, the second gets
    // 200 without a reset.
    await server.setFaults([{ path: '/wallpaper/v1/vertical/category', mode: 'status', status: 503, times: 1 }]);
    expect((await fetch(`${server.origin}/wallpaper/v1/vertical/category`)).status).toBe(503);
    expect((await fetch(`${server.origin}/wallpaper/v1/vertical/category`)).status).toBe(200);
  });

  // The slashes are written as %2f because fetch resolves plain ../ segments before sending, so
  // the server would never see them.
  for (const [what, path, method, body, status] of [
    ['a path out of the documents folder', '/api/..%2f..%2fpackage.json', 'GET', undefined, 404],
    ['an unknown category', '/wallpaper/v1/vertical/category/nope/vertical?limit=30&skip=0', 'GET', undefined, 404],
    ['a write to the wallpaper service', '/wallpaper/v1/vertical/category', 'POST', '{}', 405],
    ['a broken JSON body to the API', '/app-api/user/unAuth/sendSmsCode', 'POST', '{"telephone":', 200],
  ] as const) {
    test(`answers ${what} with a clear status`, async ({ server }) => {
      const response = await fetch(`${server.origin}${path}`, { method, body, headers: { 'Content-Type': 'application/json' } });
      expect(response.status).toBe(status);
      // A failure here travels in the body: HTTP 200 with another code inside.
      if (path.startsWith('/app-api/')) expect(((await response.json()) as { code: number }).code).not.toBe(200);
    });
  }
});
