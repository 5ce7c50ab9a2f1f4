import { cssLinearEasing } from './cssEasing';
import { FORWARD, type AnimationDirection } from './curves';
import type { ExchangeRun } from './homeMotionTypes';
import { barAnimation, barDirection, NAV_RAIL_WIDTH, NAVIGATION_DURATION_MS, railAnimation } from './navigationTimeline';
import { OffsetAnimation } from './OffsetAnimation';
import { SizeAnimation } from './SizeAnimation';

/*
 * Every part of the bar/rail exchange is a CSS animation over the controller's whole range (0 at
 * 0 ms, 1 at 1000 ms); a run plays the stretch from its `from` to its `to`, forwards or backwards,
 * so a run that turns back half-way retraces the same curve. Consecutive runs alternate between two
 * copies of each animation, so that a new run always restarts the animation instead of retiming the
 * one running.
 */

/** The four moving parts: the bar's clip height and shift, the rail's clip width and shift. */
export type ExchangePart = 'barClip' | 'barShift' | 'railClip' | 'railShift';

/** The custom property that carries the bar's full height to its clip's animation. */
export const BAR_HEIGHT_PROPERTY = '--home-bar-height';

// Each part as the controller moves, as barSlot and railSlot of the timeline lay it out.
const PARTS: Record<ExchangePart, { at: (controller: number, direction: AnimationDirection) => number; css: (value: number) => string }> = {
  barClip: {
    at: (c, d) => SizeAnimation(barAnimation(c), barDirection(d)),
    css: (v) => `height: calc(var(${BAR_HEIGHT_PROPERTY}) * ${v})`,
  },
  // The bar inside the clip is as high as the bar, so a percentage of it is a share of the bar.
  barShift: { at: (c, d) => 1 - OffsetAnimation(barAnimation(c), barDirection(d)), css: (v) => `transform: translateY(${v * 100}%)` },
  railClip: { at: (c, d) => SizeAnimation(railAnimation(c), d), css: (v) => `width: ${v * NAV_RAIL_WIDTH}px` },
  railShift: { at: (c, d) => -1 + OffsetAnimation(railAnimation(c), d), css: (v) => `transform: translateX(${v * NAV_RAIL_WIDTH}px)` },
};

const COPIES = ['a', 'b'] as const;

function animationName(part: ExchangePart, direction: AnimationDirection, copy: (typeof COPIES)[number]): string {
  return `home-exchange-${part}-${direction === FORWARD ? 'f' : 'r'}-${copy}`;
}

/** The keyframes of every part and copy for one direction, each with its curve as `linear()` easing. */
export function exchangeKeyframes(direction: AnimationDirection): string {
  const rules: string[] = [];
  for (const [part, { at, css }] of Object.entries(PARTS) as [ExchangePart, (typeof PARTS)[ExchangePart]][]) {
    const start = at(0, direction);
    const end = at(1, direction);
    const easing = cssLinearEasing((c) => (at(c, direction) - start) / (end - start));
    for (const copy of COPIES) {
      rules.push(
        `@keyframes ${animationName(part, direction, copy)} { from { ${css(start)}; animation-timing-function: ${easing}; } to { ${css(end)}; } }`,
      );
    }
  }
  return rules.join('\n');
}

/** The style that plays `part` for `run`; its last frame holds until the page shows the rest. */
export function exchangeAnimation(part: ExchangePart, run: ExchangeRun): Record<string, string | number> {
  const forwards = run.to === 1;
  // A negative delay starts the animation where the controller is: `from` of the way along, or,
  // played backwards, 1 - `from` of the way back from its end.
  const elapsed = (forwards ? run.from : 1 - run.from) * NAVIGATION_DURATION_MS;
  return {
    animationName: animationName(part, run.direction, COPIES[run.id % 2]),
    animationDuration: `${NAVIGATION_DURATION_MS}ms`,
    animationDelay: `${-elapsed}ms`,
    animationDirection: forwards ? 'normal' : 'reverse',
    animationFillMode: 'both',
    animationIterationCount: 1,
  };
}

/**
 * Starts the exchange's animations in `node` with the first frame after the run began, as the
 * animation library does on phones: that frame shows the run where it starts, and each one after
 * it shows the run as far on as the frames' own clock has gone. (Left to itself the browser starts
 * them only once it has drawn the frame, which after a heavy render can be frames later.)
 * Returns the function that cancels it.
 */
export function startWithNextFrame(node: HTMLElement | null): () => void {
  const frame = requestAnimationFrame((time) => {
    for (const animation of node?.getAnimations?.({ subtree: true }) ?? []) {
      if ((animation as CSSAnimation).animationName?.startsWith('home-exchange-')) animation.startTime = time;
    }
  });
  return () => cancelAnimationFrame(frame);
}

/** Whether an `animationend` event is the end of `run` (the rail's clip keeps the time). */
export function endsRun(animationName: string, run: ExchangeRun): boolean {
  return animationName === exchangeAnimation('railClip', run).animationName;
}

/** The attribute the bottom bar's sliding boxes carry; reduced motion turns their transitions off. */
export const SLIDE_DATA = 'homeSlide';

function addSheet(id: string, text: () => string): void {
  const doc = (globalThis as { document?: Document }).document;
  if (!doc || doc.getElementById(id)) return;
  const sheet = doc.createElement('style');
  sheet.id = id;
  sheet.textContent = text();
  doc.head.appendChild(sheet);
}

/**
 * Puts the exchange's keyframes for runs in `direction` into the document, the first time such a
 * run starts: working the curves out takes a few milliseconds, which the first screen need not
 * spend (most windows never cross the rail's width).
 */
export function installExchangeKeyframes(direction: AnimationDirection): void {
  addSheet(`home-exchange-${direction === FORWARD ? 'f' : 'r'}`, () => exchangeKeyframes(direction));
}

/** Puts the rule that turns the bottom bar's glides off under reduced motion into the document. */
export function installSlideSheet(): void {
  addSheet('home-slide', () => `@media (prefers-reduced-motion: reduce) { [data-home-slide] { transition: none !important; } }`);
}

/** Whether the user asked the system for less motion; read when a motion starts. */
export function prefersReducedMotion(): boolean {
  const media = (globalThis as { matchMedia?: (query: string) => { matches: boolean } }).matchMedia;
  return typeof media === 'function' && media('(prefers-reduced-motion: reduce)').matches;
}
