export type ToastLength = 'short' | 'long';

export interface ToastItem {
  readonly id: number;
  readonly message: string;
  readonly length: ToastLength;
}

/**
 * The toast service: one message on screen at a time, centred, hidden after its duration; a
 * message that comes while another is shown waits its turn.
 */
export interface ToastPlatform {
  show(message: string, length: ToastLength): void;
  /** Hides the toast on screen and forgets those waiting (a fresh start of the app). */
  clear(): void;
  /** Durations in milliseconds, as the platform's short and long toasts. */
  readonly durations: Readonly<Record<ToastLength, number>>;
}
