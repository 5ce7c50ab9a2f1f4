// The icon fonts of the browser build cut down to the glyphs the scripts name.
import assert from 'node:assert/strict';
import { createHash } from 'node:crypto';
import { existsSync, mkdirSync, mkdtempSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { after, before, describe, it } from 'node:test';

import { preferredFormat, quotedNames, subsetGlyphs, subsetIconFonts, targetsReadWoff2 } from '../../scripts/iconFonts.mjs';

const vendor = join(
  import.meta.dirname,
  '..',
  '..',
  'node_modules',
  '@expo',
  'vector-icons',
  'build',
  'vendor',
  'react-native-vector-icons',
);
/**
 * The full TrueType font as the package ships it, read anew on each call, so no test sees a buffer
 * another has used.
 */
const fontOf = (family) => readFileSync(join(vendor, 'Fonts', `${family}.ttf`));
const glyphMap = (family) => JSON.parse(readFileSync(join(vendor, 'glyphmaps', `${family}.json`), 'utf8'));
const md5 = (bytes) => createHash('md5').update(bytes).digest('hex');

// ---- Reading a font back, independently of the subsetter -------------------------------------

// The WOFF2 decoder the subsetter itself depends on, to turn a WOFF2 result back into TrueType.
const fontverter = createRequire(createRequire(import.meta.url).resolve('subset-font'))('fontverter');

/**
 * Goes by the four signature bytes, not by a file name, so it can check that an extension tells
 * the truth.
 */
const isWoff2 = (font) => font.toString('latin1', 0, 4) === 'wOF2';

/** The whole-font checksum every TrueType font must reach through head.checkSumAdjustment. */
function fontSum(font) {
  let sum = 0;
  // Adds the font up as big-endian 32-bit words, with >>> 0 wrapping the sum to an unsigned 32-bit
  // value. A font whose length is no multiple of 4 makes the last read throw, so missing padding
  // fails the test too.
  for (let i = 0; i < font.length; i += 4) sum = (sum + font.readUInt32BE(i)) >>> 0;
  return sum;
}
/**
 * The readers below understand only the TrueType layout, so a result that may be WOFF2 has to pass
 * through here first. A font that is not WOFF2 is returned as it is.
 */
const asTrueType = async (font) => (isWoff2(font) ? Buffer.from(await fontverter.convert(font, 'sfnt')) : font);

function tablesOf(font) {
  assert.equal(font.readUInt32BE(0), 0x00010000, 'a TrueType font');
  const tables = new Map();
  for (let i = 0; i < font.readUInt16BE(4); i++) {
    // The directory starts after a 12-byte header, with 16 bytes per table: tag at 0, offset at 8,
    // length at 12. The tables put in the map are views into the font's own memory, not copies.
    const record = 12 + 16 * i;
    const offset = font.readUInt32BE(record + 8);
    tables.set(font.toString('latin1', record, record + 4), font.subarray(offset, offset + font.readUInt32BE(record + 12)));
  }
  return tables;
}

/** A format 4 or 12 cmap subtable as code → glyph. */
function readSubtable(table) {
  // Returns null for any other format, so callers must skip such subtables before using the map.
  const map = new Map();
  const format = table.readUInt16BE(0);
  if (format === 12) {
    for (let g = 0; g < table.readUInt32BE(12); g++) {
      const at = 16 + 12 * g;
      const [start, end, glyph] = [table.readUInt32BE(at), table.readUInt32BE(at + 4), table.readUInt32BE(at + 8)];
      // A group gives consecutive codes consecutive glyphs: with start 100, end 102 and glyph 7,
      // the codes map to 7, 8 and 9.
      for (let code = start; code <= end; code++) map.set(code, glyph + code - start);
    }
  } else if (format === 4) {
    // The table stores twice the segment count. Four parallel arrays follow, with two spare bytes
    // after the first. For 2 segments, ends start at 14, starts at 20, deltas at 24 and range
    // offsets at 28.
    const segments = table.readUInt16BE(6) / 2;
    const [ends, starts] = [14, 16 + 2 * segments];
    const [deltas, rangeOffsets] = [starts + 2 * segments, starts + 4 * segments];
    for (let s = 0; s < segments; s++) {
      const [start, end] = [table.readUInt16BE(starts + 2 * s), table.readUInt16BE(ends + 2 * s)];
      const delta = table.readInt16BE(deltas + 2 * s);
      const rangeOffset = table.readUInt16BE(rangeOffsets + 2 * s);
      // The code 0xffff belongs to the segment that closes the table and stands for no character,
      // so it is never entered.
      for (let code = start; code <= end && code !== 0xffff; code++) {
        // A range offset of 0 means the glyph is worked out from the code itself. Otherwise the
        // offset counts from the position of its own field, which is why that position is added
        // in.
        const raw = rangeOffset === 0 ? code : table.readUInt16BE(rangeOffsets + 2 * s + rangeOffset + 2 * (code - start));
        // A 0 read from the glyph array means no glyph and must not have the delta added. Sums
        // wrap at 16 bits: code 57344 with delta 8197 gives 65541, which becomes glyph 5.
        const glyph = rangeOffset !== 0 && raw === 0 ? 0 : (raw + delta) & 0xffff;
        if (glyph !== 0) map.set(code, glyph);
      }
    }
  } else return null;
  return map;
}

/** The cmap's subtables as { kind: "platform,encoding,format", map }. */
function cmapSubtables(font) {
  const cmap = tablesOf(font).get('cmap');
  return Array.from({ length: cmap.readUInt16BE(2) }, (_, s) => {
    // Subtable offsets count from the start of the cmap. The view runs on to the cmap's end, which
    // does no harm because readSubtable takes its bounds from the counts inside.
    const table = cmap.subarray(cmap.readUInt32BE(8 + 8 * s));
    return { kind: `${cmap.readUInt16BE(4 + 8 * s)},${cmap.readUInt16BE(6 + 8 * s)},${table.readUInt16BE(0)}`, map: readSubtable(table) };
  });
}

/** A simple glyph's outline as its contours of points, and its instructions: what draws it. */
function decodeGlyph(glyph) {
  // A blank glyph takes up no bytes at all, so there is no header to read.
  if (glyph.length === 0) return { contours: [], instructions: '' };
  const contourCount = glyph.readInt16BE(0);
  // A negative count marks a glyph built from others by number. Subsetting renumbers glyphs, so
  // such references could not be compared as they stand; failing loudly beats a wrong comparison.
  if (contourCount < 0) throw new Error('a composite glyph, which the icon fonts have none of');
  // Each entry is the index of a contour's last point, after a 10-byte header. The final one plus
  // 1 is therefore the number of points.
  const ends = Array.from({ length: contourCount }, (_, i) => glyph.readUInt16BE(10 + 2 * i));
  let at = 10 + 2 * contourCount;
  const instructionLength = glyph.readUInt16BE(at);
  const instructions = glyph.toString('hex', at + 2, at + 2 + instructionLength);
  at += 2 + instructionLength;
  const pointCount = contourCount === 0 ? 0 : ends[contourCount - 1] + 1;
  const flags = [];
  while (flags.length < pointCount) {
    const flag = glyph[at++];
    flags.push(flag);
    // Bit 8 says that the next byte counts further repeats of this flag: a count of 3 yields four
    // equal flags in all. The loop above therefore runs on the number of flags, not of bytes.
    if (flag & 8) for (let n = glyph[at++]; n > 0; n--) flags.push(flag);
  }
  // Turns stored differences into absolute positions, one per flag. It reads on from the shared
  // position at, so each call consumes its bytes.
  const coordinates = (shortBit, sameBit) => {
    let value = 0;
    return flags.map((flag) => {
      // A short delta is one byte with its sign in the flag; else two bytes, unless it repeats.
      if (flag & shortBit) value += flag & sameBit ? glyph[at++] : -glyph[at++];
      else if (!(flag & sameBit)) {
        value += glyph.readInt16BE(at);
        at += 2;
      }
      return value;
    });
  };
  // The x values must be read before the y values: all of them come first in the data, and
  // swapping these two calls would misread both.
  const xs = coordinates(2, 16);
  const ys = coordinates(4, 32);
  const points = flags.map((flag, i) => [xs[i], ys[i], flag & 1]);
  // Cuts the flat list of points at the contour ends: ends of 3 and 7 give points 0–3 and 4–7.
  return { contours: ends.map((end, i) => points.slice(i === 0 ? 0 : ends[i - 1] + 1, end + 1)), instructions };
}

/** Code point → { outline, advance } through the font's fullest Windows Unicode subtable. */
function glyphsByCode(font) {
  const tables = tablesOf(font);
  // The subtable for all of Unicode is preferred to the one that stops at 0xffff, since only the
  // first can hold the community set's codes.
  const subtables = cmapSubtables(font);
  // A font that draws nothing may have no subtable at all.
  const map = (subtables.find((s) => s.kind === '3,10,12') ?? subtables.find((s) => s.kind === '3,1,4'))?.map ?? new Map();
  const glyphCount = tables.get('maxp').readUInt16BE(4);
  const long = tables.get('head').readInt16BE(50) === 1;
  const loca = tables.get('loca');
  // Short offsets are stored halved to fit 16 bits, so they are doubled here; long ones are taken
  // as they are.
  const offset = (id) => (long ? loca.readUInt32BE(4 * id) : 2 * loca.readUInt16BE(2 * id));
  // The number of glyphs with an advance of their own. Glyphs past that count share the last one,
  // hence the Math.min below.
  const metrics = tables.get('hhea').readUInt16BE(34);
  const hmtx = tables.get('hmtx');
  const glyphs = new Map();
  for (const [code, id] of map) {
    // Checked before the lookup, because a stale glyph number would read beyond this font's own
    // offsets. An outline ends where the next glyph's begins, so entry id + 1 is read as well.
    assert.ok(id < glyphCount, `U+${code.toString(16)} maps to glyph ${id} of ${glyphCount}`);
    glyphs.set(code, {
      outline: decodeGlyph(tables.get('glyf').subarray(offset(id), offset(id + 1))),
      advance: hmtx.readUInt16BE(4 * Math.min(id, metrics - 1)),
    });
  }
  return glyphs;
}

// ---- The subset ---------------------------------------------------------------------------------

describe('subsetGlyphs', () => {
  // One set within the Basic Multilingual Plane, one past it (the community set's codes).
  const families = [
    ['MaterialIcons', ['close', 'menu', 'dark-mode', 'arrow-forward']],
    ['MaterialCommunityIcons', ['close', 'arrow-left', 'palette-outline', 'check']],
  ];
  // Two families times two formats gives four cases.
  const cases = families.flatMap(([family, names]) => [
    [family, names, 'woff2'],
    [family, names, 'ttf'],
  ]);
  for (const [family, names, format] of cases) {
    it(`keeps the outlines and advances of the named ${family} glyphs and nothing else, as ${format}`, async () => {
      const font = fontOf(family);
      const map = glyphMap(family);
      const codes = names.map((name) => map[name]);
      // The untouched font is read with the same functions as the subset, so the two sides differ
      // only if the subsetter changed something.
      const original = glyphsByCode(font);
      // The reading itself tells the icons apart, so equal outlines below mean the same drawing.
      assert.equal(new Set(codes.map((code) => JSON.stringify(original.get(code)))).size, codes.length);
      // A code the font has no glyph for, proved on the next line. It goes in along with a repeat
      // of the first code, and neither may fail the call or add a glyph.
      const lacking = 0x2603;
      assert.equal(original.has(lacking), false);
      const subset = await subsetGlyphs(font, [...codes, codes[0], lacking], { woff2: format === 'woff2' });
      assert.equal(subset.format, format);
      assert.equal(isWoff2(subset.font), format === 'woff2');
      // Checked on the TrueType font as written: a WOFF2 decoder rebuilds its font, sums and all.
      if (format === 'ttf') assert.equal(fontSum(subset.font), 0xb1b0afba);
      const trueType = await asTrueType(subset.font);
      const kept = glyphsByCode(trueType);
      // The default sort compares numbers as text, which serves here because both sides are sorted
      // alike. Order doesn't matter, only that the sets of codes are equal.
      assert.deepEqual([...kept.keys()].sort(), [...codes].sort());
      for (const code of codes) assert.deepEqual(kept.get(code), original.get(code), `${family} U+${code.toString(16)}`);
      // .notdef and the four glyphs: the font's other thousands are gone.
      assert.equal(tablesOf(trueType).get('maxp').readUInt16BE(4), codes.length + 1);
      assert.ok(subset.font.length < font.length / 100, `${subset.font.length} bytes`);
      // Ligatures and positioning are not carried along: the app names each icon by its code.
      assert.deepEqual(
        ['GSUB', 'GPOS', 'GDEF'].filter((tag) => tablesOf(trueType).has(tag)),
        [],
      );
    });
  }

  it('maps the same codes in every cmap subtable, through a Windows one for each plane', async () => {
    for (const [family, names] of families) {
      const map = glyphMap(family);
      const codes = names.map((name) => map[name]);
      // No format is asked for here, so asTrueType takes whichever comes back. Subtables that
      // readSubtable can't read have a null map and are left out.
      const subtables = cmapSubtables(await asTrueType((await subsetGlyphs(fontOf(family), codes)).font)).filter((s) => s.map);
      // Format 4 holds 16-bit codes only, so a single code above 0xffff calls for the format 12
      // subtable.
      const windows = codes.every((code) => code <= 0xffff) ? '3,1,4' : '3,10,12';
      assert.ok(
        subtables.some((s) => s.kind === windows),
        `${family}: ${subtables.map((s) => s.kind)}`,
      );
      // Compares code and glyph pairs, not just codes, so a reader gets the same icon whichever
      // subtable it picks.
      for (const { kind, map: byCode } of subtables) assert.deepEqual([...byCode].sort(), [...subtables[0].map].sort(), kind);
    }
  });

  it('makes a font of .notdef alone from codes the font lacks', async () => {
    const subset = await asTrueType((await subsetGlyphs(fontOf('MaterialIcons'), [0x2603, 0x41])).font);
    // No code is mapped, yet the font stays readable and keeps one glyph, .notdef.
    assert.equal(glyphsByCode(subset).size, 0);
    assert.equal(tablesOf(subset).get('maxp').readUInt16BE(4), 1);
  });
});

describe('preferredFormat', () => {
  /** Bytes no compressor shrinks: a chain of hashes. */
  const noise = (length) =>
    Buffer.concat(Array.from({ length: Math.ceil(length / 32) }, (_, i) => createHash('sha256').update(`${i}`).digest()));
  // The noise comes in blocks of 32 bytes, so noise(500) is really 512 bytes. It is the same on
  // every call, which makes the two fonts of the last case identical.
  const cases = [
    // TrueType of one repeated byte compresses to almost nothing as sent: the WOFF2 copy is no gain.
    ['a TrueType font brotli shrinks below the WOFF2 one', Buffer.alloc(4000), noise(500), 'ttf'],
    ['a WOFF2 font smaller than the TrueType one as sent', noise(4000), noise(500), 'woff2'],
    ['a WOFF2 font of the same size', noise(500), noise(500), 'ttf'],
  ];
  for (const [label, trueType, woff2, format] of cases) {
    it(`${label}: ${format}`, () => assert.equal(preferredFormat(trueType, woff2), format));
  }

  it('is WOFF2 for the icon fonts, which it shrinks by more than brotli does', async () => {
    const map = glyphMap('MaterialIcons');
    const subset = await subsetGlyphs(fontOf('MaterialIcons'), [map.close, map.menu, map.home]);
    assert.equal(subset.format, 'woff2');
  });
});

describe('targetsReadWoff2', () => {
  // Label, browser query, expected answer and the browsers that stand in the way. An undefined
  // query leaves the choice to the function's own source of targets.
  const cases = [
    ["the build's own targets", undefined, true, []],
    ['browsers from before WOFF2', 'ie 11, safari 9.1, chrome 120', false, ['ie 11', 'safari 9.1']],
    // Safari 10 reads WOFF2 only on some versions of its system.
    ['partial support', 'safari 10.1', false, ['safari 10.1']],
    // Opera Mini reads no web fonts at all, so it needs no TrueType copy either.
    ['a browser without web fonts', 'op_mini all, firefox 120', true, []],
  ];
  for (const [label, query, woff2, lacking] of cases) {
    it(`${label}: ${woff2 ? 'WOFF2' : 'TrueType'}`, () => assert.deepEqual(targetsReadWoff2({ query }), { woff2, lacking }));
  }
});

describe('quotedNames', () => {
  // A quoted word followed by a colon is an object key and doesn't count, even with a space
  // between. Otherwise a glyph map inside a script would name all of its own icons and nothing
  // could be cut. Capitals, spaces and underscores rule a word out too.
  const cases = [
    ['icon:"close",', ['close']],
    ["name:'arrow-left'", ['arrow-left']],
    ['{"ab-testing":983153,"abacus" : 1}', []],
    ['"Close" "two words" "a_b"', []],
    ['x("menu"),y("filter-2")', ['menu', 'filter-2']],
  ];
  for (const [script, names] of cases)
    it(`finds ${names.join(', ') || 'nothing'} in ${script}`, () => assert.deepEqual([...quotedNames([script])], names));
});

// ---- The build step -----------------------------------------------------------------------------

describe('subsetIconFonts on a build', () => {
  const hash = (n) => n.toString(16).repeat(32).slice(0, 32);
  const fonts = 'assets/node_modules/@expo/vector-icons/build/vendor/react-native-vector-icons/Fonts';
  const fontName = `MaterialCommunityIcons.${hash(1)}.ttf`;
  const script = `index-${hash(2)}.js`;
  const other = `other-${hash(3)}.js`;

  /** A build folder with one icon font, a script that names it and an icon, one that names another icon, a page. */
  function makeBuild() {
    // A new folder on every call, because the build step rewrites its folder in place and the two
    // suites below must not meet each other's results.
    const dir = mkdtempSync(join(tmpdir(), 'icon-fonts-'));
    mkdirSync(join(dir, fonts), { recursive: true });
    mkdirSync(join(dir, '_expo/static/js/web'), { recursive: true });
    writeFileSync(join(dir, fonts, fontName), fontOf('MaterialCommunityIcons'));
    // This script names the font by its path and quotes "close" as a value. "plus" is there only
    // as a key, so its glyph must not be kept.
    writeFileSync(join(dir, '_expo/static/js/web', script), `s.exports="/${fonts}/${fontName}";x({icon:"close"});y({"plus":1})`);
    // Names an icon but no font: its glyph has to be kept, while the file itself has no reason to
    // change.
    writeFileSync(join(dir, '_expo/static/js/web', other), 'z("arrow-left")');
    writeFileSync(
      join(dir, 'index.html'),
      `<script src="/_expo/static/js/web/${script}"></script><script src="/_expo/static/js/web/${other}"></script>`,
    );
    return dir;
  }

  for (const [label, options, extension] of [
    ['WOFF2 by default', {}, 'woff2'],
    ['TrueType where the targets do not all read WOFF2', { woff2: false }, 'ttf'],
  ]) {
    describe(label, () => {
      let dir;
      let report;
      before(() => {
        dir = makeBuild();
        // Runs once per suite, and the tests only read what it left behind. The report is compared
        // below as a plain array, so there is nothing to await.
        report = subsetIconFonts(dir, options);
      });
      after(() => rmSync(dir, { recursive: true, force: true }));

      it("keeps the glyphs any script names, under a name with the subset's hash", async () => {
        // Takes the first entry in the folder, which should be the new font, since the old one is
        // to be deleted.
        const [font] = readdirSync(join(dir, fonts));
        const bytes = readFileSync(join(dir, fonts, font));
        // The hash is that of the bytes as finally written, after any conversion to WOFF2.
        assert.equal(font, `MaterialCommunityIcons.${md5(bytes)}.${extension}`);
        assert.equal(isWoff2(bytes), extension === 'woff2');
        const map = glyphMap('MaterialCommunityIcons');
        assert.deepEqual([...glyphsByCode(await asTrueType(bytes)).keys()].sort(), [map.close, map['arrow-left']].sort());
        // The count of 2 covers the named icons only, without .notdef. The sizes are file lengths
        // before and after.
        assert.deepEqual(report, [
          {
            family: 'MaterialCommunityIcons',
            before: fontOf('MaterialCommunityIcons').length,
            after: bytes.length,
            glyphs: 2,
            format: extension,
          },
        ]);
      });

      it('renames the script that names the font, and the page names the new script', () => {
        const scripts = readdirSync(join(dir, '_expo/static/js/web'));
        assert.ok(!scripts.includes(script));
        assert.ok(scripts.includes(other), 'a script that names no font keeps its name');
        const renamed = scripts.find((name) => name.startsWith('index-'));
        const text = readFileSync(join(dir, '_expo/static/js/web', renamed), 'utf8');
        // The hashes depend on one another: the font's new name goes into the script, which
        // changes the script's hash, and that new name goes into the page. Working in another
        // order would leave a hash that doesn't match its text.
        assert.equal(renamed, `index-${md5(text)}.js`);
        assert.ok(text.includes(`/${fonts}/${readdirSync(join(dir, fonts))[0]}`));
        const page = readFileSync(join(dir, 'index.html'), 'utf8');
        assert.ok(page.includes(`/_expo/static/js/web/${renamed}"`) && page.includes(other));
        // The full font must not be left behind beside its subset.
        assert.equal(existsSync(join(dir, fonts, fontName)), false);
      });
    });
  }
});
