// Picture check benchmark: how long the download check (src/saver/picture/) takes on a ~50 MB
// picture and how much memory it adds, in Node over a file handle; then, in headless Chromium on
// the same files, the check over a Blob beside the browser's own decoders (createImageBitmap,
// ImageDecoder), and which of them notice a cut or spliced file. The pictures are made at run
// time: a PNG of noise from the sample server's encoder, a JPEG of noise from Chromium's canvas,
// and, when cjpeg is on the PATH, a progressive JPEG of the same noise. Medians of 5 runs.
// Prints figures; no pass/fail.
//   node scripts/bench/pictureCheck.mjs [--keep]

import { execFileSync, spawnSync } from 'node:child_process';
import { createWriteStream, mkdtempSync, readFileSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { open } from 'node:fs/promises';
import { createServer } from 'node:http';
import { createRequire } from 'node:module';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { pipeline } from 'node:stream/promises';

import { encodePng } from '../../server/png.mjs';
import { findChromium, root } from '../lib.mjs';

// The memory figures need a collection before each run.
if (typeof globalThis.gc !== 'function') {
  const again = spawnSync(process.execPath, ['--expose-gc', ...process.argv.slice(1)], { stdio: 'inherit' });
  process.exit(again.status ?? 1);
}

const RUNS = Number(process.env.BENCH_RUNS ?? 5);
const SIDE = 4096; // The PNG: 4096 × 4096 RGB, 50 MB of pixels that deflate cannot shrink.
// The JPEGs: 57 megapixels of noise come to some 50 MB.
const JPEG_WIDTH = 8192;
const JPEG_HEIGHT = 6912;
const work = mkdtempSync(join(tmpdir(), 'picture-bench-'));
// The pictures take some 200 MB: gone at the end, however the run ends, unless asked to keep them.
process.on('exit', () => {
  if (process.argv.includes('--keep')) console.log(`\nThe pictures are kept in ${work}`);
  else rmSync(work, { recursive: true, force: true });
});

const median = (values) => {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)];
};
const mb = (bytes) => `${(bytes / 1e6).toFixed(1)} MB`;
const ms = (value) => `${value.toFixed(0)} ms`;

// The checker, compiled from the TypeScript twice: CommonJS for Node, ES modules for the page.
function compile(outDir, module) {
  execFileSync(
    join(root, 'node_modules', '.bin', 'tsc'),
    [
      join(root, 'src/saver/picture/pictureCheck.ts'),
      '--outDir',
      outDir,
      '--module',
      module,
      '--target',
      'es2022',
      '--moduleResolution',
      'node10',
      '--skipLibCheck',
      '--types',
      'node',
      '--strict',
    ],
    { stdio: 'inherit', cwd: root },
  );
}
compile(join(work, 'cjs'), 'commonjs');
compile(join(work, 'esm'), 'es2022');
writeFileSync(join(work, 'cjs', 'package.json'), '{"type":"commonjs"}');
const { checkPicture } = createRequire(import.meta.url)(join(work, 'cjs', 'saver', 'picture', 'pictureCheck.js'));

/** Noise that deflate and JPEG cannot shrink much: one byte a step of a 32-bit LCG. */
function noise(length) {
  const bytes = Buffer.alloc(length);
  let seed = 12345;
  for (let i = 0; i < length; i++) {
    seed = (Math.imul(seed, 1103515245) + 12345) >>> 0;
    bytes[i] = seed >>> 24;
  }
  return bytes;
}

console.log(`Making the pictures in ${work} ...`);
const files = [];
{
  let pixels = noise(SIDE * SIDE * 3);
  writeFileSync(
    join(work, 'noise.png'),
    encodePng(SIDE, SIDE, (x, y) => pixels.subarray((y * SIDE + x) * 3, (y * SIDE + x) * 3 + 3)),
  );
  files.push({ name: 'noise.png', type: 'image/png', what: `PNG ${SIDE}×${SIDE} noise` });
  const cjpeg = spawnSync('sh', ['-c', 'command -v cjpeg']).status === 0;
  if (cjpeg) {
    pixels = noise(JPEG_WIDTH * JPEG_HEIGHT * 3);
    writeFileSync(join(work, 'noise.ppm'), Buffer.concat([Buffer.from(`P6\n${JPEG_WIDTH} ${JPEG_HEIGHT}\n255\n`), pixels]));
    execFileSync('cjpeg', ['-quality', '95', '-progressive', '-outfile', join(work, 'noise-progressive.jpg'), join(work, 'noise.ppm')]);
    rmSync(join(work, 'noise.ppm'));
    files.push({
      name: 'noise-progressive.jpg',
      type: 'image/jpeg',
      what: `progressive JPEG ${JPEG_WIDTH}×${JPEG_HEIGHT} noise (cjpeg -quality 95)`,
    });
  }
  pixels = undefined;
}

// The page's server: the compiled modules, the pictures, and a way in for the canvas JPEG.
const server = createServer(async (request, response) => {
  const url = new URL(request.url, 'http://localhost');
  if (request.method === 'POST' && url.pathname.startsWith('/upload/')) {
    await pipeline(request, createWriteStream(join(work, url.pathname.slice('/upload/'.length))));
    response.end('ok');
  } else if (url.pathname.startsWith('/m/')) {
    const path = join(work, 'esm', url.pathname.slice(3));
    response.setHeader('content-type', 'text/javascript');
    response.end(readFileSync(path.endsWith('.js') ? path : `${path}.js`));
  } else if (url.pathname.startsWith('/file/')) {
    const path = join(work, url.pathname.slice('/file/'.length));
    response.setHeader('content-length', statSync(path).size);
    await pipeline((await open(path)).createReadStream(), response);
  } else {
    response.setHeader('content-type', 'text/html');
    response.end('<!doctype html><title>picture check</title>');
  }
});
await new Promise((resolve) => server.listen(0, '127.0.0.1', resolve));
const origin = `http://127.0.0.1:${server.address().port}`;

const { chromium } = await import('playwright-core');
const asRoot = process.getuid?.() === 0;
const browser = await chromium.launch({
  executablePath: findChromium(),
  chromiumSandbox: !asRoot,
  args: [
    '--headless=new',
    '--disable-gpu',
    '--no-first-run',
    '--disable-background-networking',
    '--disable-component-update',
    '--disable-sync',
    ...(asRoot ? ['--no-sandbox'] : []),
  ],
});
const page = await browser.newPage();
await page.goto(`${origin}/`);

// A JPEG as the browser itself writes one, of the same kind of noise.
{
  const uploaded = await page.evaluate(
    async ([width, height]) => {
      const canvas = new OffscreenCanvas(width, height);
      const context = canvas.getContext('2d');
      const image = context.createImageData(width, height);
      let seed = 12345;
      for (let i = 0; i < image.data.length; i++) {
        seed = (Math.imul(seed, 1103515245) + 12345) >>> 0;
        image.data[i] = i % 4 === 3 ? 255 : seed >>> 24;
      }
      context.putImageData(image, 0, 0);
      const blob = await canvas.convertToBlob({ type: 'image/jpeg', quality: 0.92 });
      await fetch('/upload/noise-canvas.jpg', { method: 'POST', body: blob });
      return blob.size;
    },
    [JPEG_WIDTH, JPEG_HEIGHT],
  );
  files.push({
    name: 'noise-canvas.jpg',
    type: 'image/jpeg',
    what: `baseline JPEG ${JPEG_WIDTH}×${JPEG_HEIGHT} noise (Chromium canvas, quality 0.92, ${mb(uploaded)})`,
  });
}

/** A ByteSource over a file handle: each read is one pread into a buffer of its own. */
function fileSource(handle, size) {
  return {
    size,
    async read(offset, length) {
      const buffer = Buffer.allocUnsafe(Math.max(0, Math.min(length, size - offset)));
      const { bytesRead } = await handle.read(buffer, 0, buffer.length, offset);
      return buffer.subarray(0, bytesRead);
    },
  };
}

console.log(
  '\nNode: checkPicture over a file handle (time: median of 5; memory: the most each run grew over the level before it, largest of the runs)',
);
for (const file of files) {
  const path = join(work, file.name);
  const size = statSync(path).size;
  const times = [];
  const growth = { rss: 0, heap: 0, buffers: 0 };
  let verdict;
  for (let run = 0; run < RUNS; run++) {
    const handle = await open(path);
    globalThis.gc();
    const before = process.memoryUsage();
    const peak = { rss: before.rss, heap: before.heapUsed, buffers: before.external + before.arrayBuffers };
    const sample = () => {
      const now = process.memoryUsage();
      peak.rss = Math.max(peak.rss, now.rss);
      peak.heap = Math.max(peak.heap, now.heapUsed);
      peak.buffers = Math.max(peak.buffers, now.external + now.arrayBuffers);
    };
    const sampler = setInterval(sample, 2);
    const start = performance.now();
    verdict = await checkPicture(fileSource(handle, size), file.type);
    times.push(performance.now() - start);
    sample();
    clearInterval(sampler);
    growth.rss = Math.max(growth.rss, peak.rss - before.rss);
    growth.heap = Math.max(growth.heap, peak.heap - before.heapUsed);
    growth.buffers = Math.max(growth.buffers, peak.buffers - before.external - before.arrayBuffers);
    await handle.close();
  }
  const time = median(times);
  console.log(
    `  ${file.what}, ${mb(size)}: ${ms(time)} (${((size / 1e6 / time) * 1000).toFixed(0)} MB/s); ` +
      `RSS +${mb(growth.rss)}, JS heap +${mb(growth.heap)}, buffers +${mb(growth.buffers)}; verdict ${JSON.stringify(verdict)}`,
  );
}

console.log('\nChromium: the same files as Blobs (median of 5)');
for (const file of files) {
  const figures = await page.evaluate(
    async ({ name, type, runs, checker }) => {
      const { checkPicture, blobSource } = await import(checker);
      const blob = await (await fetch(`/file/${name}`)).blob();
      const median = (values) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];
      const time = async (task) => {
        const times = [];
        for (let run = 0; run < runs; run++) {
          const start = performance.now();
          await task();
          times.push(performance.now() - start);
        }
        return median(times);
      };
      const bitmap = async (b) => (await createImageBitmap(b)).close();
      const decoder = async (b) => {
        const d = new ImageDecoder({ data: b.stream(), type });
        try {
          await d.tracks.ready;
          const frames = d.tracks.selectedTrack.frameCount;
          for (let i = 0; i < frames; i++) (await d.decode({ frameIndex: i })).image.close();
        } finally {
          d.close();
        }
      };
      const hasDecoder = typeof ImageDecoder === 'function' && (await ImageDecoder.isTypeSupported(type));
      const figures = {
        check: await time(() => checkPicture(blobSource(blob), type)),
        bitmap: await time(() => bitmap(blob)),
        decoder: hasDecoder ? await time(() => decoder(blob)) : NaN,
      };
      // What each one says of a damaged copy.
      const third = Math.floor(blob.size / 3);
      const middle = blob.size >> 1;
      const byte = new Uint8Array(await blob.slice(middle, middle + 1).arrayBuffer())[0];
      const damaged = {
        'first half': blob.slice(0, blob.size >> 1),
        'middle third cut out': new Blob([blob.slice(0, third), blob.slice(2 * third)]),
        'one byte changed in the middle': new Blob([blob.slice(0, middle), new Uint8Array([byte ^ 0x10]), blob.slice(middle + 1)]),
      };
      // A decoder that waits for bytes that never come would hang the run: give it 30 s.
      const outcome = (promise) =>
        Promise.race([
          promise.then(
            () => 'accepted',
            (error) => `refused (${error.name})`,
          ),
          new Promise((resolve) => setTimeout(() => resolve('no answer in 30 s'), 30_000)),
        ]);
      const detection = {};
      for (const [how, copy] of Object.entries(damaged)) {
        const verdict = await checkPicture(blobSource(copy), type);
        detection[how] = {
          check: verdict.ok ? 'accepted' : `refused (${verdict.fault})`,
          bitmap: await outcome(bitmap(copy)),
          decoder: hasDecoder ? await outcome(decoder(copy)) : 'n/a',
        };
      }
      return { figures, detection };
    },
    { name: file.name, type: file.type, runs: RUNS, checker: '/m/saver/picture/pictureCheck.js' },
  );
  const { check, bitmap, decoder } = figures.figures;
  const fastest = Object.entries({ checkPicture: check, createImageBitmap: bitmap, ImageDecoder: decoder })
    .filter(([, value]) => !Number.isNaN(value))
    .sort((a, b) => a[1] - b[1])[0][0];
  console.log(`  ${file.what}:`);
  console.log(
    `    checkPicture(blobSource) ${ms(check)}, createImageBitmap ${ms(bitmap)}, ImageDecoder (all frames) ${Number.isNaN(decoder) ? 'n/a' : ms(decoder)}; fastest: ${fastest}`,
  );
  for (const [how, said] of Object.entries(figures.detection)) {
    console.log(`    ${how}: checkPicture ${said.check}, createImageBitmap ${said.bitmap}, ImageDecoder ${said.decoder}`);
  }
}

await browser.close();
server.close();
