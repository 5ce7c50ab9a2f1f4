/**
 * Whether a downloaded file is the picture (or video) it claims to be, read from its head and
 * tail only, so a 100 MB file costs a few small reads: the answer's content type, when given,
 * must be an image or video type; the bytes must start with a known signature that agrees with
 * that type and end where the format says the file ends.
 */

/** Random access to a file's bytes; `read` may give fewer bytes only at the end of the file. */
export interface ByteSource {
  readonly size: number;
  read(offset: number, length: number): Promise<Uint8Array>;
}

export type PictureFormat = 'png' | 'jpeg' | 'gif' | 'webp' | 'isobmff';

export type PictureFault =
  /** The answer named a type that is neither an image nor a video (an HTML page, JSON, ...). */
  | 'notMedia'
  /** The bytes are no picture or video this app knows (including an empty file). */
  | 'unrecognised'
  /** The bytes are a known format, but not the one the answer's type names. */
  | 'mismatch'
  /** The file starts as its format does but stops before the format's end. */
  | 'incomplete';

export type PictureVerdict =
  { readonly ok: true; readonly format: PictureFormat } | { readonly ok: false; readonly fault: PictureFault; readonly detail: string };

const PNG_SIGNATURE = [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a];
/** An IEND chunk: zero length, its type, and its fixed CRC. */
const PNG_IEND = [0x00, 0x00, 0x00, 0x00, 0x49, 0x45, 0x4e, 0x44, 0xae, 0x42, 0x60, 0x82];

// The types each format may be served as. ISO media files (MP4, MOV, HEIF, AVIF) share one box
// layout; any video type is accepted for them.
const typesOf: Readonly<Record<PictureFormat, readonly string[]>> = {
  png: ['image/png', 'image/apng', 'image/x-png'],
  jpeg: ['image/jpeg', 'image/jpg', 'image/pjpeg'],
  gif: ['image/gif'],
  webp: ['image/webp'],
  isobmff: ['image/heic', 'image/heif', 'image/avif', 'image/heic-sequence', 'image/heif-sequence', 'image/avif-sequence'],
};

/** A fragmented video has a few boxes per fragment; far more top-level boxes than this is no video. */
const MAX_BOXES = 100_000;

function startsWith(bytes: Uint8Array, expected: readonly number[], at = 0): boolean {
  if (bytes.length < at + expected.length) return false;
  return expected.every((value, i) => bytes[at + i] === value);
}

function ascii(bytes: Uint8Array, from: number, to: number): string {
  return String.fromCharCode(...bytes.subarray(from, to));
}

function u32be(bytes: Uint8Array, at: number): number {
  return ((bytes[at] << 24) >>> 0) + (bytes[at + 1] << 16) + (bytes[at + 2] << 8) + bytes[at + 3];
}

function u32le(bytes: Uint8Array, at: number): number {
  return ((bytes[at + 3] << 24) >>> 0) + (bytes[at + 2] << 16) + (bytes[at + 1] << 8) + bytes[at];
}

/** The media type without parameters, lower-cased; undefined when none was given. */
export function essenceOf(contentType: string | null | undefined): string | undefined {
  const essence = (contentType ?? '').split(';')[0].trim().toLowerCase();
  return essence === '' ? undefined : essence;
}

function detect(head: Uint8Array): PictureFormat | undefined {
  if (startsWith(head, PNG_SIGNATURE)) return 'png';
  if (startsWith(head, [0xff, 0xd8, 0xff])) return 'jpeg';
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

async function tail(source: ByteSource, length: number): Promise<Uint8Array> {
  return source.read(source.size - length, length);
}

/** Walks the top-level boxes: they must cover the file exactly. */
async function checkBoxes(source: ByteSource): Promise<PictureVerdict> {
  let at = 0;
  for (let count = 0; at < source.size; count++) {
    if (count >= MAX_BOXES) return fail('unrecognised', `more than ${MAX_BOXES} boxes`);
    if (source.size - at < 8) return fail('incomplete', `a box header is cut at ${at}`);
    const header = await source.read(at, 16);
    const small = u32be(header, 0);
    let length: number;
    let headerLength = 8;
    if (small === 0) {
      // The last box reaches to the end of the file, however long.
      return { ok: true, format: 'isobmff' };
    } else if (small === 1) {
      if (source.size - at < 16) return fail('incomplete', `a large box header is cut at ${at}`);
      length = u32be(header, 8) * 2 ** 32 + u32be(header, 12);
      headerLength = 16;
    } else {
      length = small;
    }
    if (length < headerLength) return fail('unrecognised', `a box of ${length} bytes at ${at}`);
    if (at + length > source.size) return fail('incomplete', `a box at ${at} needs ${length} bytes, ${source.size - at} are there`);
    at += length;
  }
  return { ok: true, format: 'isobmff' };
}

async function checkEnd(format: PictureFormat, head: Uint8Array, source: ByteSource): Promise<PictureVerdict> {
  const size = source.size;
  const ok: PictureVerdict = { ok: true, format };
  switch (format) {
    case 'png': {
      if (size < PNG_SIGNATURE.length + PNG_IEND.length) return fail('incomplete', `${size} bytes`);
      return startsWith(await tail(source, PNG_IEND.length), PNG_IEND) ? ok : fail('incomplete', 'no IEND chunk at the end');
    }
    case 'jpeg': {
      if (size < 5) return fail('incomplete', `${size} bytes`);
      return startsWith(await tail(source, 2), [0xff, 0xd9]) ? ok : fail('incomplete', 'no end marker');
    }
    case 'gif': {
      // Header and logical screen descriptor come before anything else, then the trailer.
      if (size < 14) return fail('incomplete', `${size} bytes`);
      return startsWith(await tail(source, 1), [0x3b]) ? ok : fail('incomplete', 'no trailer');
    }
    case 'webp': {
      const declared = u32le(head, 4) + 8;
      if (declared === size) return ok;
      return declared > size
        ? fail('incomplete', `RIFF says ${declared} bytes, ${size} are there`)
        : fail('unrecognised', `${size - declared} bytes after the RIFF data`);
    }
    case 'isobmff':
      return checkBoxes(source);
  }
}

/** The verdict on `source`, served with `contentType` (undefined or "" when the answer gave none). */
export async function checkPicture(source: ByteSource, contentType?: string | null): Promise<PictureVerdict> {
  const essence = essenceOf(contentType);
  if (essence !== undefined && !essence.startsWith('image/') && !essence.startsWith('video/')) {
    return fail('notMedia', `served as ${essence}`);
  }
  if (source.size === 0) return fail('unrecognised', 'the file is empty');
  const head = await source.read(0, Math.min(16, source.size));
  const format = detect(head);
  if (!format) return fail('unrecognised', 'no known signature');
  if (essence !== undefined && !typeAgrees(format, essence)) return fail('mismatch', `a ${format} file served as ${essence}`);
  return checkEnd(format, head, source);
}

/** Bytes already in memory as a source (an answer read whole, a test fixture). */
export function bytesSource(bytes: Uint8Array): ByteSource {
  return {
    size: bytes.length,
    async read(offset, length) {
      return bytes.subarray(Math.max(0, offset), Math.max(0, offset) + length);
    },
  };
}

/** A Blob (the browser's disk-backed File included) as a source: each read is one slice. */
export function blobSource(blob: Blob): ByteSource {
  return {
    size: blob.size,
    async read(offset, length) {
      return new Uint8Array(await blob.slice(offset, offset + length).arrayBuffer());
    },
  };
}
