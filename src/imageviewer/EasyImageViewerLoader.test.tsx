import '../testing/fakes/viewerPlatformFakes';

import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { PaperProvider } from 'react-native-paper';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { systemBars } from '../platform/systembars/index';
import type { PopupRouteHandle } from '../router/navigatorTypes';
import { EasyImageViewerLoader } from './EasyImageViewerLoader';
import { loadedEasyImageViewer, preloadEasyImageViewerWhenIdle } from './loadEasyImageViewer';
import { MultiImageProvider } from './MultiImageProvider';

// The dialog's code as the browser fetches it: it can fail to arrive (a dropped connection), and
// every attempt to get it is counted. Once it has arrived it stays, so the cases below run in
// order: the first three see the code missing, the rest find it there.
const mockFetch = { fail: true, attempts: 0 };
jest.mock('./EasyImageViewerDismissibleDialog', () => {
  mockFetch.attempts++;
  if (mockFetch.fail) throw new Error('Loading module EasyImageViewerDismissibleDialog failed');
  return jest.requireActual('./EasyImageViewerDismissibleDialog');
});

// The dialog's own code is large; on a fresh checkout compiling it takes most of a case's time
// limit. Compile it while this file loads (outside any case's limit): this is not a fetch, and the
// code stays unreachable to the loader until a case lets the mocked fetch succeed.
jest.requireActual('./EasyImageViewerDismissibleDialog');

const urls = ['https://pics.test/0.png', 'https://pics.test/1.png', 'https://pics.test/2.png'];

async function renderLoader() {
  const route: PopupRouteHandle = { id: 1, close: jest.fn() };
  const onDismissed = jest.fn();
  await render(
    <SafeAreaProvider initialMetrics={{ frame: { x: 0, y: 0, width: 400, height: 800 }, insets: { top: 0, left: 0, right: 0, bottom: 0 } }}>
      <PaperProvider>
        <EasyImageViewerLoader
          route={route}
          imageProvider={
            new MultiImageProvider(
              urls.map((uri) => ({ uri })),
              { initialIndex: 2 },
            )
          }
          imageUrls={urls}
          hideSystemBars
          onPageChange={jest.fn()}
          onDismissed={onDismissed}
          swipeDismissible
          zoomOnDoubleTap
          backgroundColor="#000000"
          closeTooltip="Close"
          closeIconColor="#FFFFFF"
          infinitelyScrollable
        />
      </PaperProvider>
    </SafeAreaProvider>,
  );
  return { route, onDismissed };
}

beforeEach(() => {
  jest.useFakeTimers();
  // The failed fetches are logged as errors; the cases check what the user sees instead.
  jest.spyOn(console, 'error').mockImplementation(() => {});
});
afterEach(() => jest.useRealTimers());

describe('the viewer code arriving on demand', () => {
  it('is fetched once the screen is idle, unless the screen left first', async () => {
    const before = mockFetch.attempts;
    preloadEasyImageViewerWhenIdle()();
    await act(async () => jest.advanceTimersByTime(5_000));
    expect(mockFetch.attempts).toBe(before);

    preloadEasyImageViewerWhenIdle();
    await act(async () => jest.advanceTimersByTime(5_000));
    expect(mockFetch.attempts).toBe(before + 1);
  });

  it('that failed to arrive shows a way out: close reports the dismissal once and brings the bars back', async () => {
    const { route, onDismissed } = await renderLoader();
    expect(await screen.findByText('图片查看器加载失败')).toBeTruthy();
    expect(screen.queryByTestId('easy_image_viewer_loading')).toBeNull();

    await fireEvent.press(screen.getByLabelText('Close'));
    await fireEvent.press(screen.getByLabelText('Close'));
    expect(route.close).toHaveBeenCalledTimes(1);
    expect(onDismissed).toHaveBeenCalledTimes(1);
    expect(onDismissed).toHaveBeenCalledWith(2);
    expect(systemBars.restoreEdgeToEdge).toHaveBeenCalledTimes(1);
  });

  it('that failed to arrive is fetched again on retry, and the viewer opens', async () => {
    const { route, onDismissed } = await renderLoader();
    await screen.findByText('图片查看器加载失败');
    const attempts = mockFetch.attempts;

    mockFetch.fail = false;
    await fireEvent.press(screen.getByLabelText('点击重试'));
    expect(await screen.findByTestId('easy_image_view_pager')).toBeTruthy();
    expect(mockFetch.attempts).toBe(attempts + 1);
    expect(screen.queryByText('图片查看器加载失败')).toBeNull();
    expect(loadedEasyImageViewer()).toBeDefined();
    expect(route.close).not.toHaveBeenCalled();
    expect(onDismissed).not.toHaveBeenCalled();
  });

  it.each([
    { when: 'the lone picture is drawn', before: 200, pictureLoads: true, within: 50 },
    { when: 'the picture is slow, after a short wait', before: 290, pictureLoads: false, within: 20 },
  ])('draws the tapped picture first and builds the viewer over it once $when', async ({ before, pictureLoads, within }) => {
    await renderLoader();
    expect(screen.getByTestId('easy_image_viewer_poster')).toBeTruthy();
    await act(async () => jest.advanceTimersByTime(before));
    expect(screen.queryByTestId('easy_image_view_pager')).toBeNull();

    if (pictureLoads) {
      const loaded = { cacheType: 'memory', source: { url: urls[2], width: 1080, height: 1920, mediaType: 'image/png' } };
      await fireEvent(screen.getByTestId('easy_image_viewer_poster_picture'), 'load', { nativeEvent: loaded });
    }
    await act(async () => jest.advanceTimersByTime(within));
    expect(screen.getByTestId('easy_image_view_pager')).toBeTruthy();

    // The lone picture leaves once the viewer's page can show it.
    await act(async () => jest.advanceTimersByTime(50));
    expect(screen.queryByTestId('easy_image_viewer_poster')).toBeNull();
    expect(screen.getByLabelText('Close')).toBeTruthy();
  });
});
