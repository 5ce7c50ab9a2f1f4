/**
 * CSS easing text for curves that no cubic Bezier can express: a `linear()` function through
 * points of the curve, with only the stops needed to stay within `tolerance` of it.
 */

export interface LinearEasingOptions {
  /** How many equal steps the curve is sampled at. */
  steps?: number;
  /** The largest distance (in output units, 0..1) between the curve and the stops' line. */
  tolerance?: number;
}

const round = (value: number, digits: number) => Number(value.toFixed(digits));

/**
 * Stops for `curve` on 0..1: the curve is sampled at `steps` equal steps, and each line from one
 * stop runs on for as long as some slope keeps every sample it passes within `tolerance` (one pass
 * over the samples, so it is cheap enough to run when the page needs the easing). The first and
 * the last stop are the curve's own ends.
 */
export function easingStops(
  curve: (t: number) => number,
  { steps = 2000, tolerance = 2e-4 }: LinearEasingOptions = {},
): [number, number][] {
  const ys: number[] = [];
  for (let i = 0; i <= steps; i++) ys.push(curve(i / steps));
  const stops: [number, number][] = [[0, ys[0]]];
  let [ax, ay] = stops[0];
  let low = -Infinity;
  let high = Infinity;
  for (let i = 1; i <= steps; i++) {
    const x = i / steps;
    const lowHere = (ys[i] - tolerance - ay) / (x - ax);
    const highHere = (ys[i] + tolerance - ay) / (x - ax);
    if (Math.max(low, lowHere) > Math.min(high, highHere)) {
      // No one line reaches this sample: the line ends at the sample before, on the curve if a
      // slope that keeps the samples passed within reach goes there, else on the middle slope.
      const px = (i - 1) / steps;
      const onCurve = (ys[i - 1] - ay) / (px - ax);
      const py = ay + (onCurve >= low && onCurve <= high ? onCurve : (low + high) / 2) * (px - ax);
      stops.push([px, py]);
      [ax, ay] = [px, py];
      low = (ys[i] - tolerance - ay) / (x - ax);
      high = (ys[i] + tolerance - ay) / (x - ax);
    } else {
      low = Math.max(low, lowHere);
      high = Math.min(high, highHere);
    }
  }
  stops.push([1, ys[steps]]);
  return stops;
}

/** `linear(...)` for `curve`, which should run from 0 at t = 0 to 1 at t = 1. */
export function cssLinearEasing(curve: (t: number) => number, options?: LinearEasingOptions): string {
  const stops = easingStops(curve, options).map(([x, y]) => `${round(y, 5)} ${round(x * 100, 2)}%`);
  return `linear(${stops.join(', ')})`;
}
