/**
 * Zoom and pan arithmetic of one viewer page. Every transform the viewer uses is a translation
 * plus a uniform scale, mapping a point p of the page to `scale * p + (x, y)`, with the page's
 * top-left corner as origin. The functions are worklets so the gestures can run them on the UI
 * thread; in plain JavaScript (tests, the browser) they are ordinary functions.
 */

export interface ZoomTransform {
  readonly scale: number;
  readonly x: number;
  readonly y: number;
}

export interface Size {
  readonly width: number;
  readonly height: number;
}

export const MIN_SCALE = 1.0;
export const MAX_SCALE = 5.0;
/** At or above this scale a double tap zooms out instead of in. */
export const DOUBLE_TAP_ZOOM_OUT_FROM = 2.0;
export const DOUBLE_TAP_SCALE = 2.0;
export const DOUBLE_TAP_DURATION_MS = 200;

export const IDENTITY: ZoomTransform = { scale: 1, x: 0, y: 0 };

/**
 * The scale of a transform: the longest of its axis vectors. With a uniform scale every axis
 * has the same length, so it is the scale itself (the absolute value, should it ever flip).
 */
export function scaleOf(transform: ZoomTransform): number {
  'worklet';
  return Math.abs(transform.scale);
}

export function clampScale(scale: number, min = MIN_SCALE, max = MAX_SCALE): number {
  'worklet';
  if (Number.isNaN(scale)) return min;
  return Math.min(max, Math.max(min, scale));
}

/**
 * Keeps the picture's frame covering the view: no empty margin may be dragged in past any
 * edge. At scale 1 the only allowed translation is none.
 */
export function clampTranslation(transform: ZoomTransform, size: Size): ZoomTransform {
  'worklet';
  const s = transform.scale;
  const minX = Math.min(0, size.width - s * size.width);
  const minY = Math.min(0, size.height - s * size.height);
  return {
    scale: s,
    x: Math.min(0, Math.max(minX, transform.x)),
    y: Math.min(0, Math.max(minY, transform.y)),
  };
}

/**
 * One step of a pinch: starting from `start` (the transform when the fingers went down, with
 * their focal point at `startFocal`), the fingers have spread by `factor` and their focal point
 * moved to `focal`. The page point that was under the starting focal point ends up under the
 * current one; the scale is held at the limits; the result never shows a margin.
 */
export function pinchTransform(
  start: ZoomTransform,
  startFocalX: number,
  startFocalY: number,
  factor: number,
  focalX: number,
  focalY: number,
  size: Size,
  min = MIN_SCALE,
  max = MAX_SCALE,
): ZoomTransform {
  'worklet';
  const scale = clampScale(start.scale * factor, min, max);
  // The page point under the starting focal point, in page coordinates.
  const pageX = (startFocalX - start.x) / start.scale;
  const pageY = (startFocalY - start.y) / start.scale;
  return clampTranslation({ scale, x: focalX - pageX * scale, y: focalY - pageY * scale }, size);
}

/** A one-finger drag of a zoomed picture by (dx, dy) since the drag began at `start`. */
export function panTransform(start: ZoomTransform, dx: number, dy: number, size: Size): ZoomTransform {
  'worklet';
  return clampTranslation({ scale: start.scale, x: start.x + dx, y: start.y + dy }, size);
}

/**
 * Where a double tap at (x, y), in the view's own coordinates, zooms in to: the identity moved by
 * (-x, -y) and then doubled, which maps p to 2p - (x, y), so the tapped point keeps its place.
 */
export function doubleTapTarget(x: number, y: number): ZoomTransform {
  'worklet';
  return { scale: DOUBLE_TAP_SCALE, x: -x, y: -y };
}

export interface DoubleTapPlan {
  /** Transform at progress 0. */
  readonly begin: ZoomTransform;
  /** Transform at progress 1. */
  readonly end: ZoomTransform;
  /** Progress the animation starts from, already held to 0 ... 1. */
  readonly from: number;
  /** Progress it runs to: 1 when zooming in, 0 when zooming out. */
  readonly to: 0 | 1;
}

/**
 * What a double tap does: below 2x it runs from the current transform to the zoomed-in target;
 * from 2x on it runs back from the current transform to the identity (built as identity ->
 * current, played in reverse from progress s - 1, which the 0 ... 1 range clips to 1).
 */
export function planDoubleTap(current: ZoomTransform, tapX: number, tapY: number): DoubleTapPlan {
  'worklet';
  const s = scaleOf(current);
  if (s < DOUBLE_TAP_ZOOM_OUT_FROM) {
    return { begin: current, end: doubleTapTarget(tapX, tapY), from: 0, to: 1 };
  }
  return { begin: IDENTITY, end: current, from: Math.min(1, Math.max(0, s - 1)), to: 0 };
}

/**
 * The standard ease-in-out curve, the cubic Bezier through (0, 0), (0.42, 0), (0.58, 1), (1, 1):
 * solve x(u) = t for the curve parameter u, then answer y(u).
 */
export function easeInOut(t: number): number {
  'worklet';
  if (t <= 0) return 0;
  if (t >= 1) return 1;
  const x1 = 0.42;
  const x2 = 0.58;
  const bx = (u: number) => 3 * x1 * u * (1 - u) * (1 - u) + 3 * x2 * u * u * (1 - u) + u * u * u;
  const dbx = (u: number) => 3 * x1 * (1 - u) * (1 - u) + 6 * (x2 - x1) * u * (1 - u) + 3 * (1 - x2) * u * u;
  // Newton steps from a good start, with bisection as the fallback where the slope is flat.
  let u = t;
  for (let i = 0; i < 8; i++) {
    const error = bx(u) - t;
    if (Math.abs(error) < 1e-7) break;
    const slope = dbx(u);
    if (Math.abs(slope) < 1e-6) break;
    u -= error / slope;
  }
  if (u < 0 || u > 1 || Math.abs(bx(u) - t) > 1e-6) {
    let lo = 0;
    let hi = 1;
    u = t;
    for (let i = 0; i < 40; i++) {
      if (bx(u) < t) lo = u;
      else hi = u;
      u = (lo + hi) / 2;
    }
  }
  // y control points are 0 and 1: y(u) = 3u^2(1-u) + u^3.
  return 3 * u * u * (1 - u) + u * u * u;
}

/** Translation and scale move linearly with the (already eased) progress. */
export function lerpTransform(begin: ZoomTransform, end: ZoomTransform, t: number): ZoomTransform {
  'worklet';
  return {
    scale: begin.scale + (end.scale - begin.scale) * t,
    x: begin.x + (end.x - begin.x) * t,
    y: begin.y + (end.y - begin.y) * t,
  };
}

/** The double-tap transform at raw controller progress `progress` (0 ... 1), eased. */
export function doubleTapFrame(plan: Pick<DoubleTapPlan, 'begin' | 'end'>, progress: number): ZoomTransform {
  'worklet';
  return lerpTransform(plan.begin, plan.end, easeInOut(progress));
}
