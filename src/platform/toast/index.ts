import { ValueNotifier } from '../../foundation/ValueNotifier';
import type { ToastItem, ToastLength, ToastPlatform } from './types';

// The system toast on phones cannot be centred or styled everywhere, so the app draws its own,
// on every platform, with the platform's usual short and long durations.
const durations = { short: 2000, long: 3500 } as const;

let nextId = 1;
let hideTimer: ReturnType<typeof setTimeout> | undefined;

/** The toast on screen, if any; the root's toast host draws it. */
export const currentToast = new ValueNotifier<ToastItem | null>(null);

export const toast = {
  durations,
  show(message: string, length: ToastLength) {
    if (hideTimer) clearTimeout(hideTimer);
    const item: ToastItem = { id: nextId++, message, length };
    currentToast.value = item;
    hideTimer = setTimeout(() => {
      if (currentToast.value?.id === item.id) currentToast.value = null;
    }, durations[length]);
  },
} satisfies ToastPlatform;
