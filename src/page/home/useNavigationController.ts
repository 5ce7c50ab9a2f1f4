import { useCallback, useMemo, useRef, useState } from 'react';

import { Easing, scheduleOnRN, useSharedValue, withTiming, type SharedValue } from '../../widget/motion';
import { FORWARD, type AnimationDirection } from './curves';
import { runDirection, runDuration } from './navigationTimeline';

/** The home page's navigation controller: 0 shows the bottom bar, 1 the side rail. */
export interface NavigationController {
  readonly value: SharedValue<number>;
  /** The direction the current (or last) run started in; the curves read it. */
  readonly direction: SharedValue<AnimationDirection>;
  /** Where the controller rests, or null while it runs. */
  readonly resting: 0 | 1 | null;
  forward(): void;
  reverse(): void;
}

/**
 * Made once per home page; it starts at rest at `initial` (0 unless told) and moves linearly,
 * 1000 ms end to end.
 */
export function useNavigationController(initial: 0 | 1 = 0): NavigationController {
  const value = useSharedValue<number>(initial);
  const direction = useSharedValue<AnimationDirection>(FORWARD);
  const [resting, setResting] = useState<0 | 1 | null>(initial);
  // The JS side remembers where it last sent the controller; the shared value may lag behind.
  const target = useRef<0 | 1>(initial);

  const run = useCallback(
    (to: 0 | 1) => {
      if (target.current === to) return;
      target.current = to;
      const current = value.get();
      direction.set(runDirection(current, direction.get(), to));
      setResting(null);
      value.set(
        withTiming(to, { duration: runDuration(current, to), easing: Easing.linear }, (finished) => {
          'worklet';
          // An interrupted run leaves the rest to the run that replaced it.
          if (finished) scheduleOnRN(setResting, to);
        }),
      );
    },
    [direction, value],
  );

  const forward = useCallback(() => run(1), [run]);
  const reverse = useCallback(() => run(0), [run]);

  return useMemo(() => ({ value, direction, resting, forward, reverse }), [value, direction, resting, forward, reverse]);
}
