/*
 * Exercises the refresh list and the picture widget through rendered output, with mock callbacks
 * standing in for the page. The list tests share one path: render, fire layout by hand, let
 * pending work settle, then end the refresh or load on the controller and read the texts. The
 * picture tests look at what is shown while loading and after a failure.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { FlatList, Text } from 'react-native';
import { PaperProvider } from 'react-native-paper';

import { EasyRefreshController, IndicatorResult } from './EasyRefreshController';
import { lastUpdatedText } from './footerText';
import { SimpleEasyRefresher } from './SimpleEasyRefresher';
import { NetworkPicture } from '../WidgetExt';

/**
 * The test renderer computes no layout, so the event that triggers the first refresh has to be
 * fired with made-up sizes.
 */
const layout = { nativeEvent: { layout: { x: 0, y: 0, width: 360, height: 640 } } };

async function renderList(data: string[]) {
  // With both flags set, a run outlasts its callback: the mocks return at once, yet the controller
  // stays busy until the test finishes it.
  const controller = new EasyRefreshController({ controlFinishRefresh: true, controlFinishLoad: true });
  const onRefresh = jest.fn();
  const onLoad = jest.fn();
  // Rerendering through this closure keeps the same controller and mocks, so only the rows change
  // and the list's state survives.
  const view = (items: string[]) => (
    <PaperProvider>
      <SimpleEasyRefresher
        refreshController={controller}
        onRefresh={onRefresh}
        onLoad={onLoad}
        child={<FlatList testID="list" data={items} renderItem={({ item }) => <Text>{item}</Text>} keyExtractor={(item) => item} />}
      />
    </PaperProvider>
  );
  const result = await render(view(data));
  return { controller, onRefresh, onLoad, rerender: (items: string[]) => result.rerender(view(items)) };
}

describe('SimpleEasyRefresher', () => {
  it('refreshes once by itself after the first layout, and the page decides when it ends', async () => {
    const { controller, onRefresh } = await renderList([]);
    expect(onRefresh).not.toHaveBeenCalled();
    await fireEvent(screen.getByTestId('list'), 'layout', layout);
    // Each layout event asks for the start refresh again; the second one checks that it still runs
    // only once.
    await fireEvent(screen.getByTestId('list'), 'layout', layout);
    await act(async () => undefined);
    expect(onRefresh).toHaveBeenCalledTimes(1);
    expect(controller.isRefreshing).toBe(true);
    expect(screen.getByTestId('refresh-header')).toHaveProp('accessibilityState', { busy: true });
  });

  it('loads when scrolled to the end and shows the footer texts the page reports', async () => {
    const { controller, onLoad, rerender } = await renderList([]);
    await fireEvent(screen.getByTestId('list'), 'layout', layout);
    await act(async () => controller.finishRefresh(IndicatorResult.success));
    // No rows, no footer.
    expect(screen.queryByTestId('refresh-footer')).toBeNull();
    // Rows mount the footer and also let the tracker load, since it ignores scrolling while the
    // list is empty.
    await rerender(['a', 'b', 'c']);
    expect(screen.getByText('上拉加载')).toBeTruthy();

    // The distance left is 2000 - 600 - 1400 = 0, within the 80 that starts a load, and 1400 is
    // beyond the previous offset of 0, so it counts as moving down.
    await fireEvent.scroll(screen.getByTestId('list'), {
      nativeEvent: {
        contentOffset: { x: 0, y: 1400 },
        contentSize: { width: 360, height: 2000 },
        layoutMeasurement: { width: 360, height: 600 },
      },
    });
    await act(async () => undefined);
    expect(onLoad).toHaveBeenCalledTimes(1);
    expect(screen.getByText('加载中...')).toBeTruthy();

    await act(async () => controller.finishLoad(IndicatorResult.noMore));
    expect(screen.getByText('没有更多内容')).toBeTruthy();
    // The expected time comes from the controller's own timestamp, so the check does not depend on
    // the clock.
    expect(screen.getByText(lastUpdatedText(controller.footer.updatedAt))).toBeTruthy();
  });
});

describe('toImage', () => {
  it('shows the error icon for an empty address', async () => {
    await render(
      <PaperProvider>
        <NetworkPicture url="" radius={10} />
      </PaperProvider>,
    );
    expect(screen.getByTestId('picture-error')).toBeTruthy();
    // The query form returns null where the get form would throw, which lets absence be asserted.
    expect(screen.queryByLabelText('图片加载中')).toBeNull();
  });

  it('spins while loading, then shows the picture or, on failure, the error icon', async () => {
    await render(
      <PaperProvider>
        <NetworkPicture url="http://127.0.0.1:9/none.png" radius={0} />
      </PaperProvider>,
    );
    expect(screen.getByLabelText('图片加载中')).toBeTruthy();
    const image = screen.getByTestId('network-picture');
    expect(image).toHaveProp('contentFit', 'contain');
    // Firing the error by hand makes the failure independent of any real request.
    await fireEvent(image, 'error', { nativeEvent: { error: 'not a picture' } });
    expect(screen.getByTestId('picture-error')).toBeTruthy();
    expect(screen.queryByLabelText('图片加载中')).toBeNull();
  });
});
