// A save is reported only when the user really has the picture: bodies that merely look like a
// picture are refused at every way into a save, and two tabs saving under one name at once each
// get their own picture, whole.
import { createHash } from 'node:crypto';
import { readFileSync } from 'node:fs';

import { expect, test, type FaultRule, type Locator, type Page } from './fixtures';
import {
  PHONE_SAVED,
  BROWSER_SAVED,
  BROWSER_WALLPAPER_ANSWER,
  SOMETHING_WENT_WRONG,
  longPress,
  fullPicturePath,
  countDownloads,
  storedFiles,
} from './savingHelpers';

const SUCCESS_TEXTS = [PHONE_SAVED, BROWSER_SAVED, BROWSER_WALLPAPER_ANSWER];

const dialog = (page: Page): Locator => page.getByTestId('download-dialog');

const viewerButton = (page: Page, label: string): Locator =>
  page.locator(`[data-testid="easy_image_viewer_button_${label}"]`).getByRole('button', { name: label, exact: true });

/** From the home page to the first category's wallpaper list. */
async function openList(page: Page): Promise<void> {
  await page.getByTestId('category-tile-0').first().click();
  await expect(page.getByTestId('wallpaper-tile-0').first()).toBeVisible({ timeout: 20_000 });
}

const tile = (page: Page, index: number): Locator => page.getByTestId(`wallpaper-tile-${index}`).first();

const sha256 = (bytes: Buffer): string => createHash('sha256').update(bytes).digest('hex');

/**
 * The ways into a save, each up to the press that starts it: `prepare` gets there, the fault is
 * switched on, `start` presses.
 */
const entries: { name: string; prepare: (page: Page) => Promise<void>; start: (page: Page) => Promise<void> }[] = [
  {
    name: 'a long press on the tile, then "下载"',
    prepare: async (page) => {
      await longPress(page, tile(page, 0));
      await expect(dialog(page)).toBeVisible();
    },
    start: (page) => dialog(page).getByRole('button', { name: '下载' }).click(),
  },
  {
    name: 'the viewer\'s "下载", then the dialog\'s "下载"',
    prepare: async (page) => {
      await tile(page, 0).click();
      await expect(viewerButton(page, '下载')).toBeVisible();
      await viewerButton(page, '下载').click();
      await expect(dialog(page)).toBeVisible();
    },
    start: (page) => dialog(page).getByRole('button', { name: '下载' }).click(),
  },
  {
    name: 'the viewer\'s "设置壁纸"',
    prepare: async (page) => {
      await tile(page, 0).click();
      await expect(viewerButton(page, '设置壁纸')).toBeVisible();
    },
    start: (page) => viewerButton(page, '设置壁纸').click(),
  },
];

const bodies: { label: string; mode: FaultRule['mode'] }[] = [
  { label: 'a PNG signature and end around an HTML page', mode: 'pnghtml' },
  { label: 'the picture with its middle cut out', mode: 'middlecut' },
  { label: 'a JPEG of five bytes', mode: 'tinyjpeg' },
];

test.describe('a body that only looks like a picture', () => {
  for (const entry of entries) {
    for (const body of bodies) {
      test(`${entry.name}: ${body.label} is reported as a failure and nothing is saved`, async ({ openApp, server }) => {
        const { page } = await openApp();
        await openList(page);
        const path = await fullPicturePath(tile(page, 0));
        await entry.prepare(page);
        await server.setFaults([{ path, mode: body.mode }]);
        const downloads = countDownloads(page);
        await entry.start(page);
        // The save is over once it tells its outcome: the failure toast, or a success in its place.
        const failure = page.getByTestId('toast').getByText(SOMETHING_WENT_WRONG);
        await expect(SUCCESS_TEXTS.reduce((told, text) => told.or(page.getByText(text)), failure).first()).toBeVisible();
        for (const text of SUCCESS_TEXTS) expect(await page.getByText(text).count(), `"${text}" shown`).toBe(0);
        expect(await failure.count()).toBe(1);
        expect(downloads(), 'files handed to the browser').toBe(0);
        expect(await storedFiles(page)).toEqual([]);
      });
    }
  }
});

/** Opens the app in `tab`, a second tab of the journey's browser (the same site storage). */
async function openInTab(tab: Page, origin: string): Promise<void> {
  await tab.goto(`${origin}/`);
  await tab.locator('[data-stack-page]').first().waitFor({ timeout: 30_000 });
}

/** Marks the snack bars on screen now: the next one is told from them by the missing mark. */
async function markSnackBars(page: Page): Promise<void> {
  await page.evaluate(() => document.querySelectorAll('[data-testid="snackbar"]').forEach((node) => node.setAttribute('data-earlier', '')));
}

const newSnackBar = (page: Page): Locator => page.locator('[data-testid="snackbar"]:not([data-earlier])');

test.describe('two tabs saving under one name at the same moment', () => {
  test('each of three rounds hands both pictures over whole, and nothing stays behind', async ({ openApp, context, server, request }) => {
    // The tab is opened before the app's start-up scripts are registered: its first, empty
    // document has no storage of its own and would fail them.
    const second = await context.newPage();
    const { page: first } = await openApp();
    await openInTab(second, server.origin);
    const tabs = [first, second];
    for (const tab of tabs) await openList(tab);

    for (let round = 0; round < 3; round++) {
      // A different picture per tab and per round: a file of one save ending up in another shows.
      const tiles = tabs.map((tab, i) => tile(tab, round * 2 + i));
      const paths = await Promise.all(tiles.map(fullPicturePath));
      // The bytes each save must hand over. Fetched first, so the sample server has both pictures
      // made when the saves ask for them: making one takes it a while, one after the other, which
      // would keep the two saves apart.
      const served = await Promise.all(
        paths.map(async (path) => {
          const answer = await request.get(`${server.origin}${path}`);
          expect(answer.status()).toBe(200);
          return sha256(await answer.body());
        }),
      );
      for (const [i, tab] of tabs.entries()) {
        await longPress(tab, tiles[i]);
        await expect(dialog(tab)).toBeVisible();
        await tab.getByLabel('文件名').fill('same-name.png');
        await markSnackBars(tab);
      }
      const downloads = tabs.map((tab) => tab.waitForEvent('download'));
      await Promise.all(tabs.map((tab) => dialog(tab).getByRole('button', { name: '下载' }).click()));

      for (const tab of tabs) {
        await expect(newSnackBar(tab)).toBeVisible();
        expect(await newSnackBar(tab).innerText(), `round ${round + 1}`).toContain(BROWSER_SAVED);
      }
      for (const [i, download] of downloads.entries()) {
        const file = await download;
        expect(file.suggestedFilename()).toMatch(/^same-name( \(\d+\))?\.png$/);
        expect(await file.failure()).toBeNull();
        expect(sha256(readFileSync(await file.path())), `round ${round + 1}, tab ${i + 1}: ${paths[i]}`).toBe(served[i]);
      }
    }
    expect(await storedFiles(first)).toEqual([]);
  });
});
