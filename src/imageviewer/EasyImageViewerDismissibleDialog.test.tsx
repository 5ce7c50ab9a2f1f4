/*
 * Renders the whole viewer dialog and checks what it shows and reports: mounted pages, button
 * places under different insets, tooltips, closing and the optional swipe container. The shared
 * helper wraps the dialog in the safe area and Paper providers, then sends a layout and runs the
 * neighbour timer so the pages are there to query. It returns the route and callback spies for
 * tests that check calls.
 */
import '../testing/fakes/viewerPlatformFakes';

import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { PaperProvider } from 'react-native-paper';
import { SafeAreaProvider, type EdgeInsets } from 'react-native-safe-area-context';

import type { PopupRouteHandle } from '../router/navigatorTypes';
import { EasyImageViewerDismissibleDialog } from './EasyImageViewerDismissibleDialog';
import { MultiImageProvider } from './MultiImageProvider';

const urls = ['https://pics.test/0.png', 'https://pics.test/1.png', 'https://pics.test/2.png'];

async function renderViewer(
  overrides: {
    initialIndex?: number;
    infinitelyScrollable?: boolean;
    swipeDismissible?: boolean;
    urls?: string[];
    insets?: EdgeInsets;
  } = {},
) {
  const pictures = overrides.urls ?? urls;
  // The close method is only a spy, so the dialog stays mounted after a press and the calls can
  // still be counted.
  const route: PopupRouteHandle = { id: 1, close: jest.fn() };
  const onDismissed = jest.fn();
  const onPageChange = jest.fn();
  const insets = overrides.insets ?? { top: 0, left: 0, right: 0, bottom: 0 };
  // The initial metrics supply the insets at once; without them the provider would hold back its
  // children until a native measurement came.
  await render(
    <SafeAreaProvider initialMetrics={{ frame: { x: 0, y: 0, width: 400, height: 800 }, insets }}>
      <PaperProvider>
        <EasyImageViewerDismissibleDialog
          route={route}
          imageProvider={
            new MultiImageProvider(
              pictures.map((uri) => ({ uri })),
              { initialIndex: overrides.initialIndex ?? 0 },
            )
          }
          imageUrls={pictures}
          hideSystemBars={false}
          onPageChange={onPageChange}
          onDismissed={onDismissed}
          swipeDismissible={overrides.swipeDismissible ?? false}
          zoomOnDoubleTap
          backgroundColor="#000000"
          closeTooltip="Close"
          closeIconColor="#FFFFFF"
          infinitelyScrollable={overrides.infinitelyScrollable ?? false}
        />
      </PaperProvider>
    </SafeAreaProvider>,
  );
  // The pager builds its pages once it knows its width.
  await fireEvent(screen.getByTestId('easy_image_view_pager'), 'layout', {
    nativeEvent: { layout: { x: 0, y: 0, width: 400, height: 800 } },
  });
  // The neighbours of the first page follow it a moment later.
  await act(async () => jest.advanceTimersByTime(200));
  return { route, onDismissed, onPageChange };
}

// The fake clock must run before the render, because the pager starts its 150 ms neighbour timer
// on mount and the helper advances 200 ms to fire it.
beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

describe('the viewer dialog', () => {
  it('shows the first page and its neighbours, and the three buttons in their corners', async () => {
    const { onPageChange } = await renderViewer({ initialIndex: 1 });
    expect(screen.getByTestId('easy_image_view_1')).toBeTruthy();
    expect(screen.getByTestId('easy_image_view_0')).toBeTruthy();
    expect(screen.getByTestId('easy_image_view_2')).toBeTruthy();
    // Opening alone reports no page.
    expect(onPageChange).not.toHaveBeenCalled();

    expect(screen.getByLabelText('Close')).toBeTruthy();
    expect(screen.getByTestId('easy_image_viewer_button_Close')).toHaveStyle({ position: 'absolute', left: 10, top: 35 });
    expect(screen.getByLabelText('下载')).toBeTruthy();
    expect(screen.getByTestId('easy_image_viewer_button_下载')).toHaveStyle({ left: 10, bottom: 25 });
    expect(screen.getByLabelText('设置壁纸')).toBeTruthy();
    expect(screen.getByTestId('easy_image_viewer_button_设置壁纸')).toHaveStyle({ right: 10, bottom: 25 });
  });

  it.each([
    ['a notch and a home indicator', { top: 47, left: 0, right: 0, bottom: 34 }],
    ['a cut-out at the side in landscape', { top: 0, left: 44, right: 44, bottom: 21 }],
  ])('keeps the buttons as far from the safe area edges as from the screen edges without insets (%s)', async (_case, insets) => {
    // Offsets add up edge by edge: with the notch, Close sits 47 + 35 = 82 from the top and the
    // lower buttons 34 + 25 = 59 from the bottom; in landscape the side offset is 44 + 10 = 54.
    await renderViewer({ insets });
    expect(screen.getByTestId('easy_image_viewer_button_Close')).toHaveStyle({ left: insets.left + 10, top: insets.top + 35 });
    expect(screen.getByTestId('easy_image_viewer_button_下载')).toHaveStyle({ left: insets.left + 10, bottom: insets.bottom + 25 });
    expect(screen.getByTestId('easy_image_viewer_button_设置壁纸')).toHaveStyle({ right: insets.right + 10, bottom: insets.bottom + 25 });
  });

  it('repeats the pictures past the last one when pages repeat', async () => {
    // Opening on page 2 makes pages 1, 2 and 3 live, which show pictures 1, 2 and 0; page 0 is not
    // mounted, so picture 0 has one view.
    await renderViewer({ initialIndex: 2, infinitelyScrollable: true });
    // Page 3 is picture 0, already mounted beside page 2.
    expect(screen.getAllByTestId('easy_image_view_0')).toHaveLength(1);
    expect(screen.getByTestId('easy_image_view_1')).toBeTruthy();
  });

  it('gives two live pages of one picture a view each', async () => {
    // With a single picture, pages 0 and 1 are live and both map to index 0, giving two views with
    // the same test id.
    await renderViewer({ urls: urls.slice(0, 1), infinitelyScrollable: true });
    expect(screen.getAllByTestId('easy_image_view_0')).toHaveLength(2);
  });

  it.each([['Close'], ['下载'], ['设置壁纸']])('the %s button tells its name in a tooltip on a long press', async (label) => {
    await renderViewer();
    // The button carries its label as an accessibility prop, not as text, so this query finds it
    // only once the tooltip is drawn.
    expect(screen.queryByText(label)).toBeNull();
    await fireEvent(screen.getByLabelText(label), 'longPress');
    // The tooltip opens after a delay, which these 600 ms outlast.
    await act(async () => jest.advanceTimersByTime(600));
    expect(screen.getByText(label)).toBeTruthy();
  });

  it('closes by the close button, reporting the page once', async () => {
    const { route, onDismissed } = await renderViewer({ initialIndex: 2 });
    await fireEvent.press(screen.getByLabelText('Close'));
    expect(route.close).toHaveBeenCalledTimes(1);
    expect(onDismissed).toHaveBeenCalledTimes(1);
    // The callback receives the page the viewer was on, here still the initial page 2.
    expect(onDismissed).toHaveBeenCalledWith(2);
  });

  it.each([true, false])('has the swipe-down container only when swipeDismissible is %s', async (swipeDismissible) => {
    await renderViewer({ swipeDismissible });
    // Comparing presence with the flag covers both cases: without swiping, the content is returned
    // bare, with no gesture container around it.
    expect(screen.queryByTestId('dismissible_easy_image_viewer_dialog') !== null).toBe(swipeDismissible);
  });
});
