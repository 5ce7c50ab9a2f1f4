import { curvedProgress, type AnimationDirection } from './curves';

/**
 * How far a navigation control has slid into place for its progress: during 40 % to 100 % of the
 * progress while it comes in; while it leaves it stays in place until the progress has fallen to
 * 0.2 and slides out over the last fifth.
 */
export function OffsetAnimation(parent: number, parentDirection: AnimationDirection): number {
  'worklet';
  return curvedProgress(parent, parentDirection, 0.4, 1.0, 0.2);
}
