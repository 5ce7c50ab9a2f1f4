// The sample wallpaper service: the category list and pages of a category's wallpapers, with the
// service's own JSON keys, and generated pictures.
import { createHash } from 'node:crypto';

import { wallpaperPng } from './png.mjs';

// Counts chosen to exercise paging 30 at a time: exactly one page, a page and a half, an empty
// category, a single picture and a very long one.
const categoryNames = [
  ['风景', 'landscape', 45],
  ['动漫', 'anime', 30],
  ['萌宠', 'pets', 61],
  ['城市', 'city', 12],
  ['抽象', 'abstract', 90],
  ['植物', 'plants', 8],
  ['星空', 'stars', 1],
  ['极简', 'minimal', 0],
  ['海洋', 'ocean', 3000],
  ['建筑', 'architecture', 29],
  ['美食', 'food', 31],
  ['节日', 'festival', 60],
];

function hexId(n, salt) {
  let x = (n + 1) * 2654435761 + salt * 40503;
  let out = '';
  while (out.length < 24) {
    x = (x * 1103515245 + 12345) % 2147483648;
    out += x.toString(16).padStart(8, '0');
  }
  return out.slice(0, 24);
}

export const categories = categoryNames.map(([name, ename, count], index) => ({
  index,
  id: hexId(index, 7),
  name,
  ename,
  count,
}));

function categoryJson(category, origin) {
  const cover = `${origin}/wallpaper/img/cover/${category.id}.png`;
  return {
    count: category.count,
    ename: category.ename,
    rname: category.name,
    cover_temp: `cover_${category.ename}`,
    name: category.name,
    cover,
    rank: category.index + 1,
    filter: [],
    sn: category.index + 1,
    icover: cover,
    atime: 1_700_000_000 + category.index * 86_400,
    type: 0,
    id: category.id,
    picasso_cover: cover,
  };
}

function verticalJson(category, n, origin) {
  const id = hexId(n, category.index * 1000 + 11);
  const base = `${origin}/wallpaper/img/${category.id}/${n}`;
  return {
    views: (n * 37) % 1000,
    ncos: n % 7,
    rank: n + 1,
    source_type: 'vertical',
    tag: [category.name],
    wp: `${base}/full.png`,
    xr: false,
    cr: n % 3 === 0,
    favs: (n * 13) % 500,
    atime: 1_700_000_000 + n * 3600,
    id,
    desc: '',
    thumb: `${base}/thumb.png`,
    img: `${base}/full.png`,
    cid: [category.id],
    url: [],
    rule: '?imageMogr2/thumbnail/!$<Height>x$<Width>r/gravity/Center/crop/$<Height>x$<Width>',
    preview: `${base}/full.png`,
    store: '',
  };
}

export function categoryListBody(origin) {
  return { msg: 'success', res: { category: categories.map((c) => categoryJson(c, origin)) }, code: 0 };
}

/**
 * One page of a category, `limit` and `skip` already checked (see parsePaging); "new" lists the
 * newest first, anything else by rank.
 */
export function verticalPageBody(id, { limit, skip, order }, origin) {
  const category = categories.find((c) => c.id === id);
  if (!category) return null;
  const end = Math.min(category.count, skip + limit);
  const vertical = [];
  for (let i = skip; i < end; i++) vertical.push(verticalJson(category, order === 'new' ? category.count - 1 - i : i, origin));
  return { msg: 'success', res: { vertical }, code: 0 };
}

/**
 * The shapes of the generated pictures, as a wallpaper service cuts them for the app's tiles: a
 * cover fills a category tile (4:3; the tile is 1.3337 wide per unit of height, less than a pixel
 * away), a thumbnail a wallpaper tile (0.6486 against the tile's 0.6483: a third of a pixel on
 * the widest tiles), and a full picture is a phone's screen (9:19.5). The thumbnail is the middle
 * of its full picture. Thumbnails come thirty at a time, so they stay small.
 */
export const PICTURE_SIZES = {
  cover: { width: 640, height: 480 },
  thumb: { width: 360, height: 555 },
  full: { width: 1080, height: 2340 },
};

// Generated pictures are kept, the least recently used dropped past a total size: a full picture
// takes a hundred milliseconds or more to draw, and a crawl over the 3,000-picture category must
// not keep them all.
const cache = new Map();
const CACHE_BYTES = 48 * 1024 * 1024;
let cachedBytes = 0;

/**
 * Generated picture for /wallpaper/img/... in the shapes of PICTURE_SIZES, as { body, etag }; null
 * for an address that names no picture.
 */
export function pictureFor(pathname) {
  let match = /^\/wallpaper\/img\/cover\/([0-9a-f]{24})\.png$/.exec(pathname);
  let key;
  let make;
  if (match) {
    const category = categories.find((c) => c.id === match[1]);
    if (!category) return null;
    key = `cover/${category.index}`;
    const { width, height } = PICTURE_SIZES.cover;
    make = () => wallpaperPng(width, height, 100 + category.index * 7);
  } else {
    match = /^\/wallpaper\/img\/([0-9a-f]{24})\/(\d+)\/(thumb|full)\.png$/.exec(pathname);
    if (!match) return null;
    const category = categories.find((c) => c.id === match[1]);
    const n = Number(match[2]);
    if (!category || n >= category.count) return null;
    const seed = category.index * 100 + n;
    key = `${category.index}/${n}/${match[3]}`;
    const { width, height } = PICTURE_SIZES[match[3]];
    make = () => wallpaperPng(width, height, seed, PICTURE_SIZES.full);
  }
  let entry = cache.get(key);
  if (entry) {
    cache.delete(key);
  } else {
    const body = make();
    entry = { body, etag: `"${createHash('sha1').update(body).digest('hex').slice(0, 16)}"` };
    cachedBytes += body.length;
  }
  cache.set(key, entry);
  while (cachedBytes > CACHE_BYTES && cache.size > 1) {
    const [oldest, dropped] = cache.entries().next().value;
    cache.delete(oldest);
    cachedBytes -= dropped.body.length;
  }
  return entry;
}
