/*
 * Checks what the pager tells a screen reader: the label on each mounted page, and one
 * announcement for each newly settled picture. The helper mounts the pager, gives it a layout and
 * lets its neighbour timer run out; the paging tests then drive it through the returned
 * controller. Fake timers and the announcement spy must be in place before that render.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { AccessibilityInfo } from 'react-native';

import { EasyImageViewPager } from './EasyImageViewPager';
import { MultiImageProvider } from './MultiImageProvider';
import { PageController } from './PageController';

const urls = ['https://pics.test/0.png', 'https://pics.test/1.png', 'https://pics.test/2.png'];

async function renderPager({ initialIndex = 0, infinitelyScrollable = false } = {}) {
  const controller = new PageController({ initialPage: initialIndex });
  await render(
    <EasyImageViewPager
      imageProvider={
        new MultiImageProvider(
          urls.map((uri) => ({ uri })),
          { initialIndex },
        )
      }
      pageController={controller}
      imageUrls={urls}
      infinitelyScrollable={infinitelyScrollable}
    />,
  );
  await fireEvent(screen.getByTestId('easy_image_view_pager'), 'layout', {
    nativeEvent: { layout: { x: 0, y: 0, width: 400, height: 800 } },
  });
  // The neighbours of the first page follow it a moment later.
  await act(async () => jest.advanceTimersByTime(200));
  return controller;
}

let announce: jest.SpyInstance;
beforeEach(() => {
  jest.useFakeTimers();
  announce = jest.spyOn(AccessibilityInfo, 'announceForAccessibility').mockImplementation(() => undefined);
});
afterEach(() => {
  announce.mockRestore();
  jest.useRealTimers();
});

describe('the viewer pager for screen readers', () => {
  it('makes every page one picture named by its place among the pictures', async () => {
    // Starting in the middle makes pages 0 and 2 the neighbours, so three pages are mounted.
    await renderPager({ initialIndex: 1 });
    expect(
      [0, 1, 2].map((index) => {
        const page = screen.getByTestId(`easy_image_view_${index}`);
        return [page.props.role, page.props.accessibilityLabel, page.props.accessible];
      }),
    ).toEqual([
      ['img', '壁纸 1 / 3', true],
      ['img', '壁纸 2 / 3', true],
      ['img', '壁纸 3 / 3', true],
    ]);
    // The query matches role img under the name image, and exactly three results show that the
    // pictures inside add no image of their own.
    expect(screen.getAllByRole('image').map((node) => node.props.accessibilityLabel)).toEqual(['壁纸 1 / 3', '壁纸 2 / 3', '壁纸 3 / 3']);
  });

  // The pager compares with the last announced index: from 1, going to 2 and back to 1 differs
  // twice and speaks twice, while 1 to 1 is silent. Page 3 of three repeating pictures wraps to
  // index 0, hence 壁纸 1 / 3.
  it.each([
    ['to the next picture', { initialIndex: 0 }, [1], ['壁纸 2 / 3']],
    ['there and back', { initialIndex: 1 }, [2, 1], ['壁纸 3 / 3', '壁纸 2 / 3']],
    ['past the last picture when pages repeat', { initialIndex: 2, infinitelyScrollable: true }, [3], ['壁纸 1 / 3']],
    ['back onto the picture it shows: nothing new to tell', { initialIndex: 1 }, [1], []],
  ])('announces the picture it settles on, paging %s', async (_case, options, pages, heard) => {
    const controller = await renderPager(options);
    // Opening tells nothing: the viewer's own name and the page's picture are read as it opens.
    expect(announce).not.toHaveBeenCalled();
    for (const page of pages) {
      await act(async () => {
        controller.animateToPage(page);
        // The settled animation hands its page back to JavaScript in a microtask (faked here).
        jest.runAllTicks();
      });
    }
    expect(announce.mock.calls.map(([text]) => text)).toEqual(heard);
  });

  it('announces a jump as well, once per picture', async () => {
    const controller = await renderPager();
    await act(async () => controller.jumpToPage(2));
    // A jump settles without an animation callback to flush; this second one finds index 2 already
    // announced and returns early.
    await act(async () => controller.jumpToPage(2));
    expect(announce.mock.calls).toEqual([['壁纸 3 / 3']]);
  });
});
