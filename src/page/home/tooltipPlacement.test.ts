import { tooltipOrigin } from './tooltipPlacement';

const window = { width: 400, height: 800 };
const size = { width: 120, height: 32 };

describe('tooltip placement', () => {
  it.each([
    // anchor, preferBelow, below, left, top
    [{ x: 100, y: 100, width: 48, height: 48 }, true, true, 64, 148],
    [{ x: 100, y: 100, width: 48, height: 48 }, false, false, 64, 68],
    // No room above: shown below although above was preferred.
    [{ x: 100, y: 0, width: 48, height: 48 }, false, true, 64, 48],
    // No room below: shown above although below was preferred.
    [{ x: 100, y: 760, width: 48, height: 40 }, true, false, 64, 724],
    // Kept inside the window at both sides.
    [{ x: 0, y: 100, width: 48, height: 48 }, true, true, 10, 148],
    [{ x: 352, y: 100, width: 48, height: 48 }, true, true, 270, 148],
  ])('for %o preferring below = %p', (anchor, preferBelow, below, left, top) => {
    expect(tooltipOrigin(anchor, size, window, preferBelow)).toEqual({ below, left, top });
  });
});
