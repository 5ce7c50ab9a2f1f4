/*
 * Checks the state behind a page that shows one of four views: loading, empty, error or content.
 * The show methods are called directly and the four visibility flags are compared as a group, so a
 * flag left on from the previous view fails the test. Redraws are counted with a plain listener,
 * which needs no rendering.
 */
import { BaseMultipleViewState } from './BaseMultipleViewState';

/**
 * The labels fix the order in which the expected rows below are read.
 */
type Flags = [content: boolean, empty: boolean, error: boolean, loading: boolean];
const flags = (s: BaseMultipleViewState): Flags => [s.contentVisible, s.emptyVisible, s.errorVisible, s.loadingVisible];

describe('BaseMultipleViewState', () => {
  it('starts on the loading view', () => {
    const state = new BaseMultipleViewState();
    expect(flags(state)).toEqual([false, false, false, true]);
    expect(state.hideQuit).toBe(false);
    expect(state.errorMessage).toBeUndefined();
  });

  it.each<[string, (s: BaseMultipleViewState) => void, Flags]>([
    ['content', (s) => s.showCotentStatusView(), [true, false, false, false]],
    ['empty', (s) => s.showEmptyStatusView(), [false, true, false, false]],
    ['error', (s) => s.showErrorStatusView('x'), [false, false, true, false]],
    ['loading', (s) => s.showLoadingStatusView(), [false, false, false, true]],
  ])('shows only the %s view and redraws', (_name, show, expected) => {
    const state = new BaseMultipleViewState();
    // Starting from the error view makes the loading row a real change, since a new state is
    // already loading. The listener is added afterwards, so this first change is not counted.
    state.showErrorStatusView('before');
    const redraw = jest.fn();
    state.addListener(redraw);
    show(state);
    expect(flags(state)).toEqual(expected);
    expect(redraw).toHaveBeenCalledTimes(1);
  });

  it('keeps the previous error text when given none, and takes hideQuit each time', () => {
    const state = new BaseMultipleViewState();
    state.showErrorStatusView('请检查您的网络链接', { hideQuit: true });
    expect([state.errorMessage, state.hideQuit]).toEqual(['请检查您的网络链接', true]);
    // An empty message keeps the earlier text, but hideQuit falls back to false because it was
    // left out of this call.
    state.showErrorStatusView('');
    expect([state.errorMessage, state.hideQuit]).toEqual(['请检查您的网络链接', false]);
    state.showErrorStatusView(undefined);
    expect(state.errorMessage).toBe('请检查您的网络链接');
  });

  it('retries through getServerDataInner, which by default asks for the data again', () => {
    // Overrides just the data request, so the count shows that retryClick gets there through the
    // inherited getServerDataInner.
    class Page extends BaseMultipleViewState {
      calls = 0;
      override getServerData(): void {
        this.calls += 1;
      }
    }
    const page = new Page();
    page.retryClick();
    expect(page.calls).toBe(1);
  });

  it('stops redrawing once disposed', () => {
    const state = new BaseMultipleViewState();
    const redraw = jest.fn();
    state.addListener(redraw);
    // The listener is still attached when the view changes, so the silence comes from disposal.
    state.dispose();
    state.showCotentStatusView();
    expect(redraw).not.toHaveBeenCalled();
  });
});
