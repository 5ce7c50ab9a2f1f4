import { LogUtil } from '../utils/LogUtil';

/** The viewer dialog's module: in the browser build its own script, fetched on first use. */
export type EasyImageViewerModule = typeof import('./EasyImageViewerDismissibleDialog');

let loaded: EasyImageViewerModule | undefined;
let pending: Promise<EasyImageViewerModule> | undefined;
let warmedUp = false;

/**
 * Loads the viewer dialog (with its pager, zoom and gesture code) once. A load that failed (the
 * connection dropped) is forgotten, so the next call tries again.
 */
export function loadEasyImageViewer(): Promise<EasyImageViewerModule> {
  if (loaded) return Promise.resolve(loaded);
  pending ??= import('./EasyImageViewerDismissibleDialog').then(
    (module) => {
      loaded = module;
      return module;
    },
    (error: unknown) => {
      pending = undefined;
      throw error;
    },
  );
  return pending;
}

/** The viewer dialog's module if it has already arrived, so a warm open draws at once. */
export function loadedEasyImageViewer(): EasyImageViewerModule | undefined {
  return loaded;
}

type IdleHost = {
  requestIdleCallback?: (callback: () => void, options?: { timeout: number }) => number;
  cancelIdleCallback?: (handle: number) => void;
};

/** However busy the screen stays, the viewer's code is fetched at the latest this long after. */
const IDLE_TIMEOUT_MS = 2_000;
/** Where the platform has no idle callback: fetch after the first screen's own start-up work. */
const FALLBACK_DELAY_MS = 500;

/** Runs `run` when the main thread is idle (or after a short delay); returns a cancel. */
function whenIdle(run: () => void): () => void {
  const host = globalThis as IdleHost;
  const { requestIdleCallback, cancelIdleCallback } = host;
  if (requestIdleCallback && cancelIdleCallback) {
    // Browsers throw "Illegal invocation" for these when called on anything but the window.
    const handle = requestIdleCallback.call(globalThis, run, { timeout: IDLE_TIMEOUT_MS });
    return () => cancelIdleCallback.call(globalThis, handle);
  }
  const timer = setTimeout(run, FALLBACK_DELAY_MS);
  return () => clearTimeout(timer);
}

/**
 * Fetches the viewer's code once the screen that can open it has nothing else to do, and at the
 * next idle moment runs the library code its first build needs, so the first tap on a picture
 * waits for neither. Returns a function that cancels what has not started yet (the screen left).
 */
export function preloadEasyImageViewerWhenIdle(): () => void {
  if (warmedUp) return () => {};
  let cancelled = false;
  let cancelStep = whenIdle(() => {
    loadEasyImageViewer().then(
      (module) => {
        if (cancelled) return;
        cancelStep = whenIdle(() => {
          if (warmedUp) return;
          warmedUp = true;
          try {
            module.warmUpEasyImageViewer();
          } catch (error) {
            LogUtil.d(`viewer warm-up: ${String(error)}`);
          }
        });
      },
      (error: unknown) => LogUtil.d(`viewer preload: ${String(error)}`),
    );
  });
  return () => {
    cancelled = true;
    cancelStep();
  };
}
