// What every benchmark does first: a build of the browser app, a private sample server over it,
// and the system Chromium.
import { spawn } from 'node:child_process';
import { existsSync } from 'node:fs';
import { join } from 'node:path';

import { ensureDependencies, exportWeb, findChromium, root } from '../lib.mjs';

export const median = (values) => {
  const sorted = [...values].sort((a, b) => a - b);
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
export const BENCH_CHROMIUM_ARGS = ['--disable-gpu', '--disable-quic', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync'];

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
