// Browsing benchmark, in the system Chromium over the browser build, medians of 5 runs:
// (1) time from opening the app (consent stored) to the first category covers painted, as a ratio
//     to a bare page that fetches the same JSON and the same covers (put next to the build, so it
//     is served on the same origin), both with a cold cache;
// (2) the category of 3,000 wallpapers paged to its end, then scrolled from top to bottom and
//     back: the most wallpaper tiles mounted at once, the JS heap growth (after a collection) and
//     the longest main-thread task while scrolling (and how many reached 50 ms).
//     The scroll is measured twice: under the automation library, and in a browser driven over a
//     bare DevTools pipe (no request tracking, as a user's browser); see bigCategoryBare.
// Prints figures; no pass/fail.
//   node scripts/bench/browsing.mjs [--reuse-build] [--dist <dir>]

import { spawn } from 'node:child_process';

import {
  BARE_PATH,
  benchDist,
  BENCH_CHROMIUM_ARGS,
  coversPainted,
  FIRST_COVERS,
  launchBenchChromium,
  median,
  prepareBuild,
  startBenchServer,
  writeBarePage,
} from './common.mjs';

const RUNS = Number(process.env.BENCH_RUNS ?? 5);
const outDir = benchDist();
const VIEWPORT = { width: 412, height: 915 };

const chromiumPath = prepareBuild(outDir);
writeBarePage(outDir);

const { server, origin } = await startBenchServer(outDir);

const categories = (await (await fetch(`${origin}/wallpaper/v1/vertical/category`)).json()).res.category;
const big = categories.find((c) => c.count === 3000);
if (!big) throw new Error('the sample services have no category of 3,000 wallpapers');

const browser = await launchBenchChromium(chromiumPath);

async function freshPage() {
  const context = await browser.newContext({ viewport: VIEWPORT, hasTouch: true });
  await context.addInitScript(() => window.localStorage.setItem('quorvel.didAgreement', 'true'));
  return { context, page: await context.newPage() };
}

/** Milliseconds from navigation start to the first covers of the home tab painted. */
async function appCoversPainted() {
  const { context, page } = await freshPage();
  await page.goto(`${origin}/`, { waitUntil: 'commit' });
  const ms = await coversPainted(page, FIRST_COVERS);
  await context.close();
  return ms;
}

async function barePainted() {
  const { context, page } = await freshPage();
  await page.goto(`${origin}${BARE_PATH}`, { waitUntil: 'commit' });
  await page.waitForFunction(() => window.__painted !== undefined);
  const ms = await page.evaluate(() => window.__painted);
  await context.close();
  return ms;
}

// Scroll from the top to the bottom and back, a third of a screen a frame (a fast fling, some
// 15,000 px/s at 60 frames a second), watching long tasks and the number of tiles mounted. Runs in
// the page.
const scrollDownAndBack = (node) =>
  new Promise((resolve) => {
    let longest = 0;
    let mounted = 0;
    const t0 = performance.now();
    const tasks = [];
    const observer = new PerformanceObserver((entries) => {
      for (const entry of entries.getEntries()) {
        longest = Math.max(longest, entry.duration);
        tasks.push([Math.round(entry.startTime - t0), Math.round(entry.duration), Math.round(node.scrollTop)]);
      }
    });
    observer.observe({ type: 'longtask', buffered: false });
    const step = node.clientHeight / 3;
    let direction = 1;
    let frames = 0;
    const tick = () => {
      frames += 1;
      mounted = Math.max(mounted, document.querySelectorAll('[data-testid^="wallpaper-tile-"]').length);
      const max = node.scrollHeight - node.clientHeight;
      if (direction === 1 && node.scrollTop >= max - 1) direction = -1;
      else if (direction === -1 && node.scrollTop <= 0) {
        setTimeout(() => {
          observer.disconnect();
          resolve({ longest, mounted, longTasks: tasks.length, frames, tasks: tasks.sort((a, b) => b[1] - a[1]).slice(0, 8) });
        }, 200);
        return;
      }
      node.scrollTop = Math.max(0, Math.min(max, node.scrollTop + direction * step));
      requestAnimationFrame(tick);
    };
    requestAnimationFrame(tick);
  });

/** The 3,000 category paged to its end and scrolled down and back up. */
async function bigCategory() {
  const { context, page } = await freshPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Performance.enable');
  const heap = async () => {
    await cdp.send('HeapProfiler.collectGarbage');
    const { metrics } = await cdp.send('Performance.getMetrics');
    return metrics.find((m) => m.name === 'JSHeapUsedSize').value;
  };
  await page.goto(`${origin}/`);
  await page.locator('[data-testid="category-tile-0"]').waitFor();
  const heapBefore = await heap();

  await page.locator('[data-testid^="category-tile-"]', { hasText: big.name }).first().click();
  const list = page.locator('[data-testid="wallpaper-list"]').last();
  await page.locator('[data-testid="wallpaper-tile-29"]').waitFor({ state: 'attached' });
  await page.waitForTimeout(800);

  // Page to the end: jump to the bottom, wait for the next page to arrive, again.
  const started = Date.now();
  for (let guard = 0; guard < 400; guard++) {
    const footer = await page
      .locator('[data-testid="refresh-footer"]')
      .last()
      .getAttribute('aria-label')
      .catch(() => null);
    if (footer === '没有更多内容') break;
    const height = await list.evaluate((node) => {
      node.scrollTop = node.scrollHeight;
      return node.scrollHeight;
    });
    await page
      .waitForFunction(
        (before) => {
          const node = document.querySelector('[data-testid="wallpaper-list"]');
          const label = document.querySelector('[data-testid="refresh-footer"]')?.getAttribute('aria-label');
          return label === '没有更多内容' || (node && node.scrollHeight > before && label !== '加载中...');
        },
        height,
        { timeout: 5_000 },
      )
      .catch(() => undefined);
  }
  const pagingSeconds = (Date.now() - started) / 1000;
  if (process.env.BENCH_DEBUG)
    console.log(
      'paging',
      JSON.stringify(
        await list.evaluate((node) => [
          node.scrollTop,
          node.scrollHeight,
          document.querySelector('[data-testid="refresh-footer"]')?.getAttribute('aria-label'),
        ]),
      ),
    );
  const endLabel = await page
    .locator('[data-testid="refresh-footer"]')
    .last()
    .getAttribute('aria-label')
    .catch(() => null);

  await list.evaluate((node) => {
    node.scrollTop = 0;
  });
  // Let the jump back to the top settle before watching.
  await page.waitForTimeout(1500);
  const scroll = await list.evaluate(scrollDownAndBack);
  if (process.env.BENCH_DEBUG) console.log('long tasks [start ms, duration ms, scrollTop]', JSON.stringify(scroll.tasks));
  const heapAfter = await heap();
  await context.close();
  return { ...scroll, heapGrowthMb: (heapAfter - heapBefore) / 1024 / 1024, pagingSeconds, reachedEnd: endLabel === '没有更多内容' };
}

// In the page: page the list to its end (jump to the bottom, wait for the next page, again).
const pageToEnd = async () => {
  const list = () => [...document.querySelectorAll('[data-testid="wallpaper-list"]')].pop();
  const label = () => [...document.querySelectorAll('[data-testid="refresh-footer"]')].pop()?.getAttribute('aria-label');
  const frame = () => new Promise((resolve) => setTimeout(resolve, 50));
  for (let guard = 0; guard < 400 && label() !== '没有更多内容'; guard++) {
    const node = list();
    node.scrollTop = node.scrollHeight;
    const before = node.scrollHeight;
    for (let waited = 0; waited < 5000; waited += 50) {
      await frame();
      if (label() === '没有更多内容' || (list().scrollHeight > before && label() !== '加载中...')) break;
    }
  }
  return label() === '没有更多内容';
};

/**
 * The same scroll in a browser driven over a bare DevTools pipe, with nothing but the commands
 * below. The automation library follows every request for itself, and for it the browser copies
 * the bytes of every picture it drops, inside the garbage collector's pauses: a cost of the
 * measuring, which a user's browser does not pay. Both figures are printed.
 */
async function bigCategoryBare() {
  const args = ['--headless', '--remote-debugging-pipe', ...BENCH_CHROMIUM_ARGS];
  if (process.getuid?.() === 0) args.push('--no-sandbox');
  const proc = spawn(chromiumPath, [...args, 'about:blank'], { stdio: ['ignore', 'ignore', 'ignore', 'pipe', 'pipe'] });
  const [toBrowser, fromBrowser] = [proc.stdio[3], proc.stdio[4]];
  let nextId = 0;
  let buffer = '';
  const pending = new Map();
  fromBrowser.on('data', (chunk) => {
    buffer += chunk;
    for (let end = buffer.indexOf('\0'); end >= 0; end = buffer.indexOf('\0')) {
      const message = JSON.parse(buffer.slice(0, end));
      buffer = buffer.slice(end + 1);
      const waiter = pending.get(message.id);
      if (!waiter) continue;
      pending.delete(message.id);
      if (message.error) waiter.reject(new Error(JSON.stringify(message.error)));
      else waiter.resolve(message.result);
    }
  });
  const send = (method, params = {}, sessionId = undefined) =>
    new Promise((resolve, reject) => {
      const id = ++nextId;
      pending.set(id, { resolve, reject });
      toBrowser.write(JSON.stringify({ id, method, params, sessionId }) + '\0');
    });
  try {
    const { targetId } = await send('Target.createTarget', { url: 'about:blank' });
    const { sessionId } = await send('Target.attachToTarget', { targetId, flatten: true });
    const page = (method, params) => send(method, params, sessionId);
    const evaluate = async (expression) => {
      const { result, exceptionDetails } = await page('Runtime.evaluate', { expression, awaitPromise: true, returnByValue: true });
      if (exceptionDetails) throw new Error(`in the page: ${exceptionDetails.exception?.description ?? exceptionDetails.text}`);
      return result.value;
    };
    const waitFor = async (expression) => {
      for (let waited = 0; waited < 15_000 && !(await evaluate(expression)); waited += 50)
        await new Promise((resolve) => setTimeout(resolve, 50));
    };
    await page('Page.enable');
    await page('Runtime.enable');
    await page('Emulation.setDeviceMetricsOverride', { ...VIEWPORT, deviceScaleFactor: 1, mobile: false });
    await page('Emulation.setTouchEmulationEnabled', { enabled: true });
    await page('Page.addScriptToEvaluateOnNewDocument', { source: "window.localStorage.setItem('quorvel.didAgreement', 'true')" });
    await page('Page.navigate', { url: `${origin}/` });
    await waitFor('!!document.querySelector(\'[data-testid="category-tile-0"]\')');
    // A real click on the tile, leaving the pointer over the list as in the other run.
    const [x, y] = await evaluate(`(() => {
      const tile = [...document.querySelectorAll('[data-testid^="category-tile-"]')].find((node) => node.textContent.includes(${JSON.stringify(big.name)}));
      const box = tile.getBoundingClientRect();
      return [box.x + box.width / 2, box.y + box.height / 2];
    })()`);
    for (const type of ['mouseMoved', 'mousePressed', 'mouseReleased'])
      await page('Input.dispatchMouseEvent', { type, x, y, button: 'left', clickCount: 1 });
    await waitFor('!!document.querySelector(\'[data-testid="wallpaper-tile-29"]\')');
    await new Promise((resolve) => setTimeout(resolve, 800));
    const reachedEnd = await evaluate(`(${pageToEnd})()`);
    const list = '[...document.querySelectorAll(\'[data-testid="wallpaper-list"]\')].pop()';
    await evaluate(`${list}.scrollTop = 0`);
    await new Promise((resolve) => setTimeout(resolve, 1500));
    const scroll = await evaluate(`(${scrollDownAndBack})(${list})`);
    if (process.env.BENCH_DEBUG) console.log('bare pipe: long tasks [start ms, duration ms, scrollTop]', JSON.stringify(scroll.tasks));
    return { ...scroll, reachedEnd };
  } finally {
    proc.kill();
  }
}

const app = [];
const bare = [];
for (let i = 0; i < RUNS; i++) {
  app.push(await appCoversPainted());
  bare.push(await barePainted());
}
const big3000 = [];
const bare3000 = [];
for (let i = 0; i < RUNS; i++) {
  big3000.push(await bigCategory());
  bare3000.push(await bigCategoryBare());
}

await browser.close();
server.kill();

const fmt = (values, digits = 0) => values.map((v) => v.toFixed(digits)).join(', ');
const ratio = median(app) / median(bare);
console.log(`Open to first ${FIRST_COVERS} category covers painted, median of ${RUNS}: ${median(app).toFixed(0)} ms (runs: ${fmt(app)})`);
console.log(`Bare page, same JSON and covers, median of ${RUNS}: ${median(bare).toFixed(0)} ms (runs: ${fmt(bare)})`);
console.log(`  ratio app / bare page: ${ratio.toFixed(2)} (aim: at most 1.5)`);
const pick = (key) => big3000.map((r) => r[key]);
console.log(
  `Category of ${big.count} paged to its end (${big3000.every((r) => r.reachedEnd) ? 'last tile reached' : 'END NOT REACHED'}) in ${median(pick('pagingSeconds')).toFixed(1)} s, scrolled down and back, median of ${RUNS}:`,
);
console.log(`  most tiles mounted at once: ${median(pick('mounted'))} (aim: under 200; runs: ${pick('mounted').join(', ')})`);
console.log(`  JS heap growth: ${median(pick('heapGrowthMb')).toFixed(1)} MB (aim: under 40; runs: ${fmt(pick('heapGrowthMb'), 1)})`);
console.log(
  `  longest main-thread task while scrolling: ${median(pick('longest')).toFixed(0)} ms (aim: under 50; runs: ${fmt(pick('longest'))})`,
);
console.log(
  `  main-thread tasks of 50 ms or more while scrolling: ${median(pick('longTasks'))} in ${median(pick('frames'))} frames (runs: ${pick('longTasks').join(', ')})`,
);
const pickBare = (key) => bare3000.map((r) => r[key]);
console.log(
  `The same scroll in a browser without the automation's request tracking (${bare3000.every((r) => r.reachedEnd) ? 'last tile reached' : 'END NOT REACHED'}), median of ${RUNS}:`,
);
console.log(
  `  longest main-thread task while scrolling: ${median(pickBare('longest')).toFixed(0)} ms (aim: under 50; runs: ${fmt(pickBare('longest'))})`,
);
console.log(
  `  main-thread tasks of 50 ms or more: ${median(pickBare('longTasks'))} in ${median(pickBare('frames'))} frames (runs: ${pickBare('longTasks').join(', ')}); most tiles mounted: ${median(pickBare('mounted'))}`,
);
