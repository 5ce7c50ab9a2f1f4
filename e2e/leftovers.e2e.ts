/*
 * Checks through the browser's own storage and downloads that saving pictures leaves no files
 * behind. One journey saves a picture from the viewer, then sets it as the wallpaper, and compares
 * the names, bytes and blob types handed to the browser before reading the storage. The other
 * plants two files itself, reloads, and waits until just one remains. The blob types are collected
 * in a list on the page's window, so the recorder must be in place before the app's document
 * loads.
 */
import { readFileSync } from 'node:fs';

import { expect, test, type BrowserContext, type OpenApp, type Page } from './fixtures';
import { BROWSER_WALLPAPER_ANSWER, BROWSER_SAVED, storedFiles } from './savingHelpers';

const PNG_SIGNATURE = [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a];

/** Notes the type of every blob the page turns into an address (the downloads it hands over). */
async function recordBlobTypes(target: BrowserContext): Promise<void> {
  // Runs before the page's own scripts, so the app finds the wrapper already in place. Each new
  // document starts with an empty list.
  await target.addInitScript(() => {
    const types: string[] = [];
    (window as unknown as { __blobTypes: string[] }).__blobTypes = types;
    // Bound to URL because the wrapper calls it as a plain function after the property is
    // replaced.
    const create = URL.createObjectURL.bind(URL);
    URL.createObjectURL = (blob: Blob | MediaSource) => {
      if (blob instanceof Blob) types.push(blob.type);
      return create(blob);
    };
  });
}

const blobTypes = (page: Page) => page.evaluate(() => (window as unknown as { __blobTypes: string[] }).__blobTypes);

const viewerButton = (page: Page, label: string) =>
  page.locator(`[data-testid="easy_image_viewer_button_${label}"]`).getByRole('button', { name: label, exact: true });

async function openViewer(openApp: OpenApp): Promise<Page> {
  const opened = await openApp();
  await recordBlobTypes(opened.context);
  // The init script applies from the next document on.
  await opened.page.reload();
  // The wait inside openApp covered the load before the reload, so the first page is awaited
  // again.
  await expect(opened.page.locator('[data-stack-page]').first()).toBeVisible();
  await opened.page.getByTestId('category-tile-0').first().click();
  const tile = opened.page.getByTestId('wallpaper-tile-0').first();
  await expect(tile).toBeVisible({ timeout: 20_000 });
  await tile.click();
  await expect(opened.page.getByTestId('easy_image_view_pager')).toBeVisible();
  return opened.page;
}

test.describe("the app's private storage in the browser", () => {
  test('keeps nothing after a picture is saved and another is set as the wallpaper', async ({ openApp }) => {
    const page = await openViewer(openApp);

    await viewerButton(page, '下载').click();
    const saved = page.waitForEvent('download');
    await page.getByTestId('download-dialog').getByRole('button', { name: '下载' }).click();
    expect((await saved).suggestedFilename()).toMatch(/^WallPaper\d{13}\.png$/);
    await expect(page.getByTestId('toast').getByText(BROWSER_SAVED).first()).toBeVisible();

    // Here the button's click starts the download with no dialog between, so the listener must
    // exist before the click or the event could be missed.
    const handedOver = page.waitForEvent('download');
    await viewerButton(page, '设置壁纸').click();
    const picture = await handedOver;
    await expect(page.getByTestId('toast').getByText(BROWSER_WALLPAPER_ANSWER, { exact: true })).toBeVisible({ timeout: 10_000 });

    // The browser got the whole picture, typed, under the picture's name.
    expect(picture.suggestedFilename()).toMatch(/^WallPaper\d{13}\.png$/);
    const path = await picture.path();
    expect([...readFileSync(path).subarray(0, 8)]).toEqual(PNG_SIGNATURE);
    expect(await picture.failure()).toBeNull();
    // One entry for the save and one for the wallpaper; a third blob or an untyped one would fail
    // this.
    expect(await blobTypes(page)).toEqual(['image/png', 'image/png']);
    expect(await storedFiles(page)).toEqual([]);
  });

  test('a start removes what a cut download left, and nothing else', async ({ openApp }) => {
    const { page } = await openApp();
    // Each file's content is committed by close(), so both are complete before the reload.
    await page.evaluate(`(async () => {
      const documents = await (await navigator.storage.getDirectory()).getDirectoryHandle('documents', { create: true });
      for (const name of ['WallPaper1.png.part-1700000000000-1', 'kept.png']) {
        const writable = await (await documents.getFileHandle(name, { create: true })).createWritable();
        await writable.write(new Uint8Array([1, 2, 3]));
        await writable.close();
      }
    })()`);
    expect(await storedFiles(page)).toEqual(['/documents/WallPaper1.png.part-1700000000000-1', '/documents/kept.png']);

    await page.reload();
    await expect(page.locator('[data-stack-page]').first()).toBeVisible();
    // The sweep runs after the first screen, in its own task: read until the file is gone.
    await expect.poll(() => storedFiles(page), { timeout: 10_000 }).toEqual(['/documents/kept.png']);
    expect(await storedFiles(page)).toEqual(['/documents/kept.png']);
  });
});
