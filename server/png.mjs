// A small PNG encoder for the generated sample pictures (8-bit RGB, no interlace).
import { deflateSync } from 'node:zlib';

const crcTable = new Uint32Array(256).map((_, n) => {
  let c = n;
  for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
  return c >>> 0;
});

function crc32(buffer) {
  let c = 0xffffffff;
  for (const byte of buffer) c = crcTable[(c ^ byte) & 0xff] ^ (c >>> 8);
  return (c ^ 0xffffffff) >>> 0;
}

function chunk(type, data) {
  const length = Buffer.alloc(4);
  length.writeUInt32BE(data.length);
  const body = Buffer.concat([Buffer.from(type, 'ascii'), data]);
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(body));
  return Buffer.concat([length, body, crc]);
}

/** The PNG file around `raw`: rows of `width * channels` bytes, each led by its filter byte. */
function pngFile(width, height, raw, alpha) {
  const header = Buffer.alloc(13);
  header.writeUInt32BE(width, 0);
  header.writeUInt32BE(height, 4);
  header[8] = 8;
  header[9] = alpha ? 6 : 2;
  header[10] = 0;
  header[11] = 0;
  header[12] = 0;
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', header),
    chunk('IDAT', deflateSync(raw, { level: 6 })),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}

/**
 * Encodes a picture. `pixel(x, y)` returns [r, g, b] (0..255). With `alpha` true the pixel
 * function returns [r, g, b, a] and the PNG carries transparency.
 */
export function encodePng(width, height, pixel, { alpha = false } = {}) {
  const channels = alpha ? 4 : 3;
  const stride = width * channels + 1;
  const raw = Buffer.alloc(stride * height);
  for (let y = 0; y < height; y++) {
    raw[y * stride] = 0;
    for (let x = 0; x < width; x++) {
      const p = pixel(x, y);
      const o = y * stride + 1 + x * channels;
      raw[o] = p[0];
      raw[o + 1] = p[1];
      raw[o + 2] = p[2];
      if (alpha) raw[o + 3] = p[3];
    }
  }
  return pngFile(width, height, raw, alpha);
}

/**
 * Encodes an RGB picture row by row: `fillRow(y, row, offset)` writes the row's width * 3 bytes
 * into `row` from `offset` on. No array per pixel, for the pictures drawn on request.
 */
export function encodePngRows(width, height, fillRow) {
  const stride = width * 3 + 1;
  const raw = Buffer.alloc(stride * height);
  for (let y = 0; y < height; y++) fillRow(y, raw, y * stride + 1);
  return pngFile(width, height, raw, false);
}

/** HSL (h in degrees, s and l in 0..1) to [r, g, b]. */
export function hsl(h, s, l) {
  const a = s * Math.min(l, 1 - l);
  const f = (n) => {
    const k = (n + h / 30) % 12;
    return Math.round(255 * (l - a * Math.max(-1, Math.min(k - 3, 9 - k, 1))));
  };
  return [f(0), f(8), f(4)];
}

/**
 * A sample wallpaper: a diagonal gradient between two hues with soft rings around a centre,
 * different for every seed, so neighbouring pictures and zoom levels are easy to tell apart.
 *
 * The pattern is laid out on a scene of `scene`'s proportions (by default the picture's own), and
 * the picture shows the middle of that scene scaled to cover it: so a thumbnail of another shape
 * than its full picture is the full picture's centre, cut as a wallpaper service cuts it.
 */
export function wallpaperPng(width, height, seed, scene = { width, height }) {
  const h1 = (seed * 47) % 360;
  const h2 = (h1 + 40 + (seed % 5) * 25) % 360;
  const c1 = hsl(h1, 0.65, 0.55);
  const c2 = hsl(h2, 0.7, 0.35);
  // Scene units to picture pixels, and where the scene's corner lands in the picture.
  const scale = Math.max(width / scene.width, height / scene.height);
  const left = (width - scene.width * scale) / 2;
  const top = (height - scene.height * scale) / 2;
  const sceneW = scene.width * scale;
  const sceneH = scene.height * scale;
  const cx = left + sceneW * (0.3 + ((seed * 13) % 40) / 100);
  const cy = top + sceneH * (0.3 + ((seed * 29) % 40) / 100);
  const ringSpacing = Math.max(8, Math.min(sceneW, sceneH) / (6 + (seed % 4)));
  // The rings' shade by distance from the centre, in quarter pixels: a cosine per pixel would be
  // most of the drawing time.
  const steps = 4;
  const farthest = Math.hypot(Math.max(cx, width - cx), Math.max(cy, height - cy)) + 1;
  const shades = new Float64Array(Math.ceil(farthest * steps) + 1);
  for (let i = 0; i < shades.length; i++) shades[i] = 0.85 + 0.15 * (0.5 + 0.5 * Math.cos((i / steps / ringSpacing) * Math.PI * 2));
  const [r1, g1, b1] = c1;
  const [dr, dg, db] = [c2[0] - r1, c2[1] - g1, c2[2] - b1];
  return encodePngRows(width, height, (y, row, offset) => {
    const v = (y - top) / sceneH;
    const dy2 = (y - cy) * (y - cy);
    let o = offset;
    for (let x = 0; x < width; x++) {
      const t = ((x - left) / sceneW + v) / 2;
      const dx = x - cx;
      const shade = shades[(Math.sqrt(dx * dx + dy2) * steps) | 0];
      row[o++] = ((r1 + dr * t) * shade + 0.5) | 0;
      row[o++] = ((g1 + dg * t) * shade + 0.5) | 0;
      row[o++] = ((b1 + db * t) * shade + 0.5) | 0;
    }
  });
}
