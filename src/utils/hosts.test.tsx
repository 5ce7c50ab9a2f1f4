import { act, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';
import { PaperProvider } from 'react-native-paper';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { currentToast, toast, toastRules } from '../platform/toast';

import { SnackBarHost } from './SnackBarHost';
import { SNACK_DURATION_MS, SnackBarUtils } from './SnackBarUtils';
import { ToastHost } from '../widget/ToastHost';
import { ToastUtil } from '../device/ToastUtil';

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

beforeEach(() => jest.useFakeTimers());
afterEach(() => {
  toast.clear();
  jest.useRealTimers();
});

const { short } = toastRules.durations;
const gap = toastRules.gapMs;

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

  it('toasts of the same text that come together each show in turn, each as a box of its own', async () => {
    await renderHosts();
    await act(async () => {
      for (let i = 0; i < 3; i++) ToastUtil.toast('[object EventBusEvent]');
    });
    const boxes = [];
    for (let i = 0; i < 3; i++) {
      const box = screen.getByTestId('toast');
      expect(box).toHaveTextContent('[object EventBusEvent]');
      expect(screen.getAllByTestId('toast')).toHaveLength(1);
      boxes.push(box);
      await act(async () => jest.advanceTimersByTime(short));
      // Between two toasts the screen is clear for a moment, so a repeat reads as a new one.
      expect(screen.queryByTestId('toast')).toBeNull();
      await act(async () => jest.advanceTimersByTime(gap));
    }
    expect(screen.queryByTestId('toast')).toBeNull();
    expect(new Set(boxes).size).toBe(3);
  });

  it('a toast of another text waits for the one on screen instead of replacing it', async () => {
    await renderHosts();
    await act(async () => ToastUtil.toast('第一条'));
    await act(async () => jest.advanceTimersByTime(500));
    await act(async () => ToastUtil.toastLong('第二条'));
    expect(screen.getByTestId('toast')).toHaveTextContent('第一条');
    expect(screen.queryByText('第二条')).toBeNull();
    await act(async () => jest.advanceTimersByTime(short - 500 + gap));
    expect(screen.getByTestId('toast')).toHaveTextContent('第二条');
  });

  it('a fresh start of the app clears the toast on screen and those waiting', async () => {
    await renderHosts();
    await act(async () => {
      ToastUtil.toast('旧的');
      ToastUtil.toast('也是旧的');
    });
    await act(async () => {
      currentToast.value = null;
    });
    expect(screen.queryByTestId('toast')).toBeNull();
    await act(async () => jest.advanceTimersByTime(10_000));
    expect(screen.queryByTestId('toast')).toBeNull();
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
