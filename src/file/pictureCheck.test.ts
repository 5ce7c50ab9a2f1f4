/*
 * Pins the verdicts of `checkPicture` on small crafted files: formats it accepts, ways a file
 * fails, and how little of a file it reads. The two tables go through `check`, which wraps bytes
 * in memory as a source, while the reading tests build their own sources, one that counts bytes
 * and one over a Blob. No case changes shared state, so they can run in any order.
 */
import { blobSource, bytesSource, checkPicture, type ByteSource, type PictureFault, type PictureFormat } from './pictureCheck';
import { be32, bytes, ftyp, GIF, HTML, JPEG, JSON_BODY, half, MP4, MP4_LARGE, MP4_TO_END, PNG, WEBP } from './testing/pictureFixtures';

const check = (file: Uint8Array, type?: string) => checkPicture(bytesSource(file), type);

describe('a picture as it should be', () => {
  it.each<[string, Uint8Array, string | undefined, PictureFormat]>([
    ['PNG', PNG, 'image/png', 'png'],
    ['PNG with parameters and capitals in its type', PNG, 'IMAGE/PNG; charset=binary', 'png'],
    ['PNG without a type', PNG, undefined, 'png'],
    ['JPEG', JPEG, 'image/jpeg', 'jpeg'],
    ['GIF', GIF, 'image/gif', 'gif'],
    ['WebP', WEBP, 'image/webp', 'webp'],
    ['MP4', MP4, 'video/mp4', 'isobmff'],
    ['MP4 as a QuickTime video', MP4, 'video/quicktime', 'isobmff'],
    ['MP4 with a 64-bit box', MP4_LARGE, 'video/mp4', 'isobmff'],
    ['MP4 whose last box runs to the end', MP4_TO_END, 'video/mp4', 'isobmff'],
  ])('%s passes', async (_, file, type, format) => {
    await expect(check(file, type)).resolves.toEqual({ ok: true, format });
  });
});

describe('what is not a complete picture', () => {
  // The rows also fix the order of the checks: the served type is judged before the bytes, so a
  // whole PNG served as JSON is `notMedia`. The halves fail at different points: 22 of the PNG's
  // 45 bytes pass the length check but lack IEND, while 12 of the GIF's 24 are already under its
  // minimum of 14.
  it.each<[string, PictureFault, Uint8Array, string | undefined]>([
    ['an HTML page served as HTML', 'notMedia', HTML, 'text/html; charset=utf-8'],
    ['JSON served as JSON', 'notMedia', JSON_BODY, 'application/json'],
    ['a whole PNG served as JSON', 'notMedia', PNG, 'application/json'],
    ['a PNG served as any bytes', 'notMedia', PNG, 'application/octet-stream'],
    ['an HTML page without a type', 'unrecognised', HTML, undefined],
    ['an HTML page served as a picture', 'unrecognised', HTML, 'image/png'],
    ['"{}" served as a picture', 'unrecognised', bytes('{}'), 'image/png'],
    ['an empty file', 'unrecognised', bytes(), 'image/png'],
    ['an empty file without a type', 'unrecognised', bytes(), undefined],
    ['a PNG served as JPEG', 'mismatch', PNG, 'image/jpeg'],
    ['a JPEG served as PNG', 'mismatch', JPEG, 'image/png'],
    ['an MP4 served as GIF', 'mismatch', MP4, 'image/gif'],
    ['half a PNG', 'incomplete', half(PNG), 'image/png'],
    ['a PNG short of its last byte', 'incomplete', PNG.subarray(0, PNG.length - 1), undefined],
    ['half a JPEG', 'incomplete', half(JPEG), 'image/jpeg'],
    ['half a GIF', 'incomplete', half(GIF), 'image/gif'],
    ['half a WebP', 'incomplete', half(WEBP), 'image/webp'],
    ['a WebP with bytes after its RIFF data', 'unrecognised', bytes(WEBP, [0]), 'image/webp'],
    ['half an MP4', 'incomplete', half(MP4), 'video/mp4'],
    ['an MP4 cut inside a box header', 'incomplete', MP4.subarray(0, MP4.length - 4), 'video/mp4'],
    ['an MP4 cut in its 64-bit box', 'incomplete', MP4_LARGE.subarray(0, MP4_LARGE.length - 1), 'video/mp4'],
    ['an MP4 with a box shorter than its header', 'unrecognised', bytes(ftyp, be32(4), 'mdat'), 'video/mp4'],
  ])('%s fails as %s', async (_, fault, file, type) => {
    // `detail` is left out of the match, so its wording may change without breaking a row.
    await expect(check(file, type)).resolves.toMatchObject({ ok: false, fault });
  });
});

describe('reading', () => {
  // A large file whose middle must never be read.
  function counting(file: Uint8Array): { source: ByteSource; read: () => number } {
    let read = 0;
    const inner = bytesSource(file);
    return {
      source: {
        size: inner.size,
        async read(offset, length) {
          const got = await inner.read(offset, length);
          // Adds what came back, not what was asked for: a read at the end of the file may give
          // fewer bytes than requested.
          read += got.length;
          return got;
        },
      },
      // A function, because a plain property would keep the count from when the object was made,
      // 0.
      read: () => read,
    };
  }

  it.each<[string, Uint8Array, string]>([
    ['PNG', bytes(PNG.subarray(0, 33), new Uint8Array(4 << 20), PNG.subarray(33)), 'image/png'],
    ['MP4', bytes(ftyp, be32(8 + (4 << 20)), 'mdat', new Uint8Array(4 << 20), be32(8), 'free'), 'video/mp4'],
  ])('a 4 MB %s is judged from a few dozen bytes', async (_, file, type) => {
    const { source, read } = counting(file);
    await expect(checkPicture(source, type)).resolves.toMatchObject({ ok: true });
    // The PNG costs 16 bytes of head and 12 of tail, 28 in all. The MP4 costs the head plus one
    // header read per box, the last cut short by the end of the file: 16 + 16 + 16 + 8 = 56.
    expect(read()).toBeLessThan(64);
  });

  it('a Blob is read by slices', async () => {
    await expect(checkPicture(blobSource(new Blob([PNG as Uint8Array<ArrayBuffer>])), 'image/png')).resolves.toEqual({
      ok: true,
      format: 'png',
    });
    await expect(checkPicture(blobSource(new Blob([half(PNG) as Uint8Array<ArrayBuffer>])), 'image/png')).resolves.toMatchObject({
      fault: 'incomplete',
    });
  });
});
