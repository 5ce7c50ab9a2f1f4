/*
 * Checks that preloading calls the browser's idle functions with the global object as receiver.
 * Fake idle functions queue the callbacks, and the test runs the first by hand, lets the mocked
 * module arrive, then cancels the second.
 */
import { preloadEasyImageViewerWhenIdle } from './loadEasyImageViewer';

jest.mock('./EasyImageViewerDismissibleDialog', () => ({ warmUpEasyImageViewer: jest.fn() }));

interface IdleWindow {
  requestIdleCallback?: (callback: () => void, options?: { timeout: number }) => number;
  cancelIdleCallback?: (handle: number) => void;
}

const host = globalThis as unknown as IdleWindow;
/**
 * The fakes are written onto the real global object, so the originals are kept to be put back
 * after each test.
 */
const saved = { request: host.requestIdleCallback, cancel: host.cancelIdleCallback };

afterEach(() => {
  host.requestIdleCallback = saved.request;
  host.cancelIdleCallback = saved.cancel;
});

/** Idle callbacks that, like the browser's, refuse to run on anything but the window. */
function strictIdleCallbacks() {
  const queued: (() => void)[] = [];
  const receivers: { call: 'request' | 'cancel'; self: unknown }[] = [];
  // A `function`, not an arrow, so that `this` is whatever the caller used. The receiver is
  // recorded before the check throws.
  host.requestIdleCallback = function (this: unknown, callback: () => void) {
    receivers.push({ call: 'request', self: this });
    if (this !== globalThis) throw new TypeError('Illegal invocation');
    queued.push(callback);
    // The queue length serves as a handle that is never 0.
    return queued.length;
  };
  host.cancelIdleCallback = function (this: unknown) {
    receivers.push({ call: 'cancel', self: this });
    if (this !== globalThis) throw new TypeError('Illegal invocation');
  };
  return { queued, receivers };
}

describe('fetching the viewer when the browser is idle', () => {
  it('asks for and cancels idle callbacks on the window itself', async () => {
    const { queued, receivers } = strictIdleCallbacks();
    const cancel = preloadEasyImageViewerWhenIdle();
    expect(queued).toHaveLength(1);
    // The first idle moment fetches the code, which asks for a second one to warm it up.
    queued[0]();
    // One timer turn lets the import's promise handlers run, which is where the second request is
    // made.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(queued).toHaveLength(2);
    expect(() => cancel()).not.toThrow();
    // A single cancel is expected: the first callback has already run, so only the waiting warm-up
    // step is cancelled.
    expect(receivers.map((r) => r.call)).toEqual(['request', 'request', 'cancel']);
    expect(receivers.every((r) => r.self === globalThis)).toBe(true);
  });
});
