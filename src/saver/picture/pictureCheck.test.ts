/*
 * Jest tests for checkPicture, which tells whether bytes form a whole picture or video and
 * otherwise names a fault. Fixture files are loaded once at import, and small byte helpers derive
 * valid, shortened, spliced and patched variants from them. Most tests are table rows passed
 * through check, which wraps the bytes in a ByteSource and compares the resolved verdict. The
 * later tests wrap the source or a Blob to record reads, so they also limit how much is read and
 * in what sizes. Many offsets are fixed to the layout of the fixtures, so replacing a fixture can
 * break rows that merely cut or patch it.
 */
import { readFileSync } from 'fs';
import { join } from 'path';
import { crc32 as zlibCrc32, deflateSync } from 'zlib';

import { WINDOW } from './byteWindow';
import { blobSource, bytesSource, checkPicture, essenceOf, type ByteSource, type PictureFault, type PictureFormat } from './pictureCheck';

// Real files, read as they are (see fixtures/README.md and server/samples/README.md).
const fixture = (name: string) => new Uint8Array(readFileSync(join(__dirname, 'fixtures', name)));
const sample = (name: string) => new Uint8Array(readFileSync(join(__dirname, '..', '..', '..', 'server', 'samples', name)));

/**
 * These arrays are shared by the whole suite, and many values below are subarray views of them.
 * Writing into one would change later tests, so damage goes through helpers that build a new
 * array.
 */
const PNG = fixture('picture.png');
const BASELINE = fixture('baseline.jpg');
const PROGRESSIVE = fixture('progressive.jpg');
const RESTART = fixture('restart.jpg');
const GRAY = fixture('gray.jpg');
const PROGRESSIVE_RESTART = fixture('progressive-restart.jpg');
const LOSSY = fixture('lossy.webp');
const LOSSLESS = fixture('lossless.webp');
const ALPHA = fixture('alpha.webp');
const ANIMATED = fixture('animated.webp');
const HEIC = fixture('still.heic');
const AVIF = fixture('still.avif');
const GIF = sample('sample.gif');
const MP4 = sample('sample.mp4');

/**
 * A string counts as one byte per character (latin1), so '\0' and '\x00' escapes work inside PNG
 * chunk data. Numbers in an array are stored as bytes, modulo 256.
 */
type Part = Uint8Array | readonly number[] | string;

function concat(parts: readonly Part[]): Uint8Array {
  const arrays = parts.map((p) =>
    typeof p === 'string' ? new Uint8Array(Buffer.from(p, 'latin1')) : p instanceof Uint8Array ? p : Uint8Array.from(p),
  );
  // The total length is summed first because a typed array cannot grow. The loop then copies each
  // part at the running offset, so the result shares no memory with its parts.
  const out = new Uint8Array(arrays.reduce((n, a) => n + a.length, 0));
  let at = 0;
  for (const a of arrays) {
    out.set(a, at);
    at += a.length;
  }
  return out;
}
const cat = (...parts: Part[]) => concat(parts);

/**
 * The unsigned shift keeps the top byte within 0 to 255 even for values of 2^31 and above. For
 * example, 300008 gives 00 04 93 E8. le32 can reverse in place because each call gets a fresh
 * array.
 */
const be32 = (n: number) => [n >>> 24, (n >>> 16) & 0xff, (n >>> 8) & 0xff, n & 0xff];
const le32 = (n: number) => be32(n).reverse();
const cut = (file: Uint8Array, end: number) => file.slice(0, end);
/**
 * Removes the bytes from `from` up to but not including `to`, and joins what is left. Length
 * fields inside the file are not adjusted, which is what makes the result a splice.
 */
const without = (file: Uint8Array, from: number, to: number) => cat(file.subarray(0, from), file.subarray(to));
const half = (file: Uint8Array) => cut(file, file.length >> 1);
/**
 * Overwrites bytes without changing the length. The write goes to a copy, and set throws a
 * RangeError if the bytes would run past the end.
 */
function patched(file: Uint8Array, at: number, ...bytes: number[]): Uint8Array {
  const copy = file.slice();
  copy.set(bytes, at);
  return copy;
}
/**
 * XOR with 0x10 toggles exactly one bit, so the byte is sure to differ from before, whatever its
 * value.
 */
const flipped = (file: Uint8Array, at: number) => patched(file, at, file[at] ^ 0x10);

/**
 * Gives the offset of the first match at or after `from`. It throws instead of returning -1,
 * because a negative offset would quietly patch or cut the wrong place. Callers step past a match
 * to find the next one.
 */
function find(file: Uint8Array, pattern: Part, from = 0): number {
  const needle = cat(pattern);
  for (let i = from; i + needle.length <= file.length; i++) {
    if (needle.every((b, k) => file[i + k] === b)) return i;
  }
  throw new Error(`no ${String(pattern)} in the fixture`);
}

// PNG chunks, built with zlib's own CRC so the builder shares nothing with the code under test.
function chunk(type: string, data: Part = []): Uint8Array {
  // The CRC covers type and data together, while the length field counts the data alone, hence the
  // minus 4 below. An empty IEND therefore gets length 0 and a CRC over its four letters.
  const body = cat(type, data);
  return cat(be32(body.length - 4), body, be32(zlibCrc32(body)));
}
const SIGNATURE = PNG.subarray(0, 8);
/**
 * 25 bytes: 4 of length, 4 of type, 13 of data and 4 of CRC, so the next chunk starts at offset
 * 33.
 */
const IHDR = PNG.subarray(8, 33);
/**
 * Offset 41 is 33 plus the 8-byte chunk header. The 16 bytes left off at the end are the IDAT CRC
 * (4) and the IEND chunk (12). This holds only while picture.png has a single IDAT chunk directly
 * between IHDR and IEND.
 */
const IDAT_DATA = PNG.subarray(41, PNG.length - 16);
const IEND = chunk('IEND');
/**
 * The three trailing zeros are the compression, filter and interlace methods. Colour 2 is RGB and
 * 3 is a palette, and the CRC is correct even for forbidden combinations, so those rows test the
 * header values and not the checksum.
 */
const ihdr = (width: number, height: number, depth: number, colour: number) =>
  chunk('IHDR', cat(be32(width), be32(height), [depth, colour, 0, 0, 0]));

/** The offset just past the marker segment or scan that starts at `from` (a JPEG marker). */
function nextJpegMarker(file: Uint8Array, from: number): number {
  // Starting two bytes on skips the marker at `from` itself, which would otherwise match at once.
  for (let i = from + 2; i + 1 < file.length; i++) {
    // Inside scan data FF 00 is an escaped FF byte and FF D0 to FF D7 are restart markers, so
    // neither ends the scan. Segment lengths are not used, so a segment passed in must not contain
    // another FF pair that looks like a marker.
    if (file[i] === 0xff && file[i + 1] !== 0 && (file[i + 1] < 0xd0 || file[i + 1] > 0xd7)) return i;
  }
  throw new Error('no marker after it');
}

/**
 * A valid baseline JPEG taller than any window: restart.jpg has a restart marker after every row
 * of MCUs, and each interval decodes on its own (the DC predictions restart), so its rows can be
 * repeated, renumbering the markers and growing the frame's height to match.
 */
const TALL = (() => {
  const sos = find(RESTART, [0xff, 0xda]);
  // The segment length counts its own two bytes but not the marker, so this lands on the first
  // byte of entropy-coded data.
  const dataAt = sos + 2 + ((RESTART[sos + 2] << 8) | RESTART[sos + 3]);
  const rows: Uint8Array[] = [];
  let start = dataAt;
  for (let i = dataAt; i + 1 < RESTART.length; i++) {
    // D0 to D7 close a row, and D9, the end marker, closes the last one. The markers themselves
    // are left out of the rows because they are numbered anew below.
    if (RESTART[i] === 0xff && RESTART[i + 1] >= 0xd0 && RESTART[i + 1] <= 0xd9) {
      rows.push(RESTART.subarray(start, i));
      start = i + 2;
    }
  }
  const repeated = Array.from({ length: 600 }, (_, i) => rows[i % rows.length]);
  // The height sits 5 bytes into the frame header, after the marker (2), the length (2) and the
  // precision (1). 600 rows of 16 pixels make 9600 lines, stored as 25 80. It has to agree with
  // the number of rows written, or the scan would not match its frame.
  const header = patched(RESTART.subarray(0, dataAt), find(RESTART, [0xff, 0xc0]) + 5, (16 * 600) >> 8, (16 * 600) & 0xff);
  // Restart markers count modulo 8 and stand between rows, so none precedes row 0. Row 1 follows
  // D0, row 8 follows D7 and row 9 follows D0 again.
  return cat(header, ...repeated.flatMap((row, i) => (i === 0 ? [row] : [[0xff, 0xd0 + ((i - 1) & 7)], row])), [0xff, 0xd9]);
})();

/** Table rows named with the verdict they expect. */
const refused = (rows: [string, Uint8Array, PictureFault][]) =>
  rows.map(([name, file, fault]) => [`${name}: ${fault}`, file, fault] as const);

/**
 * A valid progressive JPEG `16 * rows` pixels tall, grown from progressive-restart.jpg the same
 * way: each of its scans has a restart marker after every row of MCUs, 16 pixels tall in the
 * scans of the first pass and of the colour components, 8 in the luma scans, and every scan of a
 * component repeats that component's rows in the same order, so the refinements find the
 * coefficients they refine where the first scans left them.
 */
function tallProgressive(rows: number): Uint8Array {
  const source = PROGRESSIVE_RESTART;
  const parts: Part[] = [];
  let at = 2;
  parts.push(source.subarray(0, 2));
  // At the top of each pass `at` stands on the FF of a marker. Segments are stepped over by their
  // length, while scan data, which has no length, is walked byte by byte below.
  for (;;) {
    const code = source[at + 1];
    if (code === 0xd9) break;
    const length = (source[at + 2] << 8) | source[at + 3];
    let segment: Uint8Array = source.subarray(at, at + 2 + length);
    // Only the height in the progressive frame header changes. With 400 rows it becomes 6400,
    // stored as 19 00.
    if (code === 0xc2) segment = patched(segment, 5, (16 * rows) >> 8, (16 * rows) & 0xff);
    parts.push(segment);
    at += 2 + length;
    if (code !== 0xda) continue;
    const intervals: Uint8Array[] = [];
    let start = at;
    for (;;) {
      // Any FF not followed by 00 ends an interval. A restart marker is skipped and collecting
      // goes on. Any other marker ends the scan and leaves `at` on it, where the outer loop
      // expects to resume.
      if (source[at] === 0xff && source[at + 1] !== 0) {
        intervals.push(source.subarray(start, at));
        if (source[at + 1] < 0xd0 || source[at + 1] > 0xd7) break;
        start = at + 2;
        at++;
      }
      at++;
    }
    // 83 pixels make 6 rows of 16 and 11 of 8.
    const count = intervals.length === 6 ? rows : 2 * rows;
    for (let i = 0; i < count; i++) {
      // Numbering starts again at D0 in each scan, and no marker follows the last interval, since
      // the next segment's own marker ends it.
      if (i > 0) parts.push([0xff, 0xd0 + ((i - 1) & 7)]);
      parts.push(intervals[i % intervals.length]);
    }
  }
  // The loop stopped at the source's end marker without copying it, so it is added here.
  parts.push([0xff, 0xd9]);
  return concat(parts);
}

const TALL_PROGRESSIVE = tallProgressive(400);
/**
 * The offset of the last start-of-scan marker. An FF in scan data is followed by 00 or a restart
 * code, so scan bytes cannot pass for FF DA.
 */
const lastScan = TALL_PROGRESSIVE.findLastIndex((b, i) => b === 0xff && TALL_PROGRESSIVE[i + 1] === 0xda);

/**
 * Leaving out the type judges the bytes alone. Most damage tests do so, and their verdicts then
 * cannot come from a type mismatch.
 */
const check = (file: Uint8Array, type?: string | null) => checkPicture(bytesSource(file), type);

describe('real pictures and videos, whole', () => {
  it.each<[string, Uint8Array, string | undefined, PictureFormat]>([
    ['PNG', PNG, 'image/png', 'png'],
    ['PNG without a type', PNG, undefined, 'png'],
    ['PNG with parameters and capitals in its type', PNG, 'IMAGE/PNG; charset=binary', 'png'],
    ['baseline JPEG', BASELINE, 'image/jpeg', 'jpeg'],
    ['progressive JPEG', PROGRESSIVE, 'image/jpeg', 'jpeg'],
    ['JPEG with restart markers', RESTART, 'image/jpeg', 'jpeg'],
    ['JPEG taller than a window, made of restart intervals', TALL, 'image/jpeg', 'jpeg'],
    ['progressive JPEG with restart markers', PROGRESSIVE_RESTART, 'image/jpeg', 'jpeg'],
    ['progressive JPEG taller than a window', TALL_PROGRESSIVE, 'image/jpeg', 'jpeg'],
    ['greyscale JPEG', GRAY, 'image/jpeg', 'jpeg'],
    ['animated GIF', GIF, 'image/gif', 'gif'],
    ['lossy WebP', LOSSY, 'image/webp', 'webp'],
    ['lossless WebP', LOSSLESS, 'image/webp', 'webp'],
    ['WebP with alpha', ALPHA, 'image/webp', 'webp'],
    ['animated WebP', ANIMATED, 'image/webp', 'webp'],
    ['HEIF', HEIC, 'image/heic', 'isobmff'],
    ['AVIF', AVIF, 'image/avif', 'isobmff'],
    ['MP4', MP4, 'video/mp4', 'isobmff'],
    ['MP4 served as a QuickTime video', MP4, 'video/quicktime', 'isobmff'],
  ])('%s passes', async (_, file, type, format) => {
    // toEqual fixes the whole verdict, including the format. HEIF, AVIF and MP4 share the one
    // format isobmff, so the verdict does not tell them apart.
    await expect(check(file, type)).resolves.toEqual({ ok: true, format });
  });
});

describe('layouts the formats allow', () => {
  // find gives the position of the box's type, and the box begins 4 bytes earlier with its size.
  // In the 64-bit row the header grows from 8 to 16 bytes: size 1 points to an 8-byte size after
  // the type, which must be the old box length plus 8.
  const mdatAt = find(MP4, 'mdat') - 4;
  it.each<[string, Uint8Array]>([
    [
      'a PNG with its pixel data split over IDAT chunks and an ancillary chunk',
      cat(
        SIGNATURE,
        IHDR,
        chunk('tEXt', 'Title\0Rings'),
        chunk('IDAT', IDAT_DATA.subarray(0, 5000)),
        chunk('IDAT', IDAT_DATA.subarray(5000)),
        IEND,
      ),
    ],
    [
      'a palette PNG',
      cat(SIGNATURE, ihdr(2, 1, 8, 3), chunk('PLTE', [0, 0, 0, 255, 255, 255]), chunk('IDAT', deflateSync(Buffer.from([0, 0, 1]))), IEND),
    ],
    ['a JPEG padded with zeros after its end marker', cat(BASELINE, new Uint8Array(3000))],
    ['a JPEG with fill bytes before a marker', cat(BASELINE.subarray(0, 2), [0xff, 0xff], BASELINE.subarray(2))],
    ['an MP4 whose last box, mdat, runs to the end with size 0', patched(MP4, mdatAt, 0, 0, 0, 0)],
    [
      'an MP4 whose mdat has a 64-bit size',
      cat(MP4.subarray(0, mdatAt), be32(1), 'mdat', be32(0), be32(MP4.length - mdatAt + 8), MP4.subarray(mdatAt + 8)),
    ],
  ])('%s passes', async (_, file) => {
    await expect(check(file)).resolves.toMatchObject({ ok: true });
  });
});

describe('a file cut short is incomplete', () => {
  // The scan header of a three-component JPEG is 14 bytes: 2 of marker and 12 of segment. Cutting
  // at sos + 14 therefore keeps the header and no scan data.
  const sos = find(BASELINE, [0xff, 0xda]);
  const progressiveScans = find(PROGRESSIVE, [0xff, 0xda]);
  // The number is the count of bytes kept. The fixed cuts follow the layouts: 20 lies in the IHDR
  // data, 36 in the IDAT chunk header at 33 to 40, and 13 is the GIF header plus screen
  // descriptor, with the colour table running on to 781.
  it.each<[string, Uint8Array, number]>([
    ['PNG, after the signature', PNG, 8],
    ['PNG, inside the IHDR chunk', PNG, 20],
    ['PNG, inside the IDAT chunk header', PNG, 36],
    ['PNG, inside the IDAT data', PNG, 4000],
    ['PNG, just before IEND', PNG, PNG.length - 12],
    ['PNG, one byte short', PNG, PNG.length - 1],
    ['baseline JPEG, inside the quantisation tables', BASELINE, 40],
    ['baseline JPEG, right after the scan header', BASELINE, sos + 14],
    ['baseline JPEG, in the middle of its scan', BASELINE, BASELINE.length >> 1],
    ['baseline JPEG, just before EOI', BASELINE, BASELINE.length - 2],
    ['baseline JPEG, one byte short', BASELINE, BASELINE.length - 1],
    ['progressive JPEG, inside the first scan', PROGRESSIVE, progressiveScans + 40],
    ['progressive JPEG, in the middle of its scans', PROGRESSIVE, PROGRESSIVE.length >> 1],
    ['progressive JPEG, just before EOI', PROGRESSIVE, PROGRESSIVE.length - 2],
    ['JPEG with restart markers, in the middle', RESTART, RESTART.length >> 1],
    ['GIF, after its screen descriptor', GIF, 13],
    ['GIF, inside its colour table', GIF, 100],
    ['GIF, in the middle of its frames', GIF, GIF.length >> 1],
    ['GIF, just before the trailer', GIF, GIF.length - 1],
    ['lossy WebP, inside the VP8 chunk', LOSSY, 300],
    ['lossless WebP, one byte short', LOSSLESS, LOSSLESS.length - 1],
    ['animated WebP, in the middle', ANIMATED, ANIMATED.length >> 1],
    ['MP4, inside ftyp', MP4, 20],
    ['MP4, inside moov', MP4, 300],
    ['MP4, inside mdat', MP4, MP4.length - 100],
    ['MP4, one byte short', MP4, MP4.length - 1],
    ['HEIF, inside meta', HEIC, 100],
    ['AVIF, inside mdat', AVIF, AVIF.length - 10],
  ])('%s', async (_, file, end) => {
    await expect(check(cut(file, end))).resolves.toMatchObject({ ok: false, fault: 'incomplete' });
  });
});

// Zeros alone are tolerated after a JPEG, as the earlier layouts show, but the whole tail has to
// be looked at: 100 zeros followed by a 1 are refused. For MP4, size 0 is valid on a last mdat,
// yet eight zero bytes, which read as a box of size 0 without a type, are not.
describe('bytes after the end are corrupt', () => {
  it.each<[string, Uint8Array]>([
    ['a zero byte after IEND', cat(PNG, [0])],
    ['an HTML page after IEND', cat(PNG, '<html></html>')],
    ['a second PNG after the first', cat(PNG, PNG)],
    ['a letter after a JPEG', cat(BASELINE, 'x')],
    ['zeros, then something else after a JPEG', cat(PROGRESSIVE, new Uint8Array(100), [1])],
    ['a second end marker after a JPEG', cat(BASELINE, [0xff, 0xd9])],
    ['a zero byte after the GIF trailer', cat(GIF, [0])],
    ['two bytes after the RIFF data of a WebP', cat(LOSSY, [0, 0])],
    ['eight zero bytes after an MP4', cat(MP4, new Uint8Array(8))],
    ['text after an MP4', cat(MP4, 'garbage after the boxes')],
    ['eight zero bytes after a HEIF', cat(HEIC, new Uint8Array(8))],
  ])('%s', async (_, file) => {
    await expect(check(file)).resolves.toMatchObject({ ok: false, fault: 'corrupt' });
  });
});

// Which fault is expected depends on whether a length field gives the loss away. In a PNG, WebP or
// MP4 the shortened chunk or box claims bytes beyond the end, so the file is incomplete. JPEG
// scans and GIF blocks carry no overall length, so the same cut shows up as data that does not fit
// together, which is corrupt.
describe('spliced and damaged files are refused', () => {
  const idatData = 41;
  const html = '<!DOCTYPE html><html><head><title>Sign in</title></head><body><p>Please sign in.</p></body></html>';
  const third = (file: Uint8Array) => Math.floor(file.length / 3);
  // Drops the middle third and keeps a correct beginning and end, so looking only at the signature
  // and the trailer would not notice. A 9000-byte file loses bytes 3000 to 5999.
  const middleCut = (file: Uint8Array) => without(file, third(file), 2 * third(file));
  // Offsets of the scans, in file order. Taking out one scan, or the last one, leaves well-formed
  // segments and a proper end marker, so those rows can be refused only by tracking what the scans
  // together deliver.
  const progressiveSos = [...PROGRESSIVE.keys()].filter((i) => PROGRESSIVE[i] === 0xff && PROGRESSIVE[i + 1] === 0xda);
  const fourthScan = progressiveSos[3];
  const rst1 = find(RESTART, [0xff, 0xd1]);
  // The row that adds lines writes 0 to the high byte of the height and raises the low byte by 16,
  // which works while the picture is less than 240 lines tall.
  const sof = find(BASELINE, [0xff, 0xc0]);
  const moovAt = find(MP4, 'moov') - 4;
  // Start of the trak box. Raising the byte at trakAt + 2, the third of its big-endian size, makes
  // the box 256 bytes longer than it is, enough to pass the end of moov.
  const trakAt = find(MP4, 'trak') - 4;
  // The inner search finds the first ANMF and the outer one starts after its name, giving the
  // second frame. The row adds 8 for the chunk header and 16 for the frame's fields, which reaches
  // the name of the chunk holding the frame's data.
  const anmf = find(ANIMATED, 'ANMF', find(ANIMATED, 'ANMF') + 4);

  // Some sizes here are worked out by hand. The RIFF size 30 is 4 for 'WEBP', 18 for the VP8X
  // chunk and 8 for an empty ALPH, so only the picture is lacking. In the GIF, offset 5 from the
  // 0x2c separator is the low byte of the frame's width, which relies on no earlier 0x2c byte in
  // the file.
  it.each(
    refused([
      // PNG
      ['the first 4 KB and the last 12 bytes of a PNG', cat(PNG.subarray(0, 4096), PNG.subarray(PNG.length - 12)), 'incomplete'],
      ['a PNG signature, an HTML page and an IEND chunk', cat(SIGNATURE, html, IEND), 'corrupt'],
      ['a byte changed inside the IDAT data', flipped(PNG, idatData + 5000), 'corrupt'],
      ['a byte changed in a PNG chunk CRC', flipped(PNG, 32), 'corrupt'],
      ['a PNG with its middle cut out', middleCut(PNG), 'incomplete'],
      ['a PNG without IDAT', cat(SIGNATURE, IHDR, IEND), 'corrupt'],
      ['a PNG whose first chunk is not IHDR', cat(SIGNATURE, chunk('tEXt', 'a\0b'), IHDR, chunk('IDAT', IDAT_DATA), IEND), 'corrupt'],
      [
        'a PNG with IDAT chunks apart',
        cat(SIGNATURE, IHDR, chunk('IDAT', IDAT_DATA.subarray(0, 9)), chunk('tEXt', 'a\0b'), chunk('IDAT', IDAT_DATA.subarray(9)), IEND),
        'corrupt',
      ],
      ['a PNG of 4-bit RGB', cat(SIGNATURE, ihdr(157, 83, 4, 2), chunk('IDAT', IDAT_DATA), IEND), 'corrupt'],
      ['a PNG 0 pixels wide', cat(SIGNATURE, ihdr(0, 83, 8, 2), chunk('IDAT', IDAT_DATA), IEND), 'corrupt'],
      [
        'a palette PNG without its palette',
        cat(SIGNATURE, ihdr(2, 1, 8, 3), chunk('IDAT', deflateSync(Buffer.from([0, 0, 1]))), IEND),
        'corrupt',
      ],
      ['a PNG with an unknown critical chunk', cat(SIGNATURE, IHDR, chunk('XYZW', [1]), chunk('IDAT', IDAT_DATA), IEND), 'corrupt'],
      ['a PNG with a chunk type that is no text', cat(SIGNATURE, IHDR, chunk('ab\x001', [1]), chunk('IDAT', IDAT_DATA), IEND), 'corrupt'],
      ['a PNG whose IEND has data', cat(SIGNATURE, IHDR, chunk('IDAT', IDAT_DATA), chunk('IEND', [0])), 'corrupt'],
      ['a PNG whose pixel data is no zlib stream', cat(SIGNATURE, IHDR, chunk('IDAT', cat([0x12, 0x34], IDAT_DATA)), IEND), 'corrupt'],
      // JPEG
      ['the 5-byte JPEG FF D8 FF FF D9', cat([0xff, 0xd8, 0xff, 0xff, 0xd9]), 'corrupt'],
      ['a baseline JPEG with its middle cut out', middleCut(BASELINE), 'corrupt'],
      ['a progressive JPEG with its middle cut out', middleCut(PROGRESSIVE), 'corrupt'],
      ['a JPEG with restart markers with its middle cut out', middleCut(RESTART), 'corrupt'],
      ['a greyscale JPEG with its middle cut out', middleCut(GRAY), 'corrupt'],
      [
        'a progressive JPEG with one whole scan taken out',
        without(PROGRESSIVE, fourthScan, nextJpegMarker(PROGRESSIVE, fourthScan)),
        'corrupt',
      ],
      [
        'a progressive JPEG without its last scan',
        cat(PROGRESSIVE.subarray(0, progressiveSos[progressiveSos.length - 1]), [0xff, 0xd9]),
        'corrupt',
      ],
      ['a JPEG whose restart markers are out of order', patched(RESTART, rst1 + 1, 0xd2), 'corrupt'],
      ['a JPEG without its frame header', without(BASELINE, sof, nextJpegMarker(BASELINE, sof)), 'corrupt'],
      ['a JPEG with bytes between two segments', cat(BASELINE.subarray(0, sof), 'xy', BASELINE.subarray(sof)), 'corrupt'],
      ['a JPEG whose frame says it has more lines than its scan codes', patched(BASELINE, sof + 5, 0, BASELINE[sof + 6] + 16), 'corrupt'],
      ['a JPEG whose scan ends before an HTML page', cat(BASELINE.subarray(0, BASELINE.length >> 1), [0xff, 0xd9], html), 'corrupt'],
      ['a JPEG with a second start marker', cat(BASELINE.subarray(0, sof), [0xff, 0xd8], BASELINE.subarray(sof)), 'corrupt'],
      // GIF
      ['a GIF with its middle cut out', middleCut(GIF), 'corrupt'],
      [
        'a GIF whose first frame says it is one pixel wider than its data',
        patched(GIF, find(GIF, [0x2c]) + 5, GIF[find(GIF, [0x2c]) + 5] + 1),
        'corrupt',
      ],
      ['a GIF with no image', cat(GIF.subarray(0, 13 + 3 * 256), [0x3b]), 'corrupt'],
      ['a GIF with an unknown block', cat(GIF.subarray(0, 13 + 3 * 256), [0x99], GIF.subarray(13 + 3 * 256)), 'corrupt'],
      // WebP
      ['a WebP with its middle cut out', middleCut(LOSSLESS), 'incomplete'],
      ['a WebP whose first chunk is no picture', patched(LOSSY, 12, ...Buffer.from('JUNK')), 'corrupt'],
      ['a WebP whose chunk runs past the RIFF data', patched(LOSSY, 16, LOSSY[16] + 2), 'corrupt'],
      [
        'an extended WebP without its picture chunk',
        cat('RIFF', [30, 0, 0, 0], 'WEBP', ALPHA.subarray(12, 30), 'ALPH', [0, 0, 0, 0]),
        'corrupt',
      ],
      ['an animated WebP without the frame data in its ANMF', patched(ANIMATED, anmf + 8 + 16, ...Buffer.from('JUNK')), 'corrupt'],
      // ISO media
      ['an MP4 whose first box has size 0', patched(MP4, 0, 0, 0, 0, 0), 'corrupt'],
      ['an MP4 whose moov has size 0', patched(MP4, moovAt, 0, 0, 0, 0), 'corrupt'],
      ['an MP4 without moov', patched(MP4, moovAt + 4, ...Buffer.from('free')), 'corrupt'],
      ['an MP4 with a box shorter than its header', cat(MP4.subarray(0, 32), be32(4), 'free'), 'corrupt'],
      ['an MP4 with garbage between its boxes', cat(MP4.subarray(0, moovAt), 'garbage!', MP4.subarray(moovAt)), 'corrupt'],
      ['an MP4 whose trak runs past its moov', patched(MP4, trakAt + 2, MP4[trakAt + 2] + 1), 'corrupt'],
      // The cut falls inside mdat, which then says it runs past the end: as a cut download does.
      ['an MP4 with its middle cut out', middleCut(MP4), 'incomplete'],
      ['a HEIF without meta', patched(HEIC, find(HEIC, 'meta'), ...Buffer.from('free')), 'corrupt'],
    ]),
  )('%s', async (_, file, fault) => {
    await expect(check(file)).resolves.toMatchObject({ ok: false, fault });
  });
});

// A type that is neither picture nor video settles the verdict by itself: even a whole PNG sent as
// octet-stream is notMedia. With a media type or none, the content decides, giving unrecognised
// when no known format is found and mismatch when the format found is not the one the type names.
describe('the content type', () => {
  const HTML = cat('<!DOCTYPE html><html><body>Not found</body></html>');
  it.each(
    (
      [
        ['an HTML page served as HTML', HTML, 'text/html; charset=utf-8', 'notMedia'],
        ['JSON served as JSON', cat('{"code":401}'), 'application/json', 'notMedia'],
        ['a whole PNG served as any bytes', PNG, 'application/octet-stream', 'notMedia'],
        ['an HTML page without a type', HTML, undefined, 'unrecognised'],
        ['an HTML page served as a picture', HTML, 'image/png', 'unrecognised'],
        ['an empty file', cat(), 'image/png', 'unrecognised'],
        ['an empty file without a type', cat(), undefined, 'unrecognised'],
        ['a PNG served as JPEG', PNG, 'image/jpeg', 'mismatch'],
        ['a JPEG served as PNG', BASELINE, 'image/png', 'mismatch'],
        ['a GIF served as WebP', GIF, 'image/webp', 'mismatch'],
        ['an MP4 served as GIF', MP4, 'image/gif', 'mismatch'],
        ['a HEIF served as JPEG', HEIC, 'image/jpeg', 'mismatch'],
      ] as [string, Uint8Array, string | undefined, PictureFault][]
    ).map(([name, file, type, fault]) => [`${name}: ${fault}`, file, type, fault] as const),
  )('%s', async (_, file, type, fault) => {
    await expect(check(file, type)).resolves.toMatchObject({ ok: false, fault });
  });

  // These types differ from the content's usual one but are accepted. An ISO media file passes
  // under either a picture or a video type of its family, so the type need not name the exact
  // brand.
  it.each<[string, Uint8Array, string]>([
    ['an MP4 served as any video type', MP4, 'video/x-m4v'],
    ['a HEIF served as a video', HEIC, 'video/mp4'],
    ['a JPEG served under its older name', BASELINE, 'image/pjpeg'],
    ['a PNG served as animated PNG', PNG, 'image/apng'],
  ])('%s passes', async (_, file, type) => {
    await expect(check(file, type)).resolves.toMatchObject({ ok: true });
  });

  // Parameters are cut off at the semicolon, spaces trimmed and letters lowered. When nothing is
  // left, as with '  ;charset=utf-8', the result is undefined, the same as for an absent type.
  it.each<[string | null | undefined, string | undefined]>([
    ['image/png', 'image/png'],
    [' Image/JPEG ; q=0.9', 'image/jpeg'],
    ['', undefined],
    ['  ;charset=utf-8', undefined],
    [null, undefined],
    [undefined, undefined],
  ])('the essence of %p is %p', (type, essence) => {
    expect(essenceOf(type)).toBe(essence);
  });
});

describe('reading', () => {
  /** A source that records every read. */
  function recording(file: Uint8Array) {
    const inner = bytesSource(file);
    const lengths: number[] = [];
    let total = 0;
    const source: ByteSource = {
      size: inner.size,
      async read(offset, length) {
        // The requested length is noted before the read, while the total below counts the bytes
        // that came back, so a short read does not inflate it.
        lengths.push(length);
        const got = await inner.read(offset, length);
        total += got.length;
        return got;
      },
    };
    // total is a function because a plain number would be copied here, while it is still 0. The
    // lengths array is shared and fills as reads happen.
    return { source, lengths, total: () => total };
  }

  // A 1.6 MB PNG of noise (deflate cannot shrink it) in IDAT chunks of odd sizes, so chunk
  // boundaries fall anywhere in the windows.
  const noise = (() => {
    const width = 1024;
    const height = 520;
    // Each row is one filter byte and 1024 RGB pixels, 3073 bytes, so 520 rows make 1597960 bytes
    // before compression.
    const raw = Buffer.alloc((width * 3 + 1) * height);
    let seed = 7;
    for (let i = 0; i < raw.length; i++) {
      // A generator with a fixed seed, so each run builds the same file. Math.imul keeps the
      // product within 32 bits, and the top byte is used because the low bits of such a generator
      // repeat quickly. The first byte of a row stays 0, meaning no filter.
      seed = (Math.imul(seed, 1103515245) + 12345) >>> 0;
      raw[i] = i % (width * 3 + 1) === 0 ? 0 : seed >>> 24;
    }
    const data = deflateSync(raw);
    const chunks: Uint8Array[] = [];
    // Chunk sizes alternate between 70001 and 80002, which add up to 150003. The step advances
    // `at` by the old size before switching, and subarray shortens the last chunk to what is left.
    for (let at = 0, size = 70_001; at < data.length; at += size, size = 150_003 - size)
      chunks.push(chunk('IDAT', data.subarray(at, at + size)));
    return cat(SIGNATURE, ihdr(width, height, 8, 2), ...chunks, IEND);
  })();

  it('reads a large PNG about once, never more than a window at a time', async () => {
    // Guards the test itself: if the noise compressed well, the file could be too small for the
    // limits below to mean anything.
    expect(noise.length).toBeGreaterThan(1_500_000);
    const { source, lengths, total } = recording(noise);
    await expect(checkPicture(source, 'image/png')).resolves.toEqual({ ok: true, format: 'png' });
    expect(Math.max(...lengths)).toBeLessThanOrEqual(WINDOW);
    expect(total()).toBeGreaterThanOrEqual(noise.length);
    // Allows about 16 KB of repeated reading on this file, while the lower bound above makes sure
    // that no part of it was skipped.
    expect(total()).toBeLessThan(noise.length * 1.01);
  });

  it('finds a changed byte deep inside a large PNG', async () => {
    await expect(check(flipped(noise, noise.length - 70_000))).resolves.toMatchObject({ ok: false, fault: 'corrupt' });
  });

  // Files of some hundred KB, so the walks go through many windows: a comment extension, a free
  // box and an unknown chunk of 300 KB, zeros after a JPEG, and the tall JPEG above.
  const comment = cat(...Array.from({ length: 1200 }, () => cat([255], new Uint8Array(255).fill(0x41))), [0]);
  // The first offset after the GIF's 13 header bytes and its 256 colours of 3 bytes, 781, where a
  // new block may begin. The comment extension is inserted there.
  const gctEnd = 13 + 3 * 256;
  // Enclosing sizes have to grow with the additions. The RIFF size leaves out its own 8 bytes, but
  // the XTRA header adds 8, so it comes to LOSSY.length + 299992. The free box of 300008 bytes is
  // its 8-byte header and 300000 zeros, placed after the 32-byte first box.
  it.each<[string, Uint8Array]>([
    ['a tall JPEG', TALL],
    ['a tall progressive JPEG', TALL_PROGRESSIVE],
    ['a JPEG with 300 KB of zeros after it', cat(PROGRESSIVE, new Uint8Array(300_000))],
    ['a GIF with a 300 KB comment', cat(GIF.subarray(0, gctEnd), [0x21, 0xfe], comment, GIF.subarray(gctEnd))],
    ['an MP4 with a 300 KB free box', cat(MP4.subarray(0, 32), be32(300_008), 'free', new Uint8Array(300_000), MP4.subarray(32))],
    [
      'a WebP with a 300 KB chunk of its own',
      cat('RIFF', le32(LOSSY.length + 299_992), LOSSY.subarray(8), 'XTRA', le32(299_992), new Uint8Array(299_992)),
    ],
  ])('%s passes, read in windows', async (_, file) => {
    const { source, lengths } = recording(file);
    await expect(checkPicture(source)).resolves.toMatchObject({ ok: true });
    expect(Math.max(...lengths)).toBeLessThanOrEqual(WINDOW);
  });

  // Cutting from one D3 marker to the next removes exactly eight intervals, and the numbering
  // still runs on correctly since it repeats every eight. What remains wrong is that the scan has
  // fewer rows than the frame's height asks for.
  it.each(
    refused([
      ['a tall JPEG with its middle cut out', without(TALL, TALL.length >> 2, (TALL.length >> 2) * 3), 'corrupt'],
      [
        'a tall JPEG with eight restart intervals cut out, its markers still in sequence',
        without(TALL, find(TALL, [0xff, 0xd3]), find(TALL, [0xff, 0xd3], find(TALL, [0xff, 0xd3]) + 2)),
        'corrupt',
      ],
      ['a tall JPEG cut in the middle', half(TALL), 'incomplete'],
      [
        'a tall progressive JPEG with its middle cut out',
        without(TALL_PROGRESSIVE, TALL_PROGRESSIVE.length >> 2, TALL_PROGRESSIVE.length >> 1),
        'corrupt',
      ],
      [
        'a tall progressive JPEG without 50 KB near its end',
        without(TALL_PROGRESSIVE, TALL_PROGRESSIVE.length - 60_000, TALL_PROGRESSIVE.length - 10_000),
        'corrupt',
      ],
      [
        'a tall progressive JPEG with 4 KB cut from its last scan, a refinement',
        without(TALL_PROGRESSIVE, lastScan + 2000, lastScan + 6000),
        'corrupt',
      ],
      ['a tall progressive JPEG cut in the middle', half(TALL_PROGRESSIVE), 'incomplete'],
    ]),
  )('%s', async (_, file, fault) => {
    await expect(check(file)).resolves.toMatchObject({ ok: false, fault });
  });

  it('a file shorter than its source said is incomplete', async () => {
    const inner = bytesSource(PNG.subarray(0, 5000));
    // Claims the full size but delivers only the first 5000 bytes, as when a file shrinks after
    // its size was taken. The check has to notice the missing bytes from the reads, as the size
    // gives no hint.
    const lying: ByteSource = { size: PNG.length, read: (offset, length) => inner.read(offset, length) };
    await expect(checkPicture(lying, 'image/png')).resolves.toMatchObject({ ok: false, fault: 'incomplete' });
  });

  // A failed read is not turned into a verdict. The source's own error reaches the caller, so
  // trouble with reading stays distinct from a bad picture.
  it('a read that fails rejects', async () => {
    const failing: ByteSource = { size: PNG.length, read: () => Promise.reject(new Error('gone')) };
    await expect(checkPicture(failing, 'image/png')).rejects.toThrow('gone');
  });

  describe('a Blob', () => {
    /** The Blob's slices, and the bytes they held. */
    function slicing(file: Uint8Array) {
      const slices: number[] = [];
      class Recorded extends Blob {
        slice(start?: number, end?: number, type?: string): Blob {
          // Notes the span asked for, with the same defaults as Blob.slice: from 0 to the end. It
          // does not clamp, so it is exact only for offsets within the Blob. The slice returned is
          // a plain Blob, and slicing that again is not recorded.
          slices.push((end ?? this.size) - (start ?? 0));
          return super.slice(start, end, type);
        }
      }
      // The cast only satisfies the type checker and changes nothing at run time.
      return { blob: new Recorded([file as Uint8Array<ArrayBuffer>]), slices };
    }

    // An undefined fault stands for a file that should pass. The rows repeat cases tested on byte
    // arrays, to show that reading through a Blob gives the same verdicts.
    it.each<[string, Uint8Array, PictureFault | undefined]>([
      ['a whole progressive JPEG', PROGRESSIVE, undefined],
      ['half a progressive JPEG', half(PROGRESSIVE), 'incomplete'],
      ['a large PNG', noise, undefined],
      ['a large PNG cut short', cut(noise, noise.length - 100), 'incomplete'],
      ['a large PNG with a byte changed near its end', flipped(noise, noise.length - 100), 'corrupt'],
    ])('%s', async (_, file, fault) => {
      const verdict = await checkPicture(blobSource(slicing(file).blob));
      expect(verdict).toMatchObject(fault === undefined ? { ok: true } : { ok: false, fault });
    });

    it('is sliced a megabyte at a time where it is read in order', async () => {
      const { blob, slices } = slicing(noise);
      await checkPicture(blobSource(blob), 'image/png');
      // The file is a little over 1.5 MB, so this allows at most three slices: two to cover it and
      // one spare. The sum below then keeps the slices from overlapping much.
      expect(slices.length).toBeLessThanOrEqual(Math.ceil(noise.length / (1 << 20)) + 1);
      expect(slices.reduce((n, s) => n + s, 0)).toBeLessThan(noise.length * 1.01);
    });

    it('is sliced only where a video is looked at', async () => {
      const mdatAt = find(MP4, 'mdat') - 4;
      const media = 8 << 20;
      // The media box is replaced by one of 8 MB of zeros, with a 16-byte free box after it. To
      // accept the file the walk must get past mdat to the last box, and its size field is enough
      // to jump there.
      const video = cat(MP4.subarray(0, mdatAt), be32(8 + media), 'mdat', new Uint8Array(media), be32(16), 'free', new Uint8Array(8));
      const { blob, slices } = slicing(video);
      await expect(checkPicture(blobSource(blob), 'video/mp4')).resolves.toMatchObject({ ok: true });
      // 256 KB is about 3% of the file, so reading through the media data would exceed it many
      // times over.
      expect(slices.reduce((n, s) => n + s, 0)).toBeLessThan(256 << 10);
    });
  });
});
