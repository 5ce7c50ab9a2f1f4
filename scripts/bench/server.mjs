// npm run bench (server figure): the sample server under 50 concurrent 100 MB downloads (curl
// processes, each to /dev/null) while one client asks for the category list over and over. Prints
// the server's peak resident memory and the median (and 90th percentile) time of those small
// requests, against the same small requests with the server idle, as medians of 3 runs. No build
// or browser is needed. Prints figures; no pass/fail.
import { spawn } from 'node:child_process';
import { closeSync, existsSync, mkdtempSync, openSync, readFileSync, rmSync, writeSync } from 'node:fs';
import { request } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { root } from '../lib.mjs';
import { median } from './common.mjs';

const RUNS = 3;
const DOWNLOADS = 50;
const SIZE = 100 * 1024 * 1024;
const SMALL_PATH = '/wallpaper/v1/vertical/category';

const dist = mkdtempSync(join(tmpdir(), 'bench-server-'));
{
  const fd = openSync(join(dist, 'big.bin'), 'w');
  const block = Buffer.alloc(1024 * 1024);
  for (let i = 0; i < SIZE / block.length; i++) {
    block.fill(i % 251);
    writeSync(fd, block);
  }
  closeSync(fd);
}

/** The sample server in a child process of its own, so its memory is its own. */
async function startServer() {
  const child = spawn(process.execPath, [join(root, 'server', 'index.mjs'), '--port', '0', '--host', '127.0.0.1', '--dist', dist], {
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  const port = await new Promise((resolve, reject) => {
    let output = '';
    child.stdout.on('data', (chunk) => {
      output += chunk;
      const match = /http:\/\/[^\s/]+:(\d+)\//.exec(output);
      if (match) resolve(Number(match[1]));
    });
    child.once('exit', (code) => reject(new Error(`sample server exited (${code}): ${output}`)));
  });
  return { child, port };
}

/** Resident memory of `pid` in MB: the kernel's high-water mark when it keeps one, else now. */
function rssMb(pid, field) {
  const status = `/proc/${pid}/status`;
  if (!existsSync(status)) return NaN;
  const match = new RegExp(`^${field}:\\s+(\\d+) kB`, 'm').exec(readFileSync(status, 'utf8'));
  return match ? Number(match[1]) / 1024 : NaN;
}

/** Milliseconds for one small request, on a fresh connection like a new page's first request. */
function smallRequest(port) {
  return new Promise((resolve, reject) => {
    const started = performance.now();
    const req = request({ host: '127.0.0.1', port, path: SMALL_PATH, agent: false }, (res) => {
      res.resume();
      res.on('end', () => (res.statusCode === 200 ? resolve(performance.now() - started) : reject(new Error(`status ${res.statusCode}`))));
    });
    req.on('error', reject);
    req.end();
  });
}

const sleep = (ms) => new Promise((resolve) => setTimeout(resolve, ms));

function curl(url) {
  return new Promise((resolve, reject) => {
    const child = spawn('curl', ['-s', '-o', '/dev/null', '-w', '%{size_download}', url], { stdio: ['ignore', 'pipe', 'inherit'] });
    let out = '';
    child.stdout.on('data', (chunk) => (out += chunk));
    child.on('exit', (code) => (code === 0 && Number(out) === SIZE ? resolve() : reject(new Error(`curl ${code}, ${out} bytes`))));
  });
}

const percentile = (values, p) => [...values].sort((a, b) => a - b)[Math.min(values.length - 1, Math.floor(values.length * p))];

const idleMedians = [];
const loadMedians = [];
const loadP90s = [];
const peaks = [];
const seconds = [];
try {
  for (let run = 0; run < RUNS; run++) {
    const { child, port } = await startServer();
    try {
      // Warm up: the category list once, so the first figure is not the module's first run.
      await smallRequest(port);
      const idle = [];
      for (let i = 0; i < 40; i++) {
        idle.push(await smallRequest(port));
        await sleep(10);
      }
      let peak = rssMb(child.pid, 'VmRSS');
      const started = performance.now();
      let running = true;
      const downloads = Promise.all(Array.from({ length: DOWNLOADS }, () => curl(`http://127.0.0.1:${port}/big.bin`))).finally(
        () => (running = false),
      );
      const loaded = [];
      const sampler = (async () => {
        while (running) {
          peak = Math.max(peak, rssMb(child.pid, 'VmRSS'));
          await sleep(25);
        }
      })();
      await sleep(200);
      while (running) {
        loaded.push(await smallRequest(port));
        await sleep(20);
      }
      await downloads;
      await sampler;
      seconds.push((performance.now() - started) / 1000);
      peaks.push(Math.max(peak, rssMb(child.pid, 'VmHWM')));
      idleMedians.push(median(idle));
      loadMedians.push(median(loaded));
      loadP90s.push(percentile(loaded, 0.9));
    } finally {
      child.kill();
    }
  }
} finally {
  rmSync(dist, { recursive: true, force: true });
}

const fmt = (values, digits = 1) => values.map((v) => v.toFixed(digits)).join(', ');
console.log(`Sample server under ${DOWNLOADS} concurrent ${SIZE / 1024 / 1024} MB downloads (curl), median of ${RUNS}:`);
console.log(`  peak server memory (RSS) ${median(peaks).toFixed(0)} MB (runs: ${fmt(peaks, 0)}; aim: under 200 MB)`);
console.log(
  `  small request (${SMALL_PATH}) ${median(loadMedians).toFixed(1)} ms median, ${median(loadP90s).toFixed(1)} ms 90th percentile (runs: ${fmt(loadMedians)}; aim: median under 100 ms)`,
);
console.log(`  the same small request with the server idle: ${median(idleMedians).toFixed(1)} ms (runs: ${fmt(idleMedians)})`);
console.log(
  `  all downloads done in ${median(seconds).toFixed(1)} s (${((DOWNLOADS * SIZE) / 1024 / 1024 / median(seconds)).toFixed(0)} MB/s in total)`,
);
