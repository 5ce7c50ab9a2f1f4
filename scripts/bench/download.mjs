// npm run bench (second part): a 100 MB download from the sample service through
// HttpManager.download in the browser build (streamed into the page's private file system). The
// headline is its speed as a ratio to the browser's own path for the same work, fetch piped into
// a private file, in the same page; curl fetching the same file in the same run stays as a
// reference, and the page's JS heap growth while downloading is printed too. Medians of 3 runs.
// Prints figures; no pass/fail.
import { execFileSync } from 'node:child_process';
import { mkdirSync, openSync, writeSync, closeSync } from 'node:fs';
import { join } from 'node:path';

import { benchDist, launchBenchChromium, median, prepareBuild, startBenchServer } from './common.mjs';

const RUNS = 3;
const SIZE = 100 * 1024 * 1024;
// A build of its own (with the test hooks) beside the others' in the benchmarks' folder.
const outDir = join(benchDist(), 'net');

const chromiumPath = prepareBuild(outDir, { EXPO_PUBLIC_NET_TEST_HOOKS: '1' });

// The sample service serves files of the build as they are, with their length.
mkdirSync(join(outDir, 'bench'), { recursive: true });
const bigFile = join(outDir, 'bench', 'big.bin');
{
  const fd = openSync(bigFile, 'w');
  const block = Buffer.alloc(1024 * 1024);
  for (let i = 0; i < SIZE / block.length; i++) {
    block.fill(i % 251);
    writeSync(fd, block);
  }
  closeSync(fd);
}

const { server, origin } = await startBenchServer(outDir);
const url = `${origin}/bench/big.bin`;

const browser = await launchBenchChromium(chromiumPath);

const ratios = [];
const curlRates = [];
const appRates = [];
const heapGrowth = [];
const nativeRatios = [];
try {
  for (let run = 0; run < RUNS; run++) {
    const curlSeconds = Number(execFileSync('curl', ['-s', '-o', '/dev/null', '-w', '%{time_total}', url]).toString());
    const context = await browser.newContext({ viewport: { width: 412, height: 915 } });
    await context.addInitScript(() => window.localStorage.setItem('quorvel.didAgreement', 'true'));
    const page = await context.newPage();
    await page.goto(`${origin}/`);
    await page.locator('[data-testid^="page-"]').first().waitFor();
    await page.waitForFunction(() => globalThis.__appNet !== undefined);
    const cdp = await context.newCDPSession(page);
    await cdp.send('Performance.enable');
    await cdp.send('HeapProfiler.collectGarbage');
    const heap = async () => (await cdp.send('Performance.getMetrics')).metrics.find((m) => m.name === 'JSHeapUsedSize').value;
    const before = await heap();
    let peak = before;
    let sampling = true;
    const sampler = (async () => {
      while (sampling) {
        peak = Math.max(peak, await heap());
        await new Promise((resolve) => setTimeout(resolve, 100));
      }
    })();
    const outcome = await page.evaluate(async (address) => {
      const { http, files } = globalThis.__appNet;
      const path = `${await files.documentsDirectory()}/bench-big.bin`;
      let completed = 0;
      let last = [0, 0];
      const started = performance.now();
      await http.download(
        address,
        path,
        (received, total) => (last = [received, total]),
        () => completed++,
      );
      const seconds = (performance.now() - started) / 1000;
      const info = await files.info(path);
      await files.delete(path);
      return { seconds, size: info.size, completed, last };
    }, url);
    sampling = false;
    await sampler;
    // The browser's own ceiling for the same work: fetch piped natively into a private file.
    const nativeSeconds = await page.evaluate(async (address) => {
      const dir = await navigator.storage.getDirectory();
      const handle = await dir.getFileHandle('bench-native.bin', { create: true });
      const started = performance.now();
      const response = await fetch(address);
      await response.body.pipeTo(await handle.createWritable());
      const seconds = (performance.now() - started) / 1000;
      await dir.removeEntry('bench-native.bin');
      return seconds;
    }, url);
    nativeRatios.push(nativeSeconds / outcome.seconds);
    await context.close();
    if (outcome.size !== SIZE || outcome.completed !== 1) throw new Error(`download went wrong: ${JSON.stringify(outcome)}`);
    const curlRate = SIZE / curlSeconds / 1024 / 1024;
    const appRate = SIZE / outcome.seconds / 1024 / 1024;
    curlRates.push(curlRate);
    appRates.push(appRate);
    ratios.push(appRate / curlRate);
    heapGrowth.push((peak - before) / 1024 / 1024);
  }
} finally {
  await browser.close();
  server.kill();
}

const fmt = (values, digits = 1) => values.map((v) => v.toFixed(digits)).join(', ');
console.log(`Download of 100 MB through HttpManager.download (browser, private file system), median of ${RUNS}:`);
console.log(
  `  against the browser's own fetch piped into a private file: ratio ${median(nativeRatios).toFixed(2)} (runs: ${fmt(nativeRatios, 2)})`,
);
console.log(
  `  reference, against curl: app ${median(appRates).toFixed(0)} MB/s, curl ${median(curlRates).toFixed(0)} MB/s, ratio ${median(ratios).toFixed(2)} (runs: ${fmt(ratios, 2)})`,
);
console.log(`  JS heap growth while downloading: ${median(heapGrowth).toFixed(1)} MB (runs: ${fmt(heapGrowth)})`);
