// A small MP4 writer for the generated sample clip. The pictures are coded as H.264 baseline
// intra frames whose macroblocks carry their samples uncompressed (I_PCM), which every H.264
// decoder understands and needs no real encoder; the container is a plain "fast start" MP4.

class BitWriter {
  /**
   * Between calls `acc` holds the `count` pending bits, fewer than eight, and `bytes` holds only
   * complete bytes. A caller that reads `bytes` must call `trailing` first, or the pending bits
   * are lost.
   */
  constructor() {
    this.bytes = [];
    this.acc = 0;
    this.count = 0;
  }

  /**
   * Bits fill a byte from its high end: after 1, 0, 1 the state is `acc` 5 and `count` 3, and the
   * eighth bit moves the byte out.
   */
  bit(b) {
    this.acc = (this.acc << 1) | (b & 1);
    this.count++;
    if (this.count === 8) {
      this.bytes.push(this.acc);
      this.acc = 0;
      this.count = 0;
    }
  }

  bits(value, n) {
    // The shift works on 32-bit integers, so `n` may be at most 32.
    for (let i = n - 1; i >= 0; i--) this.bit((value >> i) & 1);
  }

  /** Unsigned Exp-Golomb. */
  ue(value) {
    // The code is as many zeros as `x` has bits after its leading 1, then `x` itself: 25 gives x =
    // 26 and length 4, so 0000 11010.
    const x = value + 1;
    const length = Math.floor(Math.log2(x));
    for (let i = 0; i < length; i++) this.bit(0);
    this.bits(x, length + 1);
  }

  /** Signed Exp-Golomb. */
  se(value) {
    // Signed values interleave onto the unsigned codes: 0, 1, -1, 2, -2 become 0, 1, 2, 3, 4.
    this.ue(value <= 0 ? -2 * value : 2 * value - 1);
  }

  get aligned() {
    return this.count === 0;
  }

  alignZero() {
    while (!this.aligned) this.bit(0);
  }

  byte(value) {
    // The aligned branch skips the bit loop, which matters for picture samples: they make up
    // nearly all of the output and start on a byte boundary.
    if (this.aligned) this.bytes.push(value & 0xff);
    else this.bits(value, 8);
  }

  /**
   * The stop bit is written even when the writer is aligned, which then adds a whole 0x80 byte.
   * The payload therefore never ends in a zero byte.
   */
  trailing() {
    this.bit(1);
    this.alignZero();
  }
}

/** A NAL unit: header byte and payload with emulation prevention (no 00 00 0x below 4). */
function nal(refIdc, type, rbsp) {
  const out = [(refIdc << 5) | type];
  let zeros = 0;
  for (const byte of rbsp) {
    // A decoder drops the inserted 3 again. The count restarts because the 3 breaks the run: 00 00
    // 01 becomes 00 00 03 01, and 00 00 00 00 becomes 00 00 03 00 00.
    if (zeros >= 2 && byte <= 3) {
      out.push(3);
      zeros = 0;
    }
    out.push(byte);
    zeros = byte === 0 ? zeros + 1 : 0;
  }
  return Buffer.from(out);
}

/**
 * These three values go into both the sequence parameter set and the avcC box, and the two places
 * must agree.
 */
const profileIdc = 66;
const constraintFlags = 0xc0;
const levelIdc = 30;

function sequenceParameterSet(width, height) {
  const w = new BitWriter();
  w.bits(profileIdc, 8);
  w.bits(constraintFlags, 8);
  w.bits(levelIdc, 8);
  w.ue(0); // seq_parameter_set_id
  w.ue(0); // log2_max_frame_num_minus4
  w.ue(2); // pic_order_cnt_type: every picture is an IDR
  w.ue(1); // max_num_ref_frames
  w.bit(0); // gaps_in_frame_num_value_allowed_flag
  // Size is stored in macroblocks minus one, so 320 pixels become 19. With cropping off, only
  // multiples of 16 can be expressed; `encodeMp4` checks this before calling.
  w.ue(width / 16 - 1);
  w.ue(height / 16 - 1);
  w.bit(1); // frame_mbs_only_flag
  w.bit(1); // direct_8x8_inference_flag
  w.bit(0); // frame_cropping_flag
  w.bit(0); // vui_parameters_present_flag
  w.trailing();
  return nal(3, 7, w.bytes);
}

function pictureParameterSet() {
  const w = new BitWriter();
  w.ue(0); // pic_parameter_set_id
  w.ue(0); // seq_parameter_set_id
  w.bit(0); // entropy_coding_mode_flag (CAVLC)
  w.bit(0); // bottom_field_pic_order_in_frame_present_flag
  w.ue(0); // num_slice_groups_minus1
  w.ue(0); // num_ref_idx_l0_default_active_minus1
  w.ue(0); // num_ref_idx_l1_default_active_minus1
  w.bit(0); // weighted_pred_flag
  w.bits(0, 2); // weighted_bipred_idc
  w.se(0); // pic_init_qp_minus26
  w.se(0); // pic_init_qs_minus26
  w.se(0); // chroma_qp_index_offset
  w.bit(1); // deblocking_filter_control_present_flag
  w.bit(0); // constrained_intra_pred_flag
  w.bit(0); // redundant_pic_cnt_present_flag
  w.trailing();
  return nal(3, 8, w.bytes);
}

/** One IDR picture; `y` is width × height, `u`/`v` a quarter of that (4:2:0). */
function idrSlice(width, height, index, { y, u, v }) {
  const w = new BitWriter();
  w.ue(0); // first_mb_in_slice
  w.ue(7); // slice_type: I, all slices of the picture
  w.ue(0); // pic_parameter_set_id
  // The field is four bits wide because the sequence parameter set writes
  // log2_max_frame_num_minus4 as 0; an IDR picture carries 0 here.
  w.bits(0, 4); // frame_num
  w.ue(index % 2); // idr_pic_id differs between neighbouring pictures
  w.bit(0); // no_output_of_prior_pics_flag
  w.bit(0); // long_term_reference_flag
  w.se(0); // slice_qp_delta
  // Present only because the picture parameter set turns on
  // deblocking_filter_control_present_flag. The value 1 switches the filter off, so the samples
  // are shown as written and no filter offsets follow.
  w.ue(1); // disable_deblocking_filter_idc
  const mbs = width / 16;
  const chromaWidth = width / 2;
  for (let mbY = 0; mbY < height / 16; mbY++) {
    for (let mbX = 0; mbX < mbs; mbX++) {
      w.ue(25); // mb_type I_PCM
      // I_PCM samples must start on a byte boundary. Each sample is a full byte, so the writer
      // stays aligned until the next macroblock's mb_type.
      w.alignZero();
      for (let row = 0; row < 16; row++) {
        // Planes are row-major: with width 32, the first sample of macroblock (1, 1) is at 16 * 32
        // + 16 = 528.
        for (let col = 0; col < 16; col++) w.byte(y[(mbY * 16 + row) * width + mbX * 16 + col]);
      }
      for (const plane of [u, v]) {
        for (let row = 0; row < 8; row++) {
          for (let col = 0; col < 8; col++) w.byte(plane[(mbY * 8 + row) * chromaWidth + mbX * 8 + col]);
        }
      }
    }
  }
  w.trailing();
  return nal(3, 5, w.bytes);
}

const clampVideo = (value) => Math.max(16, Math.min(235, Math.round(value)));

/** RGB pixels (a function) to limited-range BT.601 planes. */
function toPlanes(width, height, pixel) {
  const y = new Uint8Array(width * height);
  const u = new Uint8Array((width / 2) * (height / 2));
  const v = new Uint8Array((width / 2) * (height / 2));
  // Colours are kept in row-major order so that the chroma pass can average them without calling
  // `pixel` a second time.
  const rgb = [];
  for (let py = 0; py < height; py++) {
    for (let px = 0; px < width; px++) {
      const [r, g, b] = pixel(px, py);
      rgb.push([r, g, b]);
      // Channels run from 0 to 255: black gives 16, and white gives 16 + 219 = 235.
      y[py * width + px] = clampVideo(16 + (65.481 * r + 128.553 * g + 24.966 * b) / 255);
    }
  }
  for (let cy = 0; cy < height / 2; cy++) {
    for (let cx = 0; cx < width / 2; cx++) {
      let r = 0;
      let g = 0;
      let b = 0;
      // One chroma sample covers a 2 × 2 block, so its colour is the mean of those four pixels.
      for (const [dx, dy] of [
        [0, 0],
        [1, 0],
        [0, 1],
        [1, 1],
      ]) {
        const p = rgb[(cy * 2 + dy) * width + cx * 2 + dx];
        r += p[0] / 4;
        g += p[1] / 4;
        b += p[2] / 4;
      }
      // The weights in each chroma row sum to zero, so any grey lands on 128.
      u[cy * (width / 2) + cx] = clampVideo(128 + (-37.797 * r - 74.203 * g + 112 * b) / 255);
      v[cy * (width / 2) + cx] = clampVideo(128 + (112 * r - 93.786 * g - 18.214 * b) / 255);
    }
  }
  return { y, u, v };
}

function box(type, ...parts) {
  const body = Buffer.concat(parts.map((p) => (Buffer.isBuffer(p) ? p : Buffer.from(p))));
  const header = Buffer.alloc(8);
  // The size field counts the eight header bytes too: a 4-byte body is stored as 12.
  header.writeUInt32BE(body.length + 8, 0);
  header.write(type, 4, 'ascii');
  return Buffer.concat([header, body]);
}

const u8 = (n) => Buffer.from([n & 0xff]);
const u16 = (n) => {
  const b = Buffer.alloc(2);
  b.writeUInt16BE(n & 0xffff);
  return b;
};
const u32 = (n) => {
  const b = Buffer.alloc(4);
  // The unsigned shift turns a negative result of 32-bit arithmetic, such as a large `width <<
  // 16`, back into the value `writeUInt32BE` accepts.
  b.writeUInt32BE(n >>> 0);
  return b;
};
const fullBox = (type, version, flags, ...parts) =>
  box(type, u8(version), Buffer.from([(flags >> 16) & 0xff, (flags >> 8) & 0xff, flags & 0xff]), ...parts);
/**
 * The identity transform: 1.0 is 0x00010000 in 16.16 fixed point, while the last entry uses 2.30
 * and so is 0x40000000.
 */
const matrix = Buffer.concat([0x00010000, 0, 0, 0, 0x00010000, 0, 0, 0, 0x40000000].map(u32));

/**
 * Encodes a clip of `frameCount` frames at `fps`; `pixel(x, y, frame)` gives [r, g, b].
 * Width and height must be multiples of 16.
 */
export function encodeMp4(width, height, frameCount, fps, pixel) {
  if (width % 16 || height % 16) throw new Error('width and height must be multiples of 16');
  const sps = sequenceParameterSet(width, height);
  const pps = pictureParameterSet();
  const samples = [];
  for (let i = 0; i < frameCount; i++) {
    const slice = idrSlice(
      width,
      height,
      i,
      toPlanes(width, height, (x, y) => pixel(x, y, i)),
    );
    // MP4 samples carry a four-byte length before each NAL unit instead of a start code; the low
    // two bits of 0xff in avcC announce that length size.
    samples.push(Buffer.concat([u32(slice.length), slice]));
  }
  // A frame lasts 1000 units of a clock running at fps * 1000. At 25 fps that is 1000 / 25000 =
  // 0.04 s, and 50 frames give a media duration of 50000 but a movie duration of 2000
  // milliseconds.
  const timescale = fps * 1000;
  const delta = 1000;
  const mediaDuration = frameCount * delta;
  const movieDuration = Math.round((frameCount / fps) * 1000);

  const ftyp = box('ftyp', Buffer.from('isom', 'ascii'), u32(0x200), Buffer.from('isomiso2avc1mp41', 'ascii'));
  const moovFor = (chunkOffset) => {
    const avcC = box(
      'avcC',
      u8(1),
      u8(profileIdc),
      u8(constraintFlags),
      u8(levelIdc),
      u8(0xff),
      u8(0xe1),
      u16(sps.length),
      sps,
      u8(1),
      u16(pps.length),
      pps,
    );
    const compressor = Buffer.alloc(32);
    const avc1 = box(
      'avc1',
      Buffer.alloc(6),
      u16(1),
      u16(0),
      u16(0),
      Buffer.alloc(12),
      u16(width),
      u16(height),
      u32(0x00480000),
      u32(0x00480000),
      u32(0),
      u16(1),
      compressor,
      u16(0x18),
      u16(0xffff),
      avcC,
    );
    // All frames form one chunk, so stsc has a single entry and stco a single offset, that of the
    // first sample. There is no sync sample table, which means every sample can be a seek point.
    const stbl = box(
      'stbl',
      fullBox('stsd', 0, 0, u32(1), avc1),
      fullBox('stts', 0, 0, u32(1), u32(frameCount), u32(delta)),
      fullBox('stsc', 0, 0, u32(1), u32(1), u32(frameCount), u32(1)),
      fullBox('stsz', 0, 0, u32(0), u32(frameCount), ...samples.map((s) => u32(s.length))),
      fullBox('stco', 0, 0, u32(1), u32(chunkOffset)),
    );
    const minf = box(
      'minf',
      fullBox('vmhd', 0, 1, u16(0), u16(0), u16(0), u16(0)),
      box('dinf', fullBox('dref', 0, 0, u32(1), fullBox('url ', 0, 1))),
      stbl,
    );
    const mdia = box(
      'mdia',
      fullBox('mdhd', 0, 0, u32(0), u32(0), u32(timescale), u32(mediaDuration), u16(0x55c4), u16(0)),
      fullBox('hdlr', 0, 0, u32(0), Buffer.from('vide', 'ascii'), Buffer.alloc(12), Buffer.from('VideoHandler\0', 'ascii')),
      minf,
    );
    // The track duration is in the movie's millisecond clock, not the media timescale. Width and
    // height are 16.16 fixed point.
    const tkhd = fullBox(
      'tkhd',
      0,
      3,
      u32(0),
      u32(0),
      u32(1),
      u32(0),
      u32(movieDuration),
      Buffer.alloc(8),
      u16(0),
      u16(0),
      u16(0),
      u16(0),
      matrix,
      u32(width << 16),
      u32(height << 16),
    );
    const mvhd = fullBox(
      'mvhd',
      0,
      0,
      u32(0),
      u32(0),
      u32(1000),
      u32(movieDuration),
      u32(0x00010000),
      u16(0x0100),
      Buffer.alloc(10),
      matrix,
      Buffer.alloc(24),
      u32(2),
    );
    return box('moov', mvhd, box('trak', tkhd, mdia));
  };
  // The offset is a fixed four-byte field, so a trial build with 0 has the same length as the
  // final one.
  const moovSize = moovFor(0).length;
  // The first sample follows ftyp, moov and the eight-byte mdat header. Anything inserted before
  // the samples must be added to this sum, or players read from the wrong place.
  const moov = moovFor(ftyp.length + moovSize + 8);
  const mdat = box('mdat', ...samples);
  return Buffer.concat([ftyp, moov, mdat]);
}
