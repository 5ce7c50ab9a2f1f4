import { FORWARD, intervalProgress, REVERSE, type AnimationDirection } from './curves';
import { OffsetAnimation } from './OffsetAnimation';
import { SizeAnimation } from './SizeAnimation';

/** The bar-to-rail exchange takes one second end to end. */
export const NAVIGATION_DURATION_MS = 1000;

/** Width of the side rail (Material 3's navigation rail). */
export const NAV_RAIL_WIDTH = 80;

/** The window width from which the side rail replaces the bottom bar (Material's medium width). */
export const RAIL_MIN_WINDOW_WIDTH = 600;

/** The rail's progress: 0 during the first half of the exchange, then rising to 1. */
export function railAnimation(controller: number): number {
  'worklet';
  return intervalProgress(controller, 0.5, 1.0);
}

/** The bar's progress: falls from 1 to 0 during the first half of the exchange, then stays 0. */
export function barAnimation(controller: number): number {
  'worklet';
  return 1 - intervalProgress(controller, 0.0, 0.5);
}

/** The bar's progress runs against the controller, so its direction is the opposite one. */
export function barDirection(controllerDirection: AnimationDirection): AnimationDirection {
  'worklet';
  return controllerDirection === FORWARD ? REVERSE : FORWARD;
}

export interface RailLayout {
  /** Share of the rail's width that its slot shows. */
  widthFactor: number;
  /** Horizontal shift in rail widths: -1 lies entirely left of the slot. */
  offsetX: number;
}

export interface BarLayout {
  /** Share of the bar's height that its slot shows. */
  heightFactor: number;
  /** Vertical shift in bar heights: 1 lies one bar height below the slot. */
  offsetY: number;
}

/** The rail's clip and shift for its own progress: it slides in from (-1, 0) to (0, 0). */
export function railSlot(progress: number, direction: AnimationDirection): RailLayout {
  'worklet';
  return {
    widthFactor: SizeAnimation(progress, direction),
    offsetX: -1 + OffsetAnimation(progress, direction),
  };
}

/** The bar's clip and shift for its own progress: it slides up from (0, 1) to (0, 0). */
export function barSlot(progress: number, direction: AnimationDirection): BarLayout {
  'worklet';
  return {
    heightFactor: SizeAnimation(progress, direction),
    offsetY: 1 - OffsetAnimation(progress, direction),
  };
}

/** The rail at a controller value. */
export function railLayout(controller: number, controllerDirection: AnimationDirection): RailLayout {
  'worklet';
  return railSlot(railAnimation(controller), controllerDirection);
}

/** The bar at a controller value. */
export function barLayout(controller: number, controllerDirection: AnimationDirection): BarLayout {
  'worklet';
  return barSlot(barAnimation(controller), barDirection(controllerDirection));
}

/**
 * The direction the curves follow for a new run. A run keeps the direction it started with until
 * the controller comes to rest, so turning back half-way retraces the same curve instead of
 * jumping to the other one.
 */
export function runDirection(value: number, current: AnimationDirection, target: 0 | 1): AnimationDirection {
  const atRest = value <= 0 || value >= 1;
  if (!atRest) return current;
  return target === 1 ? FORWARD : REVERSE;
}

/** Time left to reach target from value at the controller's pace. */
export function runDuration(value: number, target: 0 | 1): number {
  return NAVIGATION_DURATION_MS * Math.abs(target - Math.min(1, Math.max(0, value)));
}
