import { paintedThenIdle } from './paintedThenIdle';

/**
 * Runs `run` after the first screen has been painted and the main thread is idle, so that code
 * the first screen does not draw does not delay it. Returns a cancel for what has not run yet.
 */
export function afterFirstPaint(run: () => void): () => void {
  // A phone's pictures are decoded off the main thread: its first frame is the first screen.
  return paintedThenIdle(run, (next) => {
    next();
    return () => {};
  });
}
