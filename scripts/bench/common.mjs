// What every benchmark does first: a build of the browser app, a private sample server over it,
// and the system Chromium.
import { spawn } from 'node:child_process';
import { existsSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

import { ensureDependencies, exportWeb, findChromium, root } from '../lib.mjs';

/** The median of the values that are numbers (NaN when there are none). */
export const median = (values) => {
  const sorted = values.filter((v) => !Number.isNaN(v)).sort((a, b) => a - b);
  if (sorted.length === 0) return NaN;
  return sorted[Math.floor(sorted.length / 2)];
};

/**
 * The build folder a benchmark uses: `--dist <dir>`, else BENCH_DIST, else .bench-dist (a folder
 * of one's own lets two people benchmark on one machine).
 */
export function benchDist() {
  const at = process.argv.indexOf('--dist');
  return at > 0 ? process.argv[at + 1] : (process.env.BENCH_DIST ?? join(root, '.bench-dist'));
}

/**
 * Installs what is missing, finds Chromium and builds the app into `outDir` with the default
 * settings plus `env` (kept as it is with --reuse-build when a build is there). Returns the
 * Chromium path.
 */
export function prepareBuild(outDir, env = {}) {
  ensureDependencies();
  const chromiumPath = findChromium();
  if (!(process.argv.includes('--reuse-build') && existsSync(join(outDir, 'index.html')))) {
    const defaults = Object.fromEntries(Object.entries(process.env).filter(([key]) => !key.startsWith('EXPO_PUBLIC_')));
    exportWeb(outDir, { ...defaults, ...env });
  }
  return chromiumPath;
}

/** The sample services over `outDir` on a free port: `{ server, origin }`. */
export async function startBenchServer(outDir) {
  const server = spawn(process.execPath, [join(root, 'server', 'index.mjs'), '--port', '0', '--host', '127.0.0.1', '--dist', outDir], {
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  const origin = await new Promise((resolve) => {
    let output = '';
    server.stdout.on('data', (chunk) => {
      output += chunk;
      const match = /(http:\/\/[^\s/]+)\//.exec(output);
      if (match) resolve(match[1]);
    });
  });
  return { server, origin };
}

/** The switches every benchmark browser runs with: quiet, no GPU, nothing fetched on its own. */
export const BENCH_CHROMIUM_ARGS = [
  '--disable-gpu',
  '--disable-quic',
  '--no-first-run',
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
];

/** Headless Chromium with the sandbox on unless we run as root. */
export async function launchBenchChromium(chromiumPath) {
  const { chromium } = await import('playwright-core');
  return chromium.launch({ executablePath: chromiumPath, chromiumSandbox: process.getuid?.() !== 0, args: BENCH_CHROMIUM_ARGS });
}

/**
 * Milliseconds from navigation start to the first `count` category covers of the home tab painted
 * (all loaded, then one more frame), read in `page` after it began loading the app.
 */
export function coversPainted(page, count) {
  return page.evaluate(
    (wanted) =>
      new Promise((resolve) => {
        const check = () => {
          const imgs = [...Array(wanted).keys()].map((i) => document.querySelector(`[data-testid="category-tile-${i}"] img`));
          if (imgs.every((img) => img && img.complete && img.naturalWidth > 0)) requestAnimationFrame(() => resolve(performance.now()));
          else requestAnimationFrame(check);
        };
        check();
      }),
    count,
  );
}

/** Covers on the first screen of the home tab (three rows of two). */
export const FIRST_COVERS = 6;

/** Where the bare page is served, next to the app on the same origin. */
export const BARE_PATH = '/__bench_bare.html';

/**
 * The bare page: the category request and the first covers, laid out as the home tab's tiles, and
 * nothing else. What the app costs on top of the network and the pictures is measured against it.
 */
export const BARE_PAGE = `<!doctype html><meta charset="utf-8"><title>bare</title><body style="margin:0">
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

/**
 * Puts the bare page into the build folder, so the sample server sends it like the app's own
 * index.html: through the same socket, headers and throttling (a page answered by the automation
 * library instead would skip the network and its round trip).
 */
export function writeBarePage(outDir) {
  writeFileSync(join(outDir, BARE_PATH), BARE_PAGE);
}

/** A phone on a mobile network: 150 ms round trip, 1.6 Mbit/s down, 750 Kbit/s up, a CPU 4× slower. */
export const PHONE_NETWORK = { latency: 150, downloadThroughput: 1.6e6 / 8, uploadThroughput: 750e3 / 8, cpuSlowdown: 4 };

/**
 * Opens a page in a fresh context (cold cache, consent stored) and, when `throttle` is given,
 * slows its network and CPU through DevTools before anything loads. Every request the page makes is
 * recorded with its bytes on the wire (headers and body as received, from `Network.loadingFinished`).
 * Returns `{ context, page, wire }`; `wire.finished()` lists `{ url, type, bytes }` finished so far.
 */
export async function openMeasuredPage(browser, { viewport, throttle = null } = {}) {
  const context = await browser.newContext({ viewport });
  await context.addInitScript(() => window.localStorage.setItem('quorvel.didAgreement', 'true'));
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  const sent = new Map();
  const done = [];
  cdp.on('Network.requestWillBeSent', ({ requestId, request, type }) => sent.set(requestId, { url: request.url, type }));
  cdp.on('Network.loadingFinished', ({ requestId, encodedDataLength }) => {
    const request = sent.get(requestId);
    if (request) done.push({ ...request, bytes: encodedDataLength });
  });
  await cdp.send('Network.enable');
  if (throttle) {
    await cdp.send('Network.emulateNetworkConditions', {
      offline: false,
      latency: throttle.latency,
      downloadThroughput: throttle.downloadThroughput,
      uploadThroughput: throttle.uploadThroughput,
    });
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: throttle.cpuSlowdown });
  }
  return { context, page, wire: { finished: () => [...done] } };
}

/**
 * Splits the requests finished into the data and covers (the category list and the pictures, the
 * same for the app and the bare page) and everything else the page itself loads, by kind.
 */
export function wireBytes(finished) {
  const own = {};
  let dataAndCovers = 0;
  for (const { url, type, bytes } of finished) {
    const { pathname } = new URL(url);
    if (pathname.startsWith('/wallpaper/')) dataAndCovers += bytes;
    else own[type] = (own[type] ?? 0) + bytes;
  }
  return { own, ownTotal: Object.values(own).reduce((sum, b) => sum + b, 0), dataAndCovers };
}

/**
 * Call before the page starts loading. `window.__shellPainted` then gives `{ seen, framed }`, in
 * milliseconds from navigation start: `seen`, the frame callback in which the home app bar and its
 * bottom bar (or the rail, on a wide window) were first both shown, before that frame is painted;
 * `framed`, the next frame's callback, by which that frame has surely been painted, whether the
 * HTML brought the shell or the scripts built it. See `shellPaintedAt`.
 */
export async function watchShellPainted(page) {
  await page.addInitScript(() => {
    const shown = (selector) => {
      const node = document.querySelector(selector);
      return !!node && (node.checkVisibility ? node.checkVisibility() : node.getClientRects().length > 0);
    };
    window.__shellPainted = new Promise((resolve) => {
      const check = () => {
        if (shown('[data-testid="home-app-bar"]') && (shown('[data-testid="molten-bar"]') || shown('[data-testid="home-rail"]'))) {
          const seen = performance.now();
          requestAnimationFrame(() => resolve({ seen, framed: performance.now() }));
        } else requestAnimationFrame(check);
      };
      requestAnimationFrame(check);
    });
  });
}

/**
 * When the shell was painted, as the bare page's first paint is read: the earlier of the frame
 * after the one that showed it and the first contentful paint, when the shell was already in the
 * document by then (the app's page has nothing else to draw before its shell, so that paint is the
 * shell's). The frame after can come late though the shell is on the screen: when the shell comes
 * with the HTML, the scripts that take it over may run between the two frames.
 */
export function shellPaintedAt({ seen, framed }, fcp) {
  return Number.isFinite(fcp) && seen <= fcp ? Math.min(fcp, framed) : framed;
}

/**
 * Call before the page starts loading. `firstPaint(page)` then gives the milliseconds from
 * navigation start to the page's first paint: the earlier of the first paint timing entry Chromium
 * reports and the frame after the page's first rendered one (Chromium reports no entry for a page
 * with nothing to draw until its pictures arrive, yet the user already sees that page).
 */
export async function watchFirstFrame(page) {
  await page.addInitScript(() => {
    window.__firstFrame = new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(() => resolve(performance.now()))));
  });
}

export function firstPaint(page) {
  return page.evaluate(async () => {
    const frame = await window.__firstFrame;
    const entry = performance.getEntriesByType('paint').sort((a, b) => a.startTime - b.startTime)[0];
    return { frame, entry: entry ? entry.startTime : NaN, paint: entry ? Math.min(entry.startTime, frame) : frame };
  });
}
