/**
 * The names the files platform gives: a transfer's private file, and the free final name of a
 * finished one. Plain text work, shared by the phones, the browser and the Node stand-in.
 */

/** What sits between a name and its transfer's stamp; the leftovers sweep looks for it. */
export const PRIVATE_MARK = '.part-';

const PRIVATE_NAME = /\.part-\d+-\d+$/;

/**
 * "<name>.part-<ms>-<digits>": the start time keeps a listing readable, the random digits keep
 * two transfers apart even when they start in the same millisecond in two tabs.
 */
export function privateFileName(name: string, now: number, digits: string): string {
  if (!/^\d+$/.test(digits)) throw new RangeError(`Not digits: ${digits}`);
  return `${name}${PRIVATE_MARK}${Math.max(0, Math.floor(now))}-${digits}`;
}

/** A transfer's private file, of this naming or of the older "<name>.part-<ms>-<counter>" one. */
export function isPrivateFileName(name: string): boolean {
  return PRIVATE_NAME.test(name);
}

/** 64 random bits as 20 decimal digits. */
export function digitsOf(words: Uint32Array): string {
  if (words.length < 2) throw new RangeError('Two random words are needed');
  return `${String(words[0]).padStart(10, '0')}${String(words[1]).padStart(10, '0')}`;
}

/**
 * The `attempt`-th name to try for `name` in a folder: the name itself, then "x (1).png",
 * "x (2).png", … The extension is what follows the last "."; a name with no "." (or whose only
 * "." starts it, as ".nomedia") gets the number at its end.
 */
export function freeNameCandidate(name: string, attempt: number): string {
  if (attempt === 0) return name;
  const dot = name.lastIndexOf('.');
  if (dot <= 0) return `${name} (${attempt})`;
  return `${name.slice(0, dot)} (${attempt})${name.slice(dot)}`;
}

/** How many numbered names a move tries before it gives up on a folder. */
export const MAX_FREE_NAME_ATTEMPTS = 10_000;

/**
 * Splits `directory` + `name` into the folder the file goes to and its own name: a name may
 * carry folders of its own ("covers/a.png"). Answers undefined for a name that is no file name
 * ("", ".", "..", "a/", "../x").
 */
export function placeOf(directory: string, name: string): { directory: string; name: string } | undefined {
  const segments = name.split('/');
  const own = segments.pop() ?? '';
  if (own === '' || own === '.' || own === '..') return undefined;
  if (segments.some((segment) => segment === '..' || segment === '.')) return undefined;
  const inner = segments.filter((segment) => segment !== '');
  const base = directory.replace(/\/+$/, '');
  return { directory: [base, ...inner].join('/') || '/', name: own };
}

/** `directory` + "/" + `name`, with one "/" between them. */
export function joinPath(directory: string, name: string): string {
  return directory.endsWith('/') ? `${directory}${name}` : `${directory}/${name}`;
}
