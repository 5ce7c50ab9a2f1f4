/**
 * A WebP's RIFF container: the RIFF size is the file's, and the chunks (each padded to an even
 * length) tile the payload exactly. The first chunk is the picture (VP8 or VP8L) or the extended
 * header VP8X, after which the picture is one VP8 / VP8L chunk, or, when VP8X says it is animated,
 * ANIM and then ANMF frames that each hold one. The headers of the bitstreams are checked; their
 * compressed data is not decoded.
 */
import { ByteWindow, corrupt, fourCC, incomplete, u16le, u24le, u32le } from './byteWindow';

const isCodeByte = (b: number) => (b >= 0x30 && b <= 0x39) || (b >= 0x41 && b <= 0x5a) || (b >= 0x61 && b <= 0x7a) || b === 0x20;

/** " in the frame at N", or nothing at the top level. */
const place = (where: string) => (where === '' ? '' : ` ${where}`);

interface Chunk {
  readonly at: number;
  readonly type: string;
  readonly dataAt: number;
  readonly length: number;
  /** Where the next chunk starts (after the pad byte). */
  readonly next: number;
}

async function readChunk(file: ByteWindow, at: number, end: number, where: string): Promise<Chunk> {
  if (end - at < 8) throw corrupt(`${end - at} bytes at ${at}${place(where)}, too few for a chunk`);
  const header = await file.view(at, 8);
  for (let i = 0; i < 4; i++) {
    if (!isCodeByte(header[i])) throw corrupt(`no chunk at ${at}${place(where)}`);
  }
  const length = u32le(header, 4);
  const type = fourCC(header, 0);
  const next = at + 8 + length + (length & 1);
  if (next > end)
    throw corrupt(`a ${type.trim()} chunk at ${at} runs ${next - end} bytes past ${where === '' ? 'the RIFF data' : 'its frame'}`);
  return { at, type, dataAt: at + 8, length, next };
}

async function checkVp8(file: ByteWindow, chunk: Chunk): Promise<void> {
  if (chunk.length < 10) throw corrupt(`a VP8 chunk of ${chunk.length} bytes at ${chunk.at}`);
  const head = await file.view(chunk.dataAt, 10);
  const tag = u24le(head, 0);
  const keyFrame = (tag & 1) === 0;
  const version = (tag >> 1) & 7;
  const firstPartition = tag >>> 5;
  if (!keyFrame || version > 3) throw corrupt(`the VP8 data at ${chunk.at} is no key frame`);
  if (head[3] !== 0x9d || head[4] !== 0x01 || head[5] !== 0x2a) throw corrupt(`the VP8 data at ${chunk.at} has no start code`);
  if ((u16le(head, 6) & 0x3fff) === 0 || (u16le(head, 8) & 0x3fff) === 0) throw corrupt(`a VP8 picture of no size at ${chunk.at}`);
  if (firstPartition > chunk.length - 10) throw corrupt(`the VP8 data at ${chunk.at} is shorter than its first partition`);
}

async function checkVp8l(file: ByteWindow, chunk: Chunk): Promise<void> {
  if (chunk.length < 5) throw corrupt(`a VP8L chunk of ${chunk.length} bytes at ${chunk.at}`);
  const head = await file.view(chunk.dataAt, 5);
  if (head[0] !== 0x2f) throw corrupt(`the VP8L data at ${chunk.at} has no signature`);
  // 14 bits of width - 1, 14 of height - 1, one of alpha, three of version (0).
  if (head[4] >> 5 !== 0) throw corrupt(`the VP8L data at ${chunk.at} has version ${head[4] >> 5}`);
}

/** The picture chunks in [from, to): exactly one VP8 or VP8L, with an optional ALPH before it. */
async function checkStill(file: ByteWindow, from: number, to: number, where: string): Promise<void> {
  let pictures = 0;
  for (let at = from; at < to;) {
    const chunk = await readChunk(file, at, to, where);
    if (chunk.type === 'VP8 ' || chunk.type === 'VP8L') {
      if (pictures > 0) throw corrupt(`a second picture chunk at ${at}${place(where)}`);
      await (chunk.type === 'VP8 ' ? checkVp8 : checkVp8l)(file, chunk);
      pictures++;
    } else if (chunk.type === 'ANMF' || chunk.type === 'VP8X' || chunk.type === 'ANIM') {
      throw corrupt(`a ${chunk.type} chunk at ${at}${place(where)}`);
    }
    at = chunk.next;
  }
  if (pictures === 0) throw corrupt(`no VP8 or VP8L chunk${place(where)}`);
}

export async function checkWebp(file: ByteWindow): Promise<void> {
  const size = file.size;
  if (size < 12) throw incomplete(`the file ends after ${size} bytes, inside the RIFF header`);
  const declared = u32le(await file.view(0, 12), 4) + 8;
  if (declared > size) throw incomplete(`the RIFF data needs ${declared} bytes, ${size} are there`);
  if (declared < size) throw corrupt(`${size - declared} bytes after the RIFF data`);
  if (size < 20) throw corrupt('no chunk in the RIFF data');

  const first = await readChunk(file, 12, size, '');
  if (first.type === 'VP8 ' || first.type === 'VP8L') {
    // A simple file: the picture, and perhaps chunks a reader may skip.
    await checkStill(file, 12, size, '');
    return;
  }
  if (first.type !== 'VP8X') throw corrupt(`the first chunk is ${first.type}, not VP8, VP8L or VP8X`);
  if (first.length < 10) throw corrupt(`a VP8X chunk of ${first.length} bytes`);
  const animated = ((await file.u8(first.dataAt)) & 0x02) !== 0;
  if (!animated) {
    await checkStill(file, first.next, size, '');
    return;
  }
  let frames = 0;
  let header = false;
  for (let at = first.next; at < size;) {
    const chunk = await readChunk(file, at, size, '');
    if (chunk.type === 'ANIM') {
      if (header || frames > 0) throw corrupt(`an ANIM chunk at ${at} in the wrong place`);
      if (chunk.length < 6) throw corrupt(`an ANIM chunk of ${chunk.length} bytes`);
      header = true;
    } else if (chunk.type === 'ANMF') {
      if (!header) throw corrupt(`an ANMF frame at ${at} before the ANIM chunk`);
      if (chunk.length < 16) throw corrupt(`an ANMF chunk of ${chunk.length} bytes at ${at}`);
      await checkStill(file, chunk.dataAt + 16, chunk.dataAt + chunk.length, `in the frame at ${at}`);
      frames++;
    } else if (chunk.type === 'VP8 ' || chunk.type === 'VP8L' || chunk.type === 'ALPH' || chunk.type === 'VP8X') {
      throw corrupt(`a ${chunk.type.trim()} chunk at ${at} outside the frames of an animation`);
    }
    at = chunk.next;
  }
  if (frames === 0) throw corrupt('an animation without frames');
}
