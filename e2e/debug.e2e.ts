/*
 * Drives the app's debug screen in a real browser and checks the sample media that the test server
 * hands out. Most tests of the screen start from openDebugScreen, press a demo button by its label
 * and then read the outcome from a toast, a popup or the stack of pages. That stack keeps covered
 * pages mounted, so the helpers look inside the topmost page, and a test waits for a new page to
 * be attached before it touches anything on it. The viewer tests go one step further and poll
 * until a swipe has settled. The media tests need no debug screen: they fetch the samples
 * directly, or let the browser decode them inside a page.
 */
import { CONSENT_KEY, expect, pageNames, test, WIDE, type Locator, type OpenApp, type Page } from './fixtures';

/**
 * The text an event object turns into when it is made a string. The event test meets it twice: as
 * the toast's text and as the label, and so the test id, of a demo button.
 */
const eventText = '[object EventBusEvent]';

/** The page on top of the stack (the others stay mounted underneath). */
function top(page: Page): Locator {
  // A locator is looked up afresh at each use, so the same top(page) means another element once a
  // page has been pushed or popped. Wait for the navigation first, or the next step may act on the
  // page that was on top before.
  return page.locator('[data-testid^="page-"]').last();
}

function demoButton(scope: Locator, label: string): Locator {
  // The label sits inside a quoted attribute value, so brackets in it are harmless, as in the
  // event text, but a double quote would end the selector early. Taking the first match keeps a
  // click from failing when several buttons share a label.
  return scope.locator(`[data-testid="demo-button-${label}"]`).first();
}

async function toastText(page: Page, text: string): Promise<void> {
  await expect(page.locator('[data-testid="toast"]').getByText(text, { exact: true })).toBeVisible({ timeout: 10_000 });
}

/** The app on a wide window, switched to the debug screen through the side rail. */
async function openDebugScreen(openApp: OpenApp): Promise<Page> {
  const { page } = await openApp({ viewport: WIDE });
  await page.locator('[data-testid="rail-destination-2"]').click();
  // Once this group is visible the demo buttons can be pressed. The debug screen is a tab of the
  // home page, not a page pushed on the stack, so the stack still holds just "/-0" here.
  await expect(top(page).getByText('弹窗UI', { exact: true })).toBeVisible();
  return page;
}

/** The viewer page filling the window now, or -1. */
async function shownPicture(page: Page): Promise<number> {
  // The pager's own id, easy_image_view_pager, starts with the same prefix, so the second pattern
  // keeps just the ids that end in digits. The backslash is doubled because this is a template
  // string: the page receives \d. A picture counts as shown when its left edge is less than 2 px
  // from the window's, which leaves room for rounding.
  const shown = await page.evaluate(`Array.from(document.querySelectorAll('[data-testid^="easy_image_view_"]'))
    .filter((node) => /^easy_image_view_\\d+$/.test(node.getAttribute('data-testid') || ''))
    .filter((node) => Math.abs(node.getBoundingClientRect().left) < 2)
    .map((node) => Number(node.getAttribute('data-testid').slice('easy_image_view_'.length)))`);
  const indexes = shown as number[];
  // In mid-swipe two neighbours may stand at, say, -300 and 980: neither is at the edge, the list
  // is empty and the answer is -1. Two matches give -1 as well, so a number means exactly one
  // picture is in place.
  return indexes.length === 1 ? indexes[0] : -1;
}

/** The address the viewer page `index` draws. */
async function pictureSource(page: Page, index: number): Promise<string | null> {
  const picture = page.locator(`[data-testid="easy_image_view_${index}"] img`).first();
  // Attached is enough, since just the attribute is read; the picture need not have loaded.
  // Without an src attribute the result is null, which fails the callers' pattern checks.
  await picture.waitFor({ state: 'attached' });
  return picture.getAttribute('src');
}

async function waitForPicture(page: Page, index: number): Promise<void> {
  // While the pager moves, shownPicture gives -1 and the poll goes on. A swipe that springs back
  // to the old picture ends in a failure after five seconds.
  await expect.poll(() => shownPicture(page), { message: `the viewer settles on picture ${index}`, timeout: 5_000 }).toBe(index);
}

/** A mouse drag, as a desktop user pages through the viewer. */
async function drag(page: Page, from: [number, number], to: [number, number], steps = 12): Promise<void> {
  await page.mouse.move(...from);
  await page.mouse.down();
  // The way is split into moves the page sees one by one: 800 px in 12 steps is about 67 px each.
  // A single jump would give a gesture handler no movement to follow.
  await page.mouse.move(...to, { steps });
  await page.mouse.up();
}

/** Scrolls the demo button into view and presses it. */
async function press(page: Page, label: string): Promise<void> {
  // Looking only in the top page matters, because covered pages stay mounted and can hold a button
  // of the same label: "init" exists both on the debug screen and on the listening page it opens.
  const button = demoButton(top(page), label);
  await button.scrollIntoViewIfNeeded();
  await button.click();
}

test.describe('the debug screen', () => {
  test('lists its groups in order, the permission demo last and on its own', async ({ openApp, snapshot }) => {
    const page = await openDebugScreen(openApp);
    const screen = top(page);
    for (const label of ['界面', '工具', '媒体', '权限']) {
      await screen.getByText(label, { exact: true }).first().scrollIntoViewIfNeeded();
    }
    // These positions count from the top of the window, so groups already scrolled past can be
    // negative. They are read together, after the scrolling, and only their order is compared.
    const tops = await Promise.all(
      ['界面', '工具', '媒体'].map(async (title) => (await screen.locator(`[data-testid="group-${title}"]`).boundingBox())?.y ?? -1),
    );
    const permissions = await screen.locator('[data-testid="component-权限"]').boundingBox();
    expect(tops.every((y, i) => i === 0 || y > tops[i - 1])).toBe(true);
    expect(permissions!.y).toBeGreaterThan(tops[2]);
    // A wide window: the component cards are exactly 450 wide.
    expect((await screen.locator('[data-testid="component-card-权限"]').boundingBox())!.width).toBeCloseTo(450, 0);
    // Lying below the top of the media group would also be true of a component inside that group,
    // so its absence from there is checked separately.
    expect(await screen.locator('[data-testid="group-媒体"] [data-testid="component-权限"]').count()).toBe(0);
    await snapshot(page, 'debug-screen');
  });

  test('a press on the empty part of a card gives that component the keyboard focus, and Tab walks its buttons', async ({ openApp }) => {
    const page = await openDebugScreen(openApp);
    const card = top(page).locator('[data-testid="component-card-路由"]');
    await card.scrollIntoViewIfNeeded();
    const box = (await card.boundingBox())!;
    // Eight pixels in from the corner lands on the card's own padding rather than on a button. A
    // press on a button would run its demo, and the stack check below would notice a page opened
    // that way.
    await page.mouse.click(box.x + 8, box.y + 8);
    // Gives null when the focused element has no test id, as with the bare body, so lost focus
    // shows up as null in the walked list.
    const focused = () => page.evaluate('document.activeElement && document.activeElement.getAttribute("data-testid")');
    expect(await focused()).toBe('component-card-路由');
    expect(await pageNames(page)).toEqual(['/-0']);
    const walked: unknown[] = [];
    for (let i = 0; i < 3; i++) {
      await page.keyboard.press('Tab');
      walked.push(await focused());
    }
    expect(walked).toEqual(['demo-button-跳转', 'demo-button-跳转页面并获取结果', 'demo-button-退出']);

    // The info icon explains the component in its tooltip.
    await top(page).getByLabel('路由相关代码').hover();
    // Searched in the whole page, since a tooltip need not be drawn inside the page it belongs to.
    // The hover finds the icon by its label, this line finds visible text.
    await expect(page.getByText('路由相关代码', { exact: true })).toBeVisible();
  });

  for (const [button, toast] of [
    ['不同意', 'onCancelPressed'],
    ['同意', 'onOkPressed'],
  ]) {
    test(`"隐私弹窗" previews the consent dialog: "${button}" closes it with the toast "${toast}", leaving the stored consent alone`, async ({
      openApp,
    }) => {
      const page = await openDebugScreen(openApp);
      await press(page, '隐私弹窗');
      const dialog = page.locator('[data-testid^="popup-"]').last();
      await dialog.getByText(button, { exact: true }).click();
      await toastText(page, toast);
      await expect(page.locator('[data-testid^="popup-"]')).toHaveCount(0);
      // Both answers must leave "true" in place: for "不同意" that shows the preview does not
      // withdraw consent. The key is passed as an argument because the function runs in the
      // browser, where this module's constants do not exist.
      expect(await page.evaluate((key) => window.localStorage.getItem(key), CONSENT_KEY)).toBe('true');
    });
  }

  test('"去壁纸分类页" opens the stand-alone category page titled "壁纸"', async ({ openApp }) => {
    const page = await openDebugScreen(openApp);
    await press(page, '去壁纸分类页');
    await expect(page.locator('[data-testid="page-wallPaperCategoryPage-0"]')).toBeAttached();
    // The stack is listed from the bottom up, so the last name is the page on top.
    expect((await pageNames(page)).at(-1)).toBe('wallPaperCategoryPage-0');
    await expect(top(page).getByText('壁纸', { exact: true }).first()).toBeVisible();
  });

  test('"去图片预览页" opens the viewer on the four sample pictures, from the first, without wrapping or swipe-down', async ({
    openApp,
    snapshot,
  }) => {
    const page = await openDebugScreen(openApp);
    const pictures = ['picture-1.png', 'picture-2-portrait.png', 'picture-3.png', 'picture-4.png'];
    await press(page, '去图片预览页');
    await expect(page.locator('[data-testid="easy_image_view_pager"]')).toBeVisible();
    expect(await shownPicture(page)).toBe(0);
    expect(await pictureSource(page, 0)).toMatch(new RegExp(`/samples/${pictures[0]}$`));
    for (const index of [1, 2, 3]) {
      await drag(page, [1000, 400], [200, 400]);
      // The address is read only after the pager has settled, and the next drag starts from rest.
      // Dragging from x 1000 to 200 moves on by one picture.
      await waitForPicture(page, index);
      expect(await pictureSource(page, index)).toMatch(new RegExp(`/samples/${pictures[index]}$`));
    }
    // The last picture does not wrap round to the first: it springs back and settles on the last.
    await drag(page, [1000, 400], [200, 400]);
    await waitForPicture(page, 3);
    // A downward swipe leaves the viewer open: nothing closes it in the 500 ms after (a clock
    // wait, since the check is that no change comes).
    await drag(page, [640, 200], [640, 750], 20);
    await page.waitForTimeout(500);
    await expect(page.locator('[data-testid="easy_image_view_pager"]')).toHaveCount(1);
    await snapshot(page, 'debug-viewer');
  });

  test('the result demo hands back "Hello Moto!" from the login page\'s "退出", and null on the browser\'s back', async ({ openApp }) => {
    const page = await openDebugScreen(openApp);
    await press(page, '跳转页面并获取结果');
    await expect(page.locator('[data-testid="page-fourthPage-0"]')).toBeAttached();
    await top(page).getByText('退出', { exact: true }).last().click();
    await toastText(page, 'callback Hello Moto!');
    expect((await pageNames(page)).at(-1)).not.toMatch(/^fourthPage/);

    await press(page, '跳转页面并获取结果');
    // Matched by prefix this time, so the test does not depend on which number the second copy of
    // the page gets.
    await expect(page.locator('[data-testid^="page-fourthPage-"]')).toBeAttached();
    await page.goBack();
    // Leaving by the browser's back hands over no result, yet the caller is still answered: the
    // waiting demo gets null and shows it.
    await toastText(page, 'callback null');
    expect((await pageNames(page)).some((name) => name.startsWith('fourthPage'))).toBe(false);
  });

  test('"跳转" opens the settings content as a page of its own', async ({ openApp }) => {
    const page = await openDebugScreen(openApp);
    await press(page, '跳转');
    await expect(page.locator('[data-testid="page-thirdPage-0"]')).toBeAttached();
    await expect(top(page).getByText('隐私政策').first()).toBeVisible();
  });

  test('"退出" on the home page runs the exit rule: the first press only warns', async ({ openApp }) => {
    const page = await openDebugScreen(openApp);
    await press(page, '退出');
    await toastText(page, '再按一次退出');
    expect(await pageNames(page)).toEqual(['/-0']);
  });

  test('"保存文件" without a file says "文件不存在"', async ({ openApp }) => {
    const page = await openDebugScreen(openApp);
    await press(page, '保存文件');
    await toastText(page, '文件不存在');
  });

  test('"get" asks the wallpaper service for its categories and gets them', async ({ openApp }) => {
    const page = await openDebugScreen(openApp);
    // The wait is set up before the press and awaited after it; started later, it could miss a
    // quick answer. Matching the end of the address leaves out requests with a longer path or a
    // query.
    const answer = page.waitForResponse((r) => r.url().endsWith('/wallpaper/v1/vertical/category') && r.request().method() === 'GET');
    await press(page, 'get');
    const response = await answer;
    expect(response.status()).toBe(200);
    const body = (await response.json()) as { res: { category: unknown[] } };
    expect(body.res.category.length).toBeGreaterThan(0);
  });

  test('"下载" opens the download dialog for the sample GIF', async ({ openApp, snapshot }) => {
    const page = await openDebugScreen(openApp);
    await press(page, '下载');
    const dialog = page.locator('[data-testid^="popup-"]').last();
    await expect(dialog.getByText('取消', { exact: true })).toBeVisible();
    // With no name given, the name field offers the GIF's own file name.
    const names = await dialog.locator('input').evaluateAll((inputs) => inputs.map((input) => (input as HTMLInputElement).value));
    // The dialog may have other inputs, so the name only has to be among their values. Reading
    // them does not wait for anything, which is why the cancel button is awaited first.
    expect(names).toContain('sample.gif');
    await snapshot(page, 'debug-download-dialog');
  });

  test('an event fired on the firing page reaches every living listening copy', async ({ openApp }) => {
    const page = await openDebugScreen(openApp);
    await press(page, 'init');
    await expect(page.locator('[data-testid="page-testEventBusPage-0"]')).toBeAttached();
    // This "init" belongs to the listening page just opened and puts a second copy on top of it,
    // so two listening pages are alive besides the debug screen. Without the wait above, the top
    // page could still be the debug screen.
    await demoButton(top(page), 'init').click();
    await expect(page.locator('[data-testid="page-testEventBusPage-1"]')).toBeAttached();
    await demoButton(top(page), '跳到发射页面').click();
    await expect(page.locator('[data-testid="page-testEventFireBusPage-0"]')).toBeAttached();

    // Every toast that comes on screen from now on, in order: each is a box of its own.
    await page.evaluate(() => {
      const seen: string[] = [];
      // The window holds the same array the observer pushes into, so a later read sees each toast
      // added since, including those that have already gone.
      (window as unknown as { __toasts: string[] }).__toasts = seen;
      new MutationObserver((records) => {
        for (const record of records) {
          for (const node of Array.from(record.addedNodes)) {
            if (!(node instanceof Element)) continue;
            // A toast can be the added node itself or lie deeper in an added wrapper.
            // querySelectorAll looks only at descendants, so the node itself is tested first.
            const boxes = node.matches('[data-testid="toast"]') ? [node] : Array.from(node.querySelectorAll('[data-testid="toast"]'));
            for (const box of boxes) seen.push(box.textContent ?? '');
          }
        }
      }).observe(document.body, { childList: true, subtree: true });
    });
    const toastsSeen = () => page.evaluate(() => (window as unknown as { __toasts: string[] }).__toasts);

    await demoButton(top(page), '发射时间').click();
    // The two listening pages and the debug screen's copy each show their toast, in turn.
    await expect.poll(toastsSeen, { timeout: 20_000 }).toEqual([eventText, eventText, eventText]);
    await expect(page.locator('[data-testid="toast"]')).toHaveCount(0);
    // A clock wait, since the check is that no fourth toast follows: longer than the gap between two.
    await page.waitForTimeout(600);
    expect(await toastsSeen()).toEqual([eventText, eventText, eventText]);
    // Covered pages rest: each listening copy got the event and shows it once it is on top again.
    for (const name of ['testEventBusPage-1', 'testEventBusPage-0', '/-0']) {
      // The stack is now the debug screen's page, two listening pages and the firing page. The
      // first step back removes the firing page, so the walk begins at testEventBusPage-1 and ends
      // at "/-0". Each step waits for the new top before going back again.
      await page.evaluate(() => window.history.back());
      await expect(page.locator('[data-stack-page]').last()).toHaveAttribute('data-stack-page', name);
      await expect(page.locator(`[data-testid="page-${name}"]`).locator(`[data-testid="demo-button-${eventText}"]`).first()).toBeVisible();
    }
  });
});

test.describe('the sample media', () => {
  for (const [name, type] of [
    ['sample.gif', 'image/gif'],
    ['sample.mp4', 'video/mp4'],
    ['picture-1.png', 'image/png'],
    ['picture-2-portrait.png', 'image/png'],
    ['picture-3.png', 'image/png'],
    ['picture-4.png', 'image/png'],
    ['saver-sample.png', 'image/png'],
    ['leaves.png', 'image/png'],
  ]) {
    test(`serves ${name} as ${type} with its length`, async ({ server }) => {
      const response = await fetch(`${server.origin}/samples/${name}`);
      expect(response.status).toBe(200);
      expect(response.headers.get('content-type')).toBe(type);
      const bytes = Buffer.from(await response.arrayBuffer());
      // Compares the announced length with the bytes that really arrived, so a header that is
      // wrong in either direction fails.
      expect(Number(response.headers.get('content-length'))).toBe(bytes.length);
    });
  }

  test('answers an unknown sample with 404', async ({ server }) => {
    expect((await fetch(`${server.origin}/samples/nothing.png`)).status).toBe(404);
  });

  test('makes pictures the browser decodes: large, the second in portrait, and a GIF with several frames', async ({ openApp, server }) => {
    const { page } = await openApp();
    // Written as page script text: the test compiler may otherwise rewrite it with helpers that do
    // not exist in the page.
    const result = (await page.evaluate(`(async () => {
      const origin = ${JSON.stringify(server.origin)};
      const size = (name) => new Promise((resolve, reject) => {
        const image = new Image();
        image.onload = () => resolve([image.naturalWidth, image.naturalHeight]);
        image.onerror = () => reject(new Error(name + ' did not decode'));
        image.src = origin + '/samples/' + name;
      });
      const pictures = await Promise.all(['picture-1.png', 'picture-2-portrait.png', 'picture-3.png', 'picture-4.png'].map(size));
      const gif = await (await fetch(origin + '/samples/sample.gif')).arrayBuffer();
      const decoder = new ImageDecoder({ data: gif, type: 'image/gif' });
      await decoder.tracks.ready;
      return { pictures, gifSize: await size('sample.gif'), gifFrames: decoder.tracks.selectedTrack.frameCount };
    })()`)) as { pictures: [number, number][]; gifSize: [number, number]; gifFrames: number };
    const [first, second, ...rest] = result.pictures;
    expect(first[0]).toBeGreaterThan(first[1]);
    expect(second[1]).toBeGreaterThan(second[0]);
    // The longer side counts, whichever it is: the portrait picture passes by its height, the
    // others by their width or height.
    for (const [width, height] of [first, second, ...rest]) expect(Math.max(width, height)).toBeGreaterThanOrEqual(1600);
    expect(result.gifSize).toEqual([120, 120]);
    expect(result.gifFrames).toBe(16);
  });

  test('makes an MP4 whose H.264 pictures the browser decodes', async ({ openApp, server }) => {
    const { page } = await openApp();
    // Runs as text inside the page, with the origin written in as a quoted literal. It loads the
    // video, seeks to the start, draws a frame on a canvas and reads two pixels from it. A video
    // error rejects the promise and fails the test with its code.
    const result = (await page.evaluate(`(async () => {
      const video = document.createElement('video');
      const support = video.canPlayType('video/mp4; codecs="avc1.42C01E"');
      video.muted = true;
      video.src = ${JSON.stringify(server.origin)} + '/samples/sample.mp4';
      await new Promise((resolve, reject) => {
        video.onloadeddata = () => resolve();
        video.onerror = () => reject(new Error('video error ' + (video.error && video.error.code)));
      });
      // A source served with byte ranges is read as it is needed: loadeddata can come before a
      // picture is ready to draw, a seek to the first picture waits for one.
      await new Promise((resolve) => {
        video.onseeked = () => resolve();
        video.currentTime = 0.01;
      });
      const canvas = document.createElement('canvas');
      canvas.width = video.videoWidth;
      canvas.height = video.videoHeight;
      const context = canvas.getContext('2d', { willReadFrequently: true });
      // Even after the seek the decoder may not have handed the picture over yet on a busy
      // machine, and drawing then leaves the canvas transparent: draw until a picture (opaque, as
      // every video picture is) has landed.
      for (;;) {
        context.drawImage(video, 0, 0);
        if (context.getImageData(0, 0, 1, 1).data[3] === 255) break;
        await new Promise((resolve) => requestAnimationFrame(resolve));
      }
      const at = (x, y) => Array.from(context.getImageData(x, y, 1, 1).data.slice(0, 3));
      return { support, width: video.videoWidth, height: video.videoHeight, duration: video.duration, square: at(20, 48), sky: at(100, 10) };
    })()`)) as { support: string; width: number; height: number; duration: number; square: number[]; sky: number[] };
    // canPlayType answers with an empty string when the browser rules the format out, and with
    // "maybe" or "probably" otherwise.
    expect(result.support).not.toBe('');
    expect([result.width, result.height]).toEqual([128, 96]);
    // One decimal place means within 0.05, so 1.96 seconds would pass and 1.9 would not.
    expect(result.duration).toBeCloseTo(2, 1);
    // The first picture as drawn: the light square near the left edge over a darker background.
    expect(Math.min(...result.square)).toBeGreaterThan(200);
    // The smallest of the three colour values decides. Above 200 the pixel is light in red, green
    // and blue alike; here one darker channel is enough, so [120, 180, 230] passes with 120.
    expect(Math.min(...result.sky)).toBeLessThan(200);
  });
});
