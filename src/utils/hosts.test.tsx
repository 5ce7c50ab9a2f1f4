/*
 * Renders the snack bar and toast hosts beside a page text and checks when their messages appear
 * and go. The tests call the static helpers, which change shared notifiers, and the hosts redraw
 * from those. Time is moved by fake timers, inside act so that the resulting renders are done
 * before the next check.
 */
import { act, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';
import { PaperProvider } from 'react-native-paper';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { SnackBarHost } from './SnackBarHost';
import { SNACK_DURATION_MS, SnackBarUtils } from './SnackBarUtils';
import { ToastHost } from './ToastHost';
import { ToastUtil } from './ToastUtil';

async function renderHosts() {
  await render(
    <SafeAreaProvider initialMetrics={{ frame: { x: 0, y: 0, width: 400, height: 800 }, insets: { top: 0, left: 0, right: 0, bottom: 0 } }}>
      <PaperProvider>
        <Text>page</Text>
        <SnackBarHost />
        <ToastHost />
      </PaperProvider>
    </SafeAreaProvider>,
  );
}

// Installed before rendering, so the timers started during a test are fake ones.
beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

describe('toasts', () => {
  it('shows white 16 on black and goes after the short duration; long ones stay longer', async () => {
    await renderHosts();
    await act(async () => ToastUtil.toast('再按一次退出'));
    const text = screen.getByText('再按一次退出');
    expect(text).toHaveStyle({ color: '#FFFFFF', fontSize: 16 });
    await act(async () => jest.advanceTimersByTime(2100));
    expect(screen.queryByText('再按一次退出')).toBeNull();

    await act(async () => ToastUtil.toastLong('long one'));
    await act(async () => jest.advanceTimersByTime(2100));
    expect(screen.getByText('long one')).toBeTruthy();
    // Brings the total to 2100 + 1500 = 3600 ms, by which time the long toast must be gone.
    await act(async () => jest.advanceTimersByTime(1500));
    expect(screen.queryByText('long one')).toBeNull();
  });
});

describe('snack bars', () => {
  it('a second snack replaces the first at once and stays its own ten seconds', async () => {
    await renderHosts();
    await act(async () => SnackBarUtils.showSnack('first'));
    // Leaves 4000 ms on the first snack bar's timer when the second one replaces it.
    await act(async () => jest.advanceTimersByTime(6000));
    await act(async () => SnackBarUtils.showSnack('second'));
    expect(screen.queryByText('first')).toBeNull();
    expect(screen.getByText('second')).toBeTruthy();
    // Now 9500 ms into the second snack bar, well past the moment the first timer would have
    // fired. The host clears that timer on replacement, and hide ignores an id that is no longer
    // shown.
    await act(async () => jest.advanceTimersByTime(SNACK_DURATION_MS - 500));
    expect(screen.getByText('second')).toBeTruthy();
    // Reaches 10500 ms, past the 10000 ms limit.
    await act(async () => jest.advanceTimersByTime(1000));
    expect(screen.queryByText('second')).toBeNull();
  });
});
