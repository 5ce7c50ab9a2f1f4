/**
 * What the saving journeys share: the texts a save tells, the long press, the full picture's
 * address of a tile, the downloads handed to the browser, and the app's private storage.
 */
import type { Locator, Page } from './fixtures';

/** A phone's gallery; never what the browser says. */
export const PHONE_SAVED = '已保存到相册成功,请前往系统应用《照片》或者《相册》查看确认';
/** In the browser a saved picture goes to the browser's downloads. */
export const BROWSER_SAVED = '已下载到本机,请在浏览器的下载内容中查看';
export const BROWSER_WALLPAPER_ANSWER = '浏览器无法直接设置系统壁纸，图片已下载到本机，请手动将其设为壁纸';
export const SOMETHING_WENT_WRONG = '出了点问题，请稍后再试，请重试';
export const CHECK_NETWORK = '请检查您的网络链接';

export async function longPress(page: Page, target: Locator): Promise<void> {
  const box = await target.boundingBox();
  if (!box) throw new Error('tile not on screen');
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  await page.mouse.down();
  // A clock wait: a long press is a press held for a while.
  await page.waitForTimeout(900);
  await page.mouse.up();
}

/** The full picture's path on the sample server for a tile (its thumbnail's sibling). */
export async function fullPicturePath(target: Locator): Promise<string> {
  const src = await target.locator('img').first().getAttribute('src');
  if (!src) throw new Error('tile without a picture');
  return new URL(src).pathname.replace(/thumb\.png$/, 'full.png');
}

/** Counts the files the page hands to the browser's download from now on. */
export function countDownloads(page: Page): () => number {
  let count = 0;
  page.on('download', () => count++);
  return () => count;
}

// Page scripts are passed as text: the test runner's compiler may rewrite async functions into
// helpers that do not exist in the page.
const LIST_STORED_FILES = `(async () => {
  const found = [];
  const walk = async (folder, prefix) => {
    for await (const [name, entry] of folder.entries()) {
      if (entry.kind === 'file') found.push(prefix + name);
      else await walk(entry, prefix + name + '/');
    }
  };
  await walk(await navigator.storage.getDirectory(), '/');
  return found.sort();
})()`;

/** Every file in the origin's private storage, as paths from its root (in-flight "x.png.part-<ms>-<n>" copies included). */
export function storedFiles(page: Page): Promise<string[]> {
  return page.evaluate(LIST_STORED_FILES) as Promise<string[]>;
}
