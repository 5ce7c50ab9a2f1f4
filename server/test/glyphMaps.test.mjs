// The icon sets' glyph maps in the browser build cut down to the names the scripts quote.
import assert from 'node:assert/strict';
import { createHash } from 'node:crypto';
import { mkdirSync, mkdtempSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { after, before, describe, it } from 'node:test';

import { findGlyphMap, pruneGlyphMaps } from '../../scripts/glyphMaps.mjs';
import { subsetIconFonts } from '../../scripts/iconFonts.mjs';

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
 * Reads the installed package's own map from icon name to code point, so the expectations follow
 * whichever version is installed.
 */
const glyphMap = (family) => JSON.parse(readFileSync(join(vendor, 'glyphmaps', `${family}.json`), 'utf8'));
const md5 = (text) => createHash('md5').update(text).digest('hex');

/** The map as a minifier writes it: keys bare where they may be, else double-quoted. */
const bundled = (map) =>
  `{${Object.entries(map)
    .map(([key, code]) => `${/^[A-Za-z_$][\w$]*$|^(0|[1-9]\d*)$/.test(key) ? key : JSON.stringify(key)}:${code}`)
    .join(',')}}`;
/**
 * Differs from bundled in three ways the search must cope with: single quotes, a space on both
 * sides of the colon, and a space after the comma. Names are not escaped, so none may hold a
 * quote.
 */
const singleQuoted = (map) =>
  `{${Object.entries(map)
    .map(([key, code]) => `'${key}' : ${code}`)
    .join(', ')}}`;

/**
 * Mixes the key forms a bundler writes differently: an integer, a bare word and names that need
 * quotes because of the hyphen. The integer key stands first because JavaScript lists such keys
 * first anyway, which keeps the written order the same as the enumerated one.
 */
const small = { 123: 1, 'ab-testing': 2, abacus: 3, close: 4, 'arrow-left': 5 };

describe('pruneGlyphMaps', () => {
  // The last name is in no map here: a quoted word that is no icon must not add an entry to the
  // result.
  const names = new Set(['close', 'arrow-left', 'not-an-icon']);
  const cases = [
    ['as the bundler writes it', bundled(small)],
    ['as JSON', JSON.stringify(small)],
    ['with single quotes and spaces', singleQuoted(small)],
  ];
  for (const [label, literal] of cases) {
    it(`keeps only the quoted names of a map written ${label}, and the text around it`, () => {
      // The map sits amid other braces and commas, so a wrong end of the literal would damage the
      // text around it. Whatever form the map came in, the kept entries come out as JSON with
      // quoted keys.
      const script = `__d(function(e,o,t,i,l){l.exports=${literal}},7,[]);x("close")`;
      assert.equal(
        pruneGlyphMaps(script, [small], names),
        `__d(function(e,o,t,i,l){l.exports={"close":4,"arrow-left":5}},7,[]);x("close")`,
      );
    });
  }

  // Only a literal with exactly the map's entries is the map: anything else that starts alike stays.
  const lookalikes = [
    ['one entry fewer', '{123:1,"ab-testing":2,abacus:3,close:4}'],
    ['an entry more', '{123:1,"ab-testing":2,abacus:3,close:4,"arrow-left":5,plus:6}'],
    ['another code point', '{123:1,"ab-testing":2,abacus:3,close:9,"arrow-left":5}'],
    ['a value that is no number', '{123:1,"ab-testing":2,abacus:3,close:f(4),"arrow-left":5}'],
    ['no closing brace', '{123:1,"ab-testing":2,abacus:3,close:4,"arrow-left":5'],
  ];
  // Each look-alike differs from small in one respect. Cutting one would destroy data that belongs
  // to something else, so the finder must answer null and the script must come back unchanged,
  // even though it quotes "close".
  for (const [label, literal] of lookalikes) {
    it(`leaves a literal with ${label} alone`, () => {
      const script = `a=${literal};b="close"`;
      assert.equal(findGlyphMap(script, small), null);
      assert.equal(pruneGlyphMaps(script, [small], names), script);
    });
  }

  it('reads the code points a minifier wrote shorter', () => {
    // Values have to be compared as numbers, not as text: 985e3 is 985000, 0x10 is 16 and 1500 is
    // 1.5e3. Only close is among the names, and it is written back in decimal as 16.
    const map = { 'car-estate': 985000, close: 16, menu: 1.5e3 };
    assert.equal(pruneGlyphMaps('m={"car-estate":985e3,close:0x10,menu:1500}', [map], names), 'm={"close":16}');
  });

  it('finds the map after a look-alike earlier in the script, and a real map in its bundled form', () => {
    const map = glyphMap('MaterialIcons');
    // The look-alike holds all the real map's entries and then one more, so it fails only at its
    // very end. The search must then go on to the second literal instead of giving up.
    const script = `a=${bundled({ ...map, extra: 1 })};b=${bundled(map)};c("menu")`;
    const pruned = pruneGlyphMaps(script, [map], new Set(['menu', 'close']));
    const kept = Object.fromEntries(Object.entries(map).filter(([name]) => name === 'menu' || name === 'close'));
    // Guards the expectation itself: if the package dropped either icon, the comparison below
    // would prove less than it seems to.
    assert.equal(Object.keys(kept).length, 2);
    assert.equal(pruned, `a=${bundled({ ...map, extra: 1 })};b=${JSON.stringify(kept)};c("menu")`);
  });
});

describe('subsetIconFonts prunes the glyph maps of a build', () => {
  // Makes a 32-character hex string from a small number, so hash(2) is thirty-two 2s: the shape of
  // an MD5 digest, but not the digest of any file written here.
  const hash = (n) => n.toString(16).repeat(32).slice(0, 32);
  const web = '_expo/static/js/web';
  const script = `index-${hash(2)}.js`;
  const other = `other-${hash(3)}.js`;
  const communityMap = glyphMap('MaterialCommunityIcons');
  const materialMap = glyphMap('MaterialIcons');
  let dir;

  before(() => {
    // No font files: the maps are cut even where no font is left to subset.
    dir = mkdtempSync(join(tmpdir(), 'glyph-maps-'));
    mkdirSync(join(dir, web), { recursive: true });
    // The first script carries both maps but quotes only "close" as an icon. It also names the
    // second script by path, which must survive the cut.
    writeFileSync(
      join(dir, web, script),
      `m1=${bundled(communityMap)};m2=${bundled(materialMap)};x({icon:"close"});load("/${web}/${other}")`,
    );
    // Quotes two more icons and holds no map, so the names must be gathered from all scripts
    // before any map is cut.
    writeFileSync(join(dir, web, other), 'z("arrow-left");y("menu")');
    writeFileSync(join(dir, 'index.html'), `<script src="/${web}/${script}"></script>`);
    subsetIconFonts(dir);
  });
  after(() => rmSync(dir, { recursive: true, force: true }));

  it('keeps in each map the names any script quotes, under a new hash the page follows', () => {
    const scripts = readdirSync(join(dir, web));
    // The new name can't be known in advance, so the script is found by the prefix that renaming
    // leaves alone.
    const renamed = scripts.find((name) => name.startsWith('index-'));
    assert.notEqual(renamed, script);
    const text = readFileSync(join(dir, web, renamed), 'utf8');
    // The hash in the name is that of the final text, so it has to be taken after the maps are
    // cut.
    assert.equal(renamed, `index-${md5(text)}.js`);
    // Filters the map instead of looking up the wanted names, so the entries keep the map's order
    // and a name missing from one set is simply left out.
    const kept = (map, wanted) => JSON.stringify(Object.fromEntries(Object.entries(map).filter(([name]) => wanted.includes(name))));
    assert.equal(
      text,
      `m1=${kept(communityMap, ['close', 'arrow-left', 'menu'])};m2=${kept(materialMap, ['close', 'arrow-left', 'menu'])};x({icon:"close"});load("/${web}/${other}")`,
    );
    assert.ok(scripts.includes(other), 'a script without a map keeps its name');
    // The page is compared whole: only the script's name may change in it.
    assert.equal(readFileSync(join(dir, 'index.html'), 'utf8'), `<script src="/${web}/${renamed}"></script>`);
  });
});
