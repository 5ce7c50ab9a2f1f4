export type ToastLength = 'short' | 'long';

export interface ToastItem {
  readonly id: number;
  readonly message: string;
  readonly length: ToastLength;
}

/** The toast service: shows one message at a time, centred, and hides it after its duration. */
export interface ToastPlatform {
  show(message: string, length: ToastLength): void;
  /** Durations in milliseconds, as the platform's short and long toasts. */
  readonly durations: Readonly<Record<ToastLength, number>>;
}
