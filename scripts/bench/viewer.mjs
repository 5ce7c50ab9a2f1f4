// Viewer benchmark: (1) time from the tap on a wallpaper tile to its full picture painted in the
// viewer, as a ratio to the time the same picture takes to load and paint in a bare page, both
// with a cold cache; (2) frames dropped during a scripted double-tap zoom and a page swipe, next
// to the frames an idle page drops in the same browser (its own jitter). Medians of 5 runs in
// the system Chromium. Prints figures; no pass/fail.
//   node scripts/bench/viewer.mjs [--reuse-build]

import { join } from 'node:path';

import { root } from '../lib.mjs';
import { launchBenchChromium, median, prepareBuild, startBenchServer } from './common.mjs';

const RUNS = Number(process.env.BENCH_RUNS ?? 5);
const distArg = process.argv.indexOf('--dist');
const outDir = distArg > 0 ? process.argv[distArg + 1] : join(root, '.bench-dist');
const VIEWPORT = { width: 412, height: 915 };
const TILE = 4;


const chromiumPath = prepareBuild(outDir);

const { server, origin } = await startBenchServer(outDir);

// The picture the tap opens: the fifth wallpaper of the first category, as the list shows it.
const categories = await (await fetch(`${origin}/wallpaper/v1/vertical/category`)).json();
const categoryId = categories.res.category[0].id;
const firstPage = await (await fetch(`${origin}/wallpaper/v1/vertical/category/${categoryId}/vertical?limit=30&skip=0&order=new`)).json();
const pictureUrl = firstPage.res.vertical[TILE].img;
// The sample services draw a picture on its first request; draw it now, so both sides measure
// the browser's work (each run still starts with a cold browser cache).
await (await fetch(pictureUrl)).arrayBuffer();

const browser = await launchBenchChromium(chromiumPath);

async function freshPage() {
  const context = await browser.newContext({ viewport: VIEWPORT, hasTouch: true });
  await context.addInitScript(() => window.localStorage.setItem('quorvel.didAgreement', 'true'));
  return { context, page: await context.newPage() };
}

/** Milliseconds from the tap on the tile to the viewer's full picture painted. */
async function tapToPainted() {
  const { context, page } = await freshPage();
  await page.goto(`${origin}/`);
  await page.locator('[data-testid="category-tile-0"]').first().click();
  const tile = page.locator(`[data-testid="wallpaper-tile-${TILE}"]`).first();
  await tile.waitFor({ timeout: 30_000 });
  // Tap once the list has finished loading its thumbnails, as a user looking at it would.
  await page.waitForLoadState('networkidle');
  await page.evaluate(() => {
    window.__tapAt = undefined;
    document.addEventListener('pointerup', () => (window.__tapAt ??= performance.now()), { capture: true, once: true });
  });
  const painted = page.evaluate(
    (index) =>
      new Promise((resolve) => {
        const check = () => {
          const img = document.querySelector(`[data-testid="easy_image_view_${index}"] img`);
          if (img && img.complete && img.naturalWidth > 0) {
            requestAnimationFrame(() => resolve(performance.now()));
            return;
          }
          requestAnimationFrame(check);
        };
        requestAnimationFrame(check);
      }),
    TILE,
  );
  await tile.click();
  const end = await painted;
  const start = await page.evaluate(() => window.__tapAt);
  await context.close();
  return end - start;
}

/** Milliseconds for the same picture to load and paint in a bare page. */
async function barePainted() {
  const { context, page } = await freshPage();
  await page.goto(`${origin}/api/user_policy_wallpaper.html`);
  const ms = await page.evaluate(
    (url) =>
      new Promise((resolve, reject) => {
        const start = performance.now();
        const img = new Image();
        img.style.cssText = 'position:fixed;inset:0;width:100%;height:100%;object-fit:contain';
        img.onload = () => requestAnimationFrame(() => resolve(performance.now() - start));
        img.onerror = () => reject(new Error(`could not load ${url}`));
        img.src = url;
        document.body.appendChild(img);
      }),
    pictureUrl,
  );
  await context.close();
  return ms;
}

/** Frames lost in `durationMs` of the page's own work, counted from requestAnimationFrame gaps. */
async function recordFrames(page, action) {
  await page.evaluate(() => {
    // A new generation stops the loop of an earlier recording.
    const generation = (window.__generation = (window.__generation ?? 0) + 1);
    window.__frames = [];
    window.__recording = true;
    const tick = (t) => {
      if (generation !== window.__generation) return;
      window.__frames.push(t);
      if (window.__recording) requestAnimationFrame(tick);
    };
    requestAnimationFrame(tick);
  });
  await action();
  const frames = await page.evaluate(() => {
    window.__recording = false;
    return window.__frames;
  });
  const gaps = frames.slice(1).map((t, i) => t - frames[i]);
  if (gaps.length < 2) throw new Error(`too few frames recorded: ${frames.length}`);
  const frame = median(gaps);
  const dropped = gaps.reduce((sum, gap) => sum + Math.max(0, Math.round(gap / frame) - 1), 0);
  return { dropped, frames: frames.length, frameMs: frame };
}

async function gestureFrames() {
  const { context, page } = await freshPage();
  await page.goto(`${origin}/`);
  await page.locator('[data-testid="category-tile-0"]').first().click();
  const tile = page.locator(`[data-testid="wallpaper-tile-${TILE}"]`).first();
  await tile.waitFor({ timeout: 30_000 });
  await tile.click();
  await page.locator('[data-testid="easy_image_view_pager"]').waitFor();
  await page.waitForTimeout(800);
  const idle = await recordFrames(page, () => page.waitForTimeout(900));
  const zoom = await recordFrames(page, async () => {
    await page.mouse.dblclick(200, 400);
    await page.waitForTimeout(400);
    await page.mouse.dblclick(200, 400);
    await page.waitForTimeout(400);
  });
  const swipe = await recordFrames(page, async () => {
    await page.mouse.move(360, 450);
    await page.mouse.down();
    await page.mouse.move(60, 450, { steps: 15 });
    await page.mouse.up();
    await page.waitForTimeout(500);
  });
  await context.close();
  return { idle, zoom, swipe };
}

const viewer = [];
const bare = [];
const dropped = { idle: [], zoom: [], swipe: [] };
try {
  for (let run = 0; run < RUNS; run++) {
    // Alternate the order so neither side always runs on a warmer machine.
    if (run % 2 === 0) {
      viewer.push(await tapToPainted());
      bare.push(await barePainted());
    } else {
      bare.push(await barePainted());
      viewer.push(await tapToPainted());
    }
    const frames = await gestureFrames();
    for (const key of Object.keys(dropped)) dropped[key].push(frames[key].dropped);
  }
} finally {
  await browser.close();
  server.kill();
}

const ratio = median(viewer) / median(bare);
console.log(`Tap on a tile to full picture painted in the viewer, median of ${RUNS}: ${median(viewer).toFixed(0)} ms (runs: ${viewer.map((v) => v.toFixed(0)).join(', ')})`);
console.log(`Same picture in a bare page, median of ${RUNS}: ${median(bare).toFixed(0)} ms (runs: ${bare.map((v) => v.toFixed(0)).join(', ')})`);
console.log(`  ratio viewer / bare page: ${ratio.toFixed(2)} (aim: at most 1.3)`);
console.log(`Frames dropped, median of ${RUNS}: double-tap zoom in and out ${median(dropped.zoom)}, page swipe ${median(dropped.swipe)}, idle page (the browser's own jitter) ${median(dropped.idle)}`);
console.log(`  runs: zoom ${dropped.zoom.join(', ')}; swipe ${dropped.swipe.join(', ')}; idle ${dropped.idle.join(', ')}`);
