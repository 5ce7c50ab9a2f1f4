/*
 * Checks two links of the chain that gives failed thumbnails another go: the hook that counts
 * ended refreshes, run on a bare controller, and a tap on a failed tile, run through the real
 * navigator from the category page to the viewer. The second suite needs the sample server up and
 * HttpManager initialised before the app renders. Layout events are sent by hand, since the test
 * renderer measures nothing and the wallpaper grid draws no list while its width is 0.
 */
import '../../testing/fakes/pagePlatformFakes';
import '../../routeTable';
import { act, fireEvent, render, renderHook, screen, waitFor, within } from '@testing-library/react-native';
import { PaperProvider } from 'react-native-paper';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { Global } from '../../config/Global';
import { HttpManager } from '../../net/HttpManager';
import { MyRouterDelegate } from '../../router/MyRouterDelegate';
import { NavigatorUtil } from '../../router/NavigatorUtil';
import { RootNavigator } from '../../router/RootNavigator';
import { EasyRefreshController, IndicatorResult } from '../../widget/refresher/EasyRefreshController';
import { EasyImageViewerManager } from '../../imageviewer/EasyImageViewerManager';
import { startSampleServer, type SampleServer } from '../../testing/services/pageSampleServer';
import { useEndedRefreshes } from './WallPaperDetailPage';

const layout = (width: number, height: number) => ({ nativeEvent: { layout: { x: 0, y: 0, width, height } } });
const metrics = { frame: { x: 0, y: 0, width: 400, height: 800 }, insets: { top: 0, left: 0, right: 0, bottom: 0 } };

describe('the refreshes a wallpaper grid counts', () => {
  it.each<[string, (controller: EasyRefreshController) => void, number]>([
    ['one that has ended', (c) => (c.callRefresh(), c.finishRefresh(IndicatorResult.success)), 1],
    ['one that ended at the end of the category', (c) => (c.callRefresh(), c.finishRefresh(IndicatorResult.noMore)), 1],
    ['none while one still runs', (c) => c.callRefresh(), 0],
    [
      'each of two, its result folded away in between',
      (c) => {
        // The hook counts changes into 'processed', so the header has to leave that mode between
        // the two ends for the count to reach 2. The second refresh ends in failure and still
        // counts: the result plays no part.
        c.callRefresh();
        c.finishRefresh(IndicatorResult.success);
        c.settleHeader();
        c.callRefresh();
        c.finishRefresh(IndicatorResult.fail);
      },
      2,
    ],
    ['none for a load at the end of the list', (c) => (c.callLoad(), c.finishLoad(IndicatorResult.success)), 0],
  ])('%s', async (_case, run, count) => {
    const controller = new EasyRefreshController({ controlFinishRefresh: true, controlFinishLoad: true });
    controller.attach(jest.fn(), jest.fn());
    const { result } = await renderHook(() => useEndedRefreshes(controller));
    // The hook has subscribed by now, so it hears every mode change made here; act flushes the
    // state updates before the count is read.
    await act(async () => run(controller));
    expect(result.current).toBe(count);
  });
});

describe('a wallpaper tile whose thumbnail failed', () => {
  let server: SampleServer;
  beforeAll(async () => {
    jest.spyOn(console, 'debug').mockImplementation(() => undefined);
    jest.spyOn(console, 'log').mockImplementation(() => undefined);
    server = await startSampleServer();
    HttpManager.instance.init();
  });
  afterAll(() => server.stop());

  it('opens the viewer on a tap and asks for the thumbnail again', async () => {
    await render(
      <SafeAreaProvider initialMetrics={metrics}>
        <PaperProvider>
          <RootNavigator source={new MyRouterDelegate()} navigatorRef={Global.navigatorKey} />
        </PaperProvider>
      </SafeAreaProvider>,
    );
    await act(async () => NavigatorUtil().onJumpTo('wallPaperCategoryPage'));
    await fireEvent(await screen.findByTestId('category-grid'), 'layout', layout(400, 700));
    await fireEvent.press(await screen.findByTestId('category-tile-0'));
    // A width of 400 leaves (400 - 20 - 30) / 3, about 116.7, for each tile, and a height of about
    // 180. Tile 4 is then the middle one of the second row.
    await fireEvent(await screen.findByTestId('wallpaper-grid'), 'layout', layout(400, 700));
    await fireEvent(screen.getByTestId('wallpaper-list'), 'layout', layout(400, 700));
    await waitFor(() => expect(screen.getByTestId('wallpaper-tile-4')).toBeTruthy());

    const tile = () => within(screen.getByTestId('wallpaper-tile-4'));
    await fireEvent(tile().getByTestId('network-picture'), 'error', { nativeEvent: { error: 'HTTP 503' } });
    expect(tile().getByTestId('picture-error')).toBeTruthy();
    // Kept to compare with the picture found after the tap.
    const failedView = tile().getByTestId('network-picture');

    await fireEvent.press(screen.getByTestId('wallpaper-tile-4'));
    await waitFor(() => expect(EasyImageViewerManager.viewerShowing).toBe(true));
    await act(async () => EasyImageViewerManager.closeLoading());
    expect(tile().queryByTestId('picture-error')).toBeNull();
    expect(tile().getByLabelText('图片加载中')).toBeTruthy();
    // A different element shows that the picture was mounted anew, so the thumbnail is really
    // asked for again; hiding the error alone would leave the old one in place.
    expect(tile().getByTestId('network-picture') === failedView).toBe(false);
  });
});
