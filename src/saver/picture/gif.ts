/**
 * A GIF walked block by block from its header to the trailer, which must be its last byte: the
 * colour tables are as long as their flags say, every image and extension runs through its
 * sub-blocks to a terminator, and at least one image is there.
 *
 * Each image's LZW codes are followed too, counting the pixels they make without making them
 * (the dictionary keeps only each entry's length): an image must make exactly as many pixels as
 * its size, with no code the dictionary does not have yet. That is what tells a GIF with bytes
 * missing from its middle, whose sub-block lengths may still happen to line up.
 */
import { ByteWindow, corrupt, incomplete, u16le } from './byteWindow';

/** Counts the pixels an image's LZW codes make. */
class LzwCounter {
  private readonly clear: number;
  private codeSize: number;
  private next: number;
  /** Length of each dictionary entry from the first free code up. */
  private readonly lengths = new Uint16Array(4096);
  private previousLength = 0;
  private acc = 0;
  private bits = 0;
  private ended = false;
  pixels = 0;

  constructor(private readonly minimum: number) {
    this.clear = 1 << minimum;
    this.codeSize = minimum + 1;
    this.next = this.clear + 2;
  }

  feed(bytes: Uint8Array, from: number, to: number, at: number): void {
    const clear = this.clear;
    for (let i = from; i < to; i++) {
      this.acc |= bytes[i] << this.bits;
      this.bits += 8;
      while (this.bits >= this.codeSize && !this.ended) {
        const code = this.acc & ((1 << this.codeSize) - 1);
        this.acc >>>= this.codeSize;
        this.bits -= this.codeSize;
        if (code === clear) {
          this.codeSize = this.minimum + 1;
          this.next = clear + 2;
          this.previousLength = 0;
          continue;
        }
        if (code === clear + 1) {
          // The end code: whatever bits follow in the block are padding.
          this.ended = true;
          break;
        }
        let length: number;
        if (code < clear) length = 1;
        else if (code < this.next && this.previousLength > 0) length = this.lengths[code];
        else if (code === this.next && this.previousLength > 0) length = this.previousLength + 1;
        else throw corrupt(`an LZW code ${code} that the dictionary does not have yet, near ${at}`);
        if (this.previousLength > 0 && this.next < 4096) {
          this.lengths[this.next] = this.previousLength + 1;
          this.next++;
          if (this.next === 1 << this.codeSize && this.codeSize < 12) this.codeSize++;
        }
        this.previousLength = length;
        this.pixels += length;
      }
      if (this.ended) return;
    }
  }
}

/** Walks sub-blocks from `at` to their terminator, handing each one's bytes on; returns the offset after it. */
async function subBlocks(
  file: ByteWindow,
  at: number,
  what: string,
  take?: (bytes: Uint8Array, from: number, to: number, at: number) => void,
) {
  const size = file.size;
  let p = at;
  for (;;) {
    if (p >= size) throw incomplete(`the file ends inside ${what}`);
    // One block is its length byte and at most 255 bytes.
    if (!file.has(p, Math.min(256, size - p))) await file.load(p, Math.min(256, size - p));
    const bytes = file.bytes;
    const i = p - file.start;
    const length = bytes[i];
    if (length === 0) return p + 1;
    if (p + 1 + length > size) throw incomplete(`the file ends inside ${what}`);
    take?.(bytes, i + 1, i + 1 + length, p);
    p += 1 + length;
  }
}

export async function checkGif(file: ByteWindow): Promise<void> {
  const size = file.size;
  if (size < 13) throw incomplete(`the file ends after ${size} bytes, inside the screen descriptor`);
  const screen = await file.view(0, 13);
  const flags = screen[10];
  let at = 13 + (flags & 0x80 ? 3 << ((flags & 7) + 1) : 0);
  let images = 0;
  for (;;) {
    if (at >= size) throw incomplete(`the file ends at ${at}, before the trailer`);
    const introducer = await file.u8(at);
    if (introducer === 0x3b) {
      if (images === 0) throw corrupt('no image before the trailer');
      if (at + 1 !== size) throw corrupt(`${size - at - 1} bytes after the trailer`);
      return;
    }
    if (introducer === 0x21) {
      if (at + 2 > size) throw incomplete(`the file ends inside an extension at ${at}`);
      at = await subBlocks(file, at + 2, `an extension at ${at}`);
    } else if (introducer === 0x2c) {
      if (at + 11 > size) throw incomplete(`the file ends inside an image descriptor at ${at}`);
      const descriptor = await file.view(at, 10);
      const width = u16le(descriptor, 5);
      const height = u16le(descriptor, 7);
      const local = descriptor[9];
      const start = at;
      at += 10 + (local & 0x80 ? 3 << ((local & 7) + 1) : 0);
      if (at >= size) throw incomplete(`the file ends inside the image at ${start}`);
      const minimum = await file.u8(at);
      if (minimum < 1 || minimum > 11) throw corrupt(`an LZW code size of ${minimum} bits in the image at ${start}`);
      const lzw = new LzwCounter(minimum);
      at = await subBlocks(file, at + 1, `the image at ${start}`, (bytes, from, to, p) => lzw.feed(bytes, from, to, p));
      if (lzw.pixels !== width * height) {
        throw corrupt(`the image at ${start} makes ${lzw.pixels} pixels, where ${width} × ${height} belong`);
      }
      images++;
    } else {
      throw corrupt(`a block 0x${introducer.toString(16)} at ${at}, which is no GIF block`);
    }
  }
}
