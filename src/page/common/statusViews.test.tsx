import '../../testing/fakes/pagePlatformFakes';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { PaperProvider } from 'react-native-paper';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { BaseMultipleViewState } from '../base/BaseMultipleViewState';
import { getMultipleStateView } from './getMultipleStateView';
import { usePageState } from '../base/usePageState';
import { Text } from 'react-native';

/**
 * Given measurements let the provider draw its children at once; without them it would wait for a
 * native measurement.
 */
const metrics = { frame: { x: 0, y: 0, width: 400, height: 800 }, insets: { top: 0, left: 0, right: 0, bottom: 0 } };

class Page extends BaseMultipleViewState {
  inner = 0;
  override getServerDataInner(): void {
    this.inner += 1;
  }
}

/**
 * The state is made outside and handed in, so a test can call its methods; usePageState still
 * starts and disposes it.
 */
function Host({ state }: { state: Page }) {
  usePageState(() => state);
  return getMultipleStateView(state, () => <Text>content</Text>);
}

async function renderPage(state = new Page()) {
  await render(
    <SafeAreaProvider initialMetrics={metrics}>
      <PaperProvider>
        <Host state={state} />
      </PaperProvider>
    </SafeAreaProvider>,
  );
  return state;
}

describe('the status views of a page', () => {
  it('opens on the loading animation, then shows only the view asked for', async () => {
    const state = await renderPage();
    expect(screen.getByTestId('newton-cradle')).toBeTruthy();
    await act(async () => state.showCotentStatusView());
    expect(screen.getByText('content')).toBeTruthy();
    expect(screen.queryByTestId('status-loading')).toBeNull();
  });

  it.each([
    ['the empty view', (s: Page) => s.showEmptyStatusView(), '暂无数据'],
    ['the error view', (s: Page) => s.showErrorStatusView('请检查您的网络链接'), '发生错误: 请检查您的网络链接'],
  ])('retries from %s through getServerDataInner', async (_name, show, text) => {
    const state = await renderPage();
    await act(async () => show(state));
    expect(screen.getByText(text)).toBeTruthy();
    await fireEvent.press(screen.getByText('点击重试'));
    expect(state.inner).toBe(1);
  });

  it.each([
    [false, ['退出', '点击重试']],
    [true, ['点击重试']],
  ])('with hideQuit %s the error view offers %j', async (hideQuit, buttons) => {
    const state = await renderPage();
    await act(async () => state.showErrorStatusView('x', { hideQuit }));
    // The result follows the order of this literal list, so the check is about which labels are
    // present, not where they stand.
    const shown = ['退出', '点击重试'].filter((label) => screen.queryByText(label) !== null);
    expect(shown).toEqual(buttons);
  });

  it('reads "未知异常" without a cause, and keeps its text while it stays on screen', async () => {
    const state = await renderPage();
    await act(async () => state.showErrorStatusView(''));
    expect(screen.getByText('发生错误: 未知异常')).toBeTruthy();
    await act(async () => state.showErrorStatusView('第一次'));
    // The error layer was not hidden between the two calls, so the mounted view kept its first
    // text although the state's message moved on.
    expect(screen.getByText('发生错误: 未知异常')).toBeTruthy();
    expect(state.errorMessage).toBe('第一次');
    // Shown anew, the view carries the latest cause.
    await act(async () => state.showLoadingStatusView());
    await act(async () => state.showErrorStatusView('第二次'));
    expect(screen.getByText('发生错误: 第二次')).toBeTruthy();
  });
});
