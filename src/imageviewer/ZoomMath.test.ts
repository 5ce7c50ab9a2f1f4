/*
 * Checks the zoom arithmetic by calling the functions directly, with no gestures or rendering.
 * Each case feeds in a transform and compares the result with hand-worked numbers, or sends a page
 * point through `apply` to see where it lands on screen. The double-tap cases chain two calls: the
 * plan from `planDoubleTap` goes to `doubleTapFrame`.
 */
import {
  clampTranslation,
  doubleTapFrame,
  easeInOut,
  IDENTITY,
  panTransform,
  pinchTransform,
  planDoubleTap,
  scaleOf,
  type ZoomTransform,
} from './ZoomMath';

/**
 * At scale s, x may run from 400 - 400s to 0 and y from 800 - 800s to 0, so at 2x the limits are
 * -400 and -800.
 */
const size = { width: 400, height: 800 };
const apply = (t: ZoomTransform, px: number, py: number) => [t.scale * px + t.x, t.scale * py + t.y];

describe('double tap', () => {
  // The limit itself belongs to zooming out: 1.999 still zooms in, 2.0 does not.
  it.each([
    { scale: 1, zoomsIn: true },
    { scale: 1.5, zoomsIn: true },
    { scale: 1.999, zoomsIn: true },
    { scale: 2.0, zoomsIn: false },
    { scale: 3, zoomsIn: false },
  ])('from $scale x zooms in: $zoomsIn', ({ scale, zoomsIn }) => {
    const current = { scale, x: -10, y: -20 };
    const plan = planDoubleTap(current, 100, 300);
    // Zooming out is stored as identity to current and played backwards, so its landing transform
    // is `begin`, not `end`.
    const landing = plan.to === 1 ? plan.end : plan.begin;
    expect(scaleOf(landing)).toBe(zoomsIn ? 2 : 1);
    // The animation always starts from what is on screen now.
    expect(doubleTapFrame(plan, plan.from)).toEqual(current);
  });

  it('zooming out runs back from the current transform, starting at progress 1 (s - 1 clipped)', () => {
    // Here s - 1 is 2, which the clip brings down to 1.
    expect(planDoubleTap({ scale: 3, x: 0, y: 0 }, 0, 0)).toMatchObject({ begin: IDENTITY, from: 1, to: 0 });
  });

  it('keeps the tapped point in place on every frame of the zoom-in from 1x', () => {
    const plan = planDoubleTap(IDENTITY, 120, 640);
    expect(plan.end).toEqual({ scale: 2, x: -120, y: -640 });
    // With eased progress e the tapped x maps to (1 + e) * 120 - 120e = 120, so it holds only
    // while scale and translation share one progress.
    for (const progress of [0, 0.1, 0.25, 0.5, 0.8, 1]) {
      const [x, y] = apply(doubleTapFrame(plan, progress), 120, 640);
      expect(x).toBeCloseTo(120, 9);
      expect(y).toBeCloseTo(640, 9);
    }
  });

  it('eases in and out on the standard curve', () => {
    expect(easeInOut(0)).toBe(0);
    expect(easeInOut(1)).toBe(1);
    expect(easeInOut(0.5)).toBeCloseTo(0.5, 6);
    // Slow start, fast middle, slow end, symmetric.
    expect(easeInOut(0.1)).toBeLessThan(0.05);
    expect(easeInOut(0.9)).toBeGreaterThan(0.95);
    // The curve's control points mirror each other, so y(t) + y(1 - t) = 1.
    expect(easeInOut(0.25) + easeInOut(0.75)).toBeCloseTo(1, 6);
    // A known point of cubic-bezier(0.42, 0, 0.58, 1).
    expect(easeInOut(0.25)).toBeCloseTo(0.129, 3);
  });

  it('moves translation and scale linearly with the eased progress', () => {
    // Raw progress 0.25 eases to about 0.129, giving a scale near 1.129 and an x near -12.9.
    const frame = doubleTapFrame({ begin: IDENTITY, end: { scale: 2, x: -100, y: -200 } }, 0.25);
    const eased = easeInOut(0.25);
    expect(frame.scale).toBeCloseTo(1 + eased, 9);
    expect(frame.x).toBeCloseTo(-100 * eased, 9);
  });
});

describe('pinch', () => {
  it.each([
    { factor: 10, expected: 5 },
    { factor: 0.2, expected: 1 },
    { factor: 1.5, expected: 1.5 },
  ])('a spread of $factor from 1x ends at $expected x', ({ factor, expected }) => {
    expect(pinchTransform(IDENTITY, 200, 400, factor, 200, 400, size).scale).toBe(expected);
  });

  it('keeps the picture point under the fingers when no edge is reached', () => {
    // The page point under the fingers is (200, 400). At 3x that needs x = 200 - 600 = -400 and y
    // = 400 - 1200 = -800, both inside the limits, so clamping changes nothing.
    const start = { scale: 2, x: -200, y: -400 };
    const next = pinchTransform(start, 200, 400, 1.5, 200, 400, size);
    const pageX = (200 - start.x) / start.scale;
    const pageY = (400 - start.y) / start.scale;
    const [x, y] = apply(next, pageX, pageY);
    expect(x).toBeCloseTo(200, 9);
    expect(y).toBeCloseTo(400, 9);
  });

  it('shows no margin beyond the picture after zooming out near an edge', () => {
    // Unclamped, x would be 10 - (10 / 3) * 1.5 = 5, a margin at the left edge; clamping brings it
    // to 0, and y likewise.
    const next = pinchTransform({ scale: 3, x: 0, y: 0 }, 10, 10, 0.5, 10, 10, size);
    expect(next.scale).toBe(1.5);
    expect(next).toEqual(clampTranslation(next, size));
  });
});

describe('pan while zoomed', () => {
  // The first two cases overshoot: -200 + 250 = 50 is held at 0, and -200 - 1000 = -1200 at -400.
  // The third stays within the limits and passes unchanged.
  it.each([
    { dx: 250, dy: 0, expected: { x: 0, y: -400 } },
    { dx: -1000, dy: 0, expected: { x: -400, y: -400 } },
    { dx: -30, dy: 30, expected: { x: -230, y: -370 } },
  ])('by ($dx, $dy) is held inside the picture', ({ dx, dy, expected }) => {
    const next = panTransform({ scale: 2, x: -200, y: -400 }, dx, dy, size);
    expect(next).toEqual({ scale: 2, ...expected });
  });

  it('cannot move a picture at 1x', () => {
    // At 1x both limits are 0, so a drag in either direction comes back to 0.
    expect(panTransform(IDENTITY, 80, -80, size)).toEqual(IDENTITY);
  });
});
