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

  it('"去壁纸分类页" opens the stand-alone category page titled "壁纸"', async () => {
    const page = await openDebugScreen();
    await press(page, '去壁纸分类页');
    await page.waitForFunction(() => !!document.querySelector('[data-testid="page-wallPaperCategoryPage-0"]'));
    expect((await pageNames(page)).at(-1)).toBe('wallPaperCategoryPage-0');
    await top(page).getByText('壁纸', { exact: true }).first().waitFor();
    await page.context().close();
  });

  it('"去图片预览页" opens the viewer on the sample pictures, from the first', async () => {
    const page = await openDebugScreen();
    const first = page.waitForResponse((r) => r.url().endsWith('/samples/picture-1.png') && r.status() === 200);
    await press(page, '去图片预览页');
    await first;
    await page.locator('[data-testid^="popup-"]').first().waitFor();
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
    await dialog.getByText(/sample\.gif/).first().waitFor();
    await dialog.getByText('取消', { exact: true }).waitFor();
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
    for (const name of ['/-0', 'testEventBusPage-0', 'testEventBusPage-1']) {
      await page.locator(`[data-testid="page-${name}"]`).locator(`[data-testid="demo-button-${eventText}"]`).first().waitFor({ state: 'attached' });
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
    const result = await page.evaluate(async (origin) => {
      const size = (name: string) =>
        new Promise<[number, number]>((resolve, reject) => {
          const image = new Image();
          image.onload = () => resolve([image.naturalWidth, image.naturalHeight]);
          image.onerror = () => reject(new Error(`${name} did not decode`));
          image.src = `${origin}/samples/${name}`;
        });
      const pictures = await Promise.all(['picture-1.png', 'picture-2-portrait.png', 'picture-3.png', 'picture-4.png'].map(size));
      const gif = await (await fetch(`${origin}/samples/sample.gif`)).arrayBuffer();
      const decoder = new (window as unknown as { ImageDecoder: new (init: object) => { tracks: { ready: Promise<void>; selectedTrack: { frameCount: number } } } }).ImageDecoder({ data: gif, type: 'image/gif' });
      await decoder.tracks.ready;
      return { pictures, gifSize: await size('sample.gif'), gifFrames: decoder.tracks.selectedTrack.frameCount };
    }, server.origin);
    const [first, second, ...rest] = result.pictures;
    expect(first[0]).toBeGreaterThan(first[1]);
    expect(second[1]).toBeGreaterThan(second[0]);
    for (const [width, height] of [first, second, ...rest]) expect(Math.max(width, height)).toBeGreaterThanOrEqual(1600);
    expect(result.gifSize).toEqual([120, 120]);
    expect(result.gifFrames).toBe(16);
    await context.close();
  });

  it('makes an MP4 whose H.264 pictures the browser can decode, where it plays H.264 at all', async () => {
    const { page, context } = await openApp(browser, server.origin);
    const result = await page.evaluate(async (origin) => {
      const video = document.createElement('video');
      const support = video.canPlayType('video/mp4; codecs="avc1.42C01E"');
      if (!support) return { support, width: 0, height: 0, duration: 0 };
      video.muted = true;
      video.src = `${origin}/samples/sample.mp4`;
      await new Promise<void>((resolve, reject) => {
        video.onloadeddata = () => resolve();
        video.onerror = () => reject(new Error(`video error ${video.error?.code}`));
      });
      return { support, width: video.videoWidth, height: video.videoHeight, duration: video.duration };
    }, server.origin);
    // The container itself is checked whatever the browser's codecs.
    const bytes = Buffer.from(await (await fetch(`${server.origin}/samples/sample.mp4`)).arrayBuffer());
    expect(bytes.subarray(4, 8).toString('ascii')).toBe('ftyp');
    expect(bytes.includes(Buffer.from('avcC'))).toBe(true);
    if (result.support) {
      expect([result.width, result.height]).toEqual([128, 96]);
      expect(result.duration).toBeCloseTo(2, 1);
    }
    await context.close();
  });
});
