// Viewer benchmark: (1) time from the tap on a wallpaper tile to its full picture painted in the
// viewer, as a ratio to the time the same picture takes to load and paint in a bare page (cold
// picture cache on both sides), for a first tap whose viewer code was fetched while the list sat
// idle and for one whose code is fetched only at the tap, and also when the viewer itself is
// built; (2) frames dropped during a scripted double-tap zoom and a page swipe, next to the
// frames an idle page drops in the same browser (its own jitter). Medians of 5 runs in the system
// Chromium. Prints figures; no pass/fail.
//   node scripts/bench/viewer.mjs [--reuse-build]

import { readdirSync } from 'node:fs';
import { join } from 'node:path';

import { benchDist, launchBenchChromium, median, prepareBuild, startBenchServer } from './common.mjs';

const RUNS = Number(process.env.BENCH_RUNS ?? 5);
const outDir = benchDist();
const VIEWPORT = { width: 412, height: 915 };
const TILE = 4;

const chromiumPath = prepareBuild(outDir);
// A build that still bundles the viewer with the first scripts has no first tap without its code.
const viewerChunk = readdirSync(join(outDir, '_expo', 'static', 'js', 'web')).some((name) =>
  /^EasyImageViewerDismissibleDialog-.*\.js$/.test(name),
);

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

/**
 * From the tap on the tile: when the tapped picture is first painted in the viewer's popup (the
 * viewer may draw it on its own before the pager is built), and when the pager's own page has
 * painted it (the viewer is built and takes gestures). "Painted" is the render time the browser
 * reports for the picture's element, as for the bare page (also printed: the frame after its load
 * event, the measure of earlier runs). `cold`: the viewer's code has not been fetched before the tap
 * (the list page's idle prefetch is refused), so its download counts too.
 */
async function tapToPainted({ cold }) {
  const { context, page } = await freshPage();
  // Cold: the list page's idle prefetch of the viewer's code fails (blocked), so the tap fetches it.
  const network = cold ? await context.newCDPSession(page) : undefined;
  await network?.send('Network.enable');
  await network?.send('Network.setBlockedURLs', { urls: ['*/EasyImageViewerDismissibleDialog-*.js'] });
  const prefetchRefused = new Promise((resolve) => network?.on('Network.loadingFailed', (event) => event.blockedReason && resolve()));
  await page.goto(`${origin}/`);
  await page.locator('[data-testid="category-tile-0"]').first().click();
  const tile = page.locator(`[data-testid="wallpaper-tile-${TILE}"]`).first();
  await tile.waitFor({ timeout: 30_000 });
  // Tap once the list has finished loading its thumbnails, as a user looking at it would.
  await page.waitForLoadState('networkidle');
  await page.waitForTimeout(300);
  const times = page.evaluate(
    (index) =>
      new Promise((resolve) => {
        const t = {};
        document.addEventListener('pointerup', () => (t.tap ??= performance.now()), { capture: true, once: true });
        // Painted: the render time the browser reports for the picture's element (Element
        // Timing); also, as before, the frame after its load event.
        const rendered = {};
        const loadFrame = {};
        const finish = () => {
          if (rendered.page === undefined || loadFrame.page === undefined) return;
          observer.disconnect();
          paints.disconnect();
          const first = (times) => Math.min(...Object.values(times)) - t.tap;
          resolve({
            picture: first(rendered),
            page: rendered.page - t.tap,
            pictureLoad: first(loadFrame),
            pageLoad: loadFrame.page - t.tap,
          });
        };
        const paints = new PerformanceObserver((list) => {
          for (const entry of list.getEntries()) rendered[entry.identifier] ??= entry.renderTime || entry.loadTime;
          finish();
        });
        paints.observe({ type: 'element', buffered: true });
        const watched = new WeakSet();
        const watch = (img, name) => {
          if (watched.has(img)) return;
          watched.add(img);
          img.setAttribute('elementtiming', name);
          const loaded = () =>
            requestAnimationFrame(() => {
              loadFrame[name] ??= performance.now();
              finish();
            });
          if (img.complete && img.naturalWidth > 0) loaded();
          else img.addEventListener('load', loaded, { once: true });
        };
        const look = () => {
          if (t.tap === undefined) return;
          for (const img of document.querySelectorAll('[data-testid="easy_image_viewer_poster"] img')) watch(img, 'poster');
          for (const img of document.querySelectorAll(`[data-testid="easy_image_view_${index}"] img`)) watch(img, 'page');
        };
        const observer = new MutationObserver(look);
        observer.observe(document.body, { childList: true, subtree: true, attributes: true, attributeFilter: ['src'] });
      }),
    TILE,
  );
  if (network) {
    await Promise.race([
      prefetchRefused,
      page.waitForTimeout(5_000).then(() => Promise.reject(new Error('the list page never prefetched the viewer'))),
    ]);
    await network.send('Network.setBlockedURLs', { urls: [] });
  }
  await tile.click();
  const result = await times;
  await context.close();
  return result;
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
        img.setAttribute('elementtiming', 'bare');
        let loadFrame;
        let rendered;
        const finish = () => {
          if (loadFrame === undefined || rendered === undefined) return;
          paints.disconnect();
          resolve({ painted: rendered - start, load: loadFrame - start });
        };
        const paints = new PerformanceObserver((list) => {
          for (const entry of list.getEntries()) rendered ??= entry.renderTime || entry.loadTime;
          finish();
        });
        paints.observe({ type: 'element', buffered: true });
        img.onload = () =>
          requestAnimationFrame(() => {
            loadFrame = performance.now();
            finish();
          });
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

const runs = { warm: [], cold: [] };
const bare = [];
const dropped = { idle: [], zoom: [], swipe: [] };
try {
  for (let run = 0; run < RUNS; run++) {
    // Alternate the order so neither side always runs on a warmer machine.
    if (run % 2 === 0) {
      runs.warm.push(await tapToPainted({ cold: false }));
      if (viewerChunk) runs.cold.push(await tapToPainted({ cold: true }));
      bare.push(await barePainted());
    } else {
      bare.push(await barePainted());
      if (viewerChunk) runs.cold.push(await tapToPainted({ cold: true }));
      runs.warm.push(await tapToPainted({ cold: false }));
    }
    const frames = await gestureFrames();
    for (const key of Object.keys(dropped)) dropped[key].push(frames[key].dropped);
  }
} finally {
  await browser.close();
  server.kill();
}

const pick = (list, key) => list.map((entry) => entry[key]);
const ms = (values) => `${median(values).toFixed(0)} ms (runs: ${values.map((v) => v.toFixed(0)).join(', ')})`;
const ratio = (values, to) => (median(values) / median(to)).toFixed(2);
const bareRendered = pick(bare, 'painted');
const bareLoad = pick(bare, 'load');
console.log(`Same picture in a bare page, median of ${RUNS}: painted ${ms(bareRendered)}; load event + frame ${ms(bareLoad)}`);
for (const [kind, label] of [
  ['warm', "first tap, the viewer's code fetched while the list sat idle"],
  ['cold', "first tap, the viewer's code fetched only at the tap"],
]) {
  const list = runs[kind];
  if (list.length === 0) {
    console.log(`Tap on a tile, ${label}: not in this build (the viewer's code loads with the first scripts)`);
    continue;
  }
  console.log(`Tap on a tile, ${label}:`);
  console.log(
    `  full picture painted in the viewer: ${ms(pick(list, 'picture'))}; ratio to the bare page ${ratio(pick(list, 'picture'), bareRendered)} (aim: at most 1.3)`,
  );
  console.log(`    by load event + frame: ${ms(pick(list, 'pictureLoad'))}; ratio ${ratio(pick(list, 'pictureLoad'), bareLoad)}`);
  console.log(`  the viewer built, its page painted: ${ms(pick(list, 'page'))}; ratio ${ratio(pick(list, 'page'), bareRendered)}`);
  console.log(`    by load event + frame: ${ms(pick(list, 'pageLoad'))}; ratio ${ratio(pick(list, 'pageLoad'), bareLoad)}`);
}
console.log(
  `Frames dropped, median of ${RUNS}: double-tap zoom in and out ${median(dropped.zoom)}, page swipe ${median(dropped.swipe)}, idle page (the browser's own jitter) ${median(dropped.idle)}`,
);
console.log(`  runs: zoom ${dropped.zoom.join(', ')}; swipe ${dropped.swipe.join(', ')}; idle ${dropped.idle.join(', ')}`);
