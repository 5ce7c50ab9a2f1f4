import { ValueNotifier } from '../foundation/ValueNotifier';

export interface SnackItem {
  readonly id: number;
  readonly message: string;
}

/** The snack bar on screen; the root's snack bar host draws it. */
export const currentSnack = new ValueNotifier<SnackItem | null>(null);

/** How long a snack bar stays, in milliseconds. */
export const SNACK_DURATION_MS = 10_000;

let nextId = 1;

export class SnackBarUtils {
  /** Hides the snack bar on screen, if any, and shows a new one for ten seconds. */
  static showSnack(message: string): void {
    currentSnack.value = { id: nextId++, message };
  }

  /** Hides `id` if it is still the one shown. */
  static hide(id: number): void {
    if (currentSnack.value?.id === id) currentSnack.value = null;
  }
}
