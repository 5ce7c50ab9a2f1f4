import type { HeightCells } from './HeightCells';

/**
 * Builds the debug list's sections lazily, by index, and estimates the list's length from the
 * heights measured so far, so the list never has to build every section to size its scroll range.
 */
export class BuildSlivers<T> {
  constructor(
    private readonly builder: (index: number) => T,
    readonly heights: HeightCells,
  ) {}

  get childCount(): number {
    return this.heights.length;
  }

  build(index: number): T | null {
    if (index < 0 || index >= this.childCount) return null;
    return this.builder(index);
  }

  /**
   * The sum of every measured section height (an unmeasured one counts 0). Whatever range or
   * offsets the list asks about, the answer is the same: the measured total.
   */
  estimateMaxScrollOffset(..._ignored: unknown[]): number {
    let sum = 0;
    for (const height of this.heights.values()) sum += height ?? 0;
    return sum;
  }
}
