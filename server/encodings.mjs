// Which copy of a built file to send: the brotli or gzip copy the build wrote beside it, when the
// request accepts that coding, else the file itself.
import { statSync } from 'node:fs';

/** The codings the build writes, best first, with the suffix of their file. */
const CODINGS = [
  ['br', '.br'],
  ['gzip', '.gz'],
];

/**
 * The weight an Accept-Encoding header gives each coding name: a map of lower-case names
 * (including '*') to q in 0..1. A malformed weight counts as 0, which refuses rather than guesses.
 */
export function acceptedWeights(header) {
  const weights = new Map();
  if (typeof header !== 'string') return weights;
  for (const part of header.split(',')) {
    const [name, ...params] = part.split(';').map((s) => s.trim());
    if (!name) continue;
    let q = 1;
    for (const param of params) {
      const match = /^q\s*=\s*(.*)$/i.exec(param);
      if (match) q = /^(0(\.\d{0,3})?|1(\.0{0,3})?)$/.test(match[1]) ? Number(match[1]) : 0;
    }
    weights.set(name.toLowerCase(), q);
  }
  return weights;
}

/**
 * The codings a request accepts, best first: weight, then br before gzip. No header means only
 * the file as it is; '*' stands for the codings not named.
 */
export function acceptedCodings(header) {
  const weights = acceptedWeights(header);
  const weightOf = (name) => weights.get(name) ?? weights.get('*') ?? 0;
  return CODINGS.map(([name], order) => ({ name, q: weightOf(name), order }))
    .filter((c) => c.q > 0)
    .sort((a, b) => b.q - a.q || a.order - b.order)
    .map((c) => c.name);
}

const fileStat = (path) => {
  try {
    const stat = statSync(path);
    return stat.isFile() ? stat : null;
  } catch {
    return null;
  }
};

/**
 * The copy of `file` to send for a request with `acceptEncoding`: { path, encoding } with
 * encoding null for the file itself. `hasCopies` tells whether any compressed copy exists (the
 * answer then varies with Accept-Encoding). A copy older than its file is stale (the file was
 * rewritten after the build compressed it) and never sent.
 */
export function chooseCopy(file, acceptEncoding) {
  const original = fileStat(file);
  const copies = new Map();
  for (const [name, suffix] of CODINGS) {
    const stat = fileStat(file + suffix);
    if (stat && original && stat.mtimeMs >= original.mtimeMs) copies.set(name, file + suffix);
  }
  const encoding = acceptedCodings(acceptEncoding).find((name) => copies.has(name)) ?? null;
  return { path: encoding ? copies.get(encoding) : file, encoding, hasCopies: copies.size > 0 };
}
