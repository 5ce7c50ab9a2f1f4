/**
 * A JPEG walked marker by marker from SOI to EOI: every segment fits in the file and is well
 * formed, the frame and the scans agree with each other, and each scan's picture data is as long
 * as the frame says.
 *
 * A JPEG has no checksum, so the only way to tell a picture with bytes missing from its middle is
 * to follow its Huffman codes: for the Huffman-coded DCT pictures (baseline, extended and
 * progressive, which are what cameras and the web make), every scan is decoded down to its
 * coefficients' sizes, without dequantising or any transform, and must hold exactly the blocks
 * the frame asks for, with the restart markers in their places. A progressive AC refinement scan
 * can only be followed knowing which coefficients earlier scans made nonzero: one bit per
 * coefficient of the picture, kept for pictures of up to TRACKED_BLOCKS blocks (16 MB: about 85
 * megapixels with the usual halved colour, 44 with full colour). Refinements of larger pictures,
 * and the rare lossless, hierarchical and arithmetic-coded pictures, are scanned for their
 * markers only (restart markers counted when the picture size says how many there must be). A
 * progressive picture must code every coefficient of every component down to its last bit, as
 * encoders do: a scan missing from the middle leaves some unfinished.
 *
 * After EOI only zero bytes may follow: some cameras and editors pad a file that way, and zeros
 * carry nothing. Anything else there (an appended page, a second picture) is refused, since it
 * cannot be told from a splice.
 */
import { ByteWindow, WINDOW, corrupt, incomplete, u16be } from './byteWindow';

const SOI = 0xd8;
const EOI = 0xd9;
const SOS = 0xda;
const DHT = 0xc4;
const DAC = 0xcc;
const DQT = 0xdb;
const DRI = 0xdd;
const DNL = 0xdc;
const DHP = 0xde;
const TEM = 0x01;

const isSof = (m: number) => m >= 0xc0 && m <= 0xcf && m !== DHT && m !== 0xc8 && m !== DAC;
const isRst = (m: number) => m >= 0xd0 && m <= 0xd7;
const hex = (m: number) => `0xFF${m.toString(16).toUpperCase().padStart(2, '0')}`;

/** Bytes kept ahead of the decoder: far more than the largest MCU can take (10 blocks of 64 codes). */
const MARGIN = 16 * 1024;
/** Stands for "no more bytes" where a marker code would be. */
const END = 0x100;
const MAX_SCANS = 1000;
/** The most blocks whose coefficients' nonzero bits are kept for progressive refinements (8 bytes each). */
export const TRACKED_BLOCKS = 1 << 21;

interface Component {
  readonly id: number;
  readonly h: number;
  readonly v: number;
  readonly tq: number;
  /** Progressive: the lowest bit coded so far of each coefficient, -1 before any scan coded it. */
  readonly coded: Int8Array;
  /** Sequential: whether a scan carried this component. */
  scanned: boolean;
  /** Progressive: two words a block of the component's own grid, bit k set once coefficient k is nonzero. */
  nonzero?: Uint32Array;
}

interface Frame {
  readonly marker: number;
  readonly width: number;
  height: number;
  readonly components: readonly Component[];
  readonly hMax: number;
  readonly vMax: number;
  /** Progressive: whether the nonzero bits are kept (the picture is small enough). */
  tracked: boolean;
}

class HuffmanTable {
  /**
   * By the next 16 bits: (code length + value bits) << 8 | symbol, 0 where no code starts. One
   * lookup takes a code and the value after it, whose bits only count here (128 KB a table, at
   * most eight tables at a time).
   */
  readonly entries = new Uint16Array(1 << 16);

  constructor(
    counts: Uint8Array,
    symbols: Uint8Array,
    /** A DC table's symbol is a value's size; an AC table's low four bits are. */
    readonly dc: boolean,
  ) {
    let code = 0;
    let k = 0;
    for (let length = 1; length <= 16; length++) {
      const n = counts[length - 1];
      // More codes of a length than that many bits can tell apart.
      if (code + n > 1 << length) throw corrupt('a Huffman table with more codes than its lengths allow');
      for (let i = 0; i < n; i++, k++) {
        const symbol = symbols[k];
        const from = (code + i) << (16 - length);
        this.entries.fill(((length + valueBits(symbol, dc)) << 8) | symbol, from, from + (1 << (16 - length)));
      }
      code = (code + n) << 1;
    }
  }
}

/** The value bits after a code. A DC size past 15 is corrupt: none are taken, and the decoder says so. */
function valueBits(symbol: number, dc: boolean): number {
  return dc ? (symbol > 15 ? 0 : symbol) : symbol & 15;
}

interface Scan {
  readonly components: readonly Component[];
  readonly dc: readonly (HuffmanTable | undefined)[];
  readonly ac: readonly (HuffmanTable | undefined)[];
  readonly ss: number;
  readonly se: number;
  readonly ah: number;
}

/** Reads where the marker at `at` ends (after any fill bytes): its code and the next offset. */
async function readMarker(file: ByteWindow, at: number): Promise<{ code: number; after: number }> {
  if (at >= file.size) throw incomplete(`the file ends at ${at}, before its end-of-image marker`);
  if ((await file.u8(at)) !== 0xff) throw corrupt(`no marker at ${at}, where the next segment belongs`);
  let p = at + 1;
  for (;;) {
    if (p >= file.size) throw incomplete(`the file ends inside a marker at ${at}`);
    const code = await file.u8(p);
    if (code !== 0xff) return { code, after: p + 1 };
    p++;
  }
}

/**
 * The entropy-coded data of one scan, decoded bit by bit. The bytes ahead are kept in a buffer of
 * their own (at most WINDOW + MARGIN), with the stuffed zero after each 0xFF data byte already
 * taken out, up to the marker that ends the data; it is refilled between MCUs, so decoding a
 * block never waits for a read. Past that marker, or the end of the file, it feeds zero bits
 * ("phantom" bytes), as decoders do; a block that needed them was cut short.
 */
class EntropyReader {
  private readonly data = new Uint8Array(WINDOW + MARGIN);
  private pos = 0;
  private end = 0;
  /** File offset of the next byte not yet in `data`. */
  private raw: number;
  private acc = 0;
  private bits = 0;
  private phantom = 0;
  /** The code of the marker that ends the data (END: the file does), -1 until it is in sight. */
  private marker = -1;
  private markerAt = -1;

  constructor(
    private readonly file: ByteWindow,
    from: number,
  ) {
    this.raw = from;
  }

  get low(): boolean {
    return this.marker < 0 && this.end - this.pos < MARGIN;
  }

  /** Roughly where decoding is, for messages. */
  get offset(): number {
    return this.raw - (this.end - this.pos);
  }

  async refill(): Promise<void> {
    const data = this.data;
    data.copyWithin(0, this.pos, this.end);
    this.end -= this.pos;
    this.pos = 0;
    const size = this.file.size;
    while (this.marker < 0 && this.end <= data.length - WINDOW) {
      if (this.raw >= size) {
        this.marker = END;
        this.markerAt = size;
        break;
      }
      const piece = await this.file.piece(this.raw);
      let i = 0;
      while (i < piece.length) {
        const ff = piece.indexOf(0xff, i);
        const stop = ff < 0 ? piece.length : ff;
        data.set(piece.subarray(i, stop), this.end);
        this.end += stop - i;
        i = stop;
        if (ff < 0) break;
        if (ff + 1 === piece.length) break;
        if (piece[ff + 1] !== 0) {
          this.marker = piece[ff + 1];
          this.markerAt = this.raw + ff;
          break;
        }
        data[this.end++] = 0xff;
        i = ff + 2;
      }
      this.raw += i;
      if (this.marker < 0 && i < piece.length) {
        // A 0xFF that ends the window: whether it is data or a marker, the next byte says.
        if (this.raw + 1 >= size) {
          this.marker = END;
          this.markerAt = this.raw;
        } else {
          await this.file.load(this.raw, 2);
        }
      }
    }
  }

  private fill(): void {
    while (this.bits <= 24) {
      let byte = 0;
      if (this.pos < this.end) byte = this.data[this.pos++];
      else this.phantom++;
      this.acc = (this.acc << 8) | byte;
      this.bits += 8;
    }
  }

  /** Whether the blocks so far needed bits beyond the data's end. */
  get short(): boolean {
    return this.bits < this.phantom * 8;
  }

  /** A code and the value bits after it (skipped: only their count matters here); returns the symbol. */
  decodeSkip(table: HuffmanTable): number {
    if (this.bits < 16) this.fill();
    const entry = table.entries[(this.acc >>> (this.bits - 16)) & 0xffff];
    if (entry === 0) throw corrupt(`a Huffman code that the scan's tables do not have, near ${this.offset}`);
    const total = entry >>> 8;
    if (total <= this.bits) {
      this.bits -= total;
    } else {
      const value = valueBits(entry & 0xff, table.dc);
      this.bits -= total - value;
      this.skip(value);
    }
    return entry & 0xff;
  }

  /**
   * One block of a sequential scan: its DC code and up to 63 AC codes, with their value bits.
   * The hot loop of the check, so the bit buffer is kept in locals while it runs.
   */
  sequentialBlock(dcTable: HuffmanTable, acTable: HuffmanTable): void {
    const data = this.data;
    const end = this.end;
    const ac = acTable.entries;
    let acc = this.acc;
    let bits = this.bits;
    let pos = this.pos;
    let phantom = this.phantom;
    // Bytes come two at a time while both are there, one at a time (or phantom) near the end.
    if (bits < 16) {
      if (pos + 1 < end) {
        acc = (acc << 16) | (data[pos] << 8) | data[pos + 1];
        pos += 2;
        bits += 16;
      } else {
        do {
          let byte = 0;
          if (pos < end) byte = data[pos++];
          else phantom++;
          acc = (acc << 8) | byte;
          bits += 8;
        } while (bits <= 24);
      }
    }
    let entry = dcTable.entries[(acc >>> (bits - 16)) & 0xffff];
    for (let k = 0; ;) {
      if (entry === 0) this.fail(`a Huffman code that the scan's tables do not have`, acc, bits, pos, phantom);
      let total = entry >>> 8;
      if (total > bits) {
        // The value bits run past the buffer: take the code, then refill for them.
        const value = valueBits(entry & 0xff, k === 0);
        bits -= total - value;
        total = value;
        do {
          let byte = 0;
          if (pos < end) byte = data[pos++];
          else phantom++;
          acc = (acc << 8) | byte;
          bits += 8;
        } while (bits <= 24);
      }
      bits -= total;
      const symbol = entry & 0xff;
      if (k === 0) {
        if (symbol > 15) this.fail(`a DC difference of ${symbol} bits`, acc, bits, pos, phantom);
        k = 1;
      } else if ((symbol & 15) === 0) {
        if (symbol !== 0xf0) break;
        k += 16;
        if (k > 63) this.fail('a run of zeros past the end of a block', acc, bits, pos, phantom);
      } else {
        k += (symbol >> 4) + 1;
        if (k > 64) this.fail('a coefficient past the end of a block', acc, bits, pos, phantom);
        if (k === 64) break;
      }
      if (bits < 16) {
        if (pos + 1 < end) {
          acc = (acc << 16) | (data[pos] << 8) | data[pos + 1];
          pos += 2;
          bits += 16;
        } else {
          do {
            let byte = 0;
            if (pos < end) byte = data[pos++];
            else phantom++;
            acc = (acc << 8) | byte;
            bits += 8;
          } while (bits <= 24);
        }
      }
      entry = ac[(acc >>> (bits - 16)) & 0xffff];
    }
    this.acc = acc;
    this.bits = bits;
    this.pos = pos;
    this.phantom = phantom;
  }

  /** Puts a hot loop's copy of the bit buffer back, then throws `corrupt(message)`. */
  private fail(message: string, acc: number, bits: number, pos: number, phantom: number): never {
    this.acc = acc;
    this.bits = bits;
    this.pos = pos;
    this.phantom = phantom;
    throw corrupt(`${message}, near ${this.offset}`);
  }

  /**
   * One block of a progressive scan's first pass over AC coefficients ss..se; records which
   * coefficients it makes nonzero in `nonzero` when given. Returns how many blocks after it the
   * end-of-band run it ended with still covers.
   */
  acFirstBlock(table: HuffmanTable, ss: number, se: number, nonzero: Uint32Array | undefined, index: number): number {
    const data = this.data;
    const end = this.end;
    const entries = table.entries;
    let acc = this.acc;
    let bits = this.bits;
    let pos = this.pos;
    let phantom = this.phantom;
    let eobRun = 0;
    for (let k = ss; k <= se;) {
      if (bits < 16) {
        if (pos + 1 < end) {
          acc = (acc << 16) | (data[pos] << 8) | data[pos + 1];
          pos += 2;
          bits += 16;
        } else {
          do {
            let byte = 0;
            if (pos < end) byte = data[pos++];
            else phantom++;
            acc = (acc << 8) | byte;
            bits += 8;
          } while (bits <= 24);
        }
      }
      const entry = entries[(acc >>> (bits - 16)) & 0xffff];
      if (entry === 0) this.fail(`a Huffman code that the scan's tables do not have`, acc, bits, pos, phantom);
      const symbol = entry & 0xff;
      const run = symbol >> 4;
      const size = symbol & 15;
      const total = entry >>> 8;
      if (total > bits) {
        bits -= total - size;
        do {
          let byte = 0;
          if (pos < end) byte = data[pos++];
          else phantom++;
          acc = (acc << 8) | byte;
          bits += 8;
        } while (bits <= 24);
        bits -= size;
      } else {
        bits -= total;
      }
      if (size !== 0) {
        k += run;
        if (k > se) this.fail(`a coefficient past the scan's band`, acc, bits, pos, phantom);
        if (nonzero) nonzero[(index << 1) | (k >> 5)] |= 1 << (k & 31);
        k++;
      } else if (run === 15) {
        k += 16;
        if (k > se) this.fail(`a run of zeros past the scan's band`, acc, bits, pos, phantom);
      } else {
        // An end-of-band run of 2^run blocks and `run` more bits, this one the first.
        if (bits < run) {
          do {
            let byte = 0;
            if (pos < end) byte = data[pos++];
            else phantom++;
            acc = (acc << 8) | byte;
            bits += 8;
          } while (bits <= 24);
        }
        bits -= run;
        eobRun = (1 << run) - 1 + ((acc >>> bits) & ((1 << run) - 1));
        break;
      }
    }
    this.acc = acc;
    this.bits = bits;
    this.pos = pos;
    this.phantom = phantom;
    return eobRun;
  }

  /**
   * One block of a progressive refinement of AC coefficients ss..se: a correction bit for each
   * coefficient already nonzero, and the coefficients that become nonzero now, each after a run
   * of those still zero. `eobRun` is the end-of-band run that still covers this block; returns
   * the one left for the next.
   */
  refineBlock(table: HuffmanTable, ss: number, se: number, nonzero: Uint32Array, index: number, eobRun: number): number {
    const data = this.data;
    const end = this.end;
    const entries = table.entries;
    let acc = this.acc;
    let bits = this.bits;
    let pos = this.pos;
    let phantom = this.phantom;
    const at = index << 1;
    let k = ss;
    let run = eobRun;
    if (run === 0) {
      for (; k <= se; k++) {
        if (bits < 16) {
          if (pos + 1 < end) {
            acc = (acc << 16) | (data[pos] << 8) | data[pos + 1];
            pos += 2;
            bits += 16;
          } else {
            do {
              let byte = 0;
              if (pos < end) byte = data[pos++];
              else phantom++;
              acc = (acc << 8) | byte;
              bits += 8;
            } while (bits <= 24);
          }
        }
        const entry = entries[(acc >>> (bits - 16)) & 0xffff];
        if (entry === 0) this.fail(`a Huffman code that the scan's tables do not have`, acc, bits, pos, phantom);
        const symbol = entry & 0xff;
        const size = symbol & 15;
        // A new coefficient's size is one bit, its sign; a code with more is corrupt.
        if (size > 1) this.fail(`a refined coefficient of ${size} bits`, acc, bits, pos, phantom);
        bits -= entry >>> 8;
        if (bits < 0) {
          bits += size;
          do {
            let byte = 0;
            if (pos < end) byte = data[pos++];
            else phantom++;
            acc = (acc << 8) | byte;
            bits += 8;
          } while (bits <= 24);
          bits -= size;
        }
        let zeros = symbol >> 4;
        if (size === 0 && zeros !== 15) {
          if (bits < zeros) {
            do {
              let byte = 0;
              if (pos < end) byte = data[pos++];
              else phantom++;
              acc = (acc << 8) | byte;
              bits += 8;
            } while (bits <= 24);
          }
          bits -= zeros;
          eobRun = (1 << zeros) + ((acc >>> bits) & ((1 << zeros) - 1));
          break;
        }
        for (; k <= se; k++) {
          if (nonzero[at | (k >> 5)] & (1 << (k & 31))) {
            if (bits < 1) {
              do {
                let byte = 0;
                if (pos < end) byte = data[pos++];
                else phantom++;
                acc = (acc << 8) | byte;
                bits += 8;
              } while (bits <= 24);
            }
            bits--;
          } else if (zeros === 0) {
            break;
          } else {
            zeros--;
          }
        }
        if (size !== 0) {
          if (k > se) this.fail(`a coefficient past the scan's band`, acc, bits, pos, phantom);
          nonzero[at | (k >> 5)] |= 1 << (k & 31);
        }
      }
      run = eobRun;
    }
    // Blocks with no nonzero coefficient yet, the most in a flat picture, have no bits to read.
    if (run > 0 && (nonzero[at] | nonzero[at | 1]) !== 0) {
      for (; k <= se; k++) {
        if (nonzero[at | (k >> 5)] & (1 << (k & 31))) {
          if (bits < 1) {
            do {
              let byte = 0;
              if (pos < end) byte = data[pos++];
              else phantom++;
              acc = (acc << 8) | byte;
              bits += 8;
            } while (bits <= 24);
          }
          bits--;
        }
      }
    }
    if (run > 0) run--;
    this.acc = acc;
    this.bits = bits;
    this.pos = pos;
    this.phantom = phantom;
    return run;
  }

  skip(n: number): void {
    if (n === 0) return;
    if (this.bits < n) this.fill();
    this.bits -= n;
  }

  /**
   * After the last block of an interval or of the scan: the data must end within the byte being
   * read (the rest of it is padding), and a marker must follow. Returns that marker's code and
   * offset, and goes on after it.
   */
  async nextMarker(what: string): Promise<{ code: number; at: number; after: number }> {
    if (this.short) throw this.stoppedShort(what);
    if (this.marker < 0) await this.refill();
    const extra = this.end - this.pos + ((this.bits - this.phantom * 8) >> 3);
    if (this.marker < 0 || extra > 0) {
      throw corrupt(`picture data goes on past the last block, near ${this.offset}, before ${what}`);
    }
    if (this.marker === END) throw incomplete(`the file ends after the picture data, before ${what}`);
    const at = this.markerAt;
    const { code, after } = await readMarker(this.file, at);
    this.raw = after;
    this.pos = this.end = 0;
    this.acc = this.bits = this.phantom = 0;
    this.marker = this.markerAt = -1;
    return { code, at, after };
  }

  stoppedShort(what: string) {
    if (this.marker === END) return incomplete(`the file ends inside the picture data, before ${what}`);
    return corrupt(`the picture data stops short at ${this.markerAt}, before ${what}`);
  }
}

/** How the scan's blocks are grouped: MCUs, and the components of each block of one MCU. */
function layout(frame: Frame, scan: Scan): { mcus: number; blocks: number[] } {
  const { width, height, hMax, vMax } = frame;
  if (scan.components.length === 1) {
    const c = scan.components[0];
    const across = Math.ceil(Math.ceil((width * c.h) / hMax) / 8);
    const down = Math.ceil(Math.ceil((height * c.v) / vMax) / 8);
    return { mcus: across * down, blocks: [0] };
  }
  const blocks: number[] = [];
  scan.components.forEach((c, i) => {
    for (let n = 0; n < c.h * c.v; n++) blocks.push(i);
  });
  return { mcus: Math.ceil(width / (8 * hMax)) * Math.ceil(height / (8 * vMax)), blocks };
}

/** Blocks of a component's own grid, as a scan of it alone walks them. */
function ownBlocks(frame: Frame, c: Component): number {
  return Math.ceil(Math.ceil((frame.width * c.h) / frame.hMax) / 8) * Math.ceil(Math.ceil((frame.height * c.v) / frame.vMax) / 8);
}

/** Decodes one block of the scan: `component` indexes the scan's components, `index` is the block's in a one-component scan. */
type BlockDecoder = (reader: EntropyReader, component: number, index: number) => void;

/** Follows a scan's Huffman codes; returns the offset of the marker that ends it. */
async function decodeScan(file: ByteWindow, from: number, frame: Frame, scan: Scan, restartInterval: number): Promise<number> {
  const { mcus, blocks } = layout(frame, scan);
  const { dc, ac, ss, se, ah } = scan;
  const progressive = frame.marker === 0xc2;
  const firstAc = progressive && ss > 0 && ah === 0;
  let eobRun = 0;
  let block: BlockDecoder;
  if (!progressive) {
    block = (r, c) => r.sequentialBlock(dc[c]!, ac[c]!);
  } else if (ss === 0 && ah === 0) {
    block = (r, c) => {
      const size = r.decodeSkip(dc[c]!);
      if (size > 15) throw corrupt(`a DC difference of ${size} bits near ${r.offset}`);
    };
  } else if (ss === 0) {
    block = (r) => r.skip(1);
  } else if (ah === 0) {
    const table = ac[0]!;
    const nonzero = scan.components[0].nonzero;
    // The blocks an end-of-band run covers are stepped over in the loop below.
    block = (r, _, index) => {
      eobRun = r.acFirstBlock(table, ss, se, nonzero, index);
    };
  } else {
    const table = ac[0]!;
    const nonzero = scan.components[0].nonzero!;
    block = (r, _, index) => {
      eobRun = r.refineBlock(table, ss, se, nonzero, index, eobRun);
    };
  }

  const reader = new EntropyReader(file, from);
  let restart = 0;
  let mcu = 0;
  try {
    for (; mcu < mcus; mcu++) {
      if (restartInterval > 0 && mcu > 0 && mcu % restartInterval === 0) {
        const expected = 0xd0 + restart;
        const found = await reader.nextMarker(`restart marker ${hex(expected)}`);
        if (found.code !== expected) throw corrupt(`${hex(found.code)} at ${found.at}, where restart marker ${hex(expected)} belongs`);
        restart = (restart + 1) & 7;
        eobRun = 0;
      }
      if (eobRun > 0 && firstAc) {
        // The blocks of an end-of-band run carry no bits: step over them at once (a run ends
        // at a restart marker).
        const stop = restartInterval > 0 ? Math.min(mcus, (Math.floor(mcu / restartInterval) + 1) * restartInterval) : mcus;
        const skipped = Math.min(eobRun, stop - mcu);
        eobRun -= skipped;
        mcu += skipped - 1;
        continue;
      }
      if (reader.low) await reader.refill();
      for (const c of blocks) block(reader, c, mcu);
      if (reader.short) throw reader.stoppedShort(`the end of MCU ${mcu + 1} of ${mcus}`);
    }
  } catch (error) {
    // Codes read from past the data's end are zeros that may make no sense: the data stopped.
    if (reader.short) throw reader.stoppedShort(`the end of MCU ${mcu + 1} of ${mcus}`);
    throw error;
  }
  return (await reader.nextMarker('the marker after the scan')).at;
}

/**
 * Scans entropy-coded data for the marker that ends it, without decoding: 0xFF00 is a stuffed
 * data byte, RSTn are part of the scan (counted, and in order). Returns the marker's offset.
 */
async function skipScan(file: ByteWindow, from: number, restartInterval: number, restarts: number | undefined): Promise<number> {
  const size = file.size;
  let at = from;
  let seen = 0;
  for (;;) {
    if (at >= size) throw incomplete('the file ends inside the picture data');
    const piece = await file.piece(at);
    const i = piece.indexOf(0xff);
    if (i < 0) {
      at += piece.length;
      continue;
    }
    at += i;
    // What follows the 0xFF, past any fill bytes; read from the window at hand when it is there.
    let p = at + 1;
    let code = i + 1 < piece.length ? piece[i + 1] : -1;
    if (code < 0 || code === 0xff) {
      for (;;) {
        if (p >= size) throw incomplete(`the file ends inside a marker at ${at}`);
        code = await file.u8(p);
        if (code !== 0xff) break;
        p++;
      }
    }
    if (code === 0) {
      if (p !== at + 1) throw corrupt(`fill bytes before picture data at ${at}`);
      at = p + 1;
    } else if (isRst(code)) {
      const expected = 0xd0 + (seen & 7);
      if (restartInterval === 0) throw corrupt(`a restart marker at ${at} in a scan without restart intervals`);
      if (code !== expected) throw corrupt(`${hex(code)} at ${at}, where restart marker ${hex(expected)} belongs`);
      seen++;
      at = p + 1;
    } else {
      break;
    }
  }
  if (restarts !== undefined && seen !== restarts) throw corrupt(`a scan with ${seen} restart markers, where ${restarts} belong`);
  return at;
}

export async function checkJpeg(file: ByteWindow): Promise<void> {
  let at = 2;
  let frame: Frame | undefined;
  let hierarchical = false;
  let scans = 0;
  let restartInterval = 0;
  const dcTables: (HuffmanTable | undefined)[] = [];
  const acTables: (HuffmanTable | undefined)[] = [];
  const quantTables = new Set<number>();

  for (;;) {
    const { code, after } = await readMarker(file, at);
    const markerAt = at;
    at = after;
    if (code === EOI) break;
    if (code === SOI) throw corrupt(`a second start-of-image marker at ${markerAt}`);
    if (isRst(code) || code === TEM) continue;
    if (code === 0 || code < 0xc0) throw corrupt(`${hex(code)} at ${markerAt}, which is no JPEG marker`);

    if (at + 2 > file.size) throw incomplete(`the file ends inside a segment header at ${markerAt}`);
    const length = u16be(await file.view(at, 2), 0);
    if (length < 2) throw corrupt(`a segment of ${length} bytes at ${markerAt}`);
    if (at + length > file.size)
      throw incomplete(`a ${hex(code)} segment at ${markerAt} needs ${length + 2} bytes, ${file.size - markerAt} are left`);
    const end = at + length;
    const payload = () => file.view(at + 2, length - 2);

    if (isSof(code)) {
      if (code >= 0xc5 && code <= 0xc7) hierarchical = true;
      if (code >= 0xcd) hierarchical = true;
      if (frame && !hierarchical) throw corrupt(`a second frame at ${markerAt}`);
      if (scans > 0 && !hierarchical) throw corrupt(`a frame at ${markerAt} after the scans`);
      frame = parseFrame(code, await payload(), markerAt);
    } else if (code === DHT) {
      const data = await payload();
      for (let p = 0; p < data.length;) {
        if (p + 17 > data.length) throw corrupt(`a Huffman table segment at ${markerAt} cut inside a table`);
        const kind = data[p] >> 4;
        const id = data[p] & 15;
        if (kind > 1 || id > 3) throw corrupt(`a Huffman table of class ${kind}, number ${id}, at ${markerAt}`);
        const counts = data.slice(p + 1, p + 17);
        const total = counts.reduce((sum, n) => sum + n, 0);
        if (total > 256 || p + 17 + total > data.length)
          throw corrupt(`a Huffman table segment at ${markerAt} that does not fit its tables`);
        const table = new HuffmanTable(counts, data.slice(p + 17, p + 17 + total), kind === 0);
        (kind === 0 ? dcTables : acTables)[id] = table;
        p += 17 + total;
      }
    } else if (code === DQT) {
      const data = await payload();
      for (let p = 0; p < data.length;) {
        const precision = data[p] >> 4;
        const id = data[p] & 15;
        if (precision > 1 || id > 3) throw corrupt(`a quantisation table of precision ${precision}, number ${id}, at ${markerAt}`);
        p += 1 + 64 * (precision + 1);
        if (p > data.length) throw corrupt(`a quantisation table segment at ${markerAt} that does not fit its tables`);
        quantTables.add(id);
      }
    } else if (code === DRI) {
      if (length !== 4) throw corrupt(`a restart interval segment of ${length} bytes at ${markerAt}`);
      restartInterval = u16be(await payload(), 0);
    } else if (code === DNL) {
      if (length !== 4) throw corrupt(`a line count segment of ${length} bytes at ${markerAt}`);
      if (frame && frame.height === 0) frame.height = u16be(await payload(), 0);
    } else if (code === DHP) {
      hierarchical = true;
    } else if (code === SOS) {
      if (!frame) throw corrupt(`a scan at ${markerAt} before any frame`);
      const data = await payload();
      const scan = parseScan(frame, data, markerAt, hierarchical, dcTables, acTables, quantTables);
      // Each scan must code something new, so a picture has at most a few thousand; real ones
      // have a few dozen at most, and each scan costs a pass over every block.
      if (++scans > MAX_SCANS) throw corrupt(`more than ${MAX_SCANS} scans`);
      const huffmanDct = frame.marker <= 0xc2;
      if (frame.tracked && scan.ss > 0) scan.components[0].nonzero ??= new Uint32Array(2 * ownBlocks(frame, scan.components[0]));
      const followed = huffmanDct && frame.height > 0 && !(frame.marker === 0xc2 && scan.ah > 0 && scan.ss > 0 && !frame.tracked);
      if (followed) {
        at = await decodeScan(file, end, frame, scan, restartInterval);
      } else {
        const dct = frame.marker !== 0xc3 && frame.marker !== 0xcb && !hierarchical;
        const restarts =
          restartInterval > 0 && dct && frame.height > 0 ? Math.ceil(layout(frame, scan).mcus / restartInterval) - 1 : undefined;
        at = await skipScan(file, end, restartInterval, restarts);
      }
      continue;
    }
    // Anything else (APPn, COM, DAC, EXP, JPGn) is skipped by its length.
    at = end;
  }

  if (!frame) throw corrupt('no frame before the end-of-image marker');
  if (scans === 0) throw corrupt('no scan before the end-of-image marker');
  if (!hierarchical) {
    const progressive = frame.marker === 0xc2 || frame.marker === 0xca;
    for (const c of frame.components) {
      if (progressive ? c.coded[0] < 0 : !c.scanned) throw corrupt(`component ${c.id} is in no scan`);
      const unfinished = progressive ? c.coded.findIndex((bit) => bit !== 0) : -1;
      if (unfinished >= 0) throw corrupt(`coefficient ${unfinished} of component ${c.id} is not coded to its last bit`);
    }
  }
  for (let p = at; p < file.size;) {
    const piece = await file.piece(p);
    const other = piece.findIndex((b) => b !== 0);
    if (other >= 0) throw corrupt(`${file.size - at} bytes after the end-of-image marker`);
    p += piece.length;
  }
}

function parseFrame(marker: number, data: Uint8Array, at: number): Frame {
  if (data.length < 6) throw corrupt(`a frame header of ${data.length + 2} bytes at ${at}`);
  const precision = data[0];
  const height = u16be(data, 1);
  const width = u16be(data, 3);
  const count = data[5];
  const lossless = marker === 0xc3 || marker === 0xc7 || marker === 0xcb || marker === 0xcf;
  if (lossless ? precision < 2 || precision > 16 : precision !== 8 && precision !== 12) {
    throw corrupt(`a frame of ${precision}-bit samples at ${at}`);
  }
  if (width === 0) throw corrupt(`a frame 0 samples wide at ${at}`);
  if (count === 0 || data.length !== 6 + 3 * count) throw corrupt(`a frame header at ${at} that does not fit its ${count} components`);
  const components: Component[] = [];
  for (let i = 0; i < count; i++) {
    const p = 6 + 3 * i;
    const h = data[p + 1] >> 4;
    const v = data[p + 1] & 15;
    if (h < 1 || h > 4 || v < 1 || v > 4 || data[p + 2] > 3) throw corrupt(`component ${data[p]} of the frame at ${at} is malformed`);
    if (components.some((c) => c.id === data[p])) throw corrupt(`component ${data[p]} twice in the frame at ${at}`);
    components.push({ id: data[p], h, v, tq: data[p + 2], coded: new Int8Array(64).fill(-1), scanned: false });
  }
  const frame: Frame = {
    marker,
    width,
    height,
    components,
    hMax: Math.max(...components.map((c) => c.h)),
    vMax: Math.max(...components.map((c) => c.v)),
    tracked: false,
  };
  frame.tracked = marker === 0xc2 && height > 0 && components.reduce((n, c) => n + ownBlocks(frame, c), 0) <= TRACKED_BLOCKS;
  return frame;
}

function parseScan(
  frame: Frame,
  data: Uint8Array,
  at: number,
  hierarchical: boolean,
  dcTables: readonly (HuffmanTable | undefined)[],
  acTables: readonly (HuffmanTable | undefined)[],
  quantTables: ReadonlySet<number>,
): Scan {
  const count = data[0];
  if (count < 1 || count > 4 || data.length !== 4 + 2 * count) throw corrupt(`a scan header at ${at} that does not fit its components`);
  const components: Component[] = [];
  const dc: (HuffmanTable | undefined)[] = [];
  const ac: (HuffmanTable | undefined)[] = [];
  for (let i = 0; i < count; i++) {
    const component = frame.components.find((c) => c.id === data[1 + 2 * i]);
    if (!component || components.includes(component)) throw corrupt(`the scan at ${at} names component ${data[1 + 2 * i]}`);
    components.push(component);
    dc.push(dcTables[data[2 + 2 * i] >> 4]);
    ac.push(acTables[data[2 + 2 * i] & 15]);
  }
  const ss = data[1 + 2 * count];
  const se = data[2 + 2 * count];
  const ah = data[3 + 2 * count] >> 4;
  const al = data[3 + 2 * count] & 15;
  const scan: Scan = { components, dc, ac, ss, se, ah };
  if (hierarchical) return scan;

  const { marker } = frame;
  const dct = marker !== 0xc3 && marker !== 0xcb;
  const arithmetic = marker >= 0xc9;
  if (dct && count > 1 && components.reduce((n, c) => n + c.h * c.v, 0) > 10)
    throw corrupt(`a scan at ${at} with more than 10 blocks an MCU`);
  if (dct && components.some((c) => !quantTables.has(c.tq)))
    throw corrupt(`the scan at ${at} uses a quantisation table no segment defined`);

  if (marker === 0xc2 || marker === 0xca) {
    if (ss === 0 ? se !== 0 : se < ss || se > 63 || count !== 1) throw corrupt(`a progressive scan of coefficients ${ss}..${se} at ${at}`);
    if ((ah !== 0 && al !== ah - 1) || al > 13) throw corrupt(`a progressive scan of bits ${ah}..${al} at ${at}`);
    for (const c of components) {
      if (ss > 0 && c.coded[0] < 0) throw corrupt(`the scan at ${at} codes AC coefficients of component ${c.id} before its DC`);
      for (let k = ss; k <= se; k++) {
        if (ah === 0 ? c.coded[k] >= 0 : c.coded[k] !== ah) {
          throw corrupt(`the scan at ${at} codes coefficient ${k} of component ${c.id} out of order`);
        }
        c.coded[k] = al;
      }
    }
  } else {
    if (dct && (ss !== 0 || se !== 63 || ah !== 0 || al !== 0)) throw corrupt(`a sequential scan of coefficients ${ss}..${se} at ${at}`);
    for (const c of components) {
      if (c.scanned) throw corrupt(`component ${c.id} in a second scan at ${at}`);
      c.scanned = true;
    }
  }

  if (!arithmetic) {
    const needsDc = !dct || (ss === 0 && ah === 0);
    const needsAc = dct && se > 0;
    if ((needsDc && dc.some((t) => !t)) || (needsAc && ac.some((t) => !t))) {
      throw corrupt(`the scan at ${at} uses a Huffman table no segment defined`);
    }
  }
  return scan;
}
