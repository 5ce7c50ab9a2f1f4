/*
 * Drives the loading overlay through a real RootNavigator that has no pages, so the popups are all
 * there is to see. Rendering the navigator fills Global.navigatorKey, which LoadingUtil reads when
 * it opens an overlay; showing one therefore comes after the render. The tests compare the screen
 * with the `loadingShowing` flag, and the cleanup empties the overlays between them.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { Global } from '../../config/Global';
import type { PageStackSource } from '../../router/navigatorTypes';
import { RootNavigator } from '../../router/RootNavigator';
import { isOverlayShowing } from '../../router/overlayFlags';
import { buildAppTheme } from '../../theme/appTheme';
import { LoadingUtil } from './LoadingUtil';

/**
 * Given up front because SafeAreaProvider holds back its children until it has insets, and no
 * native measurement arrives under Jest.
 */
const metrics = { frame: { x: 0, y: 0, width: 400, height: 800 }, insets: { top: 0, left: 0, right: 0, bottom: 0 } };
const noPages: PageStackSource = { pages: [], addListener: () => undefined, removeListener: () => undefined, onPopPage: () => false };

async function renderNavigatorRoot(): Promise<void> {
  await render(
    <SafeAreaProvider initialMetrics={metrics}>
      <RootNavigator source={noPages} navigatorRef={Global.navigatorKey} />
    </SafeAreaProvider>,
  );
}

afterEach(async () => {
  await act(async () => {
    // Each showLoading opens a route of its own and each closeLoading closes just the last, so two
    // open overlays take two rounds.
    while (LoadingUtil.loadingShowing) LoadingUtil.closeLoading();
  });
});

describe('the loading overlay', () => {
  it('shows the cradle at size 200 in the primary colour until the user taps outside', async () => {
    await renderNavigatorRoot();
    await act(async () => LoadingUtil.showLoading());
    const cradle = screen.getByLabelText('加载中');
    expect(StyleSheet.flatten(cradle.props.style)).toMatchObject({ width: 200, height: 200 });
    // No theme provider surrounds the navigator here, so the overlay takes the colours useAppTheme
    // gives without one; the expected primary is built from these arguments to match them.
    const primary = buildAppTheme('#6750A4', true, 'light').scheme.primary;
    const balls = screen.getAllByTestId('loading-ball');
    expect(balls).toHaveLength(5);
    expect(balls.map((ball) => StyleSheet.flatten(ball.props.style).backgroundColor)).toEqual(Array(5).fill(primary));
    expect([LoadingUtil.loadingShowing, isOverlayShowing('loading')]).toEqual([true, true]);

    await fireEvent.press(screen.getByLabelText('关闭加载'));
    expect(screen.queryByLabelText('加载中')).toBeNull();
    expect([LoadingUtil.loadingShowing, isOverlayShowing('loading')]).toEqual([false, false]);
  });

  it('closeLoading closes the overlay, not a dialog opened above it', async () => {
    await renderNavigatorRoot();
    await act(async () => LoadingUtil.showLoading());
    await act(async () => {
      // This dialog is opened after the overlay and without the kind 'loading', so it sits on top
      // and closeLoading has to reach past it.
      void Global.navigatorKey.current!.showDialog(() => null, { barrierLabel: 'other dialog' });
    });
    await act(async () => LoadingUtil.closeLoading());
    expect(screen.queryByLabelText('加载中')).toBeNull();
    expect(screen.getByLabelText('other dialog')).toBeTruthy();
    expect(LoadingUtil.loadingShowing).toBe(false);
    // With no overlay left, a second close must find nothing of its kind and leave the dialog up.
    await act(async () => LoadingUtil.closeLoading());
    expect(screen.getByLabelText('other dialog')).toBeTruthy();
  });

  it('does nothing without a navigator', () => {
    // The ref is shared by the whole file, so its value is kept and put back. While it is null,
    // opening logs an error and returns before showDialog is reached.
    const saved = Global.navigatorKey.current;
    Global.navigatorKey.current = null;
    expect(() => LoadingUtil.showLoading()).not.toThrow();
    expect(LoadingUtil.loadingShowing).toBe(false);
    Global.navigatorKey.current = saved;
  });
});
