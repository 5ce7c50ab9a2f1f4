// Shared steps of `npm start` and `npm test`; only Node's own modules, so they run before install.
import { execFileSync, spawnSync } from 'node:child_process';
import { existsSync, statSync } from 'node:fs';
import { delimiter, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';

import { addEarlyRequests } from './earlyRequests.mjs';
import { subsetIconFonts } from './iconFonts.mjs';
import { precompress } from './precompress.mjs';

export const root = resolve(fileURLToPath(new URL('..', import.meta.url)));

export function run(command, args, options = {}) {
  const result = spawnSync(command, args, { cwd: root, stdio: 'inherit', ...options, env: { ...process.env, ...options.env } });
  if (result.status !== 0) {
    const error = new Error(`${command} ${args.join(' ')} failed (${result.status ?? result.signal})`);
    error.exitCode = result.status ?? 1;
    throw error;
  }
}

/** Installs the locked dependencies when node_modules is missing or older than the lock file. */
export function ensureDependencies() {
  const lock = join(root, 'package-lock.json');
  const installed = join(root, 'node_modules', '.package-lock.json');
  if (existsSync(installed) && (!existsSync(lock) || statSync(installed).mtimeMs >= statSync(lock).mtimeMs)) return;
  console.log('Installing dependencies...');
  run('npm', existsSync(lock) ? ['ci', '--no-audit', '--no-fund'] : ['install', '--no-audit', '--no-fund']);
}

/**
 * Builds the browser version into `outDir` with the given environment (`dev`: React's development
 * build, which reports every way the browser's first render differs from the page's markup). (The bundler's tree shaking
 * was tried: 12% less gzipped JavaScript, but it runs the modules of side-effecting packages at
 * start-up instead of on first use, and the first screen came about 60 ms later.)
 */
export function exportWeb(outDir, env = process.env, { dev = false } = {}) {
  run('npx', ['expo', 'export', '--platform', 'web', '--output-dir', outDir, '--clear', ...(dev ? ['--dev'] : [])], {
    env: { ...env, EXPO_NO_TELEMETRY: '1', CI: '1' },
  });
  for (const { family, before, after, glyphs } of subsetIconFonts(outDir)) {
    console.log(`Icon font ${family}: ${glyphs} glyphs, ${(before / 1024).toFixed(0)} KB -> ${(after / 1024).toFixed(0)} KB.`);
  }
  // The first screens drawn into index.html by the app's own components; after the icon subset,
  // so that the page names the final font files.
  run('node', ['scripts/firstScreen.mjs', outDir, ...(dev ? ['--dev'] : [])], { env: { ...env, EXPO_NO_TELEMETRY: '1' } });
  // The category list starts loading from the HTML, with the same settings the bundle was built with.
  console.log(`Early request from index.html: ${addEarlyRequests(outDir, env)}.`);
  // Last, so the compressed copies are of the files as served.
  const written = precompress(outDir);
  const saved = written.filter((w) => w.encoding === 'br').reduce((sum, w) => sum + w.bytes - w.compressed, 0);
  console.log(`Compressed copies: ${written.length} files written, brotli saves ${(saved / 1024).toFixed(0)} KB.`);
}

function onPath(name) {
  for (const dir of (process.env.PATH ?? '').split(delimiter)) {
    const candidate = join(dir, name);
    if (dir && existsSync(candidate)) return candidate;
  }
  return null;
}

/** The system Chromium: CHROMIUM_PATH, or chromium on PATH; installed through apt-get when we may. */
export function findChromium({ install = true } = {}) {
  const fromEnv = process.env.CHROMIUM_PATH;
  if (fromEnv) {
    if (existsSync(fromEnv)) return fromEnv;
    throw new Error(`CHROMIUM_PATH is set to ${fromEnv}, which does not exist.`);
  }
  const found = onPath('chromium') ?? onPath('chromium-browser');
  if (found) return found;
  const isRoot = process.getuid?.() === 0;
  if (install && isRoot && onPath('apt-get')) {
    console.log("Chromium is missing; installing Debian's chromium and fonts-noto-cjk...");
    execFileSync('apt-get', ['update'], { stdio: 'inherit' });
    execFileSync('apt-get', ['install', '-y', '--no-install-recommends', 'chromium', 'fonts-noto-cjk'], {
      stdio: 'inherit',
      env: { ...process.env, DEBIAN_FRONTEND: 'noninteractive' },
    });
    const installed = onPath('chromium');
    if (installed) return installed;
  }
  const error = new Error(
    'No Chromium found for the browser tests. Install one, e.g.\n' +
      '    sudo apt-get install -y chromium fonts-noto-cjk\n' +
      'or point CHROMIUM_PATH at a Chromium or Chrome binary.',
  );
  error.exitCode = 2;
  throw error;
}
