/*
 * Checks the bar layout and the dome outline as plain numbers, without rendering anything. The
 * first group passes a width, a tab count and an active index through moltenLayout with its
 * default measures and compares the boxes that come back. The second looks at the dome twice,
 * first as the command list and then as the SVG string built from that list.
 */
import { domeCommands, domePath, moltenLayout } from './moltenGeometry';

describe('bottom bar geometry', () => {
  it.each([
    // width, tabs, slot width, dome, outline dome, fill dome, slot spans
    [
      400,
      2,
      200,
      100,
      90,
      89,
      [
        [0, 201],
        [200, 399],
      ],
    ],
    [
      360,
      5,
      72,
      72,
      62,
      61,
      [
        [0, 73],
        [72, 144],
        [144, 216],
        [216, 288],
        [288, 359],
      ],
    ],
    [
      300,
      3,
      100,
      100,
      90,
      89,
      [
        [0, 101],
        [100, 200],
        [200, 299],
      ],
    ],
  ])('%p wide with %p tabs', (width, count, slot, dome, outline, fill, spans) => {
    // Five tabs on 360 give slots of 72, under the 100 cap, so the dome is 72, its outline 72 - 10
    // = 62 and its fill 72 - 1 - 10 = 61.
    const layout = moltenLayout(width, count, 0);
    expect(layout.slotWidth).toBe(slot);
    expect(layout.domeWidth).toBe(dome);
    expect(layout.outlineDome.domeWidth).toBe(outline);
    expect(layout.fillDome.domeWidth).toBe(fill);
    // Spans are compared as start and end, which shows the one-unit overlap after the first slot
    // and the last slot ending one unit short of the width.
    expect(layout.tabs.map((tab) => [tab.x, tab.x + tab.width])).toEqual(spans);
  });

  it('keeps fractions of the slot width', () => {
    const layout = moltenLayout(400, 3, 1);
    expect(layout.slotWidth).toBeCloseTo(133.333, 3);
    expect(layout.circle.x).toBeCloseTo(133.333, 3);
    expect(layout.tabs[2].width).toBeCloseTo(132.333, 3);
  });

  it('a single tab is the first slot', () => {
    // Index 0 is both first and last here; slotSpan tests for the first slot before the last,
    // hence 300 + 1 and not 300 - 1.
    expect(moltenLayout(300, 1, 0).tabs[0]).toMatchObject({ x: 0, width: 301 });
  });

  it('places the dome layers, the circle and the risen icon over the active slot', () => {
    const layout = moltenLayout(400, 2, 1);
    expect(layout.bandHeight).toBe(71);
    expect(layout.body).toEqual({ x: 0, width: 400, top: 15, height: 56 });
    expect(layout.outlineDome).toMatchObject({ x: 200, width: 199, top: 0, height: 15 });
    expect(layout.fillDome).toMatchObject({ x: 200, width: 199, top: 1.2, height: 15 });
    expect(layout.circle).toEqual({ x: 200, width: 199, top: 0, height: 71 });
    // Icon centres: the active one at the circle's centre (35.5), the other at the body's (43).
    const centres = layout.tabs.map((tab) => tab.top + tab.height / 2);
    expect(centres).toEqual([43, 35.5]);
    expect(layout.tabs.map((tab) => tab.active)).toEqual([false, true]);
  });

  // 2 equals the tab count and -1 lies below the range, while 0.5 and NaN fail the integer check.
  it.each([2, -1, 0.5, Number.NaN])('with active index %p of two tabs shows no tab as active', (index) => {
    const layout = moltenLayout(400, 2, index);
    expect(layout.hasActive).toBe(false);
    expect(layout.tabs.every((tab) => !tab.active && tab.top === 15)).toBe(true);
  });

  it('follows a slot width that is not a number', () => {
    const layout = moltenLayout(0, 0, 0);
    // 0 / 0 is NaN, and a count of zero builds an empty tab list.
    expect(layout.domeWidth).toBeNaN();
    expect(layout.tabs).toEqual([]);
  });
});

describe('dome path', () => {
  it('runs through the dome outline for a 90 by 15 box', () => {
    // Only end points are compared: 64.8 is 0.72 * 90 and 4.65 is 0.31 * 15, with closeTo
    // absorbing floating-point error.
    const ends = domeCommands(90, 15).map((command) => command.to);
    expect(ends).toEqual([
      [0, 0],
      [0, 15],
      [90, 15],
      [expect.closeTo(64.8, 6), expect.closeTo(4.65, 6)],
      [expect.closeTo(45.9, 6), 0],
      [expect.closeTo(45.9, 6), 0],
      [expect.closeTo(24.3, 6), expect.closeTo(4.65, 6)],
      [0, 15],
      [0, 15],
    ]);
  });

  it('keeps the fixed -0.01 control value whatever the height, and peaks right of the middle', () => {
    for (const h of [15, 30]) {
      const sixth = domeCommands(100, h)[6];
      // The op check narrows the union so that c1 can be read; any other command would yield false
      // and fail the comparison.
      expect(sixth.op === 'C' && sixth.c1).toEqual([42, -0.01]);
    }
    const top = domeCommands(100, 15)[4];
    expect(top.to).toEqual([51, 0]);
  });

  it('writes SVG path data starting at the origin', () => {
    const path = domePath(90, 15);
    expect(path.startsWith('M0 0 L0 15 C0 15 90 15 90 15 C84.6 15 74.7 9.75 64.8 4.65')).toBe(true);
    expect(path.match(/C/g)).toHaveLength(7);
  });
});
