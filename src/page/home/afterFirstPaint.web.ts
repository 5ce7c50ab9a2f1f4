import { paintedThenIdle } from './paintedThenIdle';

/**
 * A picture that never arrives holds the deferred work back at most this long. Long: on a slow
 * phone network the covers take seconds, and nothing waits for this work (a tab, the drawer or
 * the colour menu fetches its code itself when it is opened first).
 */
export const PAGE_LOAD_WAIT_MS = 20_000;

/**
 * Runs `run` after the first screen has been painted with its pictures, and the main thread is
 * idle, so that code the first screen does not draw neither delays its paint nor takes the line
 * from its covers. The pictures are in when the page has loaded (the covers the page itself
 * started before the scripts hold its load event back), and on the screen a frame later. Returns
 * a cancel for what has not run yet.
 */
export function afterFirstPaint(run: () => void): () => void {
  return paintedThenIdle(run, (next) => {
    if (typeof window === 'undefined' || document.readyState === 'complete') {
      next();
      return () => {};
    }
    const done = () => {
      window.removeEventListener('load', done);
      clearTimeout(timer);
      next();
    };
    const timer = setTimeout(done, PAGE_LOAD_WAIT_MS);
    window.addEventListener('load', done);
    return () => {
      window.removeEventListener('load', done);
      clearTimeout(timer);
    };
  });
}
