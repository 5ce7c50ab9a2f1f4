import { centredScreenPart, shownPictureRect, type Extent, type PageZoom, type PictureRect } from './wallpaperCrop';

const rect = (left: number, top: number, right: number, bottom: number): PictureRect => ({ left, top, right, bottom });
const size = (width: number, height: number): Extent => ({ width, height });
const AT_REST: PageZoom = { scale: 1, x: 0, y: 0 };
const PORTRAIT = size(1080, 2400);
const LANDSCAPE = size(2400, 1080);
const PAGE = size(400, 800);

describe('the part of a picture at rest that fills the screen', () => {
  it.each<[string, Extent, Extent, PictureRect]>([
    ['a portrait picture on a portrait screen: cut at the sides', size(1080, 1920), PORTRAIT, rect(108, 0, 972, 1920)],
    ['a landscape picture on a landscape screen: cut above and below', size(1920, 1080), LANDSCAPE, rect(0, 108, 1920, 972)],
    ['a very tall picture: its middle band', size(500, 5000), PORTRAIT, rect(0, 1944, 500, 3056)],
    ['a very wide picture: its middle column', size(6000, 1000), PORTRAIT, rect(2775, 0, 3225, 1000)],
    ['a picture smaller than the screen: still its own pixels, never beyond', size(300, 200), PORTRAIT, rect(105, 0, 195, 200)],
    ['edges that fall between pixels round to the nearest', size(1001, 1001), size(1000, 3000), rect(334, 0, 667, 1001)],
    ['a picture of the screen’s own shape: the whole of it', size(1080, 2400), PORTRAIT, rect(0, 0, 1080, 2400)],
  ])('%s', (_case, picture, screen, expected) => {
    expect(centredScreenPart(picture, screen)).toEqual(expected);
    // The viewer at 1x (or a pinch released a hair above it) gives the same part.
    expect(shownPictureRect({ zoom: AT_REST, picture, viewport: PAGE, screen })).toEqual(expected);
    expect(shownPictureRect({ zoom: { scale: 1.0000001, x: 0, y: 0 }, picture, viewport: PAGE, screen })).toEqual(expected);
  });
});

describe('the part of a zoomed picture is exactly what the page shows', () => {
  // A 1000 x 2000 picture fills a 400 x 800 page at 1x (0.4 page units per pixel).
  const TALL = size(1000, 2000);
  it.each<[string, Extent, PageZoom, PictureRect]>([
    ['2x about the centre', TALL, { scale: 2, x: -200, y: -400 }, rect(250, 500, 750, 1500)],
    ['2x at the top-left corner', TALL, { scale: 2, x: 0, y: 0 }, rect(0, 0, 500, 1000)],
    ['5x at the bottom-right corner', TALL, { scale: 5, x: -1600, y: -3200 }, rect(800, 1600, 1000, 2000)],
    ['3x panned to a point between pixels', TALL, { scale: 3, x: -123.4, y: -456.7 }, rect(103, 381, 436, 1047)],
    // 2000 x 500 is drawn 400 x 100 in the middle of the page: the black above and below is not the picture.
    [
      'a very wide picture: cut to the picture where the page shows black',
      size(2000, 500),
      { scale: 2, x: -200, y: -400 },
      rect(500, 0, 1500, 500),
    ],
    ['a picture smaller than the page, drawn larger', size(300, 200), { scale: 2, x: -200, y: -400 }, rect(75, 0, 225, 200)],
  ])('%s', (_case, picture, zoom, expected) => {
    // The screen's shape plays no part once the user has chosen the part themselves.
    expect(shownPictureRect({ zoom, picture, viewport: PAGE, screen: PORTRAIT })).toEqual(expected);
    expect(shownPictureRect({ zoom, picture, viewport: PAGE, screen: LANDSCAPE })).toEqual(expected);
  });
});

describe('no rectangle where none can be told', () => {
  it.each<[string, Partial<Parameters<typeof shownPictureRect>[0]>]>([
    ['the picture has not loaded (size unknown)', { picture: size(0, 0) }],
    ['the page has not been laid out', { viewport: size(0, 0) }],
    ['a broken transform', { zoom: { scale: Number.NaN, x: 0, y: 0 } }],
    // 5x at the top of a 2000 x 500 picture shows only the black above it.
    ['zoomed into the black beside the picture', { picture: size(2000, 500), zoom: { scale: 5, x: -800, y: 0 } }],
    ['the screen size unknown at rest', { screen: size(0, 0) }],
  ])('%s', (_case, overrides) => {
    expect(shownPictureRect({ zoom: AT_REST, picture: size(1000, 2000), viewport: PAGE, screen: PORTRAIT, ...overrides })).toBeUndefined();
  });
});
