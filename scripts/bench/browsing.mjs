// Browsing benchmark, in the system Chromium over the browser build, medians of 5 runs:
// (1) time from opening the app (consent stored) to the first category covers painted, as a ratio
//     to a bare page that fetches the same JSON and the same covers (served by this script on the
//     same origin), both with a cold cache;
// (2) the category of 3,000 wallpapers paged to its end, then scrolled from top to bottom and
//     back: the most wallpaper tiles mounted at once, the JS heap growth (after a collection) and
//     the longest main-thread task while scrolling (and how many reached 50 ms).
// Prints figures; no pass/fail.
//   node scripts/bench/browsing.mjs [--reuse-build] [--dist <dir>]

import { join } from 'node:path';

import { root } from '../lib.mjs';
import { launchBenchChromium, median, prepareBuild, startBenchServer } from './common.mjs';

const RUNS = Number(process.env.BENCH_RUNS ?? 5);
const distArg = process.argv.indexOf('--dist');
const outDir = distArg > 0 ? process.argv[distArg + 1] : join(root, '.bench-dist');
const VIEWPORT = { width: 412, height: 915 };
/** Covers on the first screen of the home tab (three rows of two). */
const FIRST_COVERS = 6;

const chromiumPath = prepareBuild(outDir);

const { server, origin } = await startBenchServer(outDir);

const categories = (await (await fetch(`${origin}/wallpaper/v1/vertical/category`)).json()).res.category;
const big = categories.find((c) => c.count === 3000);
if (!big) throw new Error('the sample services have no category of 3,000 wallpapers');

const browser = await launchBenchChromium(chromiumPath);

// The bare page: the same request and the same first covers, nothing else.
const BARE = `<!doctype html><meta charset="utf-8"><title>bare</title><body style="margin:0">
<script>
  window.__painted = fetch('/wallpaper/v1/vertical/category').then((r) => r.json()).then((body) =>
    Promise.all(body.res.category.slice(0, ${FIRST_COVERS}).map((c) => new Promise((resolve, reject) => {
      const img = new Image();
      img.style.cssText = 'width:50%;aspect-ratio:1.3337;object-fit:contain';
      img.onload = resolve;
      img.onerror = reject;
      img.src = c.cover;
      document.body.appendChild(img);
    })))).then(() => new Promise((resolve) => requestAnimationFrame(() => resolve(performance.now()))));
</script>`;

async function freshPage() {
  const context = await browser.newContext({ viewport: VIEWPORT, hasTouch: true });
  await context.addInitScript(() => window.localStorage.setItem('quorvel.didAgreement', 'true'));
  await context.route(`${origin}/__bench_bare.html`, (route) => route.fulfill({ status: 200, contentType: 'text/html', body: BARE }));
  return { context, page: await context.newPage() };
}

/** Milliseconds from navigation start to the first covers of the home tab painted. */
async function appCoversPainted() {
  const { context, page } = await freshPage();
  await page.goto(`${origin}/`, { waitUntil: 'commit' });
  const ms = await page.evaluate(
    (count) =>
      new Promise((resolve) => {
        const check = () => {
          const imgs = [...Array(count).keys()].map((i) => document.querySelector(`[data-testid="category-tile-${i}"] img`));
          if (imgs.every((img) => img && img.complete && img.naturalWidth > 0)) {
            requestAnimationFrame(() => resolve(performance.now()));
            return;
          }
          requestAnimationFrame(check);
        };
        check();
      }),
    FIRST_COVERS,
  );
  await context.close();
  return ms;
}

async function barePainted() {
  const { context, page } = await freshPage();
  await page.goto(`${origin}/__bench_bare.html`, { waitUntil: 'commit' });
  await page.waitForFunction(() => window.__painted !== undefined);
  const ms = await page.evaluate(() => window.__painted);
  await context.close();
  return ms;
}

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
    const footer = await page.locator('[data-testid="refresh-footer"]').last().getAttribute('aria-label').catch(() => null);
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
  if (process.env.BENCH_DEBUG) console.log('paging', JSON.stringify(await list.evaluate((node) => [node.scrollTop, node.scrollHeight, document.querySelector('[data-testid="refresh-footer"]')?.getAttribute('aria-label')])));
  const endLabel = await page.locator('[data-testid="refresh-footer"]').last().getAttribute('aria-label').catch(() => null);

  // Scroll from the top to the bottom and back, a third of a screen a frame (a fast fling, some
  // 15,000 px/s at 60 frames a second), watching long tasks and the number of tiles mounted.
  await list.evaluate((node) => {
    node.scrollTop = 0;
  });
  // Let the jump back to the top settle before watching.
  await page.waitForTimeout(1500);
  const scroll = await list.evaluate(
    (node) =>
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
      }),
  );
  if (process.env.BENCH_DEBUG) console.log('long tasks [start ms, duration ms, scrollTop]', JSON.stringify(scroll.tasks));
  const heapAfter = await heap();
  await context.close();
  return { ...scroll, heapGrowthMb: (heapAfter - heapBefore) / 1024 / 1024, pagingSeconds, reachedEnd: endLabel === '没有更多内容' };
}

const app = [];
const bare = [];
for (let i = 0; i < RUNS; i++) {
  app.push(await appCoversPainted());
  bare.push(await barePainted());
}
const big3000 = [];
for (let i = 0; i < RUNS; i++) big3000.push(await bigCategory());

await browser.close();
server.kill();

const fmt = (values, digits = 0) => values.map((v) => v.toFixed(digits)).join(', ');
const ratio = median(app) / median(bare);
console.log(`Open to first ${FIRST_COVERS} category covers painted, median of ${RUNS}: ${median(app).toFixed(0)} ms (runs: ${fmt(app)})`);
console.log(`Bare page, same JSON and covers, median of ${RUNS}: ${median(bare).toFixed(0)} ms (runs: ${fmt(bare)})`);
console.log(`  ratio app / bare page: ${ratio.toFixed(2)} (aim: at most 1.5)`);
const pick = (key) => big3000.map((r) => r[key]);
console.log(`Category of ${big.count} paged to its end (${big3000.every((r) => r.reachedEnd) ? 'last tile reached' : 'END NOT REACHED'}) in ${median(pick('pagingSeconds')).toFixed(1)} s, scrolled down and back, median of ${RUNS}:`);
console.log(`  most tiles mounted at once: ${median(pick('mounted'))} (aim: under 200; runs: ${pick('mounted').join(', ')})`);
console.log(`  JS heap growth: ${median(pick('heapGrowthMb')).toFixed(1)} MB (aim: under 40; runs: ${fmt(pick('heapGrowthMb'), 1)})`);
console.log(`  longest main-thread task while scrolling: ${median(pick('longest')).toFixed(0)} ms (aim: under 50; runs: ${fmt(pick('longest'))})`);
console.log(`  main-thread tasks of 50 ms or more while scrolling: ${median(pick('longTasks'))} in ${median(pick('frames'))} frames (runs: ${pick('longTasks').join(', ')})`);
