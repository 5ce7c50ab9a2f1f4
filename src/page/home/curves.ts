/**
 * Animation curves of the home page's navigation exchange. Every function here is a worklet, so
 * the animated styles can call it on the UI thread; on the JS thread they are plain functions.
 */

/** A progress runs forward (1) while its control comes in and reverse (-1) while it leaves. */
export type AnimationDirection = 1 | -1;
export const FORWARD: AnimationDirection = 1;
export const REVERSE: AnimationDirection = -1;

function bezierComponent(a: number, b: number, m: number): number {
  'worklet';
  // One coordinate of a cubic from 0 to 1 with control values a and b, at parameter m.
  return 3 * a * (1 - m) * (1 - m) * m + 3 * b * (1 - m) * m * m + m * m * m;
}

/** The cubic Bezier easing through (0, 0), (x1, y1), (x2, y2), (1, 1), evaluated at t. */
export function cubicBezier(x1: number, y1: number, x2: number, y2: number, t: number): number {
  'worklet';
  if (t <= 0) return 0;
  if (t >= 1) return 1;
  // x(m) is monotonic for control x values in 0..1, so halving the parameter range converges.
  let low = 0;
  let high = 1;
  let m = t;
  for (let i = 0; i < 40; i++) {
    m = (low + high) / 2;
    const x = bezierComponent(x1, x2, m);
    if (Math.abs(x - t) < 1e-7) break;
    if (x < t) low = m;
    else high = m;
  }
  return bezierComponent(y1, y2, m);
}

/**
 * Material 3's emphasized easing: two cubic segments meeting at (0.166666, 0.4), as the path
 * M0,0 C0.05,0 0.133333,0.06 0.166666,0.4 C0.208333,0.82 0.25,1 1,1.
 */
export function emphasizedEaseInOut(t: number): number {
  'worklet';
  if (t <= 0) return 0;
  if (t >= 1) return 1;
  const midX = 0.166666;
  const midY = 0.4;
  if (t < midX) {
    // First segment, scaled into the unit square it spans.
    return cubicBezier(0.05 / midX, 0 / midY, 0.133333 / midX, 0.06 / midY, t / midX) * midY;
  }
  const scaleX = 1 - midX;
  const scaleY = 1 - midY;
  return (
    cubicBezier((0.208333 - midX) / scaleX, (0.82 - midY) / scaleY, (0.25 - midX) / scaleX, (1 - midY) / scaleY, (t - midX) / scaleX) *
      scaleY +
    midY
  );
}

/** The emphasized easing played backwards in time: t -> 1 - f(1 - t). */
export function flippedEmphasizedEaseInOut(t: number): number {
  'worklet';
  return 1 - emphasizedEaseInOut(1 - t);
}

/** Where t lies in begin..end, as 0 below begin and 1 above end. */
export function intervalProgress(t: number, begin: number, end: number): number {
  'worklet';
  if (t <= begin) return 0;
  if (t >= end) return 1;
  return (t - begin) / (end - begin);
}

/**
 * A curved view of a parent progress: the emphasized curve over forwardBegin..forwardEnd while
 * the parent runs forward, the flipped curve over 0..reverseEnd while it runs backwards. At rest
 * (0 or 1) the value is the parent's own.
 */
export function curvedProgress(
  parent: number,
  direction: AnimationDirection,
  forwardBegin: number,
  forwardEnd: number,
  reverseEnd: number,
): number {
  'worklet';
  if (parent <= 0) return 0;
  if (parent >= 1) return 1;
  if (direction === REVERSE) return flippedEmphasizedEaseInOut(intervalProgress(parent, 0, reverseEnd));
  return emphasizedEaseInOut(intervalProgress(parent, forwardBegin, forwardEnd));
}
