/**
 * The last laid-out height of each section of the debug list, each empty until its section has
 * been laid out once. One set per list, shared by the section builder and every height wrapper.
 */
export class HeightCells {
  private readonly _heights: (number | null)[];

  constructor(count: number) {
    this._heights = Array.from({ length: count }, () => null);
  }

  get length(): number {
    return this._heights.length;
  }

  get(index: number): number | null {
    return this._heights[index] ?? null;
  }

  /** Records a section's height; indexes outside the list are ignored. */
  set(index: number, height: number): void {
    if (Number.isInteger(index) && index >= 0 && index < this._heights.length) this._heights[index] = height;
  }

  values(): readonly (number | null)[] {
    return this._heights;
  }
}
