/*
 * Checks when the browser's afterFirstPaint runs its callback, using jest's fake clock and a faked
 * document.readyState. Each case sets the page state before the call, then advances time. A loaded
 * page needs only frames and idle time, while a loading one first needs a load event or the end of
 * PAGE_LOAD_WAIT_MS.
 */
import { afterFirstPaint, PAGE_LOAD_WAIT_MS } from './afterFirstPaint.web';

/**
 * The own property hides the inherited getter, and `configurable` lets the next call redefine it.
 */
function pageState(state: DocumentReadyState) {
  Object.defineProperty(document, 'readyState', { value: state, configurable: true });
}

beforeEach(() => jest.useFakeTimers());
afterEach(() => {
  jest.useRealTimers();
  pageState('complete');
});

/** Frames at 60 per second, on the fake clock. */
const frames = (count: number) => jest.advanceTimersByTime(Math.ceil((1000 / 60) * count));

describe('afterFirstPaint in the browser', () => {
  it('waits for the painted frame, a second one and an idle moment on a loaded page', () => {
    pageState('complete');
    const run = jest.fn();
    afterFirstPaint(run);
    frames(1);
    expect(run).not.toHaveBeenCalled();
    frames(6);
    expect(run).toHaveBeenCalledTimes(1);
  });

  it('waits for the page to load (its covers), however many frames pass', () => {
    pageState('loading');
    const run = jest.fn();
    afterFirstPaint(run);
    // 60 frames are 1000 ms, so PAGE_LOAD_WAIT_MS must be longer or the fallback would end the
    // wait here.
    frames(60);
    expect(run).not.toHaveBeenCalled();
    window.dispatchEvent(new Event('load'));
    frames(6);
    expect(run).toHaveBeenCalledTimes(1);
    // The load waited for is let go: a later one runs nothing again.
    window.dispatchEvent(new Event('load'));
    frames(6);
    expect(run).toHaveBeenCalledTimes(1);
  });

  it('goes on without a load that never comes, after its wait', () => {
    pageState('loading');
    const run = jest.fn();
    afterFirstPaint(run);
    jest.advanceTimersByTime(PAGE_LOAD_WAIT_MS - 100);
    expect(run).not.toHaveBeenCalled();
    jest.advanceTimersByTime(100);
    frames(6);
    expect(run).toHaveBeenCalledTimes(1);
  });

  it.each(['complete', 'loading'] as const)('runs nothing once cancelled (page %s)', (state) => {
    pageState(state);
    const run = jest.fn();
    const cancel = afterFirstPaint(run);
    // After 34 ms the callback is still pending, so cancel has something to stop.
    frames(2);
    cancel();
    window.dispatchEvent(new Event('load'));
    // Runs past the fallback wait, so a timer that survived cancel would show.
    jest.advanceTimersByTime(PAGE_LOAD_WAIT_MS * 2);
    expect(run).not.toHaveBeenCalled();
  });
});
