/**
 * A PNG's chunks, walked from the signature to IEND: each lies inside the file, has a valid type
 * and the right CRC, and they come in the order a decoder needs (IHDR first, PLTE before the
 * pixel data when there is one, the IDAT chunks together, IEND last and at the very end).
 *
 * The pixel data itself is not inflated: the CRCs already tell a damaged or spliced chunk, and a
 * chunk-aligned splice of two whole PNGs still breaks the order rules in practice.
 */
import { ByteWindow, corrupt, fourCC, incomplete, u32be } from './byteWindow';

export const PNG_SIGNATURE = [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a];

// CRC-32 eight bytes a step: one table per byte position, 8 KB in all. Byte by byte it would take
// about half a second for a 50 MB picture.
const CRC_TABLES = (() => {
  const tables = new Int32Array(256 * 8);
  for (let n = 0; n < 256; n++) {
    let c = n;
    for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
    tables[n] = c;
  }
  for (let n = 0; n < 256; n++) {
    for (let t = 1; t < 8; t++) {
      const previous = tables[(t - 1) * 256 + n];
      tables[t * 256 + n] = (previous >>> 8) ^ tables[previous & 0xff];
    }
  }
  return tables;
})();

/** Carries the running CRC (before the final inversion) over `bytes`. */
export function crc32Update(crc: number, bytes: Uint8Array): number {
  const t = CRC_TABLES;
  let c = crc;
  let i = 0;
  const whole = bytes.length & ~7;
  for (; i < whole; i += 8) {
    const low = c ^ (bytes[i] | (bytes[i + 1] << 8) | (bytes[i + 2] << 16) | (bytes[i + 3] << 24));
    c =
      t[1792 + (low & 0xff)] ^
      t[1536 + ((low >>> 8) & 0xff)] ^
      t[1280 + ((low >>> 16) & 0xff)] ^
      t[1024 + (low >>> 24)] ^
      t[768 + bytes[i + 4]] ^
      t[512 + bytes[i + 5]] ^
      t[256 + bytes[i + 6]] ^
      t[bytes[i + 7]];
  }
  for (; i < bytes.length; i++) c = t[(c ^ bytes[i]) & 0xff] ^ (c >>> 8);
  return c;
}

export function crc32(bytes: Uint8Array): number {
  return (crc32Update(-1, bytes) ^ -1) >>> 0;
}

const isLetter = (b: number) => (b >= 0x41 && b <= 0x5a) || (b >= 0x61 && b <= 0x7a);
/** Bit depths allowed with each colour type. */
const DEPTHS: Readonly<Record<number, readonly number[]>> = { 0: [1, 2, 4, 8, 16], 2: [8, 16], 3: [1, 2, 4, 8], 4: [8, 16], 6: [8, 16] };
const MAX_LENGTH = 0x7fffffff;

export async function checkPng(file: ByteWindow): Promise<void> {
  const size = file.size;
  let at = PNG_SIGNATURE.length;
  let colourType = -1;
  let palette = false;
  /** 'none' before the first IDAT, 'in' while they run, 'after' once another chunk followed them. */
  let idat: 'none' | 'in' | 'after' = 'none';
  for (;;) {
    if (at === size) throw incomplete(`the file ends after ${size} bytes, before the IEND chunk`);
    const header = await file.view(at, Math.min(8, size - at));
    for (let i = 4; i < header.length; i++) {
      if (!isLetter(header[i])) throw corrupt(`no chunk type at ${at}`);
    }
    if (header.length < 8) throw incomplete(`the file ends inside a chunk header at ${at}`);
    const length = u32be(header, 0);
    const type = fourCC(header, 4);
    if (colourType < 0 && type !== 'IHDR') throw corrupt(`the first chunk is ${type}, not IHDR`);
    if (length > MAX_LENGTH) throw corrupt(`the ${type} chunk at ${at} says it has ${length} bytes`);
    if (at + 12 + length > size) throw incomplete(`the ${type} chunk at ${at} needs ${12 + length} bytes, ${size - at} are left`);

    const typeBytes = header.slice(4, 8);
    // The first bytes of the data, which the checks below look at, taken while they are at hand.
    const lead = (await file.view(at + 8, Math.min(length, 13))).slice();
    let crc = crc32Update(-1, typeBytes);
    const dataAt = at + 8;
    for (let offset = dataAt; offset < dataAt + length;) {
      const piece = await file.piece(offset, dataAt + length - offset);
      crc = crc32Update(crc, piece);
      offset += piece.length;
    }
    const stored = u32be(await file.view(dataAt + length, 4), 0);
    if ((crc ^ -1) >>> 0 !== stored) throw corrupt(`the ${type} chunk at ${at} fails its CRC`);

    if (idat === 'in' && type !== 'IDAT') idat = 'after';
    switch (type) {
      case 'IHDR': {
        if (colourType >= 0) throw corrupt(`a second IHDR chunk at ${at}`);
        if (length !== 13) throw corrupt(`an IHDR chunk of ${length} bytes`);
        const width = u32be(lead, 0);
        const height = u32be(lead, 4);
        if (width === 0 || height === 0 || width > MAX_LENGTH || height > MAX_LENGTH) throw corrupt(`a picture of ${width} × ${height}`);
        const [depth, colour, compression, filter, interlace] = lead.subarray(8);
        if (!DEPTHS[colour]?.includes(depth)) throw corrupt(`bit depth ${depth} with colour type ${colour}`);
        if (compression !== 0 || filter !== 0 || interlace > 1)
          throw corrupt(`compression ${compression}, filter ${filter}, interlace ${interlace}`);
        colourType = colour;
        break;
      }
      case 'PLTE':
        if (palette) throw corrupt(`a second PLTE chunk at ${at}`);
        if (idat !== 'none') throw corrupt(`a PLTE chunk after the pixel data, at ${at}`);
        if (colourType === 0 || colourType === 4) throw corrupt(`a PLTE chunk in a picture of colour type ${colourType}`);
        if (length === 0 || length % 3 !== 0 || length > 3 * 256) throw corrupt(`a PLTE chunk of ${length} bytes`);
        palette = true;
        break;
      case 'IDAT':
        if (idat === 'after') throw corrupt(`an IDAT chunk at ${at} after other chunks ended the pixel data`);
        if (colourType === 3 && !palette) throw corrupt('pixel data before the palette');
        if (idat === 'none' && length >= 2) {
          // The pixel data is one zlib stream; its first two bytes say deflate and check each other.
          if ((lead[0] & 0x0f) !== 8 || ((lead[0] << 8) | lead[1]) % 31 !== 0)
            throw corrupt(`the pixel data at ${dataAt} is no zlib stream`);
        }
        idat = 'in';
        break;
      case 'IEND':
        if (length !== 0) throw corrupt(`an IEND chunk of ${length} bytes`);
        if (idat === 'none') throw corrupt('no IDAT chunk');
        if (at + 12 !== size) throw corrupt(`${size - at - 12} bytes after the IEND chunk`);
        return;
      default:
        // An unknown chunk a decoder may skip has a lower-case first letter; others it must refuse.
        if ((typeBytes[0] & 0x20) === 0) throw corrupt(`an unknown critical chunk ${type} at ${at}`);
    }
    at += 12 + length;
  }
}
