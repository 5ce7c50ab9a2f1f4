/**
 * Page arithmetic of the viewer's pager. Positions are fractional page numbers (2.5 = halfway
 * between pages 2 and 3). Worklets, so the pager's drag can settle on the UI thread.
 */

/** Page number -> picture index: the page itself, or its place in the repeating list. */
export function pageIndexOf(page: number, infinitelyScrollable: boolean, count: number): number {
  'worklet';
  if (!infinitelyScrollable || count <= 0) return page;
  return ((page % count) + count) % count;
}

/** Rounds to the nearest whole number, halves away from zero (3.5 -> 4, -3.5 -> -4). */
export function roundHalfAwayFromZero(value: number): number {
  'worklet';
  return value < 0 ? -Math.round(-value) : Math.round(value);
}

/**
 * The picture index showing at fractional position `position`: 0 while the pager has not been
 * laid out (no position yet), else the rounded page, reduced into the list when pages repeat.
 */
export function currentPageOf(position: number | null | undefined, infinitelyScrollable: boolean, count: number): number {
  'worklet';
  if (position === null || position === undefined || Number.isNaN(position)) return 0;
  const page = roundHalfAwayFromZero(position);
  return infinitelyScrollable ? pageIndexOf(page, true, count) : page;
}

/** Highest page number the pager can show; Infinity when pages repeat without end. */
export function lastPageOf(infinitelyScrollable: boolean, count: number): number {
  'worklet';
  return infinitelyScrollable ? Number.POSITIVE_INFINITY : Math.max(0, count - 1);
}

export function clampPosition(position: number, lastPage: number): number {
  'worklet';
  return Math.min(lastPage, Math.max(0, position));
}

/** Pages per second above which a released drag counts as a fling to the neighbouring page. */
export const FLING_PAGES_PER_SECOND = 0.6;

/**
 * Where a released drag settles: always a whole page. A fling goes on to the next page boundary
 * in its direction; a slow release settles on the nearest page. `velocity` is in pages per
 * second, positive towards higher page numbers.
 */
export function settlePage(position: number, velocity: number, lastPage: number): number {
  'worklet';
  let target: number;
  if (velocity > FLING_PAGES_PER_SECOND) target = Math.floor(position) + 1;
  else if (velocity < -FLING_PAGES_PER_SECOND) target = Math.ceil(position) - 1;
  else target = roundHalfAwayFromZero(position);
  return clampPosition(target, lastPage);
}

/** Which page numbers to keep mounted around position: the visible ones and one each side. */
export function livePages(position: number, lastPage: number): number[] {
  'worklet';
  const first = Math.max(0, Math.floor(position) - 1);
  const last = Math.min(lastPage, Math.ceil(position) + 1);
  const pages: number[] = [];
  for (let page = first; page <= last; page++) pages.push(page);
  return pages;
}
