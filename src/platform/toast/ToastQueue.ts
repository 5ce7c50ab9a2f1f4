import { ValueNotifier } from '../../foundation/ValueNotifier';
import type { ToastItem, ToastLength } from './types';

export interface ToastRules {
  readonly durations: Readonly<Record<ToastLength, number>>;
  /** The blank moment between two toasts, so that two of the same text read as two. */
  readonly gapMs: number;
  /** At most this many wait behind the toast on screen; a newer one pushes the oldest waiting out. */
  readonly maxWaiting: number;
  /**
   * A repeat of the toast on screen, with nothing waiting, that comes once the shown one has been
   * up this long ends it early: the user asked again (a second back press more than a second
   * after the first), and the repeat is shown afresh instead of after the rest of the old one.
   */
  readonly repeatAfterMs: number;
}

/**
 * The toast on screen, which the root's toast host draws. Only the queue puts toasts here; setting
 * it to null from outside (a fresh start of the app) also forgets the toasts still waiting.
 */
export class ToastSlot extends ValueNotifier<ToastItem | null> {
  /** Told when the slot is cleared from outside. */
  onCleared: (() => void) | undefined;

  override get value(): ToastItem | null {
    return super.value;
  }

  override set value(next: ToastItem | null) {
    if (next === null) this.onCleared?.();
    super.value = next;
  }

  /** The queue's own way in, which does not count as a clear from outside. */
  put(next: ToastItem | null): void {
    super.value = next;
  }
}

/**
 * Toasts in turn: each stays its whole duration, the next follows after a short gap. So a burst
 * cannot keep the screen busy for long, only the newest few wait; a toast is never merged with
 * another of the same text, since several listeners may each have their own thing to say.
 */
export class ToastQueue {
  private waiting: ToastItem[] = [];
  /** The hide timer while a toast is shown, the gap's timer while the next one waits for it. */
  private timer: ReturnType<typeof setTimeout> | undefined;
  private shownAt = 0;
  private nextId = 1;

  constructor(
    readonly slot: ToastSlot,
    readonly rules: ToastRules,
  ) {
    slot.onCleared = () => this.forget();
  }

  /** The toasts waiting behind the one on screen, oldest first. */
  get pending(): readonly ToastItem[] {
    return this.waiting;
  }

  show(message: string, length: ToastLength): void {
    const item: ToastItem = { id: this.nextId++, message, length };
    if (this.timer === undefined) {
      this.present(item);
      return;
    }
    this.waiting.push(item);
    if (this.waiting.length > this.rules.maxWaiting) this.waiting.splice(0, this.waiting.length - this.rules.maxWaiting);
    const shown = this.slot.value;
    const repeat = shown !== null && this.waiting.length === 1 && shown.message === message;
    if (repeat && Date.now() - this.shownAt >= this.rules.repeatAfterMs) this.finish();
  }

  /** Hides the toast on screen and forgets those waiting. */
  clear(): void {
    this.forget();
    this.slot.put(null);
  }

  private present(item: ToastItem): void {
    this.slot.put(item);
    this.shownAt = Date.now();
    this.timer = setTimeout(() => this.finish(), this.rules.durations[item.length]);
  }

  private finish(): void {
    clearTimeout(this.timer);
    this.timer = undefined;
    this.slot.put(null);
    if (this.waiting.length === 0) return;
    this.timer = setTimeout(() => {
      this.timer = undefined;
      const next = this.waiting.shift();
      if (next) this.present(next);
    }, this.rules.gapMs);
  }

  private forget(): void {
    clearTimeout(this.timer);
    this.timer = undefined;
    this.waiting = [];
  }
}
