import { arrowTarget } from './useGridArrowKeys';

describe('the tile an arrow key moves to', () => {
  // A three-column grid of 8 tiles: rows 0-2, 3-5 and 6-7.
  it.each<[string, number, number | null]>([
    ['ArrowRight', 0, 1],
    ['ArrowRight', 2, 3],
    ['ArrowLeft', 3, 2],
    ['ArrowDown', 1, 4],
    ['ArrowUp', 4, 1],
    ['ArrowDown', 4, 7],
    // At the edges the focus stays.
    ['ArrowLeft', 0, null],
    ['ArrowRight', 7, null],
    ['ArrowUp', 2, null],
    ['ArrowDown', 5, null],
    // Other keys are not the grid's.
    ['Enter', 0, null],
    ['Tab', 0, null],
  ])('%s from tile %i: %p', (key, index, target) => {
    expect(arrowTarget(key, index, 3, 8)).toBe(target);
  });
});
