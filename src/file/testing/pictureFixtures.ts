// Small crafted files of each format the picture check knows, and answers that are none.

export const bytes = (...parts: (string | number[] | Uint8Array)[]): Uint8Array => {
  const chunks = parts.map((part) => (typeof part === 'string' ? new TextEncoder().encode(part) : Uint8Array.from(part)));
  const out = new Uint8Array(chunks.reduce((sum, chunk) => sum + chunk.length, 0));
  let at = 0;
  for (const chunk of chunks) {
    out.set(chunk, at);
    at += chunk.length;
  }
  return out;
};
export const be32 = (n: number) => [(n >>> 24) & 0xff, (n >>> 16) & 0xff, (n >>> 8) & 0xff, n & 0xff];
export const le32 = (n: number) => be32(n).reverse();
export const filler = (n: number) => Array.from({ length: n }, (_, i) => (i * 7) & 0x7f);

export const PNG = bytes(
  [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a],
  be32(13),
  'IHDR',
  filler(17),
  be32(0),
  'IEND',
  [0xae, 0x42, 0x60, 0x82],
);
export const JPEG = bytes([0xff, 0xd8, 0xff, 0xe0], filler(20), [0xff, 0xd9]);
export const GIF = bytes('GIF89a', filler(7), [0x2c], filler(9), [0x3b]);
export const webpBody = bytes('WEBP', 'VP8L', le32(6), filler(6));
export const WEBP = bytes('RIFF', le32(webpBody.length), webpBody);
export const ftyp = bytes(be32(16), 'ftyp', 'isom', be32(0x200));
export const MP4 = bytes(ftyp, be32(8 + 10), 'mdat', filler(10), be32(8), 'free');
// A box with a 64-bit size, and a last box that runs to the end of the file (size 0).
export const MP4_LARGE = bytes(ftyp, be32(1), 'mdat', be32(0), be32(16 + 5), filler(5));
export const MP4_TO_END = bytes(ftyp, be32(0), 'mdat', filler(40));
export const HTML = bytes('<!doctype html><html><head><title>Not found</title></head><body>gone</body></html>');
export const JSON_BODY = bytes('{"msg":"success","res":{}}');

/** The first half of a file, as a clean close half-way would leave it. */
export const half = (file: Uint8Array) => file.subarray(0, Math.floor(file.length / 2));
