// Build step after the browser export: the icon fonts keep only the glyphs the app's scripts name.
// The fonts hold thousands of icons (1.3 MB and 357 KB) of which the app shows a few dozen, and
// the browser downloads a whole font for its first icon. HarfBuzz's subsetter (subset-font, a
// WebAssembly build) cuts them, and the result is written as WOFF2 when every browser the build
// targets reads that and it is smaller than the TrueType subset as the server would send it.
//
// This module is imported by the build's shared steps before the dependencies may be installed,
// so it loads nothing but Node's own modules up front: subset-font (asynchronous) is loaded in
// the child process that `subsetIconFonts` runs, and the build step stays synchronous.
//
//   node scripts/iconFonts.mjs --subset <jobs.json>   (the child process; not for use by hand)
import { spawnSync } from 'node:child_process';
import { createHash } from 'node:crypto';
import { mkdtempSync, readdirSync, readFileSync, renameSync, rmSync, writeFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { tmpdir } from 'node:os';
import { basename, dirname, extname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { brotliCompressSync, constants } from 'node:zlib';

import { pruneGlyphMaps } from './glyphMaps.mjs';

const root = resolve(fileURLToPath(new URL('..', import.meta.url)));

// ---- Subsetting ----------------------------------------------------------------------------

/** Tables a subset leaves out: glyph substitution and positioning (the icon sets' ligatures),
 * which the app never uses, as it names each icon by its code point. */
const DROPPED_TABLES = ['GSUB', 'GPOS', 'GDEF'];

/**
 * The format a browser gets an icon font in best: WOFF2 when it is smaller than the TrueType
 * font as the server sends it to a browser that takes brotli (at the settings of
 * scripts/precompress.mjs), else TrueType.
 */
export function preferredFormat(trueType, woff2) {
  const served = brotliCompressSync(trueType, {
    params: {
      [constants.BROTLI_PARAM_QUALITY]: 11,
      [constants.BROTLI_PARAM_MODE]: constants.BROTLI_MODE_GENERIC,
      [constants.BROTLI_PARAM_SIZE_HINT]: trueType.length,
    },
  });
  return woff2.length < Math.min(served.length, trueType.length) ? 'woff2' : 'ttf';
}

/**
 * The subset of `font` (TrueType) that draws the glyphs of `codePoints`, with its .notdef; codes
 * the font lacks are left out. With `woff2`, the subset is WOFF2 when `preferredFormat` says so,
 * else TrueType. Resolves to { format: 'woff2' | 'ttf', font }.
 */
export async function subsetGlyphs(font, codePoints, { woff2 = true } = {}) {
  const { default: subsetFont } = await import('subset-font');
  const text = String.fromCodePoint(...new Set(codePoints));
  const options = { dropTables: DROPPED_TABLES };
  const trueType = await subsetFont(font, text, { ...options, targetFormat: 'sfnt' });
  if (woff2) {
    const compact = await subsetFont(font, text, { ...options, targetFormat: 'woff2' });
    if (preferredFormat(trueType, compact) === 'woff2') return { format: 'woff2', font: compact };
  }
  return { format: 'ttf', font: trueType };
}

/**
 * Whether every browser the build targets that reads TrueType web fonts reads WOFF2 as well,
 * from the same target list the bundler goes by (browserslist: the project's own query if it
 * has one, else its defaults) and caniuse's data. Returns { woff2, lacking } where `lacking`
 * names the targets that would need the TrueType font. `query` replaces the project's targets.
 */
export function targetsReadWoff2({ query, path = root } = {}) {
  // Through the bundler's own package, so the answer comes from the copies the bundler uses.
  const metroConfig = createRequire(join(root, 'package.json')).resolve('@expo/metro-config/package.json');
  const requireBrowserslist = createRequire(createRequire(metroConfig).resolve('browserslist'));
  const browserslist = requireBrowserslist('browserslist');
  const { feature } = requireBrowserslist('caniuse-lite');
  const support = (name) => feature(requireBrowserslist(`caniuse-lite/data/features/${name}`)).stats;
  const trueType = support('ttf');
  const woff2 = support('woff2');
  const targets = browserslist(query, { path, throwOnMissing: false, ignoreUnknownVersions: true });
  const lacking = targets.filter((target) => {
    const [browser, version] = target.split(' ');
    const readsTrueType = /^[ya]/.test(trueType[browser]?.[version] ?? '');
    // Partial WOFF2 support ("a") depends on the system the browser runs on: not enough.
    return readsTrueType && !/^y/.test(woff2[browser]?.[version] ?? '');
  });
  return { woff2: lacking.length === 0, lacking };
}

// ---- The build step ------------------------------------------------------------------------

/** The icon sets the app draws with, as the bundler names their fonts (name.<hash>.ttf). */
export const ICON_FAMILIES = ['MaterialCommunityIcons', 'MaterialIcons'];

const defaultGlyphMaps = join(root, 'node_modules', '@expo', 'vector-icons', 'build', 'vendor', 'react-native-vector-icons', 'glyphmaps');

function* walk(dir) {
  for (const entry of readdirSync(dir, { withFileTypes: true })) {
    const path = join(dir, entry.name);
    if (entry.isDirectory()) yield* walk(path);
    else if (entry.isFile()) yield path;
  }
}

/**
 * Every quoted word of the scripts that could name an icon: lower-case words with dashes, except
 * those followed by `: <number>` (the glyph maps' own entries). It names more than the app draws
 * (any string that happens to be an icon's name), never fewer, as long as no name is put together
 * at run time.
 */
export function quotedNames(scripts) {
  const names = new Set();
  for (const text of scripts) {
    for (const match of text.matchAll(/(["'])([a-z0-9][a-z0-9-]*)\1(?!\s*:\s*\d)/g)) names.add(match[2]);
  }
  return names;
}

const md5 = (bytes) => createHash('md5').update(bytes).digest('hex');
const TEXT = new Set(['.js', '.html', '.json', '.css']);
const HASHED_SCRIPT = /-([0-9a-f]{32})\.js$/;

/**
 * Replaces each file name of `renames` (old → new) in the build's text files. A hashed script
 * that changes gets a new hash too, and the names of those are replaced in turn: a script kept
 * for a year must never name a font other than the one it was built with.
 */
function replaceNames(outDir, renames) {
  for (let round = 0; renames.size > 0; round++) {
    if (round > 8) throw new Error('the scripts name each other in a cycle');
    const next = new Map();
    for (const file of walk(outDir)) {
      if (!TEXT.has(extname(file))) continue;
      const text = readFileSync(file, 'utf8');
      let changed = text;
      for (const [from, to] of renames) changed = changed.split(from).join(to);
      if (changed === text) continue;
      writeFileSync(file, changed);
      const name = basename(file);
      if (HASHED_SCRIPT.test(name)) {
        const renamed = name.replace(HASHED_SCRIPT, `-${md5(changed)}.js`);
        renameSync(file, join(dirname(file), renamed));
        next.set(name, renamed);
      }
    }
    renames = next;
  }
}

/**
 * Runs `jobs` ({ file, codes }) through `subsetGlyphs` in a child process, which may wait for the
 * asynchronous subsetter while this step does not return before it is done. Returns, for each
 * job, { format, font }.
 */
function subsetInChild(jobs, { woff2 }) {
  const scratch = mkdtempSync(join(tmpdir(), 'icon-fonts-'));
  try {
    const jobFile = join(scratch, 'jobs.json');
    const withOutputs = jobs.map((job, i) => ({ ...job, out: join(scratch, `subset-${i}`) }));
    writeFileSync(jobFile, JSON.stringify({ jobs: withOutputs, woff2 }));
    const child = spawnSync(process.execPath, [fileURLToPath(import.meta.url), '--subset', jobFile], {
      stdio: ['ignore', 'inherit', 'inherit'],
    });
    if (child.status !== 0) throw new Error(`subsetting the icon fonts failed (${child.status ?? child.signal ?? child.error})`);
    return withOutputs.map(({ out }) => ({ ...JSON.parse(readFileSync(`${out}.json`, 'utf8')), font: readFileSync(out) }));
  } finally {
    rmSync(scratch, { recursive: true, force: true });
  }
}

/** The child process's side of `subsetInChild`. */
async function runJobs(jobFile) {
  const { jobs, woff2 } = JSON.parse(readFileSync(jobFile, 'utf8'));
  for (const { file, codes, out } of jobs) {
    const { format, font } = await subsetGlyphs(readFileSync(file), codes, { woff2 });
    writeFileSync(out, font);
    writeFileSync(`${out}.json`, JSON.stringify({ format }));
  }
}

/**
 * Cuts each icon font of the build in `outDir` down to the glyphs its scripts name and gives it a
 * name with the new content's hash and its format's extension (the scripts follow). `woff2`:
 * whether WOFF2 may be written, by default when every browser the build targets reads it.
 * Returns { family, before, after, glyphs, format } for each font.
 */
export function subsetIconFonts(outDir, { glyphMaps = defaultGlyphMaps, woff2 } = {}) {
  const scriptFiles = [...walk(outDir)].filter((file) => extname(file) === '.js');
  const scripts = scriptFiles.map((file) => readFileSync(file, 'utf8'));
  const names = quotedNames(scripts);
  const jobs = [];
  const maps = [];
  for (const family of ICON_FAMILIES) {
    const pattern = new RegExp(`^${family}\\.[0-9a-f]{32}\\.ttf$`);
    const map = JSON.parse(readFileSync(join(glyphMaps, `${family}.json`), 'utf8'));
    maps.push(map);
    const codes = [...new Set([...names].filter((name) => Object.hasOwn(map, name)).map((name) => map[name]))];
    for (const file of [...walk(outDir)].filter((path) => pattern.test(basename(path)))) jobs.push({ family, file, codes });
  }
  // The scripts' glyph maps keep the same names as the fonts' glyphs (see glyphMaps.mjs); a
  // hashed script that changes gets a new name, which replaceNames carries into the others.
  const renames = new Map();
  scriptFiles.forEach((file, i) => {
    const pruned = pruneGlyphMaps(scripts[i], maps, names);
    if (pruned === scripts[i]) return;
    const name = basename(file);
    const renamed = HASHED_SCRIPT.test(name) ? name.replace(HASHED_SCRIPT, `-${md5(pruned)}.js`) : name;
    rmSync(file);
    writeFileSync(join(dirname(file), renamed), pruned);
    if (renamed !== name) renames.set(name, renamed);
  });
  if (jobs.length === 0) {
    replaceNames(outDir, renames);
    return [];
  }
  const subsets = subsetInChild(
    jobs.map(({ file, codes }) => ({ file, codes })),
    { woff2: woff2 ?? targetsReadWoff2().woff2 },
  );
  const report = jobs.map(({ family, file, codes }, i) => {
    const { format, font } = subsets[i];
    const before = readFileSync(file).length;
    const renamed = `${family}.${md5(font)}.${format}`;
    rmSync(file);
    writeFileSync(join(dirname(file), renamed), font);
    renames.set(basename(file), renamed);
    return { family, before, after: font.length, glyphs: codes.length, format };
  });
  replaceNames(outDir, renames);
  return report;
}

if (process.argv[1] === fileURLToPath(import.meta.url) && process.argv[2] === '--subset') {
  runJobs(process.argv[3]).then(
    () => process.exit(0),
    (error) => {
      console.error(error?.stack ?? error);
      process.exit(1);
    },
  );
}
