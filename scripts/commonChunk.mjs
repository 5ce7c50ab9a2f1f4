// Build step after the browser export: the bundler's common chunk leaves the first screen.
//
// The bundler puts every module that two of the lazily loaded scripts share (the picture viewer,
// the wallpaper list, the saver, the picture library...) into one common chunk, and has the page
// load it with the entry script: some 40 KB of gzip the first screen downloads and parses without
// running any of it, as only those lazy scripts use its modules. Here the page stops naming it,
// and the runtime script (which runs first) gets a hook that fetches it together with the first
// lazy script asked for: the bundler's loader keeps each script it fetched, so it comes once, and
// a fetch that failed is tried again with the next one. A lazily imported page whose modules all
// ended up in the common chunk has no script of its own; the import of it is told to fetch the
// common chunk instead.
//
// Only Node's own modules: this runs in the build's shared steps.
import { createHash } from 'node:crypto';
import { readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

const md5 = (text) => createHash('md5').update(text).digest('hex');

/** The page's script tag for a chunk the bundler names `name` (with its hash), and its address. */
function scriptTag(html, name) {
  const match = new RegExp(`<script\\b[^>]*\\bsrc="([^"]*/${name}-[0-9a-f]{32}\\.js)"[^>]*>\\s*</script>\\s*`).exec(html);
  return match ? { tag: match[0], src: match[1] } : null;
}

/**
 * Installed by the runtime script before any other script runs: when the bundler's loader is set
 * (globally, under `key`), it is wrapped so that any lazy script comes with the common chunk.
 */
function deferCommon(scope, key, common) {
  let wrapped;
  Object.defineProperty(scope, key, {
    configurable: true,
    enumerable: true,
    get: () => wrapped,
    set: (load) => {
      wrapped =
        typeof load === 'function'
          ? (path) => (path === common ? load(path) : Promise.all([load(common), load(path)]).then(() => undefined))
          : load;
    },
  });
}

/** The hook as it is appended to the runtime script, for the common chunk at `common`. */
export function commonChunkHook(common) {
  const key = `(typeof __METRO_GLOBAL_PREFIX__ === 'string' ? __METRO_GLOBAL_PREFIX__ : '') + '__loadBundleAsync'`;
  return `\n;(${deferCommon.toString()})(globalThis, ${key}, ${JSON.stringify(common)});\n`;
}

/** A module's end: `},id,dependencies);`, then only the next module, the entry's runs or comments. */
const MODULE_END =
  /\},(\d+),(\[(?:(?:\d+|null)(?:,(?:\d+|null))*)?\]|\{(?:"\d+":(?:\d+|null),)*"paths":\{[^{}]*\}\})\);(?=(?:\s|__r\(\d+\);|\/\/#[^\n]*)*$)/;

/** The ids of the modules a script defines (each `__d(factory, id, dependencies)`). */
export function definedModules(script) {
  const ids = new Set();
  for (const part of script.split('__d(function').slice(1)) {
    const trailer = MODULE_END.exec(part);
    if (trailer) ids.add(trailer[1]);
  }
  return ids;
}

/**
 * `script` with the common chunk (`src`) named as the script of each module of `commonIds` that a
 * dependency list of it names without a script: what a lazy import of such a module fetches
 * first. (A list of plain modules needs no scripts; the bundler's require never reads them.)
 */
export function pathsToCommon(script, commonIds, src) {
  const parts = script.split('__d(function');
  return parts
    .map((part, index) =>
      index === 0
        ? part
        : part.replace(MODULE_END, (whole, id, list) => {
            const parsed = JSON.parse(list);
            const map = Array.isArray(parsed) ? { ...parsed, paths: {} } : parsed;
            let added = false;
            for (const [key, dependency] of Object.entries(map)) {
              if (key === 'paths' || dependency === null || !commonIds.has(String(dependency)) || map.paths[dependency]) continue;
              map.paths[dependency] = src;
              added = true;
            }
            return added ? `},${id},${JSON.stringify(map)});` : whole;
          }),
    )
    .join('__d(function');
}

/**
 * Takes the common chunk out of the page `outDir`/index.html and has the runtime script fetch it
 * with the first lazy script; a lazy import in the page's entry script of a module that lives in
 * the common chunk fetches it too. Each script that changes gets the name of its new content's
 * hash. Returns { common, renamed } (the common chunk's address, and old → new addresses), or
 * null when the page names no common chunk (or no runtime script to fetch it): left as it is.
 */
export function deferCommonChunk(outDir) {
  const html = readFileSync(join(outDir, 'index.html'), 'utf8');
  const common = scriptTag(html, '__common');
  const runtime = scriptTag(html, '__expo-metro-runtime');
  if (!common || !runtime) return null;
  const fileOf = (src) => join(outDir, ...src.split('/').filter(Boolean));
  const read = (src) => readFileSync(fileOf(src), 'utf8');
  const rewrite = (src, text) => {
    const next = src.replace(/-[0-9a-f]{32}\.js$/, `-${md5(text)}.js`);
    rmSync(fileOf(src));
    writeFileSync(fileOf(next), text);
    return next;
  };

  const renamed = new Map();
  // The lazy scripts need no such entries: they are fetched with the common chunk.
  const commonIds = definedModules(read(common.src));
  for (const [, src] of html.matchAll(/<script\b[^>]*\bsrc="([^"]+\.js)"/g)) {
    if (src === common.src || src === runtime.src || !src.startsWith('/')) continue;
    const text = read(src);
    const next = pathsToCommon(text, commonIds, common.src);
    if (next !== text) renamed.set(src, rewrite(src, next));
  }
  renamed.set(runtime.src, rewrite(runtime.src, read(runtime.src) + commonChunkHook(common.src)));

  for (const name of readdirSync(outDir).filter((file) => file.endsWith('.html'))) {
    const page = readFileSync(join(outDir, name), 'utf8');
    let next = page.split(common.tag).join('');
    for (const [from, to] of renamed) next = next.split(`"${from}"`).join(`"${to}"`);
    if (next !== page) writeFileSync(join(outDir, name), next);
  }
  return { common: common.src, renamed: Object.fromEntries(renamed) };
}
