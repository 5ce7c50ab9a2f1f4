/**
 * A file read through one window of at most WINDOW bytes, so checking a picture costs the same
 * memory whatever its size, and every read asks the source for at most WINDOW bytes.
 */
import type { ByteSource } from '../../platform/files/types';

/** The most bytes asked of the source at once, and the most held from it. */
export const WINDOW = 64 * 1024;

/** What a format's walk found wrong: thrown from deep inside it, turned into the verdict at the top. */
export class StructureFault extends Error {
  constructor(
    readonly fault: 'incomplete' | 'corrupt',
    readonly detail: string,
  ) {
    super(detail);
  }
}

/** The file ends before its structure does. */
export const incomplete = (detail: string) => new StructureFault('incomplete', detail);
/** The structure is wrong inside the file. */
export const corrupt = (detail: string) => new StructureFault('corrupt', detail);

export class ByteWindow {
  readonly size: number;
  /** The loaded bytes; `bytes[i]` is the file's byte `start + i`. */
  bytes: Uint8Array = new Uint8Array(0);
  start = 0;

  constructor(private readonly source: ByteSource) {
    this.size = source.size;
  }

  /** Whether the file's bytes [offset, offset + length) are loaded. */
  has(offset: number, length: number): boolean {
    return offset >= this.start && offset + length <= this.start + this.bytes.length;
  }

  /**
   * Loads a window from `offset` holding at least `length` bytes (at most WINDOW), reading up to
   * `ahead` bytes when the file has them. The file must hold the bytes: callers say beforehand
   * how the structure ends when it does not.
   */
  async load(offset: number, length: number, ahead = WINDOW): Promise<void> {
    if (length > WINDOW) throw new RangeError(`a read of ${length} bytes`);
    if (offset + length > this.size) throw incomplete(`the file ends at ${this.size}, before byte ${offset + length}`);
    const wanted = Math.max(length, Math.min(ahead, WINDOW, this.size - offset));
    const bytes = await this.source.read(offset, wanted);
    // A source gives fewer bytes only at the end of the file: so this file is shorter than it said.
    if (bytes.length < length) throw incomplete(`the file ends at ${offset + bytes.length}, though its size is ${this.size}`);
    this.bytes = bytes;
    this.start = offset;
  }

  /** The bytes [offset, offset + length), length at most WINDOW; a view valid until the next load. */
  async view(offset: number, length: number, ahead = WINDOW): Promise<Uint8Array> {
    if (!this.has(offset, length)) await this.load(offset, length, ahead);
    const from = offset - this.start;
    return this.bytes.subarray(from, from + length);
  }

  /** Up to `max` bytes from `offset` (at least one; the file must have a byte there). */
  async piece(offset: number, max = WINDOW): Promise<Uint8Array> {
    if (!this.has(offset, 1)) await this.load(offset, 1);
    const from = offset - this.start;
    return this.bytes.subarray(from, Math.min(this.bytes.length, from + max));
  }

  async u8(offset: number, ahead = WINDOW): Promise<number> {
    if (!this.has(offset, 1)) await this.load(offset, 1, ahead);
    return this.bytes[offset - this.start];
  }
}

export function u16be(bytes: Uint8Array, at: number): number {
  return (bytes[at] << 8) | bytes[at + 1];
}

export function u16le(bytes: Uint8Array, at: number): number {
  return bytes[at] | (bytes[at + 1] << 8);
}

export function u24le(bytes: Uint8Array, at: number): number {
  return bytes[at] | (bytes[at + 1] << 8) | (bytes[at + 2] << 16);
}

export function u32be(bytes: Uint8Array, at: number): number {
  return ((bytes[at] << 24) >>> 0) + ((bytes[at + 1] << 16) | (bytes[at + 2] << 8) | bytes[at + 3]);
}

export function u32le(bytes: Uint8Array, at: number): number {
  return ((bytes[at + 3] << 24) >>> 0) + ((bytes[at + 2] << 16) | (bytes[at + 1] << 8) | bytes[at]);
}

export function ascii(bytes: Uint8Array, from: number, to: number): string {
  return String.fromCharCode(...bytes.subarray(from, to));
}

/** A four-character code for messages, with bytes that are no printable text shown as "?". */
export function fourCC(bytes: Uint8Array, at: number): string {
  let text = '';
  for (let i = at; i < at + 4; i++) text += bytes[i] >= 0x20 && bytes[i] < 0x7f ? String.fromCharCode(bytes[i]) : '?';
  return text;
}
