/**
 * Which part of a picture becomes the wallpaper: the part the viewer shows when "设置壁纸" is
 * tapped. Pure arithmetic over the viewer's zoom (a uniform scale and a translation about the
 * page's top-left corner, as ZoomMath keeps it), the picture's own size, the page's size and the
 * phone screen's size. The picture is drawn contain-fitted and centred in the page.
 */

export interface Extent {
  readonly width: number;
  readonly height: number;
}

/** The viewer's transform of one page: a page point p is drawn at `scale * p + (x, y)`. */
export interface PageZoom {
  readonly scale: number;
  readonly x: number;
  readonly y: number;
}

/** A rectangle of the picture, in its own whole pixels, right and bottom exclusive (Android's Rect). */
export interface PictureRect {
  readonly left: number;
  readonly top: number;
  readonly right: number;
  readonly bottom: number;
}

export interface ShownPartInput {
  readonly zoom: PageZoom;
  /** The picture's intrinsic size in pixels. */
  readonly picture: Extent;
  /** The page the picture is fitted into. */
  readonly viewport: Extent;
  /** The phone's screen; only its proportions count. */
  readonly screen: Extent;
}

/** Scales this close to 1 count as at rest: a pinch released at 1.0000001 is not a zoom. */
const AT_REST = 1e-3;

function positive(extent: Extent): boolean {
  return Number.isFinite(extent.width) && Number.isFinite(extent.height) && extent.width > 0 && extent.height > 0;
}

/** Edges rounded to whole pixels, kept inside the picture, at least one pixel each way. */
function toPixels(left: number, top: number, right: number, bottom: number, picture: Extent): PictureRect {
  const w = Math.round(picture.width);
  const h = Math.round(picture.height);
  const l = Math.min(w - 1, Math.max(0, Math.round(left)));
  const t = Math.min(h - 1, Math.max(0, Math.round(top)));
  return {
    left: l,
    top: t,
    right: Math.min(w, Math.max(l + 1, Math.round(right))),
    bottom: Math.min(h, Math.max(t + 1, Math.round(bottom))),
  };
}

/**
 * The largest rectangle with the screen's proportions inside the picture, centred: what fills
 * the screen without squeezing the picture or showing anything beyond it.
 */
export function centredScreenPart(picture: Extent, screen: Extent): PictureRect | undefined {
  if (!positive(picture) || !positive(screen)) return undefined;
  const aspect = screen.width / screen.height;
  const width = Math.min(picture.width, picture.height * aspect);
  const height = Math.min(picture.height, picture.width / aspect);
  const left = (picture.width - width) / 2;
  const top = (picture.height - height) / 2;
  return toPixels(left, top, left + width, top + height, picture);
}

/**
 * The part of the picture to set as the wallpaper. Zoomed in: exactly the part on screen, cut to
 * the picture where the page shows the black around it. At rest: the whole picture is on screen,
 * squeezed into the page, so the wallpaper takes its centred part that fills the screen. Undefined
 * when a size is unknown or the page shows none of the picture (the setter then uses the whole).
 */
export function shownPictureRect({ zoom, picture, viewport, screen }: ShownPartInput): PictureRect | undefined {
  if (!positive(picture) || !positive(viewport)) return undefined;
  if (!Number.isFinite(zoom.scale) || !Number.isFinite(zoom.x) || !Number.isFinite(zoom.y) || zoom.scale <= 0) return undefined;
  if (zoom.scale <= 1 + AT_REST) return centredScreenPart(picture, screen);

  // The page's visible part, in page coordinates (the inverse of the zoom).
  const pageLeft = -zoom.x / zoom.scale;
  const pageTop = -zoom.y / zoom.scale;
  const pageRight = (viewport.width - zoom.x) / zoom.scale;
  const pageBottom = (viewport.height - zoom.y) / zoom.scale;

  // The picture lies contain-fitted and centred in the page.
  const fit = Math.min(viewport.width / picture.width, viewport.height / picture.height);
  const offsetX = (viewport.width - fit * picture.width) / 2;
  const offsetY = (viewport.height - fit * picture.height) / 2;

  const left = Math.max(0, (pageLeft - offsetX) / fit);
  const top = Math.max(0, (pageTop - offsetY) / fit);
  const right = Math.min(picture.width, (pageRight - offsetX) / fit);
  const bottom = Math.min(picture.height, (pageBottom - offsetY) / fit);
  // Zoomed into the black beside a very wide or very tall picture: nothing of it is on screen.
  if (right - left < 0.5 || bottom - top < 0.5) return undefined;
  return toPixels(left, top, right, bottom, picture);
}
