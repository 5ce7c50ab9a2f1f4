/**
 * An ISO media file (MP4, MOV, HEIF, AVIF): 'ftyp' first, and the top-level boxes tile the file
 * exactly, as the boxes inside the containers that describe the media tile their parent. A box
 * whose size is 0 runs to the end of the file; that is accepted only for the last top-level box,
 * and only for 'mdat' (a recorder that could not go back to write the media's length), because a
 * size-0 header anywhere else would let any bytes at all pass as its content. A video needs
 * 'moov' (with its 'mvhd' and a 'trak'), a HEIF / AVIF picture 'meta' (with 'hdlr', 'pitm',
 * 'iloc' and 'iinf').
 *
 * A top-level box that runs past the end of the file is a cut download when its type is one that
 * media files have at the top; with any other type its "header" is more likely bytes that only
 * look like one (text, a page appended to the file), so it is corrupt.
 */
import { ByteWindow, corrupt, fourCC, incomplete, u32be } from './byteWindow';

/** A fragmented video has a few boxes per fragment; this many in all is no media file. */
export const MAX_BOXES = 1_000_000;
const MAX_DEPTH = 8;

/** Boxes made only of boxes, walked to check they tile. 'meta' is walked only at the top, where it is a full box. */
const CONTAINERS = new Set(['moov', 'trak', 'mdia', 'minf', 'stbl', 'edts', 'dinf', 'mvex', 'moof', 'traf', 'mfra', 'iprp', 'ipco']);
const REQUIRED: Readonly<Record<string, readonly string[]>> = {
  moov: ['mvhd', 'trak'],
  meta: ['hdlr', 'pitm', 'iloc', 'iinf'],
};

/** The boxes that media files have at the top level. */
const TOP_LEVEL = new Set([
  'ftyp',
  'styp',
  'moov',
  'mdat',
  'meta',
  'moof',
  'mfra',
  'free',
  'skip',
  'wide',
  'uuid',
  'sidx',
  'ssix',
  'prft',
  'emsg',
  'pdin',
  'udta',
  'idat',
]);

const isTypeByte = (b: number) => b >= 0x20 && b < 0x7f;

export async function checkIsoBmff(file: ByteWindow): Promise<void> {
  let boxes = 0;

  /** Walks the boxes of [from, to); returns the types seen. */
  async function walk(from: number, to: number, depth: number, parent: string): Promise<Set<string>> {
    const top = depth === 0;
    const seen = new Set<string>();
    for (let at = from; at < to;) {
      if (++boxes > MAX_BOXES) throw corrupt(`more than ${MAX_BOXES} boxes`);
      if (to - at < 8) {
        if (top) throw incomplete(`the file ends inside a box header at ${at}`);
        throw corrupt(`${to - at} bytes at ${at} in '${parent}', too few for a box`);
      }
      // At the top, read little beyond a header: most of the file is media data never looked at.
      const header = await file.view(at, Math.min(16, to - at), top ? 32 : undefined);
      for (let i = 4; i < 8; i++) {
        if (!isTypeByte(header[i])) throw corrupt(`no box at ${at}${top ? '' : ` in '${parent}'`}`);
      }
      const type = fourCC(header, 4);
      if (top && at === 0 && type !== 'ftyp') throw corrupt(`the first box is '${type}', not 'ftyp'`);
      const small = u32be(header, 0);
      let length: number;
      let headerLength = 8;
      if (small === 1) {
        if (to - at < 16) {
          if (top) throw incomplete(`the file ends inside a box header at ${at}`);
          throw corrupt(`a box header at ${at} runs past its '${parent}'`);
        }
        length = u32be(header, 8) * 2 ** 32 + u32be(header, 12);
        headerLength = 16;
      } else if (small === 0) {
        if (!top) throw corrupt(`a '${type}' box at ${at} in '${parent}' without a size`);
        if (type !== 'mdat') throw corrupt(`a '${type}' box at ${at} without a size`);
        length = to - at;
      } else {
        length = small;
      }
      if (type === 'uuid') headerLength += 16;
      if (length < headerLength) throw corrupt(`a '${type}' box of ${length} bytes at ${at}`);
      if (length > to - at) {
        if (top && TOP_LEVEL.has(type)) throw incomplete(`a '${type}' box at ${at} needs ${length} bytes, ${to - at} are left`);
        if (top) throw corrupt(`an unknown '${type}' box at ${at} says it has ${length} bytes, ${to - at} are left`);
        throw corrupt(`a '${type}' box at ${at} runs ${length - (to - at)} bytes past its '${parent}'`);
      }
      if (type === 'ftyp' && (at !== 0 || length < 16)) throw corrupt(`a '${type}' box of ${length} bytes at ${at}`);

      const walked = CONTAINERS.has(type) || (top && type === 'meta');
      if (walked && depth < MAX_DEPTH) {
        // The top-level 'meta' starts with a version and flags.
        const children = await walk(at + headerLength + (type === 'meta' ? 4 : 0), at + length, depth + 1, type);
        const missing = REQUIRED[type]?.find((child) => !children.has(child));
        if (missing) throw corrupt(`the '${type}' box at ${at} has no '${missing}'`);
      }
      seen.add(type);
      at += length;
    }
    return seen;
  }

  const top = await walk(0, file.size, 0, '');
  if (!top.has('moov') && !top.has('meta')) throw corrupt("neither a 'moov' nor a 'meta' box");
}
