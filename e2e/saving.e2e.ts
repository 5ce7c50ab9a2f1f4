import type { Browser, BrowserContext, Locator, Page } from 'playwright-core';

import { launchChromium, openApp, snapshot, startSampleServer, type SampleServer } from './harness';

const GALLERY_OK = '已保存到相册成功,请前往系统应用《照片》或者《相册》查看确认';

let server: SampleServer;
let browser: Browser;
let context: BrowserContext | undefined;

beforeAll(async () => {
  server = await startSampleServer();
  browser = await launchChromium();
});

afterEach(async () => {
  await server.clearFaults();
  await context?.close();
  context = undefined;
});

afterAll(async () => {
  await browser?.close();
  await server?.close();
});

function dialog(page: Page): Locator {
  return page.getByTestId('download-dialog');
}

/** Opens the first category's wallpaper list; gives the first tile. */
async function openList(): Promise<{ page: Page; tile: Locator }> {
  const opened = await openApp(browser, server.origin);
  context = opened.context;
  const page = opened.page;
  await page.getByTestId('category-tile-0').first().click();
  const tile = page.getByTestId('wallpaper-tile-0').first();
  await tile.waitFor({ timeout: 20_000 });
  return { page, tile };
}

async function longPress(page: Page, target: Locator): Promise<void> {
  const box = await target.boundingBox();
  if (!box) throw new Error('tile not on screen');
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  await page.mouse.down();
  await page.waitForTimeout(900);
  await page.mouse.up();
}

/** The full picture's path on the sample server for a tile (its thumbnail's sibling). */
async function fullPicturePath(tile: Locator): Promise<string> {
  const src = await tile.locator('img').first().getAttribute('src');
  if (!src) throw new Error('tile without a picture');
  return new URL(src).pathname.replace(/thumb\.png$/, 'full.png');
}

/** Records every value the progress bar shows from now on. */
async function watchProgress(page: Page): Promise<void> {
  await page.evaluate(() => {
    const seen: number[] = [];
    (window as unknown as { __progress: number[] }).__progress = seen;
    const read = () => {
      const bar = document.querySelector('[aria-label="下载进度"]');
      const now = bar?.getAttribute('aria-valuenow');
      if (now !== null && now !== undefined && seen[seen.length - 1] !== Number(now)) seen.push(Number(now));
    };
    read();
    new MutationObserver(read).observe(document.body, { subtree: true, attributes: true, attributeFilter: ['aria-valuenow'] });
  });
}

describe('downloading from the viewer', () => {
  it('the viewer\'s download button saves the picture and tells it in a snack bar and a toast', async () => {
    const { page, tile } = await openList();
    await tile.click();
    await page.getByTestId('easy_image_viewer_button_下载').click();
    await dialog(page).waitFor();
    expect(await page.getByLabel('文件名').inputValue()).toMatch(/^WallPaper\d{13}\.png$/);
    const download = page.waitForEvent('download');
    await dialog(page).getByRole('button', { name: '下载' }).click();
    await download;
    await page.getByTestId('snackbar').getByText(GALLERY_OK).waitFor();
    await page.getByTestId('toast').getByText(GALLERY_OK).waitFor();
    expect(await page.getByTestId('easy_image_view_pager').count()).toBe(1);
  });
});

describe('downloading a wallpaper from the list', () => {
  it('long press, rename, "下载": the bar advances, the browser gets the file under the new name, a snack bar tells', async () => {
    const { page, tile } = await openList();
    await longPress(page, tile);
    await dialog(page).waitFor();
    const name = page.getByLabel('文件名');
    expect(await name.inputValue()).toMatch(/^WallPaper\d{13}\.png$/);
    expect((await page.getByTestId('download-directory').textContent())?.endsWith('/')).toBe(true);
    await snapshot(page, 'saving-01-dialog');

    await name.fill('my-wallpaper.png');
    await watchProgress(page);
    const download = page.waitForEvent('download');
    await dialog(page).getByRole('button', { name: '下载' }).click();
    const file = await download;
    expect(file.suggestedFilename()).toBe('my-wallpaper.png');
    await dialog(page).waitFor({ state: 'detached' });
    await page.getByText(GALLERY_OK).waitFor();
    const progress = await page.evaluate(() => (window as unknown as { __progress: number[] }).__progress);
    expect(progress[0]).toBe(1);
    expect(Math.max(...progress)).toBeGreaterThan(1);
    await snapshot(page, 'saving-02-saved');
  });

  it('"取消" during a slow download closes the dialog, and the file is still saved at the end', async () => {
    const { page, tile } = await openList();
    await server.setFaults([{ path: await fullPicturePath(tile), mode: 'delay', delayMs: 2500, times: 1 }]);
    await longPress(page, tile);
    await dialog(page).waitFor();
    const download = page.waitForEvent('download', { timeout: 20_000 });
    await dialog(page).getByRole('button', { name: '下载' }).click();
    await expectDisabled(dialog(page).getByRole('button', { name: '下载' }));
    await dialog(page).getByRole('button', { name: '取消' }).click();
    await dialog(page).waitFor({ state: 'detached' });
    const file = await download;
    expect(file.suggestedFilename()).toMatch(/^WallPaper\d{13}\.png$/);
    await page.getByText(GALLERY_OK).waitFor();
  });

  it('a picture served without a length still arrives and is saved', async () => {
    const { page, tile } = await openList();
    await server.setFaults([{ path: await fullPicturePath(tile), mode: 'nolength', times: 1 }]);
    await longPress(page, tile);
    await dialog(page).waitFor();
    const download = page.waitForEvent('download', { timeout: 20_000 });
    await dialog(page).getByRole('button', { name: '下载' }).click();
    expect((await download).suggestedFilename()).toMatch(/^WallPaper\d{13}\.png$/);
    await dialog(page).waitFor({ state: 'detached' });
    await page.getByText(GALLERY_OK).waitFor();
  });

  it('a cut connection shows why, and the dialog stays until "取消"', async () => {
    const { page, tile } = await openList();
    await server.setFaults([{ path: await fullPicturePath(tile), mode: 'cut', times: 1 }]);
    await longPress(page, tile);
    await dialog(page).waitFor();
    await dialog(page).getByRole('button', { name: '下载' }).click();
    await page.getByTestId('toast').getByText('请检查您的网络链接').waitFor();
    await expectDisabled(dialog(page).getByRole('button', { name: '下载' }));
    await snapshot(page, 'saving-03-cut');
    await dialog(page).getByRole('button', { name: '取消' }).click();
    await dialog(page).waitFor({ state: 'detached' });
  });

  it('a wallpaper without a picture address shows "下载地址不可为空" and no dialog', async () => {
    await server.setFaults([
      {
        path: '/wallpaper/v1/vertical/category/',
        mode: 'body',
        body: { msg: 'success', code: 0, res: { vertical: [{ id: 'no-picture', thumb: `${server.origin}/wallpaper/img/cover/x.png`, img: '' }] } },
      },
    ]);
    const { page, tile } = await openList();
    await longPress(page, tile);
    await page.getByTestId('toast').getByText('下载地址不可为空').waitFor();
    expect(await dialog(page).count()).toBe(0);
  });
});

async function expectDisabled(button: Locator): Promise<void> {
  await expectAttribute(button, 'aria-disabled', 'true');
}

async function expectAttribute(target: Locator, name: string, value: string): Promise<void> {
  for (let i = 0; i < 50; i++) {
    if ((await target.getAttribute(name)) === value) return;
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
  throw new Error(`${name} never became ${value}`);
}
