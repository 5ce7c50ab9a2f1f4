// npm run bench: size of the browser build's JavaScript (gzip), then opening the app as a user
// does (cold cache, consent already given) against a bare page that fetches the same category
// list and the same first covers, in the same run, on the loopback and on a throttled phone network
// (DevTools network emulation and CPU slow-down): the app's shell painted against the bare page's
// first paint, the first six covers painted on both, and the bytes on the wire up to the covers
// that the app loads beyond the bare page (its document, scripts, styles and fonts). Medians of 5
// runs in the system Chromium, with their ratios; last, where the time to the covers goes on the
// loopback. Prints figures; no pass/fail.
//   node scripts/bench/startup.mjs [--reuse-build] [--dist <dir>]
import { readdirSync, readFileSync, statSync } from 'node:fs';
import { loadavg } from 'node:os';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';

import {
  BARE_PATH,
  benchDist,
  coversPainted,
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
// run (DOMContentLoaded), the home page in the document, the category request sent and answered,
// the first tile in the document, the first six covers painted. Separate runs, as the observer
// watching the document costs a little itself.
const phases = { scriptsRun: [], homeInDocument: [], categoriesAsked: [], categoriesAnswered: [], firstTile: [], coversPainted: [] };
for (let run = 0; run < RUNS; run++) {
  const { context, page } = await openMeasuredPage(browser, { viewport: VIEWPORT });
  await page.addInitScript(() => {
    const marks = (window.__marks = {});
    const mark = (name) => {
      if (!(name in marks)) marks[name] = performance.now();
    };
    new MutationObserver(() => {
      if (document.querySelector('[data-stack-page]')) mark('homeInDocument');
      if (document.querySelector('[data-testid="category-tile-0"]')) mark('firstTile');
    }).observe(document, { subtree: true, childList: true });
    document.addEventListener('DOMContentLoaded', () => mark('scriptsRun'));
  });
  await page.goto(`${origin}/`, { waitUntil: 'commit' });
  const painted = await coversPainted(page, FIRST_COVERS);
  const marks = await page.evaluate(() => {
    const json = performance.getEntriesByType('resource').find((entry) => /\/vertical\/category$/.test(entry.name));
    return { ...window.__marks, categoriesAsked: json?.startTime ?? NaN, categoriesAnswered: json?.responseEnd ?? NaN };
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

console.log(`JavaScript of the browser build: ${kb(raw(files))} raw, ${kb(gz(files))} gzip (${files.length} files)`);
console.log(`  loaded for the first screen:   ${kb(raw(initial))} raw, ${kb(gz(initial))} gzip`);
const fetchedScripts = new Set(
  loopback.app.flatMap((r) => r.wire.filter((w) => w.type === 'Script').map((w) => join(outDir, new URL(w.url).pathname))),
);
const fetchedFiles = files.filter((file) => fetchedScripts.has(file));
console.log(`  fetched up to the covers:      ${kb(raw(fetchedFiles))} raw, ${kb(gz(fetchedFiles))} gzip (${fetchedFiles.length} files)`);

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
  console.log(
    `  bytes on the wire up to the covers, beyond the bare page: ${kb(median(beyond))}${aims.bytes ? ` (aim: at most ${aims.bytes})` : ''}`,
  );
  console.log(
    `    the app's own: ${kb(median(appBytes.map((b) => b.ownTotal)))} (${byKind}); the bare page's: ${kb(median(bareBytes.map((b) => b.ownTotal)))}`,
  );
  console.log(
    `    category list and covers: app ${kb(median(appBytes.map((b) => b.dataAndCovers)))}, bare page ${kb(median(bareBytes.map((b) => b.dataAndCovers)))}`,
  );
}

report('Loopback', loopback, { shell: '1.5×', covers: '2.5×' });
const phoneTitle = `Phone network (${PHONE_NETWORK.latency} ms round trip, ${(PHONE_NETWORK.downloadThroughput * 8) / 1e6} Mbit/s down, ${(PHONE_NETWORK.uploadThroughput * 8) / 1e3} Kbit/s up, CPU ${PHONE_NETWORK.cpuSlowdown}× slower)`;
report(phoneTitle, phone, { covers: '2×', bytes: '450 KB' });

console.log(`Up to the first covers on the loopback, medians of ${RUNS} (ms from navigation start):`);
for (const [key, values] of Object.entries(phases)) console.log(`  ${key.padEnd(20)} ${median(values).toFixed(0)}`);
console.log(
  `Machine load (1, 5, 15 min): ${loadBefore.map((l) => l.toFixed(1)).join(', ')} at the start, ${loadAfter.map((l) => l.toFixed(1)).join(', ')} at the end`,
);
