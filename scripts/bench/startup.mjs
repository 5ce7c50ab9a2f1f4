// npm run bench: size of the browser build's JavaScript (gzip), the time from navigation to the
// first screen painted, and where the time to the first covers goes, as medians of 5 runs in the
// system Chromium. Prints figures; no pass/fail.
import { readdirSync, readFileSync, statSync } from 'node:fs';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';

import { benchDist, coversPainted, launchBenchChromium, median, prepareBuild, startBenchServer } from './common.mjs';

const RUNS = 5;
const outDir = benchDist();

function jsFiles(dir) {
  return readdirSync(dir).flatMap((name) => {
    const full = join(dir, name);
    if (statSync(full).isDirectory()) return jsFiles(full);
    return name.endsWith('.js') ? [full] : [];
  });
}


const chromiumPath = prepareBuild(outDir);

const files = jsFiles(join(outDir, '_expo'));
const html = readFileSync(join(outDir, 'index.html'), 'utf8');
const initial = files.filter((file) => html.includes(file.slice(outDir.length)));
const gz = (list) => list.reduce((sum, file) => sum + gzipSync(readFileSync(file)).length, 0);
const raw = (list) => list.reduce((sum, file) => sum + statSync(file).size, 0);

const { server, origin } = await startBenchServer(outDir);

const browser = await launchBenchChromium(chromiumPath);

const firstScreen = [];
const fcp = [];
/** Every script the page fetched up to its first screen (the HTML's own and any chunk it loaded). */
const fetchedForFirstScreen = new Set();
for (let run = 0; run < RUNS; run++) {
  const context = await browser.newContext({ viewport: { width: 412, height: 915 } });
  await context.addInitScript(() => window.localStorage.setItem('quorvel.didAgreement', 'true'));
  const page = await context.newPage();
  const fetched = [];
  page.on('request', (request) => {
    if (request.resourceType() === 'script') fetched.push(new URL(request.url()).pathname);
  });
  const started = Date.now();
  await page.goto(`${origin}/`);
  await page.locator('[data-stack-page]').first().waitFor();
  // One more frame so the page has been painted, not only mounted.
  await page.evaluate(() => new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve))));
  firstScreen.push(Date.now() - started);
  for (const path of fetched) fetchedForFirstScreen.add(join(outDir, path));
  fcp.push(await page.evaluate(() => performance.getEntriesByName('first-contentful-paint')[0]?.startTime ?? NaN));
  await context.close();
}

// Where the time to the first covers goes, in page time (ms from navigation start): the scripts
// run (DOMContentLoaded), the home page in the document, the category request sent and answered,
// the first tile in the document, the first six covers painted. Separate runs, as the observer
// watching the document costs a little itself.
const phases = { scriptsRun: [], homeInDocument: [], categoriesAsked: [], categoriesAnswered: [], firstTile: [], coversPainted: [] };
for (let run = 0; run < RUNS; run++) {
  const context = await browser.newContext({ viewport: { width: 412, height: 915 } });
  await context.addInitScript(() => {
    window.localStorage.setItem('quorvel.didAgreement', 'true');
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
  const page = await context.newPage();
  await page.goto(`${origin}/`, { waitUntil: 'commit' });
  const painted = await coversPainted(page, 6);
  const marks = await page.evaluate(() => {
    const json = performance.getEntriesByType('resource').find((entry) => /\/vertical\/category$/.test(entry.name));
    return { ...window.__marks, categoriesAsked: json?.startTime ?? NaN, categoriesAnswered: json?.responseEnd ?? NaN };
  });
  for (const key of Object.keys(phases)) phases[key].push(key === 'coversPainted' ? painted : marks[key]);
  await context.close();
}
await browser.close();
server.kill();

console.log(`JavaScript of the browser build: ${(raw(files) / 1024).toFixed(0)} KB raw, ${(gz(files) / 1024).toFixed(0)} KB gzip (${files.length} files)`);
console.log(`  loaded for the first screen:   ${(raw(initial) / 1024).toFixed(0)} KB raw, ${(gz(initial) / 1024).toFixed(0)} KB gzip`);
const fetchedFiles = files.filter((file) => fetchedForFirstScreen.has(file));
console.log(`  fetched up to the first screen: ${(raw(fetchedFiles) / 1024).toFixed(0)} KB raw, ${(gz(fetchedFiles) / 1024).toFixed(0)} KB gzip (${fetchedFiles.length} files)`);
console.log(`Navigation to first screen painted, median of ${RUNS}: ${median(firstScreen)} ms (runs: ${firstScreen.join(', ')})`);
console.log(`First contentful paint, median of ${RUNS}: ${median(fcp).toFixed(0)} ms`);
console.log(`Up to the first covers, medians of ${RUNS} (ms from navigation start):`);
for (const [key, values] of Object.entries(phases)) console.log(`  ${key.padEnd(20)} ${median(values).toFixed(0)}`);
