/*
 * Drives the saving of pictures in the browser and checks both what the browser is handed and what
 * the user is told. The wallpaper tests start from openList, put a fault on the picture's server
 * path where they need one, and then act from the viewer or from the dialog a long press opens.
 * Whatever watches for a download or for progress has to be in place before the press that starts
 * it. Failure cases look for the message first and then for the absence of a saved file. The
 * debug-screen tests go through openDebugScreen and pressDemo instead.
 */
import { expect, pageNames, test, topPage, WIDE, type FaultRule, type Locator, type OpenApp, type Page } from './fixtures';
import {
  PHONE_SAVED,
  BROWSER_SAVED,
  BROWSER_WALLPAPER_ANSWER,
  SOMETHING_WENT_WRONG,
  CHECK_NETWORK,
  longPress,
  fullPicturePath,
  countDownloads,
  storedFiles,
} from './savingHelpers';

/**
 * A locator is looked up anew at each use, so the same call serves to wait for the dialog, to
 * count it and to check that it has gone.
 */
function dialog(page: Page): Locator {
  return page.getByTestId('download-dialog');
}

/** Opens the first category's wallpaper list; gives the first tile. */
async function openList(openApp: OpenApp): Promise<{ page: Page; tile: Locator }> {
  const { page } = await openApp();
  await page.getByTestId('category-tile-0').first().click();
  const tile = page.getByTestId('wallpaper-tile-0').first();
  // The wait covers the loading of the list after the category is pressed; callers may use the
  // tile at once.
  await expect(tile).toBeVisible({ timeout: 20_000 });
  return { page, tile };
}

/** Records every value the progress bar shows from now on. */
async function watchProgress(page: Page): Promise<void> {
  await page.evaluate(() => {
    const seen: number[] = [];
    // The array hangs on window so that a later evaluate can read it; a reload would lose it.
    (window as unknown as { __progress: number[] }).__progress = seen;
    const read = () => {
      const bar = document.querySelector('[aria-label="下载进度"]');
      const now = bar?.getAttribute('aria-valuenow');
      // A missing bar gives undefined and a bar without the attribute gives null; both are
      // skipped, since Number(null) would be recorded as 0. A value equal to the last one is
      // dropped too: readings of 1, 1, 40 leave [1, 40].
      if (now !== null && now !== undefined && seen[seen.length - 1] !== Number(now)) seen.push(Number(now));
    };
    // The observer reports only later changes, so a value already on show has to be read here.
    read();
    // Watching the whole body lets a bar that is put into the page later be followed as well. Only
    // changes of the attribute trigger a reading; the insertion of a bar alone does not.
    new MutationObserver(read).observe(document.body, { subtree: true, attributes: true, attributeFilter: ['aria-valuenow'] });
  });
}

test.describe('downloading from the viewer', () => {
  test("the viewer's download button saves the picture and tells it in a snack bar and a toast", async ({ openApp }) => {
    const { page, tile } = await openList(openApp);
    await tile.click();
    await page.getByTestId('easy_image_viewer_button_下载').click();
    await expect(dialog(page)).toBeVisible();
    expect(await page.getByLabel('文件名').inputValue()).toMatch(/^WallPaper\d{13}\.png$/);
    // Not awaited here: the listener must exist before the click, or a quick download could pass
    // unseen. The promise is awaited after the press.
    const download = page.waitForEvent('download');
    await dialog(page).getByRole('button', { name: '下载' }).click();
    await download;
    await expect(page.getByTestId('snackbar').getByText(BROWSER_SAVED)).toBeVisible();
    await expect(page.getByTestId('toast').getByText(BROWSER_SAVED)).toBeVisible();
    // Saving leaves the viewer open under the messages.
    expect(await page.getByTestId('easy_image_view_pager').count()).toBe(1);
  });
});

test.describe('setting the wallpaper from the viewer', () => {
  test("an HTML page under the picture's address reports a failure, not a set wallpaper", async ({ openApp, server }) => {
    const { page, tile } = await openList(openApp);
    const path = await fullPicturePath(tile);
    await tile.click();
    const button = page.getByTestId('easy_image_viewer_button_设置壁纸');
    await expect(button).toBeVisible();
    // Set once the viewer's button is showing and before the press, so the fault is in place for
    // what the press requests.
    await server.setFaults([{ path, mode: 'html' }]);
    await button.click();
    await expect(page.getByTestId('toast').getByText(SOMETHING_WENT_WRONG)).toBeVisible({ timeout: 15_000 });
    // A single reading is enough because the failure toast has already been waited for.
    expect(await page.getByText(BROWSER_WALLPAPER_ANSWER).count()).toBe(0);
    expect(await storedFiles(page)).toEqual([]);
  });
});

test.describe('downloading a wallpaper from the list', () => {
  test('long press, rename, "下载": the bar advances, the browser gets the file under the new name, a snack bar tells', async ({
    openApp,
    snapshot,
  }) => {
    const { page, tile } = await openList(openApp);
    await longPress(page, tile);
    await expect(dialog(page)).toBeVisible();
    const name = page.getByLabel('文件名');
    expect(await name.inputValue()).toMatch(/^WallPaper\d{13}\.png$/);
    expect(await page.getByRole('dialog', { name: '保存文件' }).count()).toBe(1);
    expect((await page.getByTestId('download-directory').textContent())?.endsWith('/')).toBe(true);
    await snapshot(page, 'saving-01-dialog');
    // The back key (Escape in the browser) leaves the dialog and the pages below it alone.
    const pagesBefore = await pageNames(page);
    await page.keyboard.press('Escape');
    // A clock wait: the check is that nothing closes in the 300 ms after the key.
    await page.waitForTimeout(300);
    expect(await dialog(page).count()).toBe(1);
    expect(await pageNames(page)).toEqual(pagesBefore);

    await name.fill('my-wallpaper.png');
    // Must run before the press, or the first value could be missed and the check for 1 below
    // would fail.
    await watchProgress(page);
    const download = page.waitForEvent('download');
    await dialog(page).getByRole('button', { name: '下载' }).click();
    const file = await download;
    expect(file.suggestedFilename()).toBe('my-wallpaper.png');
    await expect(dialog(page)).toHaveCount(0);
    await expect(page.getByText(BROWSER_SAVED)).toBeVisible();
    const progress = await page.evaluate(() => (window as unknown as { __progress: number[] }).__progress);
    // The bar has to start at 1 and then move: [1, 40, 100] passes, while [1] alone fails the next
    // check because its maximum is not above 1.
    expect(progress[0]).toBe(1);
    expect(Math.max(...progress)).toBeGreaterThan(1);
    await snapshot(page, 'saving-02-saved');
  });

  test('"取消" during a slow download closes the dialog, and the file is still saved at the end', async ({ openApp, server }) => {
    const { page, tile } = await openList(openApp);
    // The delay of 2.5 seconds keeps the download under way long enough for "取消" to be pressed in
    // the middle of it.
    await server.setFaults([{ path: await fullPicturePath(tile), mode: 'delay', delayMs: 2500, times: 1 }]);
    await longPress(page, tile);
    await expect(dialog(page)).toBeVisible();
    const download = page.waitForEvent('download', { timeout: 20_000 });
    await dialog(page).getByRole('button', { name: '下载' }).click();
    // The disabled button shows that the download has begun; without this wait "取消" might close
    // the dialog before there was anything to outlast it.
    await expectDisabled(dialog(page).getByRole('button', { name: '下载' }));
    await dialog(page).getByRole('button', { name: '取消' }).click();
    await expect(dialog(page)).toHaveCount(0);
    const file = await download;
    expect(file.suggestedFilename()).toMatch(/^WallPaper\d{13}\.png$/);
    await expect(page.getByText(BROWSER_SAVED)).toBeVisible();
  });

  test('a picture served without a length still arrives and is saved', async ({ openApp, server }) => {
    const { page, tile } = await openList(openApp);
    await server.setFaults([{ path: await fullPicturePath(tile), mode: 'nolength', times: 1 }]);
    await longPress(page, tile);
    await expect(dialog(page)).toBeVisible();
    const download = page.waitForEvent('download', { timeout: 20_000 });
    await dialog(page).getByRole('button', { name: '下载' }).click();
    expect((await download).suggestedFilename()).toMatch(/^WallPaper\d{13}\.png$/);
    await expect(dialog(page)).toHaveCount(0);
    await expect(page.getByText(BROWSER_SAVED)).toBeVisible();
  });

  test('a cut connection shows why; "下载" comes back, and a second press saves the picture', async ({ openApp, server, snapshot }) => {
    const { page, tile } = await openList(openApp);
    // With times at 1 the fault is used up by the first press, so the second press gets the real
    // picture.
    await server.setFaults([{ path: await fullPicturePath(tile), mode: 'cut', times: 1 }]);
    // Counting starts before the press, so a download set off by the broken answer would be
    // included.
    const downloads = countDownloads(page);
    await longPress(page, tile);
    await expect(dialog(page)).toBeVisible();
    await dialog(page).getByRole('button', { name: '下载' }).click();
    await expect(page.getByTestId('toast').getByText(CHECK_NETWORK)).toBeVisible();
    await snapshot(page, 'saving-03-cut');
    expect(downloads()).toBe(0);
    expect(await storedFiles(page)).toEqual([]);

    const download = page.waitForEvent('download', { timeout: 20_000 });
    // The click waits for the button to be enabled again.
    await dialog(page).getByRole('button', { name: '下载' }).click({ timeout: 5_000 });
    expect((await download).suggestedFilename()).toMatch(/^WallPaper\d{13}\.png$/);
    await expect(dialog(page)).toHaveCount(0);
    await expect(page.getByText(BROWSER_SAVED)).toBeVisible();
  });

  // An answer that arrives but is no picture gives the general message, while a picture that
  // breaks off gives the network one. The satisfies clause checks each mode against FaultRule, so
  // a misspelt one fails to compile.
  for (const [label, mode, message] of [
    ['an HTML page', 'html', SOMETHING_WENT_WRONG],
    ['JSON', 'body', SOMETHING_WENT_WRONG],
    ['half the picture without a length', 'nolengthcut', CHECK_NETWORK],
  ] satisfies [string, FaultRule['mode'], string][]) {
    test(`a picture address answering ${label} saves nothing and says why`, async ({ openApp, server }) => {
      const { page, tile } = await openList(openApp);
      await server.setFaults([{ path: await fullPicturePath(tile), mode, body: {}, times: 1 }]);
      const downloads = countDownloads(page);
      await longPress(page, tile);
      await expect(dialog(page)).toBeVisible();
      await dialog(page).getByRole('button', { name: '下载' }).click();
      await expect(page.getByTestId('toast').getByText(message)).toBeVisible();
      // The save would have come instead of the failure toast: by now it is clear there is none.
      expect(downloads()).toBe(0);
      expect(await storedFiles(page)).toEqual([]);
      for (const text of [PHONE_SAVED, BROWSER_SAVED]) expect(await page.getByText(text).count()).toBe(0);
      // The dialog stays open after a failure.
      expect(await dialog(page).count()).toBe(1);
    });
  }

  test('a wallpaper without a picture address shows "下载地址不可为空" and no dialog', async ({ openApp, server }) => {
    // Set before openList, because the tile has to be built from this answer and not from the
    // server's usual list.
    await server.setFaults([
      {
        path: '/wallpaper/v1/vertical/category/',
        mode: 'body',
        body: {
          msg: 'success',
          code: 0,
          res: { vertical: [{ id: 'no-picture', thumb: `${server.origin}/wallpaper/img/cover/x.png`, img: '' }] },
        },
      },
    ]);
    const { page, tile } = await openList(openApp);
    await longPress(page, tile);
    await expect(page.getByTestId('toast').getByText('下载地址不可为空')).toBeVisible();
    expect(await dialog(page).count()).toBe(0);
  });
});

async function expectDisabled(button: Locator): Promise<void> {
  // Looks at aria-disabled, the state the button announces, and retries for up to five seconds
  // while the press takes effect.
  await expect(button).toHaveAttribute('aria-disabled', 'true', { timeout: 5_000 });
}

/** The debug screen on a wide window (its side rail leads there). */
async function openDebugScreen(openApp: OpenApp, origin: string, permissions: string[] = []): Promise<{ page: Page; screen: Locator }> {
  const { page, context } = await openApp({ viewport: WIDE });
  // Granted before any demo is pressed, and for the given origin only; an empty list leaves the
  // context's permissions as they were.
  if (permissions.length > 0) await context.grantPermissions(permissions, { origin });
  await page.getByTestId('rail-destination-2').click();
  const screen = topPage(page);
  await expect(screen.getByText('弹窗UI', { exact: true })).toBeVisible();
  return { page, screen };
}

async function pressDemo(screen: Locator, label: string): Promise<void> {
  const button = screen.getByTestId(`demo-button-${label}`).first();
  // The debug list builds its sections only as they scroll into view.
  const list = screen.getByTestId('dock-first-list');
  // The wheel turns a notch at a time until the section is built (the turning is the user's way
  // there, not a retry); a busy machine renders the next sections slowly.
  await expect(async () => {
    // Turning stops as soon as the button exists, so the list is not wheeled past it.
    if ((await button.count()) === 0) {
      const box = await list.boundingBox();
      // Wheel events go to whatever lies under the pointer, so it is first moved to the middle of
      // the list.
      if (box) await screen.page().mouse.move(box.x + box.width / 2, box.y + box.height / 2);
      await screen.page().mouse.wheel(0, 600);
    }
    // A failure here makes toPass run the block again after 150 ms, each round turning 600
    // further, for 15 seconds at most.
    await expect(button).toBeAttached({ timeout: 0 });
  }).toPass({ intervals: [150], timeout: 15_000 });
  // Being attached does not mean being in view: a section may be built while still outside the
  // window.
  await button.scrollIntoViewIfNeeded();
  await button.click();
}

test.describe("the debug screen's saving and permission demos", () => {
  for (const [label, name] of [
    ['保存图片', 'saver-sample.png'],
    ['保存gif', 'sample.gif'],
  ]) {
    test(`"${label}" hands ${name} to the browser`, async ({ openApp, server }) => {
      const { page, screen } = await openDebugScreen(openApp, server.origin);
      const download = page.waitForEvent('download', { timeout: 20_000 });
      await pressDemo(screen, label);
      expect((await download).suggestedFilename()).toBe(name);
    });
  }

  test('"申请权限" with everything allowed shows no dialog at all', async ({ openApp, server }) => {
    // Both permissions are granted up front, so the request has nothing left to ask about.
    const { page, screen } = await openDebugScreen(openApp, server.origin, ['camera', 'geolocation']);
    await pressDemo(screen, '申请权限');
    // A clock wait: the check is that no dialog comes in the second after the press.
    await page.waitForTimeout(1000);
    expect(await page.getByTestId('titled-dialog').count()).toBe(0);
  });

  test('"申请权限" with the camera blocked by the browser offers only the settings, naming 相机', async ({ openApp, server, snapshot }) => {
    // A headless browser blocks the camera for the site: the state the settings page is for.
    const { page, screen } = await openDebugScreen(openApp, server.origin, ['geolocation']);
    await pressDemo(screen, '申请权限');
    const titled = page.getByTestId('titled-dialog');
    await expect(titled).toBeVisible();
    expect(await page.getByRole('alertdialog', { name: '权限受限提示' }).count()).toBe(1);
    // The exact match proves that 相机 is the only permission listed: geolocation was granted, and a
    // second name in the text would fail the check.
    expect(await titled.getByText('您未授予应用下列权限：\n\n相机\n\n请在系统设置中开启后。', { exact: true }).count()).toBe(1);
    await snapshot(page, 'saving-04-settings');
    // A page cannot open the browser's site settings: it says so and the request ends.
    await titled.getByRole('button', { name: '继续' }).click();
    await expect(page.getByTestId('toast').getByText('无法打开系统设置,请手动开启权限后重试')).toBeVisible();
    await expect(titled).toHaveCount(0);
  });
});
