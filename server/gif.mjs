// A small GIF89a encoder for the generated sample animation: one global palette of up to 256
// colours, LZW-compressed frames, endless looping.

function lzw(indices, minCodeSize) {
  const clear = 1 << minCodeSize;
  const end = clear + 1;
  const out = [];
  let codeSize = minCodeSize + 1;
  let next = end + 1;
  let table = new Map();
  let acc = 0;
  let bits = 0;
  const emit = (code) => {
    // Codes are packed lowest bit first; at most 7 leftover bits plus a 12-bit code wait here,
    // well within 32-bit arithmetic.
    acc |= code << bits;
    bits += codeSize;
    while (bits >= 8) {
      out.push(acc & 0xff);
      acc >>>= 8;
      bits -= 8;
    }
  };
  emit(clear);
  let prefix = indices[0];
  for (let i = 1; i < indices.length; i++) {
    const k = indices[i];
    // Indices stay below 256, so each pair of prefix code and next index gets its own number.
    const key = prefix * 256 + k;
    const known = table.get(key);
    if (known !== undefined) {
      prefix = known;
      continue;
    }
    emit(prefix);
    if (next < 4096) {
      table.set(key, next++);
      // The decoder widens its codes one entry later than it is added here.
      if (next > 1 << codeSize && codeSize < 12) codeSize++;
    } else {
      // All 4096 codes are taken: the clear code goes out at the old width, before the reset,
      // because the decoder still reads at that width.
      emit(clear);
      table = new Map();
      codeSize = minCodeSize + 1;
      next = end + 1;
    }
    prefix = k;
  }
  emit(prefix);
  emit(end);
  if (bits > 0) out.push(acc & 0xff);
  return out;
}

/**
 * Splits data into blocks of at most 255 bytes, each led by its length, with a zero at the end:
 * 600 bytes become blocks of 255, 255 and 90.
 */
function subBlocks(bytes) {
  const out = [];
  for (let i = 0; i < bytes.length; i += 255) {
    const block = bytes.slice(i, i + 255);
    out.push(block.length, ...block);
  }
  out.push(0);
  return out;
}

const u16 = (n) => [n & 0xff, (n >> 8) & 0xff];

/**
 * Encodes an animation. `palette` is a list of [r, g, b] (at most 256), `frames` a list of
 * Uint8Array palette indices (width × height each), `delayCs` the time per frame in 1/100 s.
 */
export function encodeGif(width, height, palette, frames, delayCs = 10) {
  if (palette.length === 0 || palette.length > 256) throw new Error('palette must hold 1 to 256 colours');
  // The header can only state a power of two: 5 colours give 3 bits and 8 entries, the last three
  // filled with black; one colour still gets 2 entries.
  const tableBits = Math.max(1, Math.ceil(Math.log2(palette.length)));
  const tableSize = 1 << tableBits;
  const bytes = [...Buffer.from('GIF89a', 'ascii'), ...u16(width), ...u16(height), 0x80 | 0x70 | (tableBits - 1), 0, 0];
  for (let i = 0; i < tableSize; i++) {
    const [r, g, b] = palette[i] ?? [0, 0, 0];
    bytes.push(r, g, b);
  }
  // Loop for ever.
  bytes.push(0x21, 0xff, 0x0b, ...Buffer.from('NETSCAPE2.0', 'ascii'), 0x03, 0x01, 0x00, 0x00, 0x00);
  // GIF allows no LZW code size under 2, even for a two-colour palette.
  const minCodeSize = Math.max(2, tableBits);
  for (const frame of frames) {
    if (frame.length !== width * height) throw new Error('frame size does not match the picture');
    bytes.push(0x21, 0xf9, 0x04, 0x04, ...u16(delayCs), 0x00, 0x00);
    bytes.push(0x2c, ...u16(0), ...u16(0), ...u16(width), ...u16(height), 0x00);
    bytes.push(minCodeSize, ...subBlocks(lzw(frame, minCodeSize)));
  }
  bytes.push(0x3b);
  return Buffer.from(bytes);
}

/** Decodes the frames of a GIF made by `encodeGif` back into palette indices (used by the tests). */
export function decodeGifFrames(buffer) {
  const frames = [];
  const width = buffer.readUInt16LE(6);
  const height = buffer.readUInt16LE(8);
  // The 6-byte signature and 7-byte screen descriptor come first; the low three bits of byte 10
  // give the palette's size to skip.
  let p = 13;
  if (buffer[10] & 0x80) p += 3 * (1 << ((buffer[10] & 7) + 1));
  while (p < buffer.length) {
    const marker = buffer[p++];
    if (marker === 0x3b) break;
    if (marker === 0x21) {
      // Skips the extension's label, then hops from length to length until the zero block.
      p++;
      while (buffer[p] !== 0) p += buffer[p] + 1;
      p++;
      continue;
    }
    if (marker !== 0x2c) throw new Error(`unexpected block ${marker}`);
    p += 9;
    const minCodeSize = buffer[p++];
    const data = [];
    while (buffer[p] !== 0) {
      data.push(...buffer.subarray(p + 1, p + 1 + buffer[p]));
      p += buffer[p] + 1;
    }
    p++;
    frames.push(unlzw(data, minCodeSize, width * height));
  }
  return { width, height, frames };
}

function unlzw(data, minCodeSize, count) {
  const clear = 1 << minCodeSize;
  const end = clear + 1;
  const out = new Uint8Array(count);
  let n = 0;
  let codeSize = minCodeSize + 1;
  let table = [];
  const reset = () => {
    table = [];
    for (let i = 0; i < clear; i++) table[i] = [i];
    // Placeholders for the clear and end codes, so that the first learned entry lands on end + 1,
    // as in lzw.
    table[clear] = [];
    table[end] = [];
    codeSize = minCodeSize + 1;
  };
  reset();
  let bitPos = 0;
  let previous = null;
  const read = () => {
    let code = 0;
    for (let i = 0; i < codeSize; i++, bitPos++) code |= ((data[bitPos >> 3] >> (bitPos & 7)) & 1) << i;
    return code;
  };
  while (bitPos + codeSize <= data.length * 8) {
    const code = read();
    if (code === clear) {
      reset();
      previous = null;
      continue;
    }
    if (code === end) break;
    let entry;
    // A code can name the entry this very step will add. Pixels 1, 1, 1 with minCodeSize 2 arrive
    // as 1, 6 while the table ends at 5, so 6 must be the previous run plus its own first index.
    if (code < table.length) entry = table[code];
    else if (previous) entry = [...previous, previous[0]];
    else throw new Error('bad code');
    // Writes past the array's end are dropped, but n still counts them, so the check at the end
    // catches too many pixels as well as too few.
    for (const v of entry) out[n++] = v;
    // The first code after a clear has no predecessor and adds nothing, which keeps this table one
    // entry behind the encoder's.
    if (previous && table.length < 4096) {
      table.push([...previous, entry[0]]);
      if (table.length === 1 << codeSize && codeSize < 12) codeSize++;
    }
    previous = entry;
  }
  if (n !== count) throw new Error(`frame decoded to ${n} of ${count} pixels`);
  return out;
}
