/*
 * Checks the arithmetic that lets the debug list size itself from measured section heights. The
 * tests fill a HeightCells either directly or through layout events on a rendered height wrapper,
 * then read the result back through a BuildSlivers sharing the same cells. No real list is
 * rendered here.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { BuildSlivers } from './BuildSlivers';
import { HeightCells } from './HeightCells';
import { _CacheHeight } from './_CacheHeight';

/**
 * Imitates the event React Native sends after layout; the tests vary only the height.
 */
function layout(height: number) {
  return { nativeEvent: { layout: { x: 0, y: 0, width: 400, height } } };
}

describe('the debug list extent estimate', () => {
  it.each([
    ['nothing measured', [], 0],
    ['one section measured', [[1, 480]], 480],
    [
      'every section measured',
      [
        [0, 120],
        [1, 480],
        [2, 360],
        [3, 200],
      ],
      1160,
    ],
    [
      'a section measured twice keeps its last height',
      [
        [2, 360],
        [2, 300],
      ],
      300,
    ],
    [
      'indexes outside the list are ignored',
      [
        [4, 999],
        [-1, 5],
        [0, 10],
      ],
      10,
    ],
  ] as const)('%s', (_case, measures, expected) => {
    // Four cells make 0 to 3 the valid indexes, which is why the case writing to 4 and -1 ends
    // with just the 10 from index 0.
    const heights = new HeightCells(4);
    for (const [index, height] of measures) heights.set(index, height);
    const slivers = new BuildSlivers((index) => index, heights);
    expect(slivers.childCount).toBe(4);
    // Whatever range and offsets the list asks about, the answer is the measured total.
    expect(slivers.estimateMaxScrollOffset()).toBe(expected);
    expect(slivers.estimateMaxScrollOffset({ maxWidth: 400 }, 0, 1, 0, 900)).toBe(expected);
  });

  it('builds only the sections that exist', () => {
    const slivers = new BuildSlivers((index) => `section ${index}`, new HeightCells(2));
    // Both ends are probed: 2 is one past the last section and -1 lies before the first, and each
    // gives null without calling the builder.
    expect([slivers.build(0), slivers.build(1), slivers.build(2), slivers.build(-1)]).toEqual(['section 0', 'section 1', null, null]);
  });

  it('the height wrapper writes every layout into its cell, and its last height into a new cell', async () => {
    const heights = new HeightCells(4);
    const slivers = new BuildSlivers(() => 0, heights);
    const view = await render(
      <_CacheHeight heights={heights} index={1}>
        <Text>section</Text>
      </_CacheHeight>,
    );
    // Mounting alone measures nothing, so the cell is still empty and counts as 0.
    expect(slivers.estimateMaxScrollOffset()).toBe(0);
    await fireEvent(screen.getByTestId('section-1'), 'layout', layout(480));
    expect(heights.values()).toEqual([null, 480, null, null]);
    // A second layout of the same section replaces 480, so the estimate becomes 500 and not 980.
    await fireEvent(screen.getByTestId('section-1'), 'layout', layout(500));
    expect(slivers.estimateMaxScrollOffset()).toBe(500);

    await view.rerender(
      <_CacheHeight heights={heights} index={3}>
        <Text>section</Text>
      </_CacheHeight>,
    );
    // No layout event follows the index change, so the 500 in cell 3 is the height the wrapper
    // remembered. Cell 1 keeps its value, because moving a wrapper does not clear the cell it
    // leaves.
    expect(heights.values()).toEqual([null, 500, null, 500]);
  });
});

describe('where the list takes an unbuilt section to lie', () => {
  // In the middle case the empty cells add nothing: section 2 starts at 120 + 0 = 120 and section
  // 3 at 120 + 0 + 360 = 480, where the list also ends because the last cell is empty.
  it.each([
    ['nothing measured', [null, null, null, null], [0, 0, 0, 0], 0],
    ['some measured', [120, null, 360, null], [0, 120, 120, 480], 0],
    ['all measured', [120, 480, 360, 200], [0, 120, 600, 960], 200],
  ] as const)('%s: after the measured sections before it, ending at the estimate', (_case, cells, offsets, lastLength) => {
    const heights = new HeightCells(4);
    cells.forEach((height, index) => height !== null && heights.set(index, height));
    const slivers = new BuildSlivers(() => 0, heights);
    const layouts = [0, 1, 2, 3].map((index) => slivers.itemLayout(index));
    expect(layouts.map((entry) => entry.offset)).toEqual(offsets);
    expect(layouts.map((entry) => entry.index)).toEqual([0, 1, 2, 3]);
    expect(layouts[3].length).toBe(lastLength);
    // Ties the two calculations together: when all are measured, 960 + 200 equals the 1160 total.
    expect(layouts[3].offset + layouts[3].length).toBe(slivers.estimateMaxScrollOffset());
  });
});
