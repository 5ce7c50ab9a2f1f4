// Draws the two status pictures of the app (the empty view and the error view) as PNG files:
//   node scripts/make-status-art.mjs
// Shapes are signed-distance fields sampled 4x per pixel, so edges come out smooth.
import { writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { deflateSync } from 'node:zlib';

/**
 * Both pictures use this canvas, and the layer coordinates further down are plain pixels on it, so
 * changing either number crops or pads the drawings instead of scaling them.
 */
const W = 480;
const H = 360;

/**
 * JavaScript's bitwise operators return signed 32-bit numbers; the closing >>> 0 keeps each entry
 * unsigned.
 */
const crcTable = Array.from({ length: 256 }, (_, n) => {
  let c = n;
  for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
  return c >>> 0;
});
/**
 * Starts from all ones and inverts at the end, as PNG requires. Without the last >>> 0 the result
 * could be negative, which writeUInt32BE refuses.
 */
function crc32(buf) {
  let c = 0xffffffff;
  for (const b of buf) c = crcTable[(c ^ b) & 0xff] ^ (c >>> 8);
  return (c ^ 0xffffffff) >>> 0;
}
/**
 * The length counts only the data, while the CRC covers the type and the data but not the length.
 */
function chunk(type, data) {
  const len = Buffer.alloc(4);
  len.writeUInt32BE(data.length);
  const td = Buffer.concat([Buffer.from(type, 'ascii'), data]);
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(td));
  return Buffer.concat([len, td, crc]);
}
/**
 * Expects width * height * 4 bytes of RGBA that is not premultiplied. Each row gains a leading
 * filter byte, 0 for unfiltered, so a 480-pixel row takes 1921 bytes.
 */
function png(width, height, rgba) {
  const header = Buffer.alloc(13);
  header.writeUInt32BE(width, 0);
  header.writeUInt32BE(height, 4);
  header[8] = 8; // bit depth
  header[9] = 6; // RGBA
  const raw = Buffer.alloc((width * 4 + 1) * height);
  for (let y = 0; y < height; y++) {
    raw[y * (width * 4 + 1)] = 0;
    rgba.copy(raw, y * (width * 4 + 1) + 1, y * width * 4, (y + 1) * width * 4);
  }
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', header),
    chunk('IDAT', deflateSync(raw, { level: 9 })),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}

// --- distance helpers (negative inside) ---
const circle = (cx, cy, r) => (x, y) => Math.hypot(x - cx, y - cy) - r;
/**
 * Measures from the rectangle shrunk by r, then subtracts r to round the corners. At the centre of
 * (160, 238, 226, 266, 14), qx is -19 and qy is 0, giving -14. Keep r within half the shorter
 * side.
 */
const roundRect = (x0, y0, x1, y1, r) => (x, y) => {
  const cx = (x0 + x1) / 2;
  const cy = (y0 + y1) / 2;
  const qx = Math.abs(x - cx) - (x1 - x0) / 2 + r;
  const qy = Math.abs(y - cy) - (y1 - y0) / 2 + r;
  return Math.hypot(Math.max(qx, 0), Math.max(qy, 0)) + Math.min(Math.max(qx, qy), 0) - r;
};
/**
 * Clamping t to 0..1 gives the line round caps. The two ends must differ: otherwise t is 0/0, and
 * render would paint the resulting NaN everywhere because NaN > 0 is false.
 */
const segment = (ax, ay, bx, by, w) => (x, y) => {
  const px = x - ax;
  const py = y - ay;
  const dx = bx - ax;
  const dy = by - ay;
  const t = Math.max(0, Math.min(1, (px * dx + py * dy) / (dx * dx + dy * dy)));
  return Math.hypot(px - dx * t, py - dy * t) - w / 2;
};
/**
 * The size comes from the nearest edge, the sign from counting the edges crossed by a ray towards
 * larger x. A horizontal edge fails the first test, so the division by yj - yi never meets zero.
 */
const polygon = (points) => (x, y) => {
  let d = Infinity;
  let inside = false;
  for (let i = 0, j = points.length - 1; i < points.length; j = i++) {
    const [xi, yi] = points[i];
    const [xj, yj] = points[j];
    d = Math.min(d, segment(xi, yi, xj, yj, 0)(x, y));
    if (yi > y !== yj > y && x < ((xj - xi) * (y - yi)) / (yj - yi) + xi) inside = !inside;
  }
  return inside ? -d : d;
};
/**
 * Exact only on the outline; elsewhere the distance is approximate unless rx equals ry, so a ring
 * around a flat ellipse would vary in width.
 */
const ellipse = (cx, cy, rx, ry) => (x, y) => (Math.hypot((x - cx) / rx, (y - cy) / ry) - 1) * Math.min(rx, ry);
/**
 * The stroke straddles the outline: a width of 6 reaches 3 pixels to either side.
 */
const ring = (shape, w) => (x, y) => Math.abs(shape(x, y)) - w / 2;
/**
 * Taking the minimum merges the shapes, so a ring around a union follows the outer contour without
 * the lines where parts overlap.
 */
const union =
  (...shapes) =>
  (x, y) =>
    Math.min(...shapes.map((s) => s(x, y)));

/**
 * Later layers cover earlier ones, so their order in the list matters.
 */
function render(layers) {
  const out = Buffer.alloc(W * H * 4);
  const offsets = [0.25, 0.75];
  for (let y = 0; y < H; y++) {
    for (let x = 0; x < W; x++) {
      let r = 0;
      let g = 0;
      let b = 0;
      let a = 0;
      for (const oy of offsets) {
        for (const ox of offsets) {
          // Paint layers back to front with "over" compositing at this sample.
          let sr = 0;
          let sg = 0;
          let sb = 0;
          let sa = 0;
          for (const [shape, [lr, lg, lb, la]] of layers) {
            if (shape(x + ox, y + oy) > 0) continue;
            const alpha = la / 255;
            // Colours are accumulated multiplied by alpha, so uncovered samples add nothing to the
            // sums.
            sr = lr * alpha + sr * (1 - alpha);
            sg = lg * alpha + sg * (1 - alpha);
            sb = lb * alpha + sb * (1 - alpha);
            sa = alpha + sa * (1 - alpha);
          }
          r += sr;
          g += sg;
          b += sb;
          a += sa;
        }
      }
      const i = (y * W + x) * 4;
      const n = offsets.length * offsets.length;
      const alpha = a / n;
      // Dividing by alpha undoes that weighting. With two of four samples on the soft disc, r is
      // 428 and alpha 0.5, so red returns to 214 and the alpha byte is 128.
      out[i] = alpha > 0 ? Math.round(r / n / alpha) : 0;
      out[i + 1] = alpha > 0 ? Math.round(g / n / alpha) : 0;
      out[i + 2] = alpha > 0 ? Math.round(b / n / alpha) : 0;
      out[i + 3] = Math.round(alpha * 255);
    }
  }
  return png(W, H, out);
}

const soft = [214, 226, 246, 255];
const line = [96, 118, 158, 255];
/**
 * Also used by the error picture, for its cloud and exclamation mark.
 */
const paper = [250, 251, 254, 255];
const accent = [120, 150, 220, 255];

// An open, empty carton on a soft disc, with a few drifting sparkles.
const emptyArt = render([
  [circle(240, 190, 150), soft],
  [ellipse(240, 292, 130, 16), [188, 203, 230, 255]],
  [
    polygon([
      [150, 170],
      [330, 170],
      [318, 290],
      [162, 290],
    ]),
    paper,
  ],
  [
    ring(
      polygon([
        [150, 170],
        [330, 170],
        [318, 290],
        [162, 290],
      ]),
      6,
    ),
    line,
  ],
  [
    polygon([
      [150, 170],
      [112, 128],
      [200, 120],
      [240, 170],
    ]),
    [236, 241, 251, 255],
  ],
  [
    ring(
      polygon([
        [150, 170],
        [112, 128],
        [200, 120],
        [240, 170],
      ]),
      6,
    ),
    line,
  ],
  [
    polygon([
      [330, 170],
      [368, 128],
      [280, 120],
      [240, 170],
    ]),
    [236, 241, 251, 255],
  ],
  [
    ring(
      polygon([
        [330, 170],
        [368, 128],
        [280, 120],
        [240, 170],
      ]),
      6,
    ),
    line,
  ],
  [segment(205, 222, 275, 222, 8), accent],
  [segment(222, 246, 258, 246, 8), accent],
  [union(segment(120, 70, 120, 94, 5), segment(108, 82, 132, 82, 5)), accent],
  [union(segment(372, 54, 372, 74, 5), segment(362, 64, 382, 64, 5)), accent],
  [circle(400, 110, 6), accent],
  [circle(88, 150, 5), accent],
]);

const warm = [250, 222, 214, 255];
const stroke = [150, 86, 78, 255];
const alert = [220, 86, 72, 255];

// A cloud with a broken link underneath and a warning badge.
const errorArt = render([
  [circle(240, 190, 150), warm],
  [ellipse(240, 300, 130, 14), [236, 196, 186, 255]],
  [union(circle(190, 170, 44), circle(246, 146, 58), circle(300, 176, 40), roundRect(150, 160, 340, 214, 27)), paper],
  [ring(union(circle(190, 170, 44), circle(246, 146, 58), circle(300, 176, 40), roundRect(150, 160, 340, 214, 27)), 6), stroke],
  [ring(roundRect(160, 238, 226, 266, 14), 8), stroke],
  [ring(roundRect(254, 238, 320, 266, 14), 8), stroke],
  [segment(232, 232, 226, 220, 5), stroke],
  [segment(248, 272, 254, 284, 5), stroke],
  [circle(322, 116, 30), alert],
  [segment(322, 100, 322, 120, 8), paper],
  [circle(322, 132, 4.5), paper],
]);

/**
 * Resolved from the script's own location, so the working directory does not matter.
 */
const here = dirname(fileURLToPath(import.meta.url));
const target = join(here, '..', 'assets', 'images');
// The images directory must already exist, since writeFileSync creates files but not folders.
writeFileSync(join(target, 'empty_view.png'), emptyArt);
writeFileSync(join(target, 'error_view.png'), errorArt);
console.log('wrote empty_view.png and error_view.png');
