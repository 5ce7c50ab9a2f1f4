// Build step after the browser export: the icon fonts keep only the glyphs the app's scripts name.
// The fonts hold thousands of icons (1.3 MB and 357 KB) of which the app shows a few dozen, and
// the browser downloads a whole font for its first icon. Only Node's own modules.
import { createHash } from 'node:crypto';
import { readdirSync, readFileSync, renameSync, rmSync, writeFileSync } from 'node:fs';
import { basename, dirname, extname, join } from 'node:path';

// ---- TrueType subsetting -------------------------------------------------------------------

/** Tables a subset keeps: none of them is indexed by glyph or names a glyph other than as data
 * this step rewrites. Glyph positioning and substitution (ligatures, unused here) are dropped. */
const KEPT_TABLES = new Set([
  'OS/2',
  'cmap',
  'cvt ',
  'fpgm',
  'gasp',
  'glyf',
  'head',
  'hhea',
  'hmtx',
  'loca',
  'maxp',
  'name',
  'post',
  'prep',
]);

function readTables(font) {
  if (font.readUInt32BE(0) !== 0x00010000) throw new Error('not a TrueType font');
  const tables = new Map();
  for (let i = 0, count = font.readUInt16BE(4); i < count; i++) {
    const record = 12 + 16 * i;
    const offset = font.readUInt32BE(record + 8);
    tables.set(font.toString('latin1', record, record + 4), font.subarray(offset, offset + font.readUInt32BE(record + 12)));
  }
  for (const tag of ['head', 'maxp', 'hhea', 'hmtx', 'loca', 'glyf', 'cmap'])
    if (!tables.has(tag)) throw new Error(`the font has no ${tag} table`);
  return tables;
}

/** The Unicode map of a Windows cmap subtable (format 12 preferred, else 4): code → glyph. */
export function readCmap(cmap) {
  const subtables = [];
  for (let i = 0, count = cmap.readUInt16BE(2); i < count; i++) {
    const at = 4 + 8 * i;
    const platform = cmap.readUInt16BE(at);
    const encoding = cmap.readUInt16BE(at + 2);
    const table = cmap.subarray(cmap.readUInt32BE(at + 4));
    subtables.push({ platform, encoding, format: table.readUInt16BE(0), table });
  }
  const map = new Map();
  const full = subtables.find((s) => s.platform === 3 && s.encoding === 10 && s.format === 12);
  if (full) {
    const t = full.table;
    for (let g = 0, groups = t.readUInt32BE(12); g < groups; g++) {
      const at = 16 + 12 * g;
      const start = t.readUInt32BE(at);
      const end = t.readUInt32BE(at + 4);
      const glyph = t.readUInt32BE(at + 8);
      for (let code = start; code <= end; code++) map.set(code, glyph + code - start);
    }
    return map;
  }
  const bmp = subtables.find((s) => s.platform === 3 && (s.encoding === 1 || s.encoding === 0) && s.format === 4);
  if (!bmp) throw new Error('the font has no Windows Unicode cmap');
  const t = bmp.table;
  const segments = t.readUInt16BE(6) / 2;
  const ends = 14;
  const starts = ends + 2 * segments + 2;
  const deltas = starts + 2 * segments;
  const rangeOffsets = deltas + 2 * segments;
  for (let s = 0; s < segments; s++) {
    const start = t.readUInt16BE(starts + 2 * s);
    const end = t.readUInt16BE(ends + 2 * s);
    const delta = t.readInt16BE(deltas + 2 * s);
    const rangeOffset = t.readUInt16BE(rangeOffsets + 2 * s);
    for (let code = start; code <= end && code !== 0xffff; code++) {
      let glyph;
      if (rangeOffset === 0) glyph = (code + delta) & 0xffff;
      else {
        const raw = t.readUInt16BE(rangeOffsets + 2 * s + rangeOffset + 2 * (code - start));
        glyph = raw === 0 ? 0 : (raw + delta) & 0xffff;
      }
      if (glyph !== 0) map.set(code, glyph);
    }
  }
  return map;
}

function glyphOffsets(tables) {
  const numGlyphs = tables.get('maxp').readUInt16BE(4);
  const long = tables.get('head').readInt16BE(50) === 1;
  const loca = tables.get('loca');
  return Array.from({ length: numGlyphs + 1 }, (_, i) => (long ? loca.readUInt32BE(4 * i) : 2 * loca.readUInt16BE(2 * i)));
}

const pad4 = (buffer) => (buffer.length % 4 === 0 ? buffer : Buffer.concat([buffer, Buffer.alloc(4 - (buffer.length % 4))]));

function checksum(buffer) {
  const padded = pad4(buffer);
  let sum = 0;
  for (let i = 0; i < padded.length; i += 4) sum = (sum + padded.readUInt32BE(i)) >>> 0;
  return sum;
}

function cmapTable(codes) {
  // A format 4 subtable for the Basic Multilingual Plane (one segment per code, then the closing
  // 0xFFFF one) and a format 12 one for every code.
  const bmp = codes.filter(([code]) => code <= 0xffff);
  const segments = bmp.length + 1;
  const format4 = Buffer.alloc(16 + 8 * segments);
  const power = 2 ** Math.floor(Math.log2(segments));
  format4.writeUInt16BE(4, 0);
  format4.writeUInt16BE(format4.length, 2);
  format4.writeUInt16BE(2 * segments, 6);
  format4.writeUInt16BE(2 * power, 8);
  format4.writeUInt16BE(Math.log2(power), 10);
  format4.writeUInt16BE(2 * segments - 2 * power, 12);
  const starts = 16 + 2 * segments;
  [...bmp, [0xffff, 0]].forEach(([code, glyph], s) => {
    format4.writeUInt16BE(code, 14 + 2 * s);
    format4.writeUInt16BE(code, starts + 2 * s);
    format4.writeUInt16BE(code === 0xffff ? 1 : (glyph - code) & 0xffff, starts + 2 * segments + 2 * s);
  });
  const format12 = Buffer.alloc(16 + 12 * codes.length);
  format12.writeUInt16BE(12, 0);
  format12.writeUInt32BE(format12.length, 4);
  format12.writeUInt32BE(codes.length, 12);
  codes.forEach(([code, glyph], g) => {
    format12.writeUInt32BE(code, 16 + 12 * g);
    format12.writeUInt32BE(code, 20 + 12 * g);
    format12.writeUInt32BE(glyph, 24 + 12 * g);
  });
  const header = Buffer.alloc(4 + 8 * 2);
  header.writeUInt16BE(2, 2);
  header.writeUInt16BE(3, 4);
  header.writeUInt16BE(1, 6);
  header.writeUInt32BE(header.length, 8);
  header.writeUInt16BE(3, 12);
  header.writeUInt16BE(10, 14);
  header.writeUInt32BE(header.length + format4.length, 16);
  return Buffer.concat([header, format4, format12]);
}

function writeFont(tables) {
  const tags = [...tables.keys()].sort();
  const power = 2 ** Math.floor(Math.log2(tags.length));
  const directory = Buffer.alloc(12 + 16 * tags.length);
  directory.writeUInt32BE(0x00010000, 0);
  directory.writeUInt16BE(tags.length, 4);
  directory.writeUInt16BE(16 * power, 6);
  directory.writeUInt16BE(Math.log2(power), 8);
  directory.writeUInt16BE(16 * tags.length - 16 * power, 10);
  const bodies = [];
  let offset = directory.length;
  tags.forEach((tag, i) => {
    const data = tables.get(tag);
    directory.write(tag, 12 + 16 * i, 'latin1');
    directory.writeUInt32BE(checksum(data), 16 + 16 * i);
    directory.writeUInt32BE(offset, 20 + 16 * i);
    directory.writeUInt32BE(data.length, 24 + 16 * i);
    bodies.push(pad4(data));
    offset += pad4(data).length;
  });
  const font = Buffer.concat([directory, ...bodies]);
  const headAt = directory.readUInt32BE(20 + 16 * tags.indexOf('head'));
  font.writeUInt32BE((0xb1b0afba - checksum(font)) >>> 0, headAt + 8);
  return font;
}

/**
 * A TrueType font with only the glyphs of `codePoints`, renumbered in their old order after
 * .notdef, each with its old outline and advance. Codes the font lacks are left out.
 */
export function subsetFont(font, codePoints) {
  const tables = readTables(font);
  const cmap = readCmap(tables.get('cmap'));
  const offsets = glyphOffsets(tables);
  const glyf = tables.get('glyf');
  const glyphOf = (id) => glyf.subarray(offsets[id], offsets[id + 1]);

  const kept = new Set([0, ...codePoints.filter((code) => cmap.has(code)).map((code) => cmap.get(code))]);
  for (const id of kept) {
    // The icon fonts have none; a composite would name other glyphs by their old numbers.
    const glyph = glyphOf(id);
    if (glyph.length > 0 && glyph.readInt16BE(0) < 0) throw new Error(`glyph ${id} is a composite, which this subset cannot renumber`);
  }
  const order = [...kept].sort((a, b) => a - b);
  const newId = new Map(order.map((id, i) => [id, i]));

  const glyphs = [];
  const loca = Buffer.alloc(4 * (order.length + 1));
  let end = 0;
  order.forEach((id, i) => {
    const glyph = glyphOf(id);
    loca.writeUInt32BE(end, 4 * i);
    glyphs.push(pad4(glyph));
    end += pad4(glyph).length;
  });
  loca.writeUInt32BE(end, 4 * order.length);

  const hhea = Buffer.from(tables.get('hhea'));
  const metrics = hhea.readUInt16BE(34);
  const oldHmtx = tables.get('hmtx');
  const hmtx = Buffer.alloc(4 * order.length);
  order.forEach((id, i) => {
    hmtx.writeUInt16BE(oldHmtx.readUInt16BE(4 * Math.min(id, metrics - 1)), 4 * i);
    hmtx.writeInt16BE(id < metrics ? oldHmtx.readInt16BE(4 * id + 2) : oldHmtx.readInt16BE(4 * metrics + 2 * (id - metrics)), 4 * i + 2);
  });
  hhea.writeUInt16BE(order.length, 34);

  const codes = [...cmap.entries()]
    .filter(([code, id]) => kept.has(id) && codePoints.includes(code))
    .map(([code, id]) => [code, newId.get(id)])
    .sort((a, b) => a[0] - b[0]);
  const head = Buffer.from(tables.get('head'));
  head.writeUInt32BE(0, 8);
  head.writeInt16BE(1, 50);
  const maxp = Buffer.from(tables.get('maxp'));
  maxp.writeUInt16BE(order.length, 4);

  const out = new Map([...tables].filter(([tag]) => KEPT_TABLES.has(tag)));
  out.set('glyf', Buffer.concat(glyphs));
  out.set('loca', loca);
  out.set('hmtx', hmtx);
  out.set('hhea', hhea);
  out.set('head', head);
  out.set('maxp', maxp);
  out.set('cmap', cmapTable(codes));
  if (tables.has('post')) {
    // Version 3: no glyph names, which would otherwise have to follow the renumbering.
    const post = Buffer.from(tables.get('post').subarray(0, 32));
    post.writeUInt32BE(0x00030000, 0);
    out.set('post', post);
  }
  if (tables.has('OS/2') && codes.length) {
    const os2 = Buffer.from(tables.get('OS/2'));
    os2.writeUInt16BE(Math.min(codes[0][0], 0xffff), 64);
    os2.writeUInt16BE(Math.min(codes[codes.length - 1][0], 0xffff), 66);
    out.set('OS/2', os2);
  }
  return writeFont(out);
}

/** Code point → glyph outline bytes of a font, for comparing a subset with its source. */
export function outlinesByCode(font) {
  const tables = readTables(font);
  const offsets = glyphOffsets(tables);
  const glyf = tables.get('glyf');
  return new Map([...readCmap(tables.get('cmap'))].map(([code, id]) => [code, glyf.subarray(offsets[id], offsets[id + 1])]));
}

// ---- The build step ------------------------------------------------------------------------

/** The icon sets the app draws with, as the bundler names their fonts (name.<hash>.ttf). */
export const ICON_FAMILIES = ['MaterialCommunityIcons', 'MaterialIcons'];

const defaultGlyphMaps = join(
  dirname(new URL(import.meta.url).pathname),
  '..',
  'node_modules',
  '@expo',
  'vector-icons',
  'build',
  'vendor',
  'react-native-vector-icons',
  'glyphmaps',
);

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
 * Cuts each icon font of the build in `outDir` down to the glyphs its scripts name and gives it a
 * name with the new content's hash (the scripts follow). Returns { family, before, after, glyphs }
 * for each font.
 */
export function subsetIconFonts(outDir, { glyphMaps = defaultGlyphMaps } = {}) {
  const scripts = [...walk(outDir)].filter((file) => extname(file) === '.js').map((file) => readFileSync(file, 'utf8'));
  const names = quotedNames(scripts);
  const renames = new Map();
  const report = [];
  for (const family of ICON_FAMILIES) {
    const pattern = new RegExp(`^${family}\\.[0-9a-f]{32}\\.ttf$`);
    const map = JSON.parse(readFileSync(join(glyphMaps, `${family}.json`), 'utf8'));
    const codes = [...names].filter((name) => Object.hasOwn(map, name)).map((name) => map[name]);
    for (const file of [...walk(outDir)].filter((path) => pattern.test(basename(path)))) {
      const font = readFileSync(file);
      const subset = subsetFont(font, codes);
      const renamed = `${family}.${md5(subset)}.ttf`;
      rmSync(file);
      writeFileSync(join(dirname(file), renamed), subset);
      renames.set(basename(file), renamed);
      report.push({ family, before: font.length, after: subset.length, glyphs: new Set(codes).size });
    }
  }
  replaceNames(outDir, renames);
  return report;
}
