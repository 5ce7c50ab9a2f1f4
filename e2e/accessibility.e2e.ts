import { expect, refreshFolded, test, topPage, type Page } from './fixtures';
import { BROWSER_SAVED } from './savingHelpers';

interface Finding {
  rule: string;
  impact: string;
  help: string;
  nodes: string[];
}

/** Runs axe-core over the whole page as it is now; gives its serious and critical findings. */
async function seriousFindings(page: Page): Promise<Finding[]> {
  await page.addScriptTag({ path: require.resolve('axe-core') });
  // Given as text: the journeys' compiler would turn an async function into helpers the page lacks.
  return page.evaluate(`(async () => {
    const { violations } = await window.axe.run(document, { resultTypes: ['violations'] });
    return violations
      .filter((v) => v.impact === 'serious' || v.impact === 'critical')
      .map((v) => ({ rule: v.id, impact: v.impact, help: v.help, nodes: v.nodes.map((n) => n.target.join(' ') + ' ' + n.html.slice(0, 200)) }));
  })()`) as Promise<Finding[]>;
}

/** Waits until every picture element inside `selector` has finished loading. */
async function picturesLoaded(page: Page, selector: string): Promise<void> {
  await page.waitForFunction(
    (sel) => {
      const pictures = Array.from(document.querySelectorAll(`${sel} img`)) as HTMLImageElement[];
      return pictures.length > 0 && pictures.every((img) => img.complete);
    },
    selector,
    { timeout: 20_000 },
  );
}

async function openWallpaperList(page: Page): Promise<void> {
  await page.getByTestId('category-tile-0').click();
  await picturesLoaded(page, '[data-testid="wallpaper-tile-0"]');
  // The list at rest: the refresh it starts with has folded its header away.
  await refreshFolded(page);
}

const screens: [string, { agreed?: boolean; path?: string }, (page: Page) => Promise<void>][] = [
  ['the consent dialog', { agreed: false }, (page) => expect(page.getByTestId('privacy-dialog')).toBeVisible()],
  ['home with its category covers', {}, (page) => picturesLoaded(page, '[data-testid="category-tile-0"]')],
  [
    'the stand-alone category page',
    {},
    async (page) => {
      // Opened by its address, as a link opens it: the app loaded afresh (a new document, its
      // query differs from the running one's) at "#/<route>".
      const { origin } = new URL(page.url());
      await page.goto(`${origin}/?from=link#/wallPaperCategoryPage`);
      // The page itself, on top of home, with its covers: not home's own tiles under it.
      await expect(topPage(page)).toHaveAttribute('data-stack-page', 'wallPaperCategoryPage-0');
      await picturesLoaded(page, '[data-stack-page="wallPaperCategoryPage-0"] [data-testid="category-tile-0"]');
    },
  ],
  ["a category's wallpaper list", {}, openWallpaperList],
  [
    'the viewer',
    {},
    async (page) => {
      await openWallpaperList(page);
      await topPage(page).getByTestId('wallpaper-tile-1').click();
      await picturesLoaded(page, '[data-testid="easy_image_view_1"]');
      await expect(page.getByLabel('设置壁纸')).toBeVisible();
    },
  ],
  [
    'the settings tab',
    {},
    async (page) => {
      await page.getByRole('tab', { name: '设置' }).click();
      await expect(page.getByTestId('home-title').getByText('设置')).toBeVisible();
      await expect(page.getByRole('button', { name: '隐私政策' })).toBeVisible();
    },
  ],
];

test.describe('an axe-core scan finds nothing serious or critical', () => {
  for (const [name, options, reach] of screens) {
    test(`on ${name}`, async ({ openApp }) => {
      const { page } = await openApp(options);
      await reach(page);
      expect(await seriousFindings(page)).toEqual([]);
    });
  }
});

/** Presses Tab until the focused element matches `selector`; fails after `limit` presses. */
async function tabTo(page: Page, selector: string, limit = 40): Promise<void> {
  for (let i = 0; i < limit; i += 1) {
    await page.keyboard.press('Tab');
    if (await page.evaluate((sel) => document.activeElement?.matches(sel) ?? false, selector)) return;
  }
  const focused = await page.evaluate(() => document.activeElement?.outerHTML.slice(0, 200));
  throw new Error(`Tab never reached ${selector}; the focus is on ${focused}`);
}

function focusedTestId(page: Page): Promise<string | null> {
  return page.evaluate(() => document.activeElement?.getAttribute('data-testid') ?? null);
}

test.describe('the consent dialog', () => {
  test('is a modal question named "温馨提示", answered by its two named buttons', async ({ openApp }) => {
    const { page } = await openApp({ agreed: false });
    const dialog = page.getByRole('alertdialog', { name: '温馨提示' });
    await expect(dialog).toBeVisible();
    await expect(dialog).toHaveAttribute('aria-modal', 'true');
    expect(await dialog.getByRole('button').allTextContents()).toEqual(['不同意', '同意']);
    expect(await dialog.getByRole('link').allTextContents()).toEqual(['《用户协议》', '《隐私政策》']);
  });
});

test.describe('the keyboard alone', () => {
  test('walks from home into a category, opens a wallpaper and saves it through the download dialog', async ({ openApp }) => {
    const { page } = await openApp();
    await expect(page.getByTestId('category-tile-1')).toBeVisible();
    await tabTo(page, '[data-testid="category-tile-0"]');
    // The arrows move across and down the two-column grid.
    await page.keyboard.press('ArrowRight');
    expect(await focusedTestId(page)).toBe('category-tile-1');
    await page.keyboard.press('ArrowLeft');
    expect(await focusedTestId(page)).toBe('category-tile-0');
    await page.keyboard.press('Enter');

    const list = topPage(page);
    await expect(list.getByTestId('wallpaper-tile-4')).toBeVisible({ timeout: 20_000 });
    await tabTo(page, '[data-testid="wallpaper-tile-0"]');
    await page.keyboard.press('ArrowDown');
    expect(await focusedTestId(page)).toBe('wallpaper-tile-3');
    await page.keyboard.press('ArrowRight');
    expect(await focusedTestId(page)).toBe('wallpaper-tile-4');
    await page.keyboard.press('Enter');

    // The viewer opens on the focused tile's picture and holds the keyboard.
    await expect(page.getByTestId('easy_image_view_4')).toBeVisible();
    await page.waitForFunction(() => document.activeElement?.getAttribute('role') === 'dialog');
    await tabTo(page, '[aria-label="下载"]', 4);
    await page.keyboard.press('Enter');

    const dialog = page.getByTestId('download-dialog');
    await expect(dialog).toBeVisible();
    const download = page.waitForEvent('download');
    await tabTo(page, '[data-testid="download-dialog"] [aria-label="下载"]', 10);
    await page.keyboard.press('Enter');
    await download;
    await expect(page.getByTestId('toast').getByText(BROWSER_SAVED)).toBeVisible();
  });

  test('pages the viewer with the arrows, announces each picture, and closes it with Escape, back on its tile', async ({ openApp }) => {
    const { page } = await openApp();
    await openWallpaperList(page);
    await topPage(page).getByTestId('wallpaper-tile-1').focus();
    await page.keyboard.press('Enter');
    // The viewer takes the focus once it is built, its keys with it.
    await page.waitForFunction(() => document.activeElement?.getAttribute('role') === 'dialog');
    expect(
      await page
        .getByRole('dialog', { name: '图片查看器' })
        .getByRole('img', { name: /^壁纸 2 \/ \d+$/ })
        .count(),
    ).toBe(1);
    const announced = (pattern: string) =>
      page.waitForFunction(
        (source) => new RegExp(source).test(document.querySelector('[data-testid="viewer-page-announcement"]')?.textContent ?? ''),
        pattern,
      );

    await page.keyboard.press('ArrowRight');
    await announced('^壁纸 3 / \\d+$');
    await page.keyboard.press('ArrowLeft');
    await announced('^壁纸 2 / \\d+$');

    await page.keyboard.press('Escape');
    await expect(page.getByTestId('easy_image_view_pager')).toHaveCount(0);
    expect(await focusedTestId(page)).toBe('wallpaper-tile-1');
  });
});

/**
 * Scales every text on the page by `factor`, as a phone's font size setting does, and lists the
 * texts that no longer fit: cut by their own box or by a clipping box around them.
 */
async function clippedTexts(page: Page, factor: number): Promise<string[]> {
  await page.evaluate((scale) => {
    for (const node of Array.from(document.querySelectorAll('[dir="auto"]')) as HTMLElement[]) {
      if (node.parentElement?.closest('[dir="auto"]')) continue; // a span inside a text scales with it
      const style = getComputedStyle(node);
      node.style.fontSize = `${parseFloat(style.fontSize) * scale}px`;
      if (style.lineHeight !== 'normal') node.style.lineHeight = `${parseFloat(style.lineHeight) * scale}px`;
    }
  }, factor);
  // Layout follows in the next frame.
  await page.evaluate(() => new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve))));
  return page.evaluate(() => {
    const cut: string[] = [];
    for (const node of Array.from(document.querySelectorAll('[dir="auto"]')) as HTMLElement[]) {
      const text = node.textContent?.trim() ?? '';
      if (!text || node.closest('[aria-hidden="true"]') || node.getAttribute('role') === 'img') continue;
      const box = node.getBoundingClientRect();
      if (box.width === 0 || box.height === 0) continue;
      // Not drawn at all (e.g. the refresh header folded away, transparent behind the list): a
      // part shown only on demand, revealed as it is pulled out.
      if (!node.checkVisibility({ opacityProperty: true, visibilityProperty: true })) continue;
      if (node.scrollHeight > node.clientHeight + 1) cut.push(`${text}: taller than its box`);
      // Cut by the nearest clipping box: straddling one of its edges. Wholly outside it is a part
      // shown only on demand (the list's pull-up footer); a scrolling box shows all by scrolling.
      for (let parent = node.parentElement; parent; parent = parent.parentElement) {
        const style = getComputedStyle(parent);
        if (style.overflowY === 'auto' || style.overflowY === 'scroll') break;
        if (style.overflowY === 'visible') continue;
        const outer = parent.getBoundingClientRect();
        const straddles = (edge: number) => box.top < edge - 1 && box.bottom > edge + 1;
        if (straddles(outer.top) || straddles(outer.bottom))
          cut.push(`${text}: cut by ${parent.getAttribute('data-testid') ?? parent.className}`);
        break;
      }
    }
    return cut;
  });
}

test.describe('text at 1.3 times the font size', () => {
  for (const [name, options, reach] of screens.filter(([screen]) => screen !== 'the viewer')) {
    test(`fits on ${name}`, async ({ openApp }) => {
      const { page } = await openApp(options);
      await reach(page);
      expect(await clippedTexts(page, 1.3)).toEqual([]);
    });
  }
});
