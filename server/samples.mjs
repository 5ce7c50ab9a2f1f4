// Sample media for the debug screen's demos: four large pictures for the viewer (the second in
// portrait), the saver's picture and a picture of leaves, all drawn here by code; an animated GIF
// and a short MP4 clip, made once and kept as files in samples/ (see samples/README.md). Each is
// made or read on first request and kept for the life of the process.
import { readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';

import { encodePng, hsl } from './png.mjs';

const media = (name) => () => readFileSync(fileURLToPath(new URL(`samples/${name}`, import.meta.url)));

const mix = (a, b, t) => [a[0] + (b[0] - a[0]) * t, a[1] + (b[1] - a[1]) * t, a[2] + (b[2] - a[2]) * t];
const clamp = (v) => Math.max(0, Math.min(255, Math.round(v)));
const smooth = (edge0, edge1, x) => {
  const t = Math.max(0, Math.min(1, (x - edge0) / (edge1 - edge0)));
  return t * t * (3 - 2 * t);
};

/** A cheap repeatable noise in 0..1. */
function noise(x, y, seed) {
  const n = Math.sin(x * 12.9898 + y * 78.233 + seed * 37.719) * 43758.5453;
  return n - Math.floor(n);
}

/** A ridge line: a sum of sines, in fractions of the picture's height. */
function ridge(u, layer, seed) {
  const a = seed * 1.7 + layer * 2.3;
  return (
    0.06 * Math.sin(u * (3 + layer) + a) +
    0.035 * Math.sin(u * (7.3 + layer * 2) + a * 1.9) +
    0.015 * Math.sin(u * (17.1 + layer * 3) + a * 0.7)
  );
}

/**
 * A made-up landscape: a sky gradient, a sun or moon with a glow, ranges of hills fading into
 * the distance and, when asked, still water that mirrors them.
 */
function landscape(width, height, scene) {
  const { seed, skyTop, skyBottom, sun, sunColor, layers, water, stars } = scene;
  const sunX = sun[0] * width;
  const sunY = sun[1] * height;
  const sunR = Math.min(width, height) * 0.06;
  const horizon = water ? 0.68 : 1;
  const colorAt = (x, y) => {
    const v = y / height;
    let c = mix(skyTop, skyBottom, smooth(0, horizon, v));
    if (stars && noise(x, y, seed) > 0.9985 && v < 0.5) c = mix(c, [255, 255, 240], 0.9);
    const d = Math.hypot(x - sunX, y - sunY);
    c = mix(c, sunColor, Math.max(0, 1 - d / (sunR * 5)) ** 2 * 0.6);
    if (d < sunR) c = mix(c, [255, 250, 235], smooth(sunR, sunR * 0.8, d));
    const u = (x / width) * Math.PI * 2;
    layers.forEach((layer, index) => {
      const top = layer.base + ridge(u, index, seed);
      if (v > top) {
        const shade = 1 - Math.min(0.35, (v - top) * 1.2);
        c = [layer.color[0] * shade, layer.color[1] * shade, layer.color[2] * shade];
      }
    });
    return c;
  };
  return encodePng(width, height, (x, y) => {
    const v = y / height;
    if (water && v > horizon) {
      // Mirror what lies above the waterline, darker and rippled.
      const mirrored = horizon * height - (y - horizon * height);
      const ripple = Math.sin(y * 0.35 + Math.sin(x * 0.02) * 3) * 4 * (v - horizon) * 8;
      const c = colorAt(Math.max(0, Math.min(width - 1, x + ripple)), Math.max(0, mirrored));
      const deep = mix(c, water, 0.35 + (v - horizon) * 0.8);
      return deep.map(clamp);
    }
    return colorAt(x, y).map(clamp);
  });
}

const scenes = {
  'picture-1.png': () =>
    landscape(1600, 1000, {
      seed: 1,
      skyTop: [38, 54, 120],
      skyBottom: [250, 170, 110],
      sun: [0.7, 0.45],
      sunColor: [255, 200, 120],
      layers: [
        { base: 0.5, color: [120, 96, 140] },
        { base: 0.58, color: [84, 62, 108] },
        { base: 0.64, color: [52, 38, 74] },
      ],
      water: [20, 30, 70],
    }),
  'picture-2-portrait.png': () =>
    landscape(1000, 1600, {
      seed: 2,
      skyTop: [8, 12, 40],
      skyBottom: [40, 70, 130],
      sun: [0.3, 0.22],
      sunColor: [190, 210, 255],
      stars: true,
      layers: [
        { base: 0.62, color: [30, 50, 90] },
        { base: 0.72, color: [20, 34, 64] },
        { base: 0.82, color: [10, 18, 36] },
      ],
    }),
  'picture-3.png': () =>
    landscape(1600, 1000, {
      seed: 3,
      skyTop: [90, 160, 230],
      skyBottom: [220, 235, 245],
      sun: [0.2, 0.25],
      sunColor: [255, 250, 220],
      layers: [
        { base: 0.55, color: [222, 180, 120] },
        { base: 0.68, color: [205, 150, 90] },
        { base: 0.8, color: [180, 120, 70] },
      ],
    }),
  'picture-4.png': () =>
    landscape(1600, 1000, {
      seed: 4,
      skyTop: [150, 190, 200],
      skyBottom: [230, 235, 225],
      sun: [0.55, 0.3],
      sunColor: [255, 255, 240],
      layers: [
        { base: 0.45, color: [150, 180, 170] },
        { base: 0.55, color: [100, 140, 120] },
        { base: 0.65, color: [60, 100, 80] },
        { base: 0.76, color: [30, 64, 50] },
      ],
      water: [40, 80, 90],
    }),
  'saver-sample.png': () =>
    encodePng(1024, 768, (x, y) => {
      // Overlapping translucent circles on a warm paper tone.
      let c = [246, 240, 228];
      const circles = [
        [300, 300, 220, hsl(200, 0.6, 0.55)],
        [620, 380, 260, hsl(340, 0.6, 0.6)],
        [480, 560, 180, hsl(45, 0.8, 0.6)],
      ];
      for (const [cx, cy, r, color] of circles) {
        const d = Math.hypot(x - cx, y - cy);
        if (d < r) c = mix(c, color, 0.55 * smooth(r, r - 3, d));
      }
      return c.map(clamp);
    }),
  'leaves.png': () => {
    const leaves = Array.from({ length: 28 }, (_, i) => ({
      x: noise(i, 1, 5) * 800,
      y: noise(i, 2, 5) * 800,
      angle: noise(i, 3, 5) * Math.PI,
      length: 90 + noise(i, 4, 5) * 90,
      color: hsl(85 + noise(i, 5, 5) * 50, 0.55, 0.3 + noise(i, 6, 5) * 0.25),
    }));
    return encodePng(800, 800, (x, y) => {
      let c = [18, 40, 24];
      for (const leaf of leaves) {
        const dx = x - leaf.x;
        const dy = y - leaf.y;
        const along = dx * Math.cos(leaf.angle) + dy * Math.sin(leaf.angle);
        const across = -dx * Math.sin(leaf.angle) + dy * Math.cos(leaf.angle);
        const half = leaf.length / 2;
        if (Math.abs(along) > half) continue;
        const t = along / half;
        const width = (1 - t * t) * leaf.length * 0.28;
        if (Math.abs(across) > width) continue;
        const vein = Math.abs(across) < 1.5 || Math.abs(Math.abs(across) - ((along + half) % 22) * 0.6) < 1 ? 0.75 : 1;
        c = leaf.color.map((v) => v * vein * (0.85 + 0.15 * (1 - Math.abs(across) / width)));
      }
      return c.map(clamp);
    });
  },
  'sample.gif': media('sample.gif'),
  'sample.mp4': media('sample.mp4'),
};

const types = { '.png': 'image/png', '.gif': 'image/gif', '.mp4': 'video/mp4' };
const cache = new Map();

/** The sample's bytes, made on first use; null for a name that is not a sample. */
export function sampleBytes(name) {
  const make = Object.hasOwn(scenes, name) ? scenes[name] : null;
  if (!make) return null;
  if (!cache.has(name)) cache.set(name, make());
  return cache.get(name);
}

export const sampleNames = Object.keys(scenes);

/**
 * Serves /samples/<name>. Answers true when it handled the request (a sample, or a refused
 * method on one); false lets the caller answer "not found".
 */
export async function handleSamples(req, res, url, { fault, sendWithFault } = {}) {
  const name = url.pathname.slice('/samples/'.length);
  const body = sampleBytes(name);
  if (!body) return false;
  const type = types[name.slice(name.lastIndexOf('.'))] ?? 'application/octet-stream';
  if (req.method !== 'GET' && req.method !== 'HEAD') {
    res.writeHead(405, { Allow: 'GET, HEAD' }).end();
    return true;
  }
  if (req.method === 'HEAD') {
    res.writeHead(200, { 'Content-Type': type, 'Content-Length': body.length }).end();
    return true;
  }
  if (sendWithFault) await sendWithFault(res, fault, 200, type, body);
  else res.writeHead(200, { 'Content-Type': type, 'Content-Length': body.length }).end(body);
  return true;
}
