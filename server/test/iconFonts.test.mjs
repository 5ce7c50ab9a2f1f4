// The icon fonts of the browser build cut down to the glyphs the scripts name.
import assert from 'node:assert/strict';
import { createHash } from 'node:crypto';
import { existsSync, mkdirSync, mkdtempSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { after, before, describe, it } from 'node:test';

import { outlinesByCode, quotedNames, readCmap, subsetFont, subsetIconFonts } from '../../scripts/iconFonts.mjs';

/**
 * Resolved from this directory rather than the working directory, so the tests find the installed
 * package wherever they are started.
 */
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
const fontOf = (family) => readFileSync(join(vendor, 'Fonts', `${family}.ttf`));
/**
 * Maps each icon name to its code point, the form in which `subsetFont` takes the glyphs to keep.
 */
const glyphMap = (family) => JSON.parse(readFileSync(join(vendor, 'glyphmaps', `${family}.json`), 'utf8'));

/** The cmap subtables of a font by "platform,encoding,format". */
function cmapKinds(font) {
  // The table count sits at byte 4 of the header. The directory starts at byte 12 with 16 bytes
  // per table: a four-letter tag first, and the table's offset 8 bytes further in, hence 20 + 16 *
  // i.
  const tables = font.readUInt16BE(4);
  for (let i = 0; i < tables; i++) {
    if (font.toString('latin1', 12 + 16 * i, 16 + 16 * i) !== 'cmap') continue;
    // The view starts at the cmap table, so the subtable offsets, which count from there, can be
    // used as they are.
    const cmap = font.subarray(font.readUInt32BE(20 + 16 * i));
    // The subtable count is at byte 2, and records of 8 bytes follow from byte 4: platform,
    // encoding and a 32-bit offset. The third number is read at that offset, since each subtable
    // begins with its format.
    return Array.from(
      { length: cmap.readUInt16BE(2) },
      (_, s) => `${cmap.readUInt16BE(4 + 8 * s)},${cmap.readUInt16BE(6 + 8 * s)},${cmap.readUInt16BE(cmap.readUInt32BE(8 + 8 * s))}`,
    );
  }
  return [];
}

/** The whole-font checksum every TrueType font must reach through head.checkSumAdjustment. */
function fontSum(font) {
  let sum = 0;
  // Adds the file as 32-bit words, with `>>> 0` keeping the sum unsigned and within 32 bits. The
  // length must be a multiple of 4: with 10 bytes the read at 8 would run past the end and throw.
  for (let i = 0; i < font.length; i += 4) sum = (sum + font.readUInt32BE(i)) >>> 0;
  return sum;
}

describe('subsetFont', () => {
  // One set within the Basic Multilingual Plane, one past it (the community set's codes).
  const cases = [
    ['MaterialIcons', ['close', 'menu', 'dark-mode', 'arrow-forward']],
    ['MaterialCommunityIcons', ['close', 'arrow-left', 'palette-outline', 'check']],
  ];
  for (const [family, names] of cases) {
    it(`keeps the outlines of the named ${family} glyphs and nothing else`, () => {
      const font = fontOf(family);
      const map = glyphMap(family);
      const codes = names.map((name) => map[name]);
      const original = outlinesByCode(font);
      // A code neither font has, checked on the next line. Asking for it must neither fail nor add
      // an entry to the subset.
      const lacking = 0x2603;
      assert.equal(original.has(lacking), false);
      const subset = subsetFont(font, [...codes, lacking]);
      const kept = outlinesByCode(subset);
      // The default sort compares numbers as text, which is fine here because both sides are
      // ordered the same way.
      assert.deepEqual([...kept.keys()].sort(), [...codes].sort());
      for (const code of codes) {
        const outline = original.get(code);
        // Only as many bytes as the original outline has are compared, so padding after a kept
        // outline is accepted, while a shortened one fails.
        assert.ok(kept.get(code).subarray(0, outline.length).equals(outline), `${family} ${code.toString(16)}`);
      }
      // Under 5 percent of the original size, which catches a subset that drops the codes but
      // still carries the unused outlines.
      assert.ok(subset.length < font.length / 20, `${subset.length} bytes`);
      assert.equal(fontSum(subset), 0xb1b0afba);
      // Both families get the same two Windows subtables: format 4 for the Basic Multilingual
      // Plane and format 12 for the full range.
      assert.deepEqual(cmapKinds(subset), ['3,1,4', '3,10,12']);
    });
  }

  it('maps the same codes in both cmap forms for the Basic Multilingual Plane', () => {
    const map = glyphMap('MaterialIcons');
    const subset = subsetFont(fontOf('MaterialIcons'), [map.add, map.menu]);
    // Pairs of table tag and offset, which Object.fromEntries turns into a lookup by tag.
    const directory = Array.from({ length: subset.readUInt16BE(4) }, (_, i) => [
      subset.toString('latin1', 12 + 16 * i, 16 + 16 * i),
      subset.readUInt32BE(20 + 16 * i),
    ]);
    const cmap = subset.subarray(Object.fromEntries(directory).cmap);
    // Only the format 4 subtable: point the table count at it alone.
    const bmpOnly = Buffer.from(cmap);
    // The change goes to a copy, because a subarray shares its memory with the font and the full
    // table is still needed for the comparison. With a count of 1, only the first subtable is
    // read, and that is the format 4 one.
    bmpOnly.writeUInt16BE(1, 2);
    assert.deepEqual([...readCmap(bmpOnly)], [...readCmap(cmap)]);
    assert.equal(readCmap(cmap).size, 2);
  });
});

describe('quotedNames', () => {
  // A quoted word followed by a colon is an object key, not an icon in use, even with a space
  // before the colon. Otherwise a glyph map bundled into a script would keep every glyph.
  // Capitals, spaces and underscores rule a string out.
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

describe('subsetIconFonts on a build', () => {
  // A made-up name part of 32 hex digits: hash(1) is "1" repeated 32 times. It is not the digest
  // of the content, so a renamed file can be told from an untouched one.
  const hash = (n) => n.toString(16).repeat(32).slice(0, 32);
  const fonts = 'assets/node_modules/@expo/vector-icons/build/vendor/react-native-vector-icons/Fonts';
  const fontName = `MaterialCommunityIcons.${hash(1)}.ttf`;
  const script = `index-${hash(2)}.js`;
  const other = `other-${hash(3)}.js`;
  let dir;
  let report;
  // The step runs once, and the tests below only read its result. The first script names the font
  // and "close", the second only "arrow-left", so icons must be gathered across scripts. "plus" is
  // an object key and must not be kept.
  before(() => {
    dir = mkdtempSync(join(tmpdir(), 'icon-fonts-'));
    mkdirSync(join(dir, fonts), { recursive: true });
    mkdirSync(join(dir, '_expo/static/js/web'), { recursive: true });
    writeFileSync(join(dir, fonts, fontName), fontOf('MaterialCommunityIcons'));
    writeFileSync(join(dir, '_expo/static/js/web', script), `s.exports="/${fonts}/${fontName}";x({icon:"close"});y({"plus":1})`);
    writeFileSync(join(dir, '_expo/static/js/web', other), 'z("arrow-left")');
    writeFileSync(
      join(dir, 'index.html'),
      `<script src="/_expo/static/js/web/${script}"></script><script src="/_expo/static/js/web/${other}"></script>`,
    );
    report = subsetIconFonts(dir);
  });
  after(() => rmSync(dir, { recursive: true, force: true }));

  it("keeps the glyphs any script names, under a name with the subset's hash", () => {
    const [font] = readdirSync(join(dir, fonts));
    const bytes = readFileSync(join(dir, fonts, font));
    // The name is the MD5 of the bytes as written, so a changed subset gets a new address and
    // cached copies of the old one are not reused.
    assert.equal(font, `MaterialCommunityIcons.${createHash('md5').update(bytes).digest('hex')}.ttf`);
    const map = glyphMap('MaterialCommunityIcons');
    assert.deepEqual([...outlinesByCode(bytes).keys()].sort(), [map.close, map['arrow-left']].sort());
    // Two glyphs: one from each script. The single entry also shows that a family absent from the
    // build is not reported.
    assert.deepEqual(report, [
      { family: 'MaterialCommunityIcons', before: fontOf('MaterialCommunityIcons').length, after: bytes.length, glyphs: 2 },
    ]);
  });

  it('renames the script that names the font, and the page names the new script', () => {
    const scripts = readdirSync(join(dir, '_expo/static/js/web'));
    assert.ok(!scripts.includes(script));
    assert.ok(scripts.includes(other), 'a script that names no font keeps its name');
    const renamed = scripts.find((name) => name.startsWith('index-'));
    const text = readFileSync(join(dir, '_expo/static/js/web', renamed), 'utf8');
    // The digest covers the text after the new font address was put in. That forces an order:
    // first the font, then the script that names it, then the page that names the script.
    assert.equal(renamed, `index-${createHash('md5').update(text).digest('hex')}.js`);
    assert.ok(text.includes(`/${fonts}/${readdirSync(join(dir, fonts))[0]}`));
    const page = readFileSync(join(dir, 'index.html'), 'utf8');
    // The closing quote in the pattern makes sure the address ends right after the new name.
    assert.ok(page.includes(`/_expo/static/js/web/${renamed}"`) && page.includes(other));
    assert.equal(existsSync(join(dir, fonts, fontName)), false);
  });
});
