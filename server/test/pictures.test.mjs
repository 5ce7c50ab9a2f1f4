// The generated pictures: served in the shapes of the app's tiles, drawn whole and smooth, each
// thumbnail the middle of its full picture.
import assert from 'node:assert/strict';
import { readFileSync } from 'node:fs';
import { after, before, describe, it } from 'node:test';
import { inflateSync } from 'node:zlib';

import { startServer } from '../index.mjs';
import { wallpaperPng } from '../png.mjs';
import { categories, PICTURE_SIZES } from '../wallpaper.mjs';

/** A tile's width per unit of height, as the app's grid declares it. */
function tileRatio(file, name) {
  // The constant is read out of the source text, not imported, so it must stay a plain decimal
  // literal: `= 0.75;` matches, while `= 3 / 4;` or a type annotation does not and fails the
  // assertion below.
  const source = readFileSync(new URL(`../../src/wallpaper/page/${file}`, import.meta.url), 'utf8');
  const match = new RegExp(`export const ${name} = ([0-9.]+);`).exec(source);
  assert.ok(match, `${name} in ${file}`);
  return Number(match[1]);
}

/** Width, height and RGB rows of a PNG as this server writes it (8-bit RGB, rows unfiltered). */
function decode(png) {
  assert.deepEqual([...png.subarray(0, 8)], [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);
  // The header chunk comes first: 8 signature bytes, a 4-byte length and a 4-byte type put the
  // width at 16, the height at 20, the bit depth at 24 and the colour type at 25.
  const width = png.readUInt32BE(16);
  const height = png.readUInt32BE(20);
  assert.deepEqual([png[24], png[25]], [8, 2], '8-bit RGB');
  const parts = [];
  for (let at = 8; at < png.length;) {
    const length = png.readUInt32BE(at);
    if (png.toString('ascii', at + 4, at + 8) === 'IDAT') parts.push(png.subarray(at + 8, at + 8 + length));
    // A chunk is its length (4), type (4), data and checksum (4). The 13-byte header chunk at 8
    // therefore leads to 33. Checksums are skipped, not verified.
    at += 12 + length;
  }
  // The picture data is one zlib stream that may be cut across several IDAT chunks, so they are
  // joined before inflating.
  const raw = inflateSync(Buffer.concat(parts));
  const stride = width * 3 + 1;
  assert.equal(raw.length, stride * height);
  // Each row begins with a filter byte, hence the `+ 1`. Coordinates are not checked: `x` equal to
  // the width would read into the next row instead of failing.
  const pixel = (x, y) => {
    const o = y * stride + 1 + x * 3;
    return [raw[o], raw[o + 1], raw[o + 2]];
  };
  // `pixel` returns stored bytes as colours, which holds only for filter type 0; under another
  // filter they would be differences from neighbouring bytes.
  for (let y = 0; y < height; y++) assert.equal(raw[y * stride], 0, `row ${y} unfiltered`);
  return { width, height, pixel };
}

/** How much of a tile a picture fitted whole inside it leaves empty, in pixels, at `tileWidth`. */
function emptyBand(picture, ratio, tileWidth) {
  const tileHeight = tileWidth / ratio;
  const scale = Math.min(tileWidth / picture.width, tileHeight / picture.height);
  // The scale makes one side fit exactly, so the larger difference is the band. A 100x150 picture
  // in a tile 100 wide with ratio 0.5 (200 high) keeps scale 1 and leaves 50.
  return Math.max(tileWidth - picture.width * scale, tileHeight - picture.height * scale);
}

describe('the shapes of the pictures', () => {
  // The widest tiles the app draws: a category tile of a 1280-wide window without the rail, a
  // wallpaper tile of a 1280-wide page.
  const cases = [
    ['a cover fills a category tile', PICTURE_SIZES.cover, tileRatio('CategoryGrid.tsx', 'CATEGORY_TILE_RATIO'), (1280 - 30 - 20) / 2],
    [
      'a thumbnail fills a wallpaper tile',
      PICTURE_SIZES.thumb,
      tileRatio('WallpaperTileGrid.tsx', 'WALLPAPER_TILE_RATIO'),
      (1280 - 20 - 30) / 3,
    ],
  ];
  // The widest tiles come to 615 and 410 pixels. The empty band grows in proportion to the tile's
  // width, so narrower tiles leave even less.
  for (const [name, size, ratio, widest] of cases) {
    it(`${name}: less than a pixel of it stays empty`, () => {
      assert.ok(emptyBand(size, ratio, widest) < 1, `${size.width}x${size.height} in a tile of ${ratio}`);
    });
  }

  it('a full picture has a phone screen’s proportions, as tall as a phone screen is wide', () => {
    const { width, height } = PICTURE_SIZES.full;
    // At a width of 1080 this allows heights from 1920 to 2400.
    assert.ok(height / width >= 16 / 9 && height / width <= 20 / 9, `${width}x${height}`);
    assert.ok(width >= 1080, 'sharp on a phone screen');
  });
});

describe('the pictures served', () => {
  let services;
  before(async () => {
    services = await startServer({ port: 0, distDir: '/nonexistent' });
  });
  after(() => services.close());

  const get = async (path) => {
    const response = await fetch(`${services.origin}${path}`);
    assert.equal(response.status, 200, path);
    assert.equal(response.headers.get('content-type'), 'image/png');
    return Buffer.from(await response.arrayBuffer());
  };
  // The tests ask for picture 7, so the category must hold more pictures than that.
  const category = categories.find((c) => c.count > 10);

  for (const [kind, path] of [
    ['cover', () => `/wallpaper/img/cover/${category.id}.png`],
    ['thumb', () => `/wallpaper/img/${category.id}/7/thumb.png`],
    ['full', () => `/wallpaper/img/${category.id}/7/full.png`],
  ]) {
    it(`sends a ${kind} in its shape, drawn whole`, async () => {
      const picture = decode(await get(path()));
      assert.deepEqual({ width: picture.width, height: picture.height }, PICTURE_SIZES[kind]);
    });
  }

  it('cuts a thumbnail from the middle of its full picture', async () => {
    const thumb = decode(await get(`/wallpaper/img/${category.id}/7/thumb.png`));
    const full = decode(await get(`/wallpaper/img/${category.id}/7/full.png`));
    // The larger ratio makes the scaled full picture cover the thumbnail, and the offsets are what
    // is cut off each side. For example, 1080x1920 into 360x480 scales by 1/3 to 360x640 and loses
    // 80 rows at the top and bottom.
    const scale = Math.max(thumb.width / full.width, thumb.height / full.height);
    const offsetX = (full.width * scale - thumb.width) / 2;
    const offsetY = (full.height * scale - thumb.height) / 2;
    let worst = 0;
    const places = [0.05, 0.3, 0.5, 0.7, 0.95].flatMap((u) => [0.05, 0.3, 0.5, 0.7, 0.95].map((v) => [u, v]));
    for (const [u, v] of places) {
      const x = Math.floor(u * thumb.width);
      const y = Math.floor(v * thumb.height);
      // The way back from thumbnail to full picture: add the cut-off margin, then undo the scale.
      const fx = Math.round((x + offsetX) / scale);
      const fy = Math.round((y + offsetY) / scale);
      const a = thumb.pixel(x, y);
      const b = full.pixel(fx, fy);
      worst = Math.max(worst, ...a.map((c, i) => Math.abs(c - b[i])));
    }
    // A place in the thumbnail falls between pixels of the full picture: a shade of difference.
    assert.ok(worst <= 4, `thumbnail and full picture differ by ${worst} at the same place`);
  });
});

describe('a drawn wallpaper', () => {
  it('changes smoothly from pixel to pixel: no colour wraps past 255 or goes dark in spots', () => {
    for (const seed of [0, 7, 113, 499]) {
      const picture = decode(wallpaperPng(160, 240, seed));
      let jump = 0;
      for (let y = 0; y < picture.height; y++) {
        for (let x = 1; x < picture.width; x++) {
          const [a, b] = [picture.pixel(x - 1, y), picture.pixel(x, y)];
          // A channel wrapping from 255 to 0 would show up here as a jump of about 255. Neighbours
          // are compared along rows only.
          jump = Math.max(jump, ...a.map((c, i) => Math.abs(c - b[i])));
        }
      }
      assert.ok(jump <= 16, `seed ${seed}: neighbours differ by ${jump}`);
    }
  });

  it('differs from seed to seed, so neighbouring tiles are told apart', () => {
    const middle = (seed) =>
      decode(wallpaperPng(40, 60, seed))
        .pixel(20, 30)
        .join(',');
    // The set merges equal colours, so a size of 6 means that no two seeds share the colour at the
    // centre.
    assert.equal(new Set([1, 2, 3, 4, 5, 6].map(middle)).size, 6);
  });
});
