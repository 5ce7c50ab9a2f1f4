import { useCallback, useMemo, useRef, useState } from 'react';

import { FORWARD, type AnimationDirection } from './curves';
import { prefersReducedMotion } from './homeMotionSheet.web';
import type { CssNavigationController, ExchangeRun } from './homeMotionTypes';
import { NAVIGATION_DURATION_MS, runDirection, runDuration } from './navigationTimeline';

/** The home page's navigation controller in the browser: 0 shows the bottom bar, 1 the side rail. */
export type NavigationController = CssNavigationController;

interface Clock {
  run: ExchangeRun | null;
  /** Where the controller is when no run goes on. */
  restingAt: 0 | 1;
  direction: AnimationDirection;
  nextId: number;
}

/** Where a run is after `elapsed` ms: it moves at the controller's pace, 1000 ms end to end. */
function positionOf(run: ExchangeRun, elapsed: number): number {
  const moved = elapsed / NAVIGATION_DURATION_MS;
  return run.to === 1 ? Math.min(1, run.from + moved) : Math.max(0, run.from - moved);
}

/**
 * Made once per home page; it starts at rest at `initial` (0 unless told) and moves linearly,
 * 1000 ms end to end.
 */
export function useNavigationController(initial: 0 | 1 = 0): NavigationController {
  const [resting, setResting] = useState<0 | 1 | null>(initial);
  const [run, setRun] = useState<ExchangeRun | null>(null);
  const clock = useRef<Clock>({ run: null, restingAt: initial, direction: FORWARD, nextId: 0 });
  // Where the controller was last sent; the run may still be on its way there.
  const target = useRef<0 | 1>(initial);

  const go = useCallback((to: 0 | 1) => {
    if (target.current === to) return;
    target.current = to;
    const state = clock.current;
    const now = performance.now();
    const current = state.run ? positionOf(state.run, now - state.run.startedAt) : state.restingAt;
    state.direction = runDirection(current, state.direction, to);
    const duration = runDuration(current, to);
    if (duration <= 0 || prefersReducedMotion()) {
      state.run = null;
      state.restingAt = to;
      setRun(null);
      setResting(to);
      return;
    }
    const next: ExchangeRun = { id: state.nextId++, from: current, to, direction: state.direction, startedAt: now };
    state.run = next;
    setRun(next);
    setResting(null);
  }, []);

  const finished = useCallback((runId: number) => {
    const state = clock.current;
    if (state.run?.id !== runId) return;
    state.restingAt = state.run.to;
    state.run = null;
    setRun(null);
    setResting(state.restingAt);
  }, []);

  const forward = useCallback(() => go(1), [go]);
  const reverse = useCallback(() => go(0), [go]);

  return useMemo(() => ({ resting, run, forward, reverse, finished }), [resting, run, forward, reverse, finished]);
}
