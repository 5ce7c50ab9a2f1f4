import { expect, pageNames, test, type Page } from './fixtures';

const hint = '再按一次退出';

/** The app has ended: nothing is left in its root element. */
async function appEnded(page: Page): Promise<boolean> {
  return page.evaluate(() => (document.getElementById('root')?.childElementCount ?? 0) === 0);
}

type Watched = Window & { hintWatch?: { seen: boolean; observer: MutationObserver } };

/**
 * From now on, notes whether the exit rule's hint shows at all. Its toast goes after two seconds,
 * so a look at the screen later could miss it; the note stays.
 */
async function watchForHint(page: Page): Promise<void> {
  await page.evaluate((text) => {
    const win = window as Watched;
    win.hintWatch?.observer.disconnect();
    const watch = { seen: false, observer: new MutationObserver(() => check()) };
    const check = () => {
      if (!document.body.textContent?.includes(text)) return;
      watch.seen = true;
      watch.observer.disconnect();
    };
    win.hintWatch = watch;
    watch.observer.observe(document.body, { childList: true, subtree: true, characterData: true });
  }, hint);
}

const hintSeen = (page: Page) => page.evaluate(() => (window as Watched).hintWatch?.seen === true);

/** Until the hint watched for has shown. */
async function hintShown(page: Page): Promise<void> {
  await page.waitForFunction(() => (window as Watched).hintWatch?.seen === true);
}

/** The stack's page names; views inside pages may use "page-" test ids of their own. */
async function stackNames(page: Page): Promise<string[]> {
  return (await pageNames(page)).filter((name) => /-\d+$/.test(name));
}

interface Layer {
  what: string;
  slug: string;
  open(page: Page): Promise<void>;
  /** Until the layer has gone from the screen. */
  gone(page: Page): Promise<void>;
}

const layers: Layer[] = [
  {
    what: 'the drawer',
    slug: 'drawer',
    open: async (page) => {
      await page.getByRole('button', { name: 'Open navigation menu' }).click();
      await expect(page.locator('[data-testid="home-drawer-panel"]').getByText('Inbox', { exact: true })).toBeVisible();
    },
    gone: (page) => expect(page.locator('[data-testid="home-drawer"]')).toHaveCount(0),
  },
  {
    what: 'the colour menu',
    slug: 'colour-menu',
    open: async (page) => {
      await page.locator('[data-testid="home-app-bar"]').getByRole('button', { name: 'Select a seed color' }).click();
      await expect(page.getByRole('menuitem', { name: 'Teal' })).toBeVisible();
    },
    gone: (page) => expect(page.getByRole('menuitem')).toHaveCount(0),
  },
];

interface BackKey {
  how: string;
  slug: string;
  press(page: Page): Promise<void>;
}

const backKeys: BackKey[] = [
  { how: 'Escape', slug: 'escape', press: (page) => page.keyboard.press('Escape') },
  { how: 'the browser back button', slug: 'browser-back', press: (page) => page.evaluate(() => window.history.back()) },
];

test.describe('the back key closes only what is on top', () => {
  for (const layer of layers) {
    for (const key of backKeys) {
      test(`${key.how} with ${layer.what} open closes it and does nothing else; with nothing open it warns, then leaves`, async ({
        openApp,
        snapshot,
      }) => {
        const { page } = await openApp();
        await layer.open(page);
        await snapshot(page, `back-${layer.slug}-open`);

        await watchForHint(page);
        await key.press(page);
        await layer.gone(page);
        // The exit rule would have shown its hint with the press itself, before the layer had gone.
        expect(await hintSeen(page)).toBe(false);
        expect(await stackNames(page)).toEqual(['/-0']);
        await snapshot(page, `back-${layer.slug}-closed-by-${key.slug}`);

        // Nothing is open now: the first press warns and the app stays ...
        await watchForHint(page);
        await key.press(page);
        await hintShown(page);
        expect(await appEnded(page)).toBe(false);
        expect(await stackNames(page)).toEqual(['/-0']);
        // ... and a second one within the second leaves it.
        await key.press(page);
        await expect.poll(() => appEnded(page), { timeout: 10_000 }).toBe(true);
      });
    }
  }

  test('a page opened over the open drawer goes first, and the drawer is still there under it', async ({ openApp }) => {
    const { page } = await openApp();
    await layers[0]!.open(page);
    await page.evaluate(() => (window.location.hash = '#/noSuchPage'));
    await expect.poll(() => stackNames(page)).toEqual(['/-0', 'noSuchPage-0']);

    await page.keyboard.press('Escape');
    await expect.poll(() => stackNames(page)).toEqual(['/-0']);
    await expect(page.locator('[data-testid="home-drawer-panel"]').getByText('Inbox', { exact: true })).toBeVisible();

    await watchForHint(page);
    await page.keyboard.press('Escape');
    await layers[0]!.gone(page);
    expect(await hintSeen(page)).toBe(false);
  });
});
