/*
 * Checks the pager's arithmetic: mapping page numbers to pictures, rounding a scroll position to
 * the current page, choosing where a released drag lands and listing the pages to keep mounted.
 * The cases cover both bounded pages and repeating ones, whose last page is infinity.
 */
import { currentPageOf, lastPageOf, livePages, pageIndexOf, settlePage } from './PagerMath';

describe('page numbers to picture indexes', () => {
  it('repeats three pictures without end and leaves bounded pages alone', () => {
    expect([0, 1, 2, 3, 4].map((n) => pageIndexOf(n, true, 3))).toEqual([0, 1, 2, 0, 1]);
    expect([0, 1, 2].map((n) => pageIndexOf(n, false, 3))).toEqual([0, 1, 2]);
    // JavaScript's `-1 % 3` is -1, so a plain remainder would give an index outside the list.
    expect(pageIndexOf(-1, true, 3)).toBe(2);
  });

  it('stops after the last picture only when pages do not repeat', () => {
    expect(lastPageOf(false, 3)).toBe(2);
    expect(lastPageOf(true, 3)).toBe(Number.POSITIVE_INFINITY);
  });
});

describe('the current page', () => {
  // Rounding comes before wrapping: 6.5 becomes page 7, which is picture 3 of four, and 9.2
  // becomes page 9, picture 1. A null position, before layout, counts as 0.
  it.each([
    { position: null, infinite: false, expected: 0 },
    { position: 3, infinite: false, expected: 3 },
    { position: 3.49, infinite: false, expected: 3 },
    { position: 3.5, infinite: false, expected: 4 },
    { position: 4, infinite: true, expected: 0 },
    { position: 6.5, infinite: true, expected: 3 },
    { position: 9.2, infinite: true, expected: 1 },
  ])('at position $position (repeating: $infinite) over four pictures is $expected', ({ position, infinite, expected }) => {
    expect(currentPageOf(position, infinite, 4)).toBe(expected);
  });
});

describe('where a released drag settles', () => {
  // A fling ignores the halfway point: from 3.2 forward it lands on 4, from 3.8 backward on 3.
  it.each([
    { position: 3.3, velocity: 0, last: 5, expected: 3, why: 'slow release short of halfway goes back' },
    { position: 3.6, velocity: 0, last: 5, expected: 4, why: 'slow release past halfway goes on' },
    { position: 3.2, velocity: 2, last: 5, expected: 4, why: 'a forward fling goes to the next page' },
    { position: 2.8, velocity: 2, last: 5, expected: 3, why: 'a forward fling after dragging back returns' },
    { position: 3.8, velocity: -2, last: 5, expected: 3, why: 'a backward fling goes to the previous page' },
    { position: 0.1, velocity: -3, last: 5, expected: 0, why: 'never before page 0' },
    { position: 4.9, velocity: 3, last: 5, expected: 5, why: 'never past the last page' },
    { position: 40.2, velocity: 3, last: Number.POSITIVE_INFINITY, expected: 41, why: 'repeating pages have no end' },
  ])('$why', ({ position, velocity, last, expected }) => {
    const target = settlePage(position, velocity, last);
    expect(target).toBe(expected);
    expect(Number.isInteger(target)).toBe(true);
  });
});

describe('mounted pages', () => {
  it('are the visible pages and one neighbour each side, within bounds', () => {
    expect(livePages(0, 3)).toEqual([0, 1]);
    // At 2.4 pages 2 and 3 are both visible; neighbour 1 is added, while 4 lies past the last
    // page.
    expect(livePages(2.4, 3)).toEqual([1, 2, 3]);
    expect(livePages(5, Number.POSITIVE_INFINITY)).toEqual([4, 5, 6]);
  });
});
