// Shared steps of `npm start` and `npm test`; only Node's own modules, so they run before install.
import { execFileSync, spawn, spawnSync } from 'node:child_process';
import { randomBytes } from 'node:crypto';
import { existsSync, lstatSync, mkdirSync, readdirSync, realpathSync, renameSync, rmSync, statSync, symlinkSync } from 'node:fs';
import { createRequire } from 'node:module';
import { delimiter, join, relative, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';

import { CURRENT_BUILD, currentBuildDir } from '../server/index.mjs';
import { deferCommonChunk } from './commonChunk.mjs';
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
  // The scripts shared by the lazily loaded pages come with the first of them, not with the page;
  // before the steps that read the page's list of scripts.
  const deferred = deferCommonChunk(outDir);
  if (deferred) console.log(`Common chunk fetched with the first lazy script: ${deferred.common}.`);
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

/**
 * exportWeb in a child process, so the caller keeps answering (the port `npm start` holds) while
 * the bundler and the later steps run; first the dependencies, which the build needs. Ctrl+C (or
 * SIGTERM to this process) stops the child and all it started, and the promise then fails with
 * exit code 130.
 */
export function exportWebInChild(outDir, env = process.env) {
  const script = `const { ensureDependencies, exportWeb } = await import(process.argv[1]);
try { ensureDependencies(); exportWeb(process.argv[2]); }
catch (error) { console.error(error.message ?? error); process.exit(error.exitCode ?? 1); }`;
  // In a process group of its own, so that a stop reaches the bundler it runs as well.
  const group = process.platform !== 'win32';
  const child = spawn(process.execPath, ['--input-type=module', '-e', script, import.meta.url, outDir], {
    cwd: root,
    stdio: 'inherit',
    env,
    detached: group,
  });
  let stoppedBy = null;
  const stop = (signal) => {
    stoppedBy = signal;
    try {
      if (group) process.kill(-child.pid, signal);
      else child.kill(signal);
    } catch {
      // already gone
    }
  };
  process.on('SIGINT', stop).on('SIGTERM', stop);
  return new Promise((resolveBuild, reject) => {
    child.once('error', reject);
    child.once('exit', (code, signal) => {
      process.off('SIGINT', stop).off('SIGTERM', stop);
      if (stoppedBy) reject(Object.assign(new Error(`The build was stopped (${stoppedBy}).`), { exitCode: 130 }));
      else if (code === 0) resolveBuild();
      else reject(Object.assign(new Error(`The browser build failed (${code ?? signal}).`), { exitCode: code || 1 }));
    });
  });
}

// ---- The served build folder -----------------------------------------------------------------
//
// `npm start` never builds into the folder the server reads. A build folder holds `builds/`, one
// folder per build named by its time and, after a dash, the id of the process that made it, and
// `current`, a link to the build being served (see currentBuildDir in server/index.mjs). A new
// build is made in a folder of its own; only once complete does the link move, in one rename, so
// a running server answers every request from one whole build. The build before stays for
// requests begun on it.

const BUILDS = 'builds';
const TEMPORARY_LINK = /^\.current-(\d+)$/;
const BUILD_NAME = /^[0-9a-z]+-(\d+)$/;

const isRunning = (pid) => {
  try {
    process.kill(pid, 0);
    return true;
  } catch (error) {
    return error.code === 'EPERM';
  }
};

/**
 * What `distDir` holds: `empty` (also when missing), `builds` (this layout), `plain` (a build
 * exported straight into it, as before; the first new build replaces it) or `other` (files that
 * are no build, which a build must not replace).
 */
export function buildFolderState(distDir) {
  const stat = lstatSync(distDir, { throwIfNoEntry: false });
  if (!stat) return 'empty';
  if (!statSync(distDir).isDirectory()) return 'other';
  const names = readdirSync(distDir);
  if (names.length === 0) return 'empty';
  if (names.includes(BUILDS) || names.includes(CURRENT_BUILD)) return 'builds';
  return names.includes('index.html') ? 'plain' : 'other';
}

/**
 * Makes a new build with `build(outDir)` (may be async) in a folder of its own under `distDir`,
 * then makes it the current one; returns its folder. A build that fails is removed and the
 * current one stays. Afterwards only the current build and the one it replaced are kept, beside
 * any another running process is still making, and the files of a plain build folder go.
 */
export async function publishBuild(distDir, build) {
  const dist = resolve(distDir);
  const state = buildFolderState(dist);
  if (state === 'other') throw Object.assign(new Error(`${dist} holds files that are not a build; nothing was built`), { exitCode: 1 });
  const builds = join(dist, BUILDS);
  mkdirSync(builds, { recursive: true });
  // Made here, and never one that exists: two builds of one process within a millisecond
  // must not share a folder (a failing one would remove the other).
  const outDir = join(builds, `${Date.now().toString(36)}${randomBytes(3).toString('hex')}-${process.pid}`);
  mkdirSync(outDir);
  try {
    await build(outDir);
    if (!existsSync(join(outDir, 'index.html'))) throw new Error(`The build left no index.html in ${outDir}.`);
  } catch (error) {
    rmSync(outDir, { recursive: true, force: true });
    throw error;
  }
  const before = realTarget(join(dist, CURRENT_BUILD));
  const link = join(dist, `.current-${process.pid}`);
  rmSync(link, { force: true });
  // A relative link keeps working when the folder moves; Windows' junctions need a full path.
  if (process.platform === 'win32') symlinkSync(outDir, link, 'junction');
  else symlinkSync(relative(dist, outDir), link);
  renameSync(link, join(dist, CURRENT_BUILD));
  removeOldBuilds(dist, { keep: [outDir, before], plain: state === 'plain' });
  return outDir;
}

function realTarget(link) {
  try {
    return realpathSync(link);
  } catch {
    return null;
  }
}

function removeOldBuilds(dist, { keep, plain }) {
  const builds = join(dist, BUILDS);
  const kept = new Set([...keep, currentBuildDir(dist)].filter(Boolean).map((dir) => realTarget(dir) ?? dir));
  for (const entry of readdirSync(builds)) {
    const full = join(builds, entry);
    const maker = BUILD_NAME.exec(entry)?.[1];
    // A build of another running process may still be in the making, or about to be linked.
    if (kept.has(realTarget(full) ?? full) || (maker && Number(maker) !== process.pid && isRunning(Number(maker)))) continue;
    rmSync(full, { recursive: true, force: true });
  }
  for (const entry of readdirSync(dist)) {
    if (entry === BUILDS || entry === CURRENT_BUILD) continue;
    const linkMaker = TEMPORARY_LINK.exec(entry)?.[1];
    if (linkMaker ? !isRunning(Number(linkMaker)) : plain) rmSync(join(dist, entry), { recursive: true, force: true });
  }
}

/** Why the EXPO_PUBLIC_* settings in `env` would build an app that cannot work; one line each. */
export function buildSettingProblems(env = process.env) {
  const { addressProblems } = createRequire(import.meta.url)(join(root, 'app.config.js'));
  const problems = addressProblems(env);
  for (const name of ['EXPO_PUBLIC_HTTP_CONNECT_TIMEOUT_MS', 'EXPO_PUBLIC_HTTP_RECEIVE_TIMEOUT_MS']) {
    const value = env[name]?.trim();
    if (value && !(/^\d+$/.test(value) && Number(value) > 0))
      problems.push(`${name} is "${env[name]}", not a time-out: set it to a whole number of milliseconds, e.g. 30000`);
  }
  const cap = env.EXPO_PUBLIC_MAX_JSON_ANSWER_BYTES?.trim();
  // The app would quietly fall back to its default for anything else; say so before building.
  if (cap && !(/^\d+$/.test(cap) && Number.isSafeInteger(Number(cap)) && Number(cap) > 0))
    problems.push(
      `EXPO_PUBLIC_MAX_JSON_ANSWER_BYTES is "${env.EXPO_PUBLIC_MAX_JSON_ANSWER_BYTES}", not a size: set it to a whole number of bytes, e.g. 4194304`,
    );
  return problems;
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
