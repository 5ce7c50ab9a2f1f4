// Build step beside the icon font subset: each icon set's glyph map (name → code point) is bundled
// whole, some 7,000 names for the community set and 2,000 for the other, and it lands in the
// first screen's script because the first screen draws icons. Of those names the app uses a few
// dozen; the rest is about 70 KB of gzip the first screen downloads and parses for nothing. The
// map is cut down to the names the scripts quote, the same rule that picks the font's glyphs, so
// the map and the font always agree: a name kept here has its glyph in the subset font.
//
// Only Node's own modules: this runs in the build's shared steps.

/** Whether `key` is written without quotes as an object key: an identifier or a plain number. */
const bareIdentifier = /^[A-Za-z_$][\w$]*$/;
const canonicalNumber = /^(0|[1-9]\d*)$/;

/** The ways a bundler may write `key` as an object key. */
function keyForms(key) {
  const forms = [JSON.stringify(key), `'${key}'`];
  if (bareIdentifier.test(key) || canonicalNumber.test(key)) forms.push(key);
  return forms;
}

/**
 * One `key:number` entry of an object literal, at the sticky position. A minifier writes some
 * numbers shorter (985000 as 985e3, or in hexadecimal).
 */
const ENTRY = /\s*(?:"([^"\\]*)"|'([^'\\]*)'|([A-Za-z_$][\w$]*)|(\d+))\s*:\s*(0[xX][0-9a-fA-F]+|\d+(?:\.\d+)?(?:[eE]\d+)?)\s*(,|(?=\}))/y;

/**
 * The object literal between `open` (its `{`) and its `}` read as a glyph map, or null when the
 * text there is anything else (a nested value, a string, a call).
 */
function readLiteral(script, open) {
  const entries = new Map();
  let at = open + 1;
  for (;;) {
    if (script[at] === '}') return { entries, end: at + 1 };
    ENTRY.lastIndex = at;
    const match = ENTRY.exec(script);
    if (!match) return null;
    entries.set(match[1] ?? match[2] ?? match[3] ?? match[4], Number(match[5]));
    at = ENTRY.lastIndex;
  }
}

function sameMap(entries, map) {
  const keys = Object.keys(map);
  return entries.size === keys.length && keys.every((key) => entries.get(key) === map[key]);
}

/**
 * Where `script` holds `map` (an icon set's whole glyph map) as an object literal: `{ start, end }`
 * (from its `{` to past its `}`), or null when it holds none. Only a literal with exactly the map's
 * entries counts, so nothing else that starts alike is ever touched.
 */
export function findGlyphMap(script, map) {
  const [first] = Object.entries(map);
  if (!first) return null;
  const [key] = first;
  const forms = keyForms(key).map((form) => form.replace(/[.*+?^${}()|[\]\\]/g, '\\$&'));
  const opening = new RegExp(`\\{\\s*(?:${forms.join('|')})\\s*:`, 'g');
  for (const match of script.matchAll(opening)) {
    const literal = readLiteral(script, match.index);
    if (literal && sameMap(literal.entries, map)) return { start: match.index, end: literal.end };
  }
  return null;
}

/** `map` with only the names of `names`, in the map's own order. */
export function keptGlyphs(map, names) {
  return Object.fromEntries(Object.entries(map).filter(([name]) => names.has(name)));
}

/**
 * `script` with each whole glyph map of `maps` replaced by the entries whose names `names` holds;
 * `script` itself when it holds none of them.
 */
export function pruneGlyphMaps(script, maps, names) {
  let out = script;
  for (const map of maps) {
    const found = findGlyphMap(out, map);
    if (!found) continue;
    out = out.slice(0, found.start) + JSON.stringify(keptGlyphs(map, names)) + out.slice(found.end);
  }
  return out;
}
