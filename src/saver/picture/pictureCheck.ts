/**
 * Whether a downloaded file is the picture (or video) it claims to be, judged by its whole
 * structure: the answer's content type, when given, must be an image or video type; the bytes
 * must start with a known signature that agrees with that type; and the format's structure must
 * account for every byte, from the signature to its end marker, with nothing after it. See each
 * format's file for what is checked (png.ts, jpeg.ts, gif.ts, webp.ts, isobmff.ts).
 *
 * The file is read in windows of at most WINDOW bytes through `source.read`, never whole, so a
 * check costs the same memory for any size; a read that fails rejects the promise.
 */
import type { ByteSource } from '../../platform/files/types';
import { ByteWindow, StructureFault, ascii } from './byteWindow';
import { checkGif } from './gif';
import { checkIsoBmff } from './isobmff';
import { checkJpeg } from './jpeg';
import { PNG_SIGNATURE, checkPng } from './png';
import { checkWebp } from './webp';

export type { ByteSource };

export type PictureFormat = 'png' | 'jpeg' | 'gif' | 'webp' | 'isobmff';

export type PictureFault =
  /** The answer named a type that is neither an image nor a video (an HTML page, JSON, ...). */
  | 'notMedia'
  /** The bytes are no picture or video this app knows (including an empty file). */
  | 'unrecognised'
  /** The bytes are a known format, but not the one the answer's type names. */
  | 'mismatch'
  /** The file starts as its format does but ends before the format's structure does: a cut download. */
  | 'incomplete'
  /** The structure is wrong inside the file: a bad checksum, a part that does not fit, bytes between or after the parts, a missing part. */
  | 'corrupt';

export type PictureVerdict =
  { readonly ok: true; readonly format: PictureFormat } | { readonly ok: false; readonly fault: PictureFault; readonly detail: string };

// The types each format may be served as. ISO media files (MP4, MOV, HEIF, AVIF) share one box
// layout; any video type is accepted for them.
const typesOf: Readonly<Record<PictureFormat, readonly string[]>> = {
  png: ['image/png', 'image/apng', 'image/x-png'],
  jpeg: ['image/jpeg', 'image/jpg', 'image/pjpeg'],
  gif: ['image/gif'],
  webp: ['image/webp'],
  isobmff: ['image/heic', 'image/heif', 'image/avif', 'image/heic-sequence', 'image/heif-sequence', 'image/avif-sequence'],
};

const checkers: Readonly<Record<PictureFormat, (file: ByteWindow) => Promise<void>>> = {
  png: checkPng,
  jpeg: checkJpeg,
  gif: checkGif,
  webp: checkWebp,
  isobmff: checkIsoBmff,
};

/** The media type without parameters, lower-cased; undefined when none was given. */
export function essenceOf(contentType: string | null | undefined): string | undefined {
  const essence = (contentType ?? '').split(';')[0].trim().toLowerCase();
  return essence === '' ? undefined : essence;
}

function detect(head: Uint8Array): PictureFormat | undefined {
  if (head.length >= 8 && PNG_SIGNATURE.every((b, i) => head[i] === b)) return 'png';
  if (head.length >= 3 && head[0] === 0xff && head[1] === 0xd8 && head[2] === 0xff) return 'jpeg';
  if (ascii(head, 0, 6) === 'GIF87a' || ascii(head, 0, 6) === 'GIF89a') return 'gif';
  if (ascii(head, 0, 4) === 'RIFF' && ascii(head, 8, 12) === 'WEBP') return 'webp';
  if (head.length >= 8 && ascii(head, 4, 8) === 'ftyp') return 'isobmff';
  return undefined;
}

function typeAgrees(format: PictureFormat, essence: string): boolean {
  if (format === 'isobmff' && essence.startsWith('video/')) return true;
  return typesOf[format].includes(essence);
}

const fail = (fault: PictureFault, detail: string): PictureVerdict => ({ ok: false, fault, detail });

/** The verdict on `source`, served with `contentType` (undefined or "" when the answer gave none). */
export async function checkPicture(source: ByteSource, contentType?: string | null): Promise<PictureVerdict> {
  const essence = essenceOf(contentType);
  if (essence !== undefined && !essence.startsWith('image/') && !essence.startsWith('video/')) {
    return fail('notMedia', `served as ${essence}`);
  }
  if (source.size === 0) return fail('unrecognised', 'the file is empty');
  const file = new ByteWindow(source);
  try {
    const head = await file.view(0, Math.min(16, source.size));
    const format = detect(head);
    if (!format) return fail('unrecognised', 'no known signature');
    if (essence !== undefined && !typeAgrees(format, essence)) return fail('mismatch', `a ${format} file served as ${essence}`);
    await checkers[format](file);
    return { ok: true, format };
  } catch (error) {
    if (error instanceof StructureFault) return fail(error.fault, error.detail);
    throw error;
  }
}

/** Bytes already in memory as a source (an answer read whole, a test fixture). */
export function bytesSource(bytes: Uint8Array): ByteSource {
  return {
    size: bytes.length,
    async read(offset, length) {
      const from = Math.min(Math.max(0, offset), bytes.length);
      return bytes.subarray(from, Math.min(bytes.length, from + Math.max(0, length)));
    },
  };
}

/** The most a Blob source reads ahead when the file is read in order. */
const BLOB_READ_AHEAD = 1 << 20;

/**
 * A Blob (the browser's disk-backed File included) as a source. Every slice is a round trip to
 * the browser's blob store, so when reads follow each other in order it slices up to
 * BLOB_READ_AHEAD bytes at once and serves the next reads from that piece; reads that jump (the
 * box headers of a video) slice only what they ask for.
 */
export function blobSource(blob: Blob): ByteSource {
  let held = new Uint8Array(0);
  let heldAt = 0;
  let nextAt = -1;
  return {
    size: blob.size,
    async read(offset, length) {
      const from = Math.min(Math.max(0, offset), blob.size);
      const to = Math.min(blob.size, from + Math.max(0, length));
      if (from < heldAt || to > heldAt + held.length) {
        const end = from === nextAt ? Math.min(blob.size, Math.max(to, from + BLOB_READ_AHEAD)) : to;
        held = new Uint8Array(await blob.slice(from, end).arrayBuffer());
        heldAt = from;
      }
      nextAt = to;
      return held.subarray(from - heldAt, to - heldAt);
    },
  };
}
