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

  /**
   * Where the list may take section `index` to lie until it has measured it itself: after the
   * measured heights of the sections before it, as tall as its own cell (0 while empty). The last
   * section's end is therefore the estimate, and a section that has left the screen keeps its room.
   */
  itemLayout(index: number): { length: number; offset: number; index: number } {
    let offset = 0;
    for (let i = 0; i < index; i += 1) offset += this.heights.get(i) ?? 0;
    return { length: this.heights.get(index) ?? 0, offset, index };
  }
}
