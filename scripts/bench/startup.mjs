// npm run bench: size of the browser build's JavaScript (gzip), then opening the app as a user
// does (cold cache, consent already given) against a bare page that fetches the same category
// list and the same first covers, alternately in one run, on the loopback and on a throttled
// phone network (DevTools network emulation and CPU slow-down): the app's shell painted against
// the bare page's first paint, the first six covers painted on both (the page's first tiles from
// the HTML count as soon as their pictures show), the bytes on the wire by kind, and how often
// each cover address went to the network. Medians of 5 runs in the system Chromium, with their
// ratios and the aims beside them; last, where the time to the covers goes on the loopback.
// Prints figures; no pass/fail.
//   node scripts/bench/startup.mjs [--reuse-build] [--dist <dir>]
import { readdirSync, readFileSync, statSync } from 'node:fs';
import { loadavg } from 'node:os';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';

import {
  BARE_PATH,
  benchDist,
  FIRST_COVERS,
  firstPaint,
  launchBenchChromium,
  median,
  openMeasuredPage,
  PHONE_NETWORK,
  prepareBuild,
  startBenchServer,
  watchFirstFrame,
  shellPaintedAt,
  watchShellPainted,
  wireBytes,
  writeBarePage,
} from './common.mjs';

const RUNS = 5;
/** What the run is measured against: the app's figure at most this many times the bare page's. */
const AIMS = {
  loopback: { shell: '1.5×', covers: '2×', dataAndCovers: '1×' },
  phone: { shell: undefined, covers: '1.2×', dataAndCovers: '1×' },
  firstScreenGzipKB: 300,
};
const VIEWPORT = { width: 412, height: 915 };
/** A run that has not painted its covers by then is stuck, not slow: the bench stops and says so. */
const STUCK_MS = 180_000;
const outDir = benchDist();

function jsFiles(dir) {
  return readdirSync(dir).flatMap((name) => {
    const full = join(dir, name);
    if (statSync(full).isDirectory()) return jsFiles(full);
    return name.endsWith('.js') ? [full] : [];
  });
}

/**
 * Milliseconds from navigation start to the first `count` covers of the home tab painted (all
 * loaded, then one more frame): the app's own tiles, or the tiles the page's HTML drew before.
 */
function coversPainted(page, count) {
  return page.evaluate(
    (wanted) =>
      new Promise((resolve) => {
        const shown = (i) =>
          ['category', 'first'].some((prefix) => {
            const img = document.querySelector(`[data-testid="${prefix}-tile-${i}"] img`);
            return img && img.complete && img.naturalWidth > 0;
          });
        const check = () => {
          if ([...Array(wanted).keys()].every(shown)) requestAnimationFrame(() => resolve(performance.now()));
          else requestAnimationFrame(check);
        };
        check();
      }),
    count,
  );
}

function withinStuckLimit(promise, what) {
  let timer;
  const stuck = new Promise((_, reject) => {
    timer = setTimeout(() => reject(new Error(`${what}: nothing after ${STUCK_MS / 1000} s`)), STUCK_MS);
  });
  return Promise.race([promise, stuck]).finally(() => clearTimeout(timer));
}

const loadBefore = loadavg();
const chromiumPath = prepareBuild(outDir);

const files = jsFiles(join(outDir, '_expo'));
const html = readFileSync(join(outDir, 'index.html'), 'utf8');
const initial = files.filter((file) => html.includes(file.slice(outDir.length)));
const gz = (list) => list.reduce((sum, file) => sum + gzipSync(readFileSync(file)).length, 0);
const raw = (list) => list.reduce((sum, file) => sum + statSync(file).size, 0);

writeBarePage(outDir);
const { server, origin } = await startBenchServer(outDir);
const firstCovers = await fetch(`${origin}/wallpaper/v1/vertical/category`)
  .then((response) => response.json())
  .then((body) => body.res.category.map((category) => category.cover));
const browser = await launchBenchChromium(chromiumPath);

/** One opening of the app: `{ shell, framed, covers, fcp, wire }` (ms from navigation start, requests finished). */
async function openApp(throttle) {
  const { context, page, wire } = await openMeasuredPage(browser, { viewport: VIEWPORT, throttle });
  await watchShellPainted(page);
  await page.goto(`${origin}/`, { waitUntil: 'commit', timeout: STUCK_MS });
  const covers = await withinStuckLimit(coversPainted(page, FIRST_COVERS), "the app's covers");
  const finished = wire.finished();
  // Covers painted with no shell shown means the shell's markers changed: n/a, not a hang.
  const watched = await page.evaluate(() =>
    Promise.race([window.__shellPainted, new Promise((resolve) => setTimeout(() => resolve({ seen: NaN, framed: NaN }), 2000))]),
  );
  const fcp = await page.evaluate(() => performance.getEntriesByName('first-contentful-paint')[0]?.startTime ?? NaN);
  await context.close();
  return { shell: shellPaintedAt(watched, fcp), framed: watched.framed, covers, fcp, wire: finished };
}

/** One opening of the bare page: `{ firstPaint, covers, wire }`. */
async function openBare(throttle) {
  const { context, page, wire } = await openMeasuredPage(browser, { viewport: VIEWPORT, throttle });
  await watchFirstFrame(page);
  await page.goto(`${origin}${BARE_PATH}`, { waitUntil: 'commit', timeout: STUCK_MS });
  await page.waitForFunction(() => window.__painted !== undefined, null, { timeout: STUCK_MS });
  const covers = await withinStuckLimit(
    page.evaluate(() => window.__painted),
    "the bare page's covers",
  );
  const finished = wire.finished();
  const paint = await firstPaint(page);
  await context.close();
  if (process.env.BENCH_DEBUG) console.log('bare page first paint', JSON.stringify(paint));
  return { firstPaint: paint.paint, covers, wire: finished };
}

/** Both pages, alternately, RUNS times each. */
async function compare(throttle) {
  const app = [];
  const bare = [];
  for (let run = 0; run < RUNS; run++) {
    app.push(await openApp(throttle));
    bare.push(await openBare(throttle));
  }
  return { app, bare };
}

const loopback = await compare(null);
const phone = await compare(PHONE_NETWORK);

// Where the time to the first covers goes, in page time (ms from navigation start): the scripts
// run (DOMContentLoaded, which waits for the deferred scripts), the home page in the document,
// the category request sent and answered, the first tile from the HTML, the page's own scripts
// asked for and in, the app's first tile, the first six covers painted. Separate runs, as the
// observer watching the document costs a little itself.
const phases = {
  homeInDocument: [],
  categoriesAsked: [],
  categoriesAnswered: [],
  firstTilesFromHtml: [],
  scriptsRun: [],
  scriptsAsked: [],
  scriptsIn: [],
  appsFirstTile: [],
  coversPainted: [],
};
for (let run = 0; run < RUNS; run++) {
  const { context, page } = await openMeasuredPage(browser, { viewport: VIEWPORT });
  await page.addInitScript(() => {
    const marks = (window.__marks = {});
    const mark = (name) => {
      if (!(name in marks)) marks[name] = performance.now();
    };
    new MutationObserver(() => {
      if (document.querySelector('[data-stack-page]')) mark('homeInDocument');
      if (document.querySelector('[data-testid="first-tile-0"]')) mark('firstTilesFromHtml');
      if (document.querySelector('[data-testid="category-tile-0"]')) mark('appsFirstTile');
    }).observe(document, { subtree: true, childList: true });
    document.addEventListener('DOMContentLoaded', () => mark('scriptsRun'));
  });
  await page.goto(`${origin}/`, { waitUntil: 'commit' });
  const painted = await coversPainted(page, FIRST_COVERS);
  // The covers may be painted from the HTML before the app has drawn a tile of its own.
  await page.waitForSelector('[data-testid="category-tile-0"]', { state: 'attached', timeout: STUCK_MS });
  const marks = await page.evaluate(() => {
    const resources = performance.getEntriesByType('resource');
    const json = resources.find((entry) => /\/vertical\/category$/.test(entry.name));
    // The scripts the page itself names.
    const named = new Set(Array.from(document.querySelectorAll('script[src][defer]'), (script) => script.src));
    const scripts = resources.filter((entry) => named.has(entry.name));
    const all = scripts.length === named.size && scripts.length > 0;
    return {
      ...window.__marks,
      categoriesAsked: json?.startTime ?? NaN,
      categoriesAnswered: json?.responseEnd ?? NaN,
      scriptsAsked: all ? Math.min(...scripts.map((entry) => entry.startTime)) : NaN,
      scriptsIn: all ? Math.max(...scripts.map((entry) => entry.responseEnd)) : NaN,
    };
  });
  for (const key of Object.keys(phases)) phases[key].push(key === 'coversPainted' ? painted : marks[key]);
  await context.close();
}
await browser.close();
server.kill();
const loadAfter = loadavg();

const kb = (bytes) => `${(bytes / 1024).toFixed(0)} KB`;
const ms = (value) => (Number.isFinite(value) ? `${value.toFixed(0)} ms` : 'n/a');
const runsOf = (values) => values.map((v) => (Number.isFinite(v) ? v.toFixed(0) : 'n/a')).join(', ');
const ratio = (a, b) => (Number.isFinite(a) && Number.isFinite(b) && b > 0 ? `${(a / b).toFixed(2)}×` : 'n/a');

const initialGz = gz(initial);
console.log(`JavaScript of the browser build: ${kb(raw(files))} raw, ${kb(gz(files))} gzip (${files.length} files)`);
console.log(
  `  loaded for the first screen:   ${kb(raw(initial))} raw, ${kb(initialGz)} gzip (aim: at most ${AIMS.firstScreenGzipKB} KB gzip${initialGz / 1024 <= AIMS.firstScreenGzipKB ? ', met' : ''})`,
);
const fetchedScripts = new Set(
  loopback.app.flatMap((r) => r.wire.filter((w) => w.type === 'Script').map((w) => join(outDir, new URL(w.url).pathname))),
);
const fetchedFiles = files.filter((file) => fetchedScripts.has(file));
console.log(`  fetched up to the covers:      ${kb(raw(fetchedFiles))} raw, ${kb(gz(fetchedFiles))} gzip (${fetchedFiles.length} files)`);

/** The addresses of the first covers both pages paint: the list's first FIRST_COVERS. */
const firstCoverUrls = new Set(firstCovers.slice(0, FIRST_COVERS));

/** Bytes of one run's list and covers: all of them, and only the list and the first covers. */
function listAndCovers(finished) {
  let all = 0;
  let first = 0;
  const fetches = new Map();
  for (const { url, bytes } of finished) {
    const { pathname } = new URL(url);
    if (!pathname.startsWith('/wallpaper/')) continue;
    all += bytes;
    if (pathname.endsWith('/vertical/category') || firstCoverUrls.has(url)) first += bytes;
    if (pathname.startsWith('/wallpaper/img/')) fetches.set(url, (fetches.get(url) ?? 0) + 1);
  }
  return { all, first, covers: fetches.size, mostFetches: Math.max(0, ...fetches.values()) };
}

function report(title, { app, bare }, aims) {
  const shell = median(app.map((r) => r.shell));
  const barePaint = median(bare.map((r) => r.firstPaint));
  const appCovers = median(app.map((r) => r.covers));
  const bareCovers = median(bare.map((r) => r.covers));
  const appBytes = app.map((r) => wireBytes(r.wire));
  const bareBytes = bare.map((r) => wireBytes(r.wire));
  const beyond = appBytes.map((b, i) => b.ownTotal - bareBytes[i].ownTotal);
  console.log(`${title}, cold cache, consent given, medians of ${RUNS}:`);
  console.log(
    `  app shell painted       ${ms(shell).padStart(9)}   bare page first paint ${ms(barePaint).padStart(9)}   ratio ${ratio(shell, barePaint)}${aims.shell ? ` (aim: at most ${aims.shell})` : ''}`,
  );
  console.log(
    `    runs: app ${runsOf(app.map((r) => r.shell))}; bare ${runsOf(bare.map((r) => r.firstPaint))}; app first contentful paint ${ms(median(app.map((r) => r.fcp)))}, frame after the shell was shown ${ms(median(app.map((r) => r.framed)))}`,
  );
  console.log(
    `  ${FIRST_COVERS} covers painted        ${ms(appCovers).padStart(9)}   bare page             ${ms(bareCovers).padStart(9)}   ratio ${ratio(appCovers, bareCovers)}${aims.covers ? ` (aim: at most ${aims.covers})` : ''}`,
  );
  console.log(`    runs: app ${runsOf(app.map((r) => r.covers))}; bare ${runsOf(bare.map((r) => r.covers))}`);
  const kinds = [...new Set(appBytes.flatMap((b) => Object.keys(b.own)))].sort();
  const byKind = kinds.map((kind) => `${kind.toLowerCase()} ${kb(median(appBytes.map((b) => b.own[kind] ?? 0)))}`).join(', ');
  console.log(`  bytes on the wire up to the covers, beyond the bare page: ${kb(median(beyond))}`);
  console.log(
    `    the app's own: ${kb(median(appBytes.map((b) => b.ownTotal)))} (${byKind}); the bare page's: ${kb(median(bareBytes.map((b) => b.ownTotal)))}`,
  );
  const appData = app.map((r) => listAndCovers(r.wire));
  const bareData = bare.map((r) => listAndCovers(r.wire));
  const allApp = median(appData.map((d) => d.all));
  const allBare = median(bareData.map((d) => d.all));
  console.log(
    `    category list and covers: app ${kb(allApp)} (${median(appData.map((d) => d.covers))} covers), bare page ${kb(allBare)} (${median(bareData.map((d) => d.covers))} covers), ratio ${ratio(allApp, allBare)}${aims.dataAndCovers ? ` (aim: ${aims.dataAndCovers})` : ''}`,
  );
  console.log(
    `    the list and the ${FIRST_COVERS} covers both paint: app ${kb(median(appData.map((d) => d.first)))}, bare page ${kb(median(bareData.map((d) => d.first)))}; the most any cover address went to the network in a run: app ${Math.max(...appData.map((d) => d.mostFetches))}, bare page ${Math.max(...bareData.map((d) => d.mostFetches))}`,
  );
}

report('Loopback', loopback, AIMS.loopback);
const phoneTitle = `Phone network (${PHONE_NETWORK.latency} ms round trip, ${(PHONE_NETWORK.downloadThroughput * 8) / 1e6} Mbit/s down, ${(PHONE_NETWORK.uploadThroughput * 8) / 1e3} Kbit/s up, CPU ${PHONE_NETWORK.cpuSlowdown}× slower)`;
report(phoneTitle, phone, AIMS.phone);

console.log(`Up to the first covers on the loopback, medians of ${RUNS} (ms from navigation start):`);
for (const [key, values] of Object.entries(phases)) console.log(`  ${key.padEnd(20)} ${median(values).toFixed(0)}`);
console.log(
  `Machine load (1, 5, 15 min): ${loadBefore.map((l) => l.toFixed(1)).join(', ')} at the start, ${loadAfter.map((l) => l.toFixed(1)).join(', ')} at the end`,
);
