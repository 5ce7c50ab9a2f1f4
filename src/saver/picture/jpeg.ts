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
 * coefficient of the picture, kept for pictures of up to TRACKED_BLOCKS blocks (8 MB, a photo of
 * about 40 megapixels). Refinements of larger pictures, and the rare lossless, hierarchical and
 * arithmetic-coded pictures, are scanned for their markers only (restart markers counted when the
 * picture size says how many there must be). A progressive picture must code every coefficient
 * of every component down to its last bit, as encoders do: a scan missing from the middle leaves
 * some unfinished.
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

/** Bits looked up at once when decoding a Huffman code; longer codes take the slow way. */
const LOOKUP = 9;
/** Bytes kept ahead of the decoder: far more than the largest MCU can take (10 blocks of 64 codes). */
const MARGIN = 16 * 1024;
/** Stands for "no more bytes" where a marker code would be. */
const END = 0x100;
/** The most blocks whose coefficients' nonzero bits are kept for progressive refinements (8 bytes each). */
export const TRACKED_BLOCKS = 1 << 20;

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
  /** By the next LOOKUP bits: (code length << 8) | symbol, or 0 when the code is longer. */
  readonly lookup = new Int32Array(1 << LOOKUP);
  readonly maxCode = new Int32Array(17).fill(-1);
  readonly minCode = new Int32Array(17);
  readonly first = new Int32Array(17);

  constructor(
    counts: Uint8Array,
    readonly symbols: Uint8Array,
  ) {
    let code = 0;
    let k = 0;
    for (let length = 1; length <= 16; length++) {
      const n = counts[length - 1];
      this.first[length] = k;
      this.minCode[length] = code;
      if (n > 0) this.maxCode[length] = code + n - 1;
      if (length <= LOOKUP) {
        for (let i = 0; i < n; i++) {
          const from = (code + i) << (LOOKUP - length);
          this.lookup.fill((length << 8) | symbols[k + i], from, from + (1 << (LOOKUP - length)));
        }
      }
      code += n;
      k += n;
      // More codes of a length than that many bits can tell apart.
      if (code > 1 << length) throw corrupt('a Huffman table with more codes than its lengths allow');
      code <<= 1;
    }
  }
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
 * The entropy-coded data of one scan, decoded bit by bit. It keeps its own buffer of the bytes
 * ahead (at most WINDOW + MARGIN), refilled between MCUs so decoding a block never waits for a
 * read. Past a marker, or the end of the file, it feeds zero bits ("phantom" bytes), as decoders
 * do; a block that needed them was cut short.
 */
class EntropyReader {
  private readonly buf = new Uint8Array(WINDOW + MARGIN);
  /** File offset of buf[0]. */
  private base: number;
  private pos = 0;
  private end = 0;
  private acc = 0;
  private bits = 0;
  /** The code of the marker that stopped the data (END: the bytes ran out), -1 while running. */
  marker = -1;
  markerAt = -1;
  private phantom = 0;

  constructor(
    private readonly file: ByteWindow,
    from: number,
  ) {
    this.base = from;
  }

  private get bufferReachesEnd(): boolean {
    return this.base + this.end >= this.file.size;
  }

  get low(): boolean {
    return this.end - this.pos < MARGIN && !this.bufferReachesEnd;
  }

  get offset(): number {
    return this.base + this.pos;
  }

  async refill(): Promise<void> {
    this.buf.copyWithin(0, this.pos, this.end);
    this.base += this.pos;
    this.end -= this.pos;
    this.pos = 0;
    while (this.end < this.buf.length - WINDOW / 2 && !this.bufferReachesEnd) {
      const piece = await this.file.piece(this.base + this.end, Math.min(WINDOW, this.buf.length - this.end));
      this.buf.set(piece, this.end);
      this.end += piece.length;
    }
  }

  private fill(): void {
    const buf = this.buf;
    while (this.bits <= 24) {
      let byte = 0;
      if (this.marker < 0) {
        if (this.pos < this.end && buf[this.pos] !== 0xff) {
          byte = buf[this.pos++];
        } else if (this.pos + 1 < this.end && buf[this.pos + 1] === 0) {
          byte = 0xff;
          this.pos += 2;
        } else {
          this.marker = this.pos + 1 < this.end ? buf[this.pos + 1] : END;
          this.markerAt = this.base + this.pos;
        }
      }
      if (this.marker >= 0) this.phantom++;
      this.acc = (this.acc << 8) | byte;
      this.bits += 8;
    }
  }

  /** Whether the blocks so far needed bits beyond the data's end. */
  get short(): boolean {
    return this.bits < this.phantom * 8;
  }

  decode(table: HuffmanTable): number {
    if (this.bits < 16) this.fill();
    const entry = table.lookup[(this.acc >>> (this.bits - LOOKUP)) & ((1 << LOOKUP) - 1)];
    if (entry !== 0) {
      this.bits -= entry >>> 8;
      return entry & 0xff;
    }
    for (let length = LOOKUP + 1; length <= 16; length++) {
      const code = (this.acc >>> (this.bits - length)) & ((1 << length) - 1);
      if (code <= table.maxCode[length]) {
        this.bits -= length;
        return table.symbols[table.first[length] + code - table.minCode[length]];
      }
    }
    throw corrupt(`a Huffman code that the scan's tables do not have, near ${this.offset}`);
  }

  take(n: number): number {
    if (n === 0) return 0;
    if (this.bits < n) this.fill();
    this.bits -= n;
    return (this.acc >>> this.bits) & ((1 << n) - 1);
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
    const unused = this.bits - this.phantom * 8;
    if (unused < 0) throw this.stoppedShort(what);
    if (unused >= 8) throw corrupt(`${unused >> 3} bytes of picture data too many before ${what}, at ${this.offset}`);
    if (this.low) await this.refill();
    const buf = this.buf;
    let q = this.pos;
    if (q >= this.end) throw incomplete(`the file ends after the picture data, before ${what}`);
    if (buf[q] !== 0xff || (q + 1 < this.end && buf[q + 1] === 0)) {
      throw corrupt(`picture data goes on past the last block, at ${this.offset}, before ${what}`);
    }
    while (q < this.end && buf[q] === 0xff) q++;
    if (q >= this.end) {
      if (this.bufferReachesEnd) throw incomplete(`the file ends inside a marker at ${this.offset}`);
      throw corrupt(`${q - this.pos} fill bytes at ${this.offset}`);
    }
    const found = { code: buf[q], at: this.offset, after: this.base + q + 1 };
    this.pos = q + 1;
    this.acc = 0;
    this.bits = 0;
    this.phantom = 0;
    this.marker = -1;
    this.markerAt = -1;
    return found;
  }

  stoppedShort(what: string) {
    if (this.marker === END && this.bufferReachesEnd) return incomplete(`the file ends inside the picture data, before ${what}`);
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
  let eobRun = 0;
  let block: BlockDecoder;
  if (!progressive) {
    block = (r, c) => {
      const size = r.decode(dc[c]!);
      if (size > 15) throw corrupt(`a DC difference of ${size} bits near ${r.offset}`);
      r.skip(size);
      const table = ac[c]!;
      for (let k = 1; k < 64;) {
        const rs = r.decode(table);
        const run = rs >> 4;
        const bits = rs & 15;
        if (bits === 0) {
          if (run !== 15) break;
          k += 16;
          if (k > 63) throw corrupt(`a run of zeros past the end of a block near ${r.offset}`);
          continue;
        }
        k += run;
        if (k > 63) throw corrupt(`a coefficient past the end of a block near ${r.offset}`);
        r.skip(bits);
        k++;
      }
    };
  } else if (ss === 0 && ah === 0) {
    block = (r, c) => {
      const size = r.decode(dc[c]!);
      if (size > 15) throw corrupt(`a DC difference of ${size} bits near ${r.offset}`);
      r.skip(size);
    };
  } else if (ss === 0) {
    block = (r) => r.skip(1);
  } else if (ah === 0) {
    const table = ac[0]!;
    const nonzero = scan.components[0].nonzero;
    block = (r, _, index) => {
      if (eobRun > 0) {
        eobRun--;
        return;
      }
      for (let k = ss; k <= se;) {
        const rs = r.decode(table);
        const run = rs >> 4;
        const bits = rs & 15;
        if (bits !== 0) {
          k += run;
          if (k > se) throw corrupt(`a coefficient past the scan's band near ${r.offset}`);
          r.skip(bits);
          if (nonzero) nonzero[(index << 1) | (k >> 5)] |= 1 << (k & 31);
          k++;
        } else if (run === 15) {
          k += 16;
          if (k > se) throw corrupt(`a run of zeros past the scan's band near ${r.offset}`);
        } else {
          eobRun = (1 << run) - 1 + r.take(run);
          break;
        }
      }
    };
  } else {
    // A refinement: one more bit of each coefficient already nonzero, and the coefficients that
    // become nonzero now, each after a run of those still zero.
    const table = ac[0]!;
    const nonzero = scan.components[0].nonzero!;
    block = (r, _, index) => {
      const at = index << 1;
      let k = ss;
      if (eobRun === 0) {
        for (; k <= se; k++) {
          const rs = r.decode(table);
          let run = rs >> 4;
          const bits = rs & 15;
          if (bits !== 0) {
            if (bits !== 1) throw corrupt(`a refined coefficient of ${bits} bits near ${r.offset}`);
            r.skip(1);
          } else if (run !== 15) {
            eobRun = (1 << run) + r.take(run);
            break;
          }
          for (; k <= se; k++) {
            if (nonzero[at | (k >> 5)] & (1 << (k & 31))) r.skip(1);
            else if (run === 0) break;
            else run--;
          }
          if (bits !== 0) {
            if (k > se) throw corrupt(`a coefficient past the scan's band near ${r.offset}`);
            nonzero[at | (k >> 5)] |= 1 << (k & 31);
          }
        }
      }
      if (eobRun > 0) {
        for (; k <= se; k++) if (nonzero[at | (k >> 5)] & (1 << (k & 31))) r.skip(1);
        eobRun--;
      }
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
        const table = new HuffmanTable(counts, data.slice(p + 17, p + 17 + total));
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
      scans++;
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
