import { ToastQueue, ToastSlot, type ToastRules } from './ToastQueue';
import type { ToastLength, ToastPlatform } from './types';

// The system toast on phones cannot be centred or styled everywhere, so the app draws its own,
// on every platform, with the platform's usual short and long durations.
const durations = { short: 2000, long: 3500 } as const;

/**
 * A burst (fifty failures at once) shows the first and the newest four, about 11 s of short
 * toasts at most, rather than keeping the screen busy for minutes.
 */
export const toastRules: ToastRules = { durations, gapMs: 250, maxWaiting: 4, repeatAfterMs: 1000 };

/** The toast on screen, if any; the root's toast host draws it. */
export const currentToast = new ToastSlot(null);

const queue = new ToastQueue(currentToast, toastRules);

export const toast = {
  durations,
  show(message: string, length: ToastLength) {
    queue.show(message, length);
  },
  clear() {
    queue.clear();
  },
} satisfies ToastPlatform;
