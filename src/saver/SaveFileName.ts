import { extensionOf } from '../platform/gallery/mimeType';

/** The longest name most file systems take, in bytes of UTF-8. */
export const MAX_NAME_BYTES = 255;

// Characters that show nothing or change how the rest reads, so "gpj.exe" can pass for
// "exe.jpg": bidirectional embeddings, overrides and isolates, zero-width characters, the
// direction marks (the Arabic letter mark U+061C among them), the Mongolian vowel separator
// (U+180E, once a space, now drawn as nothing), and every C0, DEL and C1 control.
const INVISIBLE = /[\u0000-\u001f\u007f-\u009f\u061c\u180e\u200b-\u200f\u202a-\u202e\u2060-\u2064\u2066-\u2069\ufeff]/g;
const EDGES = /^[\s.]+|[\s.]+$/g;
// Device names that Windows (and so a memory card or a computer the file is copied to) will not
// take as a file name, with or without an extension. Windows reads the Latin-1 superscripts
// ¹ ² ³ as digits here, so COM¹ and LPT³ are ports too (other superscripts, such as ⁴, are not).
const RESERVED = /^(con|prn|aux|nul|com[1-9\u00b9\u00b2\u00b3]|lpt[1-9\u00b9\u00b2\u00b3]) *(\..*)?$/i;

const encoder = new TextEncoder();
const byteLength = (text: string) => encoder.encode(text).length;

/** The longest start of `text` (whole code points) that fits in `limit` bytes of UTF-8. */
function truncateToBytes(text: string, limit: number): string {
  let out = '';
  let used = 0;
  for (const char of text) {
    const size = byteLength(char);
    if (used + size > limit) break;
    out += char;
    used += size;
  }
  return out;
}

export type SaveFileNameResult = { readonly name: string } | { readonly problem: string };

/**
 * The name a download is saved under, cleaned of what a file system or a reader trips on, or why
 * the typed name cannot be used. `fallbackExtension` (without the dot) is added to a name that
 * has no extension of its own, so the saved file opens as its type.
 */
export function cleanSaveFileName(raw: string | null | undefined, fallbackExtension: string): SaveFileNameResult {
  if (raw === null || raw === undefined || raw.trim() === '') return { problem: '文件名不可为空' };
  // A name must stay a single entry of the documents folder: no separators, no "." or "..".
  if (/[/\\]/.test(raw)) return { problem: '文件名不合法,不能包含路径或特殊字符' };
  let name = raw.replace(INVISIBLE, '').replace(EDGES, '');
  if (name === '') return { problem: '文件名不合法,不能包含路径或特殊字符' };
  if (RESERVED.test(name)) return { problem: '文件名不可使用系统保留名称' };

  let extension = extensionOf(name);
  let stem = extension === '' ? name : name.slice(0, name.length - extension.length - 1);
  if (extension === '') extension = fallbackExtension.replace(/^\./, '');
  const suffix = extension === '' ? '' : `.${extension}`;
  if (byteLength(stem) + byteLength(suffix) > MAX_NAME_BYTES) {
    stem = truncateToBytes(stem, MAX_NAME_BYTES - byteLength(suffix)).replace(EDGES, '');
  }
  name = `${stem}${suffix}`;
  if (stem === '') return { problem: '文件名不合法,不能包含路径或特殊字符' };
  return { name };
}

/**
 * The name a wallpaper is saved under: "WallPaper", the moment in whole milliseconds since the
 * epoch, ".png" (e.g. WallPaper1700000000000.png). The one place that builds it.
 */
export function wallpaperFileName(now: number = Date.now()): string {
  return `WallPaper${Math.trunc(now)}.png`;
}
