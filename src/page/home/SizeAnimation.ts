import { curvedProgress, type AnimationDirection } from './curves';

/**
 * The size factor of a navigation control for its progress: while it comes in it grows during
 * 20 % to 80 % of the progress; while it leaves it keeps its full size until the progress has
 * fallen to 0.2 and collapses over the last fifth.
 */
export function SizeAnimation(parent: number, parentDirection: AnimationDirection): number {
  'worklet';
  return curvedProgress(parent, parentDirection, 0.2, 0.8, 0.2);
}
