import type { Browser, Locator, Page } from 'playwright-core';

import { launchChromium, openApp, pageNames, snapshot, startSampleServer, WIDE, type SampleServer } from './harness';

let server: SampleServer;
let browser: Browser;

beforeAll(async () => {
  server = await startSampleServer();
  browser = await launchChromium();
});

afterAll(async () => {
  await browser?.close();
  await server?.close();
});

const eventText = '[object EventBusEvent]';

/** The page on top of the stack (the others stay mounted underneath). */
function top(page: Page): Locator {
  return page.locator('[data-testid^="page-"]').last();
}

function demoButton(scope: Locator, label: string): Locator {
  return scope.locator(`[data-testid="demo-button-${label}"]`).first();
}

async function toastText(page: Page, text: string): Promise<void> {
  await page.locator('[data-testid="toast"]').getByText(text, { exact: true }).waitFor({ timeout: 10_000 });
}

/** The app on a wide window, switched to the debug screen through the side rail. */
async function openDebugScreen(): Promise<Page> {
  const { page } = await openApp(browser, server.origin, { viewport: WIDE });
  await page.locator('[data-testid="rail-destination-2"]').click();
  await top(page).getByText('弹窗UI', { exact: true }).waitFor();
  return page;
}

/** The viewer page filling the window now, or -1. */
async function shownPicture(page: Page): Promise<number> {
  const shown = await page.evaluate(`Array.from(document.querySelectorAll('[data-testid^="easy_image_view_"]'))
    .filter((node) => /^easy_image_view_\\d+$/.test(node.getAttribute('data-testid') || ''))
    .filter((node) => Math.abs(node.getBoundingClientRect().left) < 2)
    .map((node) => Number(node.getAttribute('data-testid').slice('easy_image_view_'.length)))`);
  const indexes = shown as number[];
  return indexes.length === 1 ? indexes[0] : -1;
}

/** The address the viewer page `index` draws. */
async function pictureSource(page: Page, index: number): Promise<string | null> {
  const picture = page.locator(`[data-testid="easy_image_view_${index}"] img`).first();
  await picture.waitFor({ state: 'attached' });
  return picture.getAttribute('src');
}

async function waitForPicture(page: Page, index: number): Promise<void> {
  const deadline = Date.now() + 5_000;
  while ((await shownPicture(page)) !== index) {
    if (Date.now() > deadline) throw new Error(`the viewer does not settle on picture ${index}`);
    await page.waitForTimeout(50);
  }
}

/** A mouse drag, as a desktop user pages through the viewer. */
async function drag(page: Page, from: [number, number], to: [number, number], steps = 12): Promise<void> {
  await page.mouse.move(...from);
  await page.mouse.down();
  await page.mouse.move(...to, { steps });
  await page.mouse.up();
}

/** Scrolls the demo button into view and presses it. */
async function press(page: Page, label: string): Promise<void> {
  const button = demoButton(top(page), label);
  await button.scrollIntoViewIfNeeded();
  await button.click();
}

describe('the debug screen', () => {
  it('lists its groups in order, the permission demo last and on its own', async () => {
    const page = await openDebugScreen();
    const screen = top(page);
    for (const label of ['界面', '工具', '媒体', '权限']) {
      await screen.getByText(label, { exact: true }).first().scrollIntoViewIfNeeded();
    }
    const tops = await Promise.all(
      ['界面', '工具', '媒体'].map(async (title) => (await screen.locator(`[data-testid="group-${title}"]`).boundingBox())?.y ?? -1),
    );
    const permissions = await screen.locator('[data-testid="component-权限"]').boundingBox();
    expect(tops.every((y, i) => i === 0 || y > tops[i - 1])).toBe(true);
    expect(permissions!.y).toBeGreaterThan(tops[2]);
    // A wide window: the component cards are exactly 450 wide.
    expect((await screen.locator('[data-testid="component-card-权限"]').boundingBox())!.width).toBeCloseTo(450, 0);
    expect(await screen.locator('[data-testid="group-媒体"] [data-testid="component-权限"]').count()).toBe(0);
    await snapshot(page, 'debug-screen');
    await page.context().close();
  });

  it('a press on the empty part of a card gives that component the keyboard focus, and Tab walks its buttons', async () => {
    const page = await openDebugScreen();
    const card = top(page).locator('[data-testid="component-card-路由"]');
    await card.scrollIntoViewIfNeeded();
    const box = (await card.boundingBox())!;
    await page.mouse.click(box.x + 8, box.y + 8);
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
    await page.getByText('路由相关代码', { exact: true }).waitFor();
    await page.context().close();
  });

  it.each([
    ['不同意', 'onCancelPressed'],
    ['同意', 'onOkPressed'],
  ])(
    '"隐私弹窗" previews the consent dialog: "%s" closes it with the toast "%s", leaving the stored consent alone',
    async (button, toast) => {
      const page = await openDebugScreen();
      await press(page, '隐私弹窗');
      const dialog = page.locator('[data-testid^="popup-"]').last();
      await dialog.getByText(button, { exact: true }).click();
      await toastText(page, toast);
      expect(await page.locator('[data-testid^="popup-"]').count()).toBe(0);
      expect(await page.evaluate('window.localStorage.getItem("quorvel.didAgreement")')).toBe('true');
      await page.context().close();
    },
  );

  it('"去壁纸分类页" opens the stand-alone category page titled "壁纸"', async () => {
    const page = await openDebugScreen();
    await press(page, '去壁纸分类页');
    await page.waitForFunction(() => !!document.querySelector('[data-testid="page-wallPaperCategoryPage-0"]'));
    expect((await pageNames(page)).at(-1)).toBe('wallPaperCategoryPage-0');
    await top(page).getByText('壁纸', { exact: true }).first().waitFor();
    await page.context().close();
  });

  it('"去图片预览页" opens the viewer on the four sample pictures, from the first, without wrapping or swipe-down', async () => {
    const page = await openDebugScreen();
    const pictures = ['picture-1.png', 'picture-2-portrait.png', 'picture-3.png', 'picture-4.png'];
    await press(page, '去图片预览页');
    await page.locator('[data-testid="easy_image_view_pager"]').waitFor();
    expect(await shownPicture(page)).toBe(0);
    expect(await pictureSource(page, 0)).toMatch(new RegExp(`/samples/${pictures[0]}$`));
    for (const index of [1, 2, 3]) {
      await drag(page, [1000, 400], [200, 400]);
      await waitForPicture(page, index);
      expect(await pictureSource(page, index)).toMatch(new RegExp(`/samples/${pictures[index]}$`));
    }
    // The last picture does not wrap round to the first, and a downward swipe leaves the viewer open.
    await drag(page, [1000, 400], [200, 400]);
    await page.waitForTimeout(500);
    expect(await shownPicture(page)).toBe(3);
    await drag(page, [640, 200], [640, 750], 20);
    await page.waitForTimeout(500);
    expect(await page.locator('[data-testid="easy_image_view_pager"]').count()).toBe(1);
    await snapshot(page, 'debug-viewer');
    await page.context().close();
  });

  it('the result demo hands back "Hello Moto!" from the login page\'s "退出", and null on the browser\'s back', async () => {
    const page = await openDebugScreen();
    await press(page, '跳转页面并获取结果');
    await page.waitForFunction(() => !!document.querySelector('[data-testid="page-fourthPage-0"]'));
    await top(page).getByText('退出', { exact: true }).last().click();
    await toastText(page, 'callback Hello Moto!');
    expect((await pageNames(page)).at(-1)).not.toMatch(/^fourthPage/);

    await press(page, '跳转页面并获取结果');
    await page.waitForFunction(() => !!document.querySelector('[data-testid^="page-fourthPage-"]'));
    await page.goBack();
    await toastText(page, 'callback null');
    expect((await pageNames(page)).some((name) => name.startsWith('fourthPage'))).toBe(false);
    await page.context().close();
  });

  it('"跳转" opens the settings content as a page of its own', async () => {
    const page = await openDebugScreen();
    await press(page, '跳转');
    await page.waitForFunction(() => !!document.querySelector('[data-testid="page-thirdPage-0"]'));
    await top(page).getByText('隐私政策').first().waitFor();
    await page.context().close();
  });

  it('"退出" on the home page runs the exit rule: the first press only warns', async () => {
    const page = await openDebugScreen();
    await press(page, '退出');
    await toastText(page, '再按一次退出');
    expect(await pageNames(page)).toEqual(['/-0']);
    await page.context().close();
  });

  it('"保存文件" without a file says "文件不存在"', async () => {
    const page = await openDebugScreen();
    await press(page, '保存文件');
    await toastText(page, '文件不存在');
    await page.context().close();
  });

  it('"get" asks the wallpaper service for its categories and gets them', async () => {
    const page = await openDebugScreen();
    const answer = page.waitForResponse((r) => r.url().endsWith('/wallpaper/v1/vertical/category') && r.request().method() === 'GET');
    await press(page, 'get');
    const response = await answer;
    expect(response.status()).toBe(200);
    const body = (await response.json()) as { res: { category: unknown[] } };
    expect(body.res.category.length).toBeGreaterThan(0);
    await page.context().close();
  });

  it('"下载" opens the download dialog for the sample GIF', async () => {
    const page = await openDebugScreen();
    await press(page, '下载');
    const dialog = page.locator('[data-testid^="popup-"]').last();
    await dialog.getByText('取消', { exact: true }).waitFor();
    // With no name given, the name field offers the GIF's own file name.
    const names = await dialog.locator('input').evaluateAll((inputs) => inputs.map((input) => (input as HTMLInputElement).value));
    expect(names).toContain('sample.gif');
    await snapshot(page, 'debug-download-dialog');
    await page.context().close();
  });

  it('an event fired on the firing page reaches every living listening copy', async () => {
    const page = await openDebugScreen();
    await press(page, 'init');
    await page.waitForFunction(() => !!document.querySelector('[data-testid="page-testEventBusPage-0"]'));
    await demoButton(top(page), 'init').click();
    await page.waitForFunction(() => !!document.querySelector('[data-testid="page-testEventBusPage-1"]'));
    await demoButton(top(page), '跳到发射页面').click();
    await page.waitForFunction(() => !!document.querySelector('[data-testid="page-testEventFireBusPage-0"]'));

    await demoButton(top(page), '发射时间').click();
    await toastText(page, eventText);
    // Covered pages rest: each listening copy got the event and shows it once it is on top again.
    for (const name of ['testEventBusPage-1', 'testEventBusPage-0', '/-0']) {
      await page.evaluate(() => window.history.back());
      await page.waitForFunction(
        (expected) => Array.from(document.querySelectorAll('[data-stack-page]')).at(-1)?.getAttribute('data-stack-page') === expected,
        name,
      );
      await page.locator(`[data-testid="page-${name}"]`).locator(`[data-testid="demo-button-${eventText}"]`).first().waitFor();
    }
    await page.context().close();
  });
});

describe('the sample media', () => {
  it.each([
    ['sample.gif', 'image/gif'],
    ['sample.mp4', 'video/mp4'],
    ['picture-1.png', 'image/png'],
    ['picture-2-portrait.png', 'image/png'],
    ['picture-3.png', 'image/png'],
    ['picture-4.png', 'image/png'],
    ['saver-sample.png', 'image/png'],
    ['leaves.png', 'image/png'],
  ])('serves %s as %s with its length', async (name, type) => {
    const response = await fetch(`${server.origin}/samples/${name}`);
    expect(response.status).toBe(200);
    expect(response.headers.get('content-type')).toBe(type);
    const bytes = Buffer.from(await response.arrayBuffer());
    expect(Number(response.headers.get('content-length'))).toBe(bytes.length);
  });

  it('answers an unknown sample with 404', async () => {
    expect((await fetch(`${server.origin}/samples/nothing.png`)).status).toBe(404);
  });

  it('makes pictures the browser decodes: large, the second in portrait, and a GIF with several frames', async () => {
    const { page, context } = await openApp(browser, server.origin);
    // Written as page script text: the test transform would otherwise rewrite it with helpers
    // that do not exist in the page.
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
    for (const [width, height] of [first, second, ...rest]) expect(Math.max(width, height)).toBeGreaterThanOrEqual(1600);
    expect(result.gifSize).toEqual([120, 120]);
    expect(result.gifFrames).toBe(16);
    await context.close();
  });

  it('makes an MP4 whose H.264 pictures the browser decodes', async () => {
    const { page, context } = await openApp(browser, server.origin);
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
      const context = canvas.getContext('2d');
      context.drawImage(video, 0, 0);
      const at = (x, y) => Array.from(context.getImageData(x, y, 1, 1).data.slice(0, 3));
      return { support, width: video.videoWidth, height: video.videoHeight, duration: video.duration, square: at(20, 48), sky: at(100, 10) };
    })()`)) as { support: string; width: number; height: number; duration: number; square: number[]; sky: number[] };
    expect(result.support).not.toBe('');
    expect([result.width, result.height]).toEqual([128, 96]);
    expect(result.duration).toBeCloseTo(2, 1);
    // The first picture as drawn: the light square near the left edge over a darker background.
    expect(Math.min(...result.square)).toBeGreaterThan(200);
    expect(Math.min(...result.sky)).toBeLessThan(200);
    await context.close();
  });
});
