// Build step after the browser export: each text asset gets a brotli (.br) and a gzip (.gz) copy
// beside it, made once at their strongest settings, so the sample server sends them compressed
// without compressing on every request. Only Node's own modules.
import { readdirSync, readFileSync, statSync, writeFileSync } from 'node:fs';
import { extname, join } from 'node:path';
import { brotliCompressSync, constants, gzipSync } from 'node:zlib';

/** Kinds of file that compress well; fonts (and the icon's bitmaps) are tables that shrink by half or more. */
export const COMPRESSIBLE = new Set(['.html', '.js', '.mjs', '.css', '.json', '.map', '.svg', '.txt', '.ttf', '.otf', '.ico']);

/** Below this the headers and the decoder's work cost more than the bytes saved. */
export const MIN_BYTES = 1024;

function* files(dir) {
  for (const entry of readdirSync(dir, { withFileTypes: true })) {
    const path = join(dir, entry.name);
    if (entry.isDirectory()) yield* files(path);
    else if (entry.isFile()) yield path;
  }
}

/**
 * Writes `<file>.br` and `<file>.gz` next to every compressible file of `dir` of at least
 * `minBytes`. A copy that would not be smaller than the file is not written. Returns what was
 * written, as { file, encoding, bytes, compressed }.
 */
export function precompress(dir, { minBytes = MIN_BYTES } = {}) {
  const written = [];
  for (const file of files(dir)) {
    const ext = extname(file).toLowerCase();
    if (!COMPRESSIBLE.has(ext) || statSync(file).size < minBytes) continue;
    const bytes = readFileSync(file);
    const text = ext !== '.ttf' && ext !== '.otf';
    const copies = {
      br: brotliCompressSync(bytes, {
        params: {
          [constants.BROTLI_PARAM_QUALITY]: 11,
          [constants.BROTLI_PARAM_MODE]: text ? constants.BROTLI_MODE_TEXT : constants.BROTLI_MODE_GENERIC,
          [constants.BROTLI_PARAM_SIZE_HINT]: bytes.length,
        },
      }),
      gz: gzipSync(bytes, { level: 9 }),
    };
    for (const [suffix, compressed] of Object.entries(copies)) {
      if (compressed.length >= bytes.length) continue;
      writeFileSync(`${file}.${suffix}`, compressed);
      written.push({ file, encoding: suffix === 'br' ? 'br' : 'gzip', bytes: bytes.length, compressed: compressed.length });
    }
  }
  return written;
}
