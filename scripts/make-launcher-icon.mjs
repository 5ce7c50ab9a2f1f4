// Draws the app's launcher icon (assets/images/ic_launcher.png): a framed landscape, sun and two
// hills, on a violet-to-teal tile. Run: node scripts/make-launcher-icon.mjs
import { writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

import { encodePng } from '../server/png.mjs';

const SIZE = 512;
const SAMPLES = 4; // per axis, for smooth edges

const mix = (a, b, t) => a.map((v, i) => v + (b[i] - v) * t);
const top = [79, 55, 139];
const bottom = [38, 150, 140];
const frame = [250, 248, 255];
const sky = [203, 225, 255];
const sun = [255, 200, 87];
const farHill = [120, 170, 220];
const nearHill = [70, 120, 190];

function insideRoundedRect(x, y, x0, y0, x1, y1, r) {
  if (x < x0 || x > x1 || y < y0 || y > y1) return false;
  const cx = Math.min(Math.max(x, x0 + r), x1 - r);
  const cy = Math.min(Math.max(y, y0 + r), y1 - r);
  return (x - cx) ** 2 + (y - cy) ** 2 <= r * r;
}

/** Colour (rgba) of one sample point in a 0..1 square. */
function sample(u, v) {
  if (!insideRoundedRect(u, v, 0, 0, 1, 1, 0.22)) return [0, 0, 0, 0];
  let c = mix(top, bottom, v);
  // The picture frame and the landscape inside it.
  if (insideRoundedRect(u, v, 0.2, 0.24, 0.8, 0.76, 0.06)) {
    c = frame;
    if (insideRoundedRect(u, v, 0.25, 0.29, 0.75, 0.71, 0.03)) {
      c = mix(sky, [240, 246, 255], (v - 0.29) / 0.42);
      if ((u - 0.62) ** 2 + (v - 0.4) ** 2 <= 0.055 ** 2) c = sun;
      const far = 0.71 - 0.22 * Math.max(0, 1 - Math.abs(u - 0.62) / 0.26);
      if (v >= far) c = farHill;
      const near = 0.71 - 0.27 * Math.max(0, 1 - Math.abs(u - 0.4) / 0.2);
      if (v >= near) c = nearHill;
    }
  }
  return [...c, 255];
}

function pixel(x, y) {
  const acc = [0, 0, 0, 0];
  for (let sy = 0; sy < SAMPLES; sy++) {
    for (let sx = 0; sx < SAMPLES; sx++) {
      const s = sample((x + (sx + 0.5) / SAMPLES) / SIZE, (y + (sy + 0.5) / SAMPLES) / SIZE);
      // Premultiplied so transparent samples do not darken the edge.
      acc[0] += s[0] * s[3];
      acc[1] += s[1] * s[3];
      acc[2] += s[2] * s[3];
      acc[3] += s[3];
    }
  }
  const alpha = acc[3] / (SAMPLES * SAMPLES);
  if (acc[3] === 0) return [0, 0, 0, 0];
  return [Math.round(acc[0] / acc[3]), Math.round(acc[1] / acc[3]), Math.round(acc[2] / acc[3]), Math.round(alpha)];
}

const out = join(dirname(fileURLToPath(import.meta.url)), '..', 'assets', 'images', 'ic_launcher.png');
writeFileSync(out, encodePng(SIZE, SIZE, pixel, { alpha: true }));
console.log(`wrote ${out}`);
