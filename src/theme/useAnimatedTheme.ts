import { useEffect, useRef, useState } from 'react';

import { useReduceMotion } from '../utils/useReduceMotion';
import type { AppTheme } from './appTheme';
import { lerpTheme } from './lerpTheme';

/** How long a theme change takes on screen. */
export const THEME_ANIMATION_MS = 200;

/**
 * Follows `target`, mixing the colours over 200 ms whenever it changes (at once when the
 * platform asks for reduced motion).
 */
export function useAnimatedTheme(target: AppTheme): AppTheme {
  const [shown, setShown] = useState(target);
  const shownRef = useRef(target);
  const reduceMotion = useReduceMotion();

  useEffect(() => {
    const from = shownRef.current;
    if (from === target) return;
    if (reduceMotion) {
      // Shown at once (see below); the next animation starts from here.
      shownRef.current = target;
      return;
    }
    let frame: number | undefined;
    const started = Date.now();
    const tick = () => {
      const t = Math.min(1, (Date.now() - started) / THEME_ANIMATION_MS);
      const next = lerpTheme(from, target, t);
      shownRef.current = next;
      setShown(next);
      if (t < 1) frame = requestAnimationFrame(tick);
    };
    frame = requestAnimationFrame(tick);
    return () => {
      if (frame !== undefined) cancelAnimationFrame(frame);
      // A change in mid-flight starts the next one from where this one stopped.
    };
  }, [target, reduceMotion]);

  return reduceMotion ? target : shown;
}
