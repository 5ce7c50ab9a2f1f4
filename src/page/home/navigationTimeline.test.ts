import { emphasizedEaseInOut, flippedEmphasizedEaseInOut, FORWARD, REVERSE } from './curves';
import { barLayout, railLayout, runDirection, runDuration } from './navigationTimeline';
import { OffsetAnimation } from './OffsetAnimation';
import { SizeAnimation } from './SizeAnimation';

/** A point of a cubic Bezier segment at parameter m, straight from its control points. */
function bezierPoint(p: number[][], m: number): [number, number] {
  const k = [(1 - m) ** 3, 3 * (1 - m) ** 2 * m, 3 * (1 - m) * m ** 2, m ** 3];
  return [0, 1].map((axis) => k.reduce((sum, weight, i) => sum + weight * p[i][axis], 0)) as [number, number];
}

describe('emphasized easing', () => {
  const first = [
    [0, 0],
    [0.05, 0],
    [0.133333, 0.06],
    [0.166666, 0.4],
  ];
  const second = [
    [0.166666, 0.4],
    [0.208333, 0.82],
    [0.25, 1],
    [1, 1],
  ];

  it.each([
    ['first segment', first, 0.25],
    ['first segment', first, 0.5],
    ['second segment', second, 0.3],
    ['second segment', second, 0.5],
    ['second segment', second, 0.9],
  ])('passes through the %s of its path (m = %#)', (_name, segment, m) => {
    const [x, y] = bezierPoint(segment as number[][], m as number);
    expect(emphasizedEaseInOut(x)).toBeCloseTo(y, 4);
  });

  it('meets at the joint, starts at 0, ends at 1 and never falls', () => {
    expect(emphasizedEaseInOut(0)).toBe(0);
    expect(emphasizedEaseInOut(0.166666)).toBeCloseTo(0.4, 4);
    expect(emphasizedEaseInOut(1)).toBe(1);
    let last = 0;
    for (let t = 0; t <= 1; t += 0.01) {
      const value = emphasizedEaseInOut(t);
      expect(value).toBeGreaterThanOrEqual(last - 1e-9);
      last = value;
    }
  });

  it('flipped is the curve played backwards', () => {
    const [x, y] = bezierPoint(second, 0.5);
    expect(flippedEmphasizedEaseInOut(1 - x)).toBeCloseTo(1 - y, 4);
  });
});

describe('size and offset curves of a progress', () => {
  it.each([
    // progress, forward size, forward offset, reverse size, reverse offset
    [0, 0, 0, 0, 0],
    [0.1, 0, 0, flippedEmphasizedEaseInOut(0.5), flippedEmphasizedEaseInOut(0.5)],
    [0.2, 0, 0, 1, 1],
    [0.4, emphasizedEaseInOut(1 / 3), 0, 1, 1],
    [0.5, emphasizedEaseInOut(0.5), emphasizedEaseInOut(1 / 6), 1, 1],
    [0.8, 1, emphasizedEaseInOut(2 / 3), 1, 1],
    [1, 1, 1, 1, 1],
  ])('at %p', (progress, size, offset, reverseSize, reverseOffset) => {
    expect(SizeAnimation(progress, FORWARD)).toBeCloseTo(size, 6);
    expect(OffsetAnimation(progress, FORWARD)).toBeCloseTo(offset, 6);
    expect(SizeAnimation(progress, REVERSE)).toBeCloseTo(reverseSize, 6);
    expect(OffsetAnimation(progress, REVERSE)).toBeCloseTo(reverseOffset, 6);
  });
});

describe('bar-to-rail exchange', () => {
  // Controller runs forward (narrow -> wide): the bar leaves in the first half, the rail comes in the second.
  it.each([
    // controller, bar height factor, bar offset, rail width factor, rail offset
    [0, 1, 0, 0, -1],
    [0.3, 1, 0, 0, -1], // bar progress 0.4 > 0.2: still full
    [0.4, 1, 0, 0, -1], // bar progress 0.2: the collapse starts
    [0.45, flippedEmphasizedEaseInOut(0.5), 1 - flippedEmphasizedEaseInOut(0.5), 0, -1],
    [0.5, 0, 1, 0, -1],
    [0.6, 0, 1, 0, -1], // rail progress 0.2: its growth starts
    [0.75, 0, 1, emphasizedEaseInOut(0.5), -1 + emphasizedEaseInOut(1 / 6)],
    [0.9, 0, 1, 1, -1 + emphasizedEaseInOut(2 / 3)],
    [1, 0, 1, 1, 0],
  ])('forward at controller %p', (controller, barHeight, barOffset, railWidth, railOffset) => {
    const bar = barLayout(controller, FORWARD);
    const rail = railLayout(controller, FORWARD);
    expect(bar.heightFactor).toBeCloseTo(barHeight, 6);
    expect(bar.offsetY).toBeCloseTo(barOffset, 6);
    expect(rail.widthFactor).toBeCloseTo(railWidth, 6);
    expect(rail.offsetX).toBeCloseTo(railOffset, 6);
  });

  // Controller runs back (wide -> narrow): the rail leaves in the first half, the bar comes in the second.
  it.each([
    [1, 0, 1, 1, 0],
    [0.7, 0, 1, 1, 0], // rail progress 0.4: still full
    [0.6, 0, 1, 1, 0], // rail progress 0.2: the collapse starts
    [0.55, 0, 1, flippedEmphasizedEaseInOut(0.5), -1 + flippedEmphasizedEaseInOut(0.5)],
    [0.5, 0, 1, 0, -1],
    [0.4, 0, 1, 0, -1], // bar progress 0.2: its growth starts
    [0.25, emphasizedEaseInOut(0.5), 1 - emphasizedEaseInOut(1 / 6), 0, -1],
    [0.1, 1, 1 - emphasizedEaseInOut(2 / 3), 0, -1],
    [0, 1, 0, 0, -1],
  ])('reverse at controller %p', (controller, barHeight, barOffset, railWidth, railOffset) => {
    const bar = barLayout(controller, REVERSE);
    const rail = railLayout(controller, REVERSE);
    expect(bar.heightFactor).toBeCloseTo(barHeight, 6);
    expect(bar.offsetY).toBeCloseTo(barOffset, 6);
    expect(rail.widthFactor).toBeCloseTo(railWidth, 6);
    expect(rail.offsetX).toBeCloseTo(railOffset, 6);
  });

  it('keeps the direction of a run that turns back half-way, so nothing jumps', () => {
    expect(runDirection(0, REVERSE, 1)).toBe(FORWARD);
    expect(runDirection(1, FORWARD, 0)).toBe(REVERSE);
    expect(runDirection(0.7, FORWARD, 0)).toBe(FORWARD);
    expect(railLayout(0.7, runDirection(0.7, FORWARD, 0)).widthFactor).toBeCloseTo(railLayout(0.7, FORWARD).widthFactor, 9);
  });

  it.each([
    [0, 1, 1000],
    [1, 0, 1000],
    [0.7, 0, 700],
    [0.7, 1, 300],
  ] as const)('from %p to %p takes %p ms', (value, target, ms) => {
    expect(runDuration(value, target)).toBeCloseTo(ms, 6);
  });
});
