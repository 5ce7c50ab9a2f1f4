import { cssLinearEasing, easingStops } from './cssEasing';
import { emphasizedEaseInOut, FORWARD, REVERSE } from './curves';
import { barLayout } from './navigationTimeline';

/** Reads `linear(...)` back into stops and evaluates it as a browser does (stops all positioned). */
export function evaluateLinear(easing: string, t: number): number {
  const stops = /^linear\((.*)\)$/
    .exec(easing)![1]
    .split(',')
    .map((stop) => {
      const [value, position] = stop.trim().split(/\s+/);
      return [parseFloat(position) / 100, Number(value)] as const;
    });
  for (let i = 1; i < stops.length; i++) {
    const [x0, y0] = stops[i - 1];
    const [x1, y1] = stops[i];
    if (t <= x1) return x1 === x0 ? y1 : y0 + ((y1 - y0) * (t - x0)) / (x1 - x0);
  }
  return stops[stops.length - 1][1];
}

const barHeightCurve = (direction: 1 | -1) => (c: number) => 1 - barLayout(c, direction).heightFactor;

describe('linear() easing from a curve', () => {
  it.each([
    ['the emphasized easing', emphasizedEaseInOut],
    ['the bar leaving (forward run)', barHeightCurve(FORWARD)],
    ['the bar coming back (reverse run)', barHeightCurve(REVERSE)],
  ])('follows %s within a fraction of a unit per 100', (_name, curve) => {
    const easing = cssLinearEasing(curve);
    expect(easing.startsWith('linear(0 0%,')).toBe(true);
    expect(easing.endsWith(', 1 100%)')).toBe(true);
    let worst = 0;
    for (let i = 0; i <= 2000; i++) worst = Math.max(worst, Math.abs(evaluateLinear(easing, i / 2000) - curve(i / 2000)));
    // A 100-unit move drawn from it is off by less than a tenth of a unit anywhere.
    expect(worst).toBeLessThan(1e-3);
  });

  it('keeps only the stops a curve needs: a straight line needs its two ends, flat stretches none inside', () => {
    expect(easingStops((t) => t)).toEqual([
      [0, 0],
      [1, 1],
    ]);
    // The bar keeps its full height until 40 % of a forward run and is gone by 50 % (a line may
    // end a few samples past a bend).
    const stops = easingStops(barHeightCurve(FORWARD));
    expect(stops.filter(([x]) => x > 0 && x < 0.4)).toEqual([]);
    expect(stops.filter(([x]) => x > 0.51 && x < 1)).toEqual([]);
    expect(stops.length).toBeLessThan(150);
  });
});
