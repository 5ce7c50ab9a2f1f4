type IdleHost = {
  requestIdleCallback?: (callback: () => void, options?: { timeout: number }) => number;
  cancelIdleCallback?: (handle: number) => void;
};

/** However busy the first screen stays, the deferred work starts at the latest this long after. */
export const AFTER_PAINT_IDLE_TIMEOUT_MS = 1_500;

/** Waits for something and then calls `next`; returns a cancel. */
export type Wait = (next: () => void) => () => void;

function whenIdle(next: () => void): () => void {
  const { requestIdleCallback, cancelIdleCallback } = globalThis as IdleHost;
  if (requestIdleCallback && cancelIdleCallback) {
    // Browsers throw "Illegal invocation" for these when called on anything but the window.
    const handle = requestIdleCallback.call(globalThis, next, { timeout: AFTER_PAINT_IDLE_TIMEOUT_MS });
    return () => cancelIdleCallback.call(globalThis, handle);
  }
  const timer = setTimeout(next, 0);
  return () => clearTimeout(timer);
}

/** The frame being committed now has been painted: the second animation frame from here starts after it. */
function framePainted(next: () => void): () => void {
  let frame = requestAnimationFrame(() => {
    frame = requestAnimationFrame(next);
  });
  return () => cancelAnimationFrame(frame);
}

/**
 * Runs `run` once the frame being committed now has been painted, `settled` has let it go on,
 * the frame after that has been painted too, and the main thread has a moment to spare. Returns
 * a cancel for what has not run yet.
 */
export function paintedThenIdle(run: () => void, settled: Wait): () => void {
  const steps: Wait[] = [framePainted, settled, framePainted, whenIdle];
  // The cancel of each step under way (a step may go on at once, inside its own call).
  const cancels: (() => void)[] = [];
  let cancelled = false;
  const go = (index: number) => {
    if (cancelled) return;
    const step = steps[index];
    if (!step) run();
    else cancels.push(step(() => go(index + 1)));
  };
  go(0);
  return () => {
    cancelled = true;
    for (const cancel of cancels) cancel();
  };
}
