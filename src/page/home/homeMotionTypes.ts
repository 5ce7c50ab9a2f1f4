import type { SharedValue } from 'react-native-reanimated';

import type { AnimationDirection } from './curves';

/** The home page's navigation controller on phones: 0 shows the bottom bar, 1 the side rail. */
export interface AnimatedNavigationController {
  readonly value: SharedValue<number>;
  /** The direction the current (or last) run started in; the curves read it. */
  readonly direction: SharedValue<AnimationDirection>;
  /** Where the controller rests, or null while it runs. */
  readonly resting: 0 | 1 | null;
  forward(): void;
  reverse(): void;
}

/**
 * One run of the bar/rail exchange in the browser: the controller moves linearly from `from` to
 * `to` at 1000 ms end to end, the curves following `direction`.
 */
export interface ExchangeRun {
  readonly id: number;
  readonly from: number;
  readonly to: 0 | 1;
  readonly direction: AnimationDirection;
  /** When the run was asked for, on the page's clock (performance.now()); its animations start with the next frame. */
  readonly startedAt: number;
}

/**
 * The controller in the browser: CSS animations play its runs, and React hears only of a run's
 * start and of its end.
 */
export interface CssNavigationController {
  /** Where the controller rests, or null while it runs. */
  readonly resting: 0 | 1 | null;
  /** The run in progress, or null at rest. */
  readonly run: ExchangeRun | null;
  forward(): void;
  reverse(): void;
  /** Called when the animations of the run with this id have played to their end. */
  finished(runId: number): void;
}

/** Where a sliding box of the bottom bar sits: a horizontal place may be a share of the bar's width. */
export interface SlidingPlace {
  x: number | `${number}%`;
  top: number;
  width: number | `${number}%`;
  height: number;
}
