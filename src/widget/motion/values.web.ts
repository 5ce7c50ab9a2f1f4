import { Easing } from 'react-native';

/** Maps the share of the time gone (0..1) to the share of the way done. */
export type EasingFunction = (t: number) => number;
export type AnimationCallback = (finished?: boolean, current?: number) => void;
export interface TimingConfig {
  duration?: number;
  easing?: EasingFunction;
}

/** A value that can be read, written, and driven by an animation. */
export interface SharedValue<T> {
  value: T;
  get(): T;
  set(next: T): void;
}

/** A value computed from other values; it follows them by itself. */
export interface DerivedValue<T> {
  readonly value: T;
  get(): T;
}

const TIMING = Symbol('timing');
interface Timing {
  readonly [TIMING]: true;
  readonly toValue: number;
  readonly duration: number;
  readonly easing: EasingFunction;
  readonly callback?: AnimationCallback;
}

const DEFAULT_DURATION = 300;
const defaultEasing = Easing.inOut(Easing.quad);

/**
 * An animation to `toValue`, to be assigned to a value (or returned for a style key). Typed as the
 * target so that it can stand where the value stands.
 */
export function withTiming<T>(toValue: T, config?: TimingConfig, callback?: AnimationCallback): T {
  const timing: Timing = {
    [TIMING]: true,
    toValue: toValue as number,
    duration: config?.duration ?? DEFAULT_DURATION,
    easing: config?.easing ?? defaultEasing,
    callback,
  };
  return timing as unknown as T;
}

export function isTiming(value: unknown): value is Timing {
  return typeof value === 'object' && value !== null && TIMING in value;
}

/** On the main thread there is no other side to hop to: call it now. */
export function scheduleOnRN<A extends unknown[]>(fn: (...args: A) => unknown, ...args: A): void {
  fn(...args);
}

function prefersReducedMotion(): boolean {
  const media = (globalThis as { matchMedia?: (query: string) => { matches: boolean } }).matchMedia;
  return typeof media === 'function' && media('(prefers-reduced-motion: reduce)').matches;
}

type Listener = () => void;

/** Something whose reads are recorded while a computed value or a style is worked out. */
abstract class Source<T> {
  protected current: T;
  private readonly listeners = new Set<Listener>();

  constructor(initial: T) {
    this.current = initial;
  }

  get value(): T {
    reading?.add(this as Source<unknown>);
    return this.current;
  }

  get(): T {
    return this.value;
  }

  /** The value without recording the read. */
  peek(): T {
    return this.current;
  }

  subscribe(listener: Listener): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  protected assign(next: T): void {
    if (Object.is(next, this.current)) return;
    this.current = next;
    for (const listener of [...this.listeners]) listener();
  }
}

/** The values read by the computation running now, if one is. */
let reading: Set<Source<unknown>> | null = null;

function recordReads<T>(compute: () => T): { result: T; reads: Set<Source<unknown>> } {
  const outer = reading;
  const reads = new Set<Source<unknown>>();
  reading = reads;
  try {
    return { result: compute(), reads };
  } finally {
    reading = outer;
  }
}

/** A plain value; assigning `withTiming(...)` moves it there frame by frame. */
export class MotionValue<T> extends Source<T> implements SharedValue<T> {
  private running: { timing: Timing; from: number; start: number; frame: number } | null = null;

  override get value(): T {
    return super.value;
  }

  override set value(next: T) {
    this.set(next);
  }

  set(next: T): void {
    this.stop();
    if (!isTiming(next)) {
      this.assign(next);
      return;
    }
    const from = Number(this.current);
    if (next.duration <= 0 || prefersReducedMotion() || !Number.isFinite(from) || from === next.toValue) {
      this.assign(next.toValue as T);
      next.callback?.(true, next.toValue);
      return;
    }
    const run = { timing: next, from, start: performance.now(), frame: 0 };
    const step = (now: number) => {
      if (this.running !== run) return;
      const t = Math.min(1, Math.max(0, (now - run.start) / next.duration));
      if (t >= 1) {
        this.running = null;
        this.assign(next.toValue as T);
        next.callback?.(true, next.toValue);
        return;
      }
      this.assign((from + (next.toValue - from) * next.easing(t)) as T);
      run.frame = requestAnimationFrame(step);
    };
    this.running = run;
    run.frame = requestAnimationFrame(step);
  }

  /** Ends a running animation where it is; its callback hears that it did not finish. */
  stop(): void {
    const run = this.running;
    if (!run) return;
    this.running = null;
    cancelAnimationFrame(run.frame);
    run.timing.callback?.(false, Number(this.current));
  }

  get animating(): boolean {
    return this.running !== null;
  }
}

/**
 * A value worked out from others. While attached it listens to every value its last computation
 * read and works itself out again when one of them changes.
 */
export class ComputedValue<T> extends Source<T> implements DerivedValue<T> {
  private readonly unsubscribers = new Map<Source<unknown>, () => void>();
  private attached = false;

  constructor(
    private compute: () => T,
    private readonly same: (a: T, b: T) => boolean = Object.is,
  ) {
    super(undefined as T);
    this.current = recordReads(compute).result;
  }

  /** A new computation (a render brought new closure values); quiet when `silent`. */
  update(compute: () => T, silent: boolean): void {
    this.compute = compute;
    this.refresh(silent);
  }

  attach(): void {
    this.attached = true;
    this.refresh(false);
  }

  detach(): void {
    this.attached = false;
    for (const unsubscribe of this.unsubscribers.values()) unsubscribe();
    this.unsubscribers.clear();
  }

  private readonly onSourceChanged = () => this.refresh(false);

  private refresh(silent: boolean): void {
    const { result, reads } = recordReads(this.compute);
    if (this.attached) this.listenTo(reads);
    if (this.same(result, this.current)) return;
    if (silent) this.current = result;
    else this.assign(result);
  }

  private listenTo(reads: Set<Source<unknown>>): void {
    for (const [source, unsubscribe] of this.unsubscribers) {
      if (!reads.has(source)) {
        unsubscribe();
        this.unsubscribers.delete(source);
      }
    }
    for (const source of reads) {
      if (!this.unsubscribers.has(source)) this.unsubscribers.set(source, source.subscribe(this.onSourceChanged));
    }
  }
}

export type StyleObject = Record<string, unknown>;

function sameStyle(a: StyleObject, b: StyleObject): boolean {
  const keys = Object.keys(a);
  if (keys.length !== Object.keys(b).length) return false;
  return keys.every((key) => {
    const x = a[key];
    const y = b[key];
    if (Object.is(x, y)) return true;
    if (isTiming(x) && isTiming(y)) return x.toValue === y.toValue;
    if (Array.isArray(x) && Array.isArray(y)) {
      return (
        x.length === y.length &&
        x.every((item, i) =>
          item && typeof item === 'object' ? sameStyle(item as StyleObject, y[i] as StyleObject) : Object.is(item, y[i]),
        )
      );
    }
    return false;
  });
}

/**
 * A style worked out from values. A key given as `withTiming(target)` glides from where it is shown
 * to each new target (the first target is taken as it is).
 */
export class AnimatedStyleValue {
  private readonly raw: ComputedValue<StyleObject>;
  private readonly glides = new Map<string, { value: MotionValue<number>; target: number; unsubscribe: () => void }>();
  private readonly listeners = new Set<Listener>();
  private unsubscribeRaw: (() => void) | null = null;

  constructor(compute: () => StyleObject) {
    this.raw = new ComputedValue(compute, sameStyle);
    this.syncGlides();
  }

  update(compute: () => StyleObject): void {
    this.raw.update(compute, true);
    this.syncGlides();
  }

  attach(): void {
    this.unsubscribeRaw = this.raw.subscribe(() => {
      this.syncGlides();
      this.notify();
    });
    this.raw.attach();
  }

  detach(): void {
    this.unsubscribeRaw?.();
    this.unsubscribeRaw = null;
    this.raw.detach();
    for (const glide of this.glides.values()) {
      glide.unsubscribe();
      glide.value.stop();
    }
    this.glides.clear();
  }

  subscribe(listener: Listener): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  /** The style to draw now. */
  resolve(): StyleObject {
    const style: StyleObject = {};
    for (const [key, entry] of Object.entries(this.raw.peek())) {
      style[key] = isTiming(entry) ? (this.glides.get(key)?.value.peek() ?? entry.toValue) : entry;
    }
    return style;
  }

  private notify(): void {
    for (const listener of [...this.listeners]) listener();
  }

  private syncGlides(): void {
    const raw = this.raw.peek();
    for (const [key, glide] of this.glides) {
      if (!isTiming(raw[key])) {
        glide.unsubscribe();
        glide.value.stop();
        this.glides.delete(key);
      }
    }
    for (const [key, entry] of Object.entries(raw)) {
      if (!isTiming(entry)) continue;
      const glide = this.glides.get(key);
      if (!glide) {
        const value = new MotionValue(entry.toValue);
        this.glides.set(key, { value, target: entry.toValue, unsubscribe: value.subscribe(() => this.notify()) });
      } else if (glide.target !== entry.toValue) {
        glide.target = entry.toValue;
        glide.value.set(entry as unknown as number);
      }
    }
  }
}
