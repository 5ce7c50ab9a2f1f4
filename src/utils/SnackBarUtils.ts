import { ValueNotifier } from '../foundation/ValueNotifier';

export interface SnackItem {
  readonly id: number;
  readonly message: string;
}

/** The snack bar on screen; the root's snack bar host draws it. */
export const currentSnack = new ValueNotifier<SnackItem | null>(null);

/** How long a snack bar stays, in milliseconds. */
export const SNACK_DURATION_MS = 10_000;

/**
 * How far above the window's bottom edge the snack bar must stay: a screen with controls along
 * its bottom (the viewer's buttons) claims their height while it is shown, the tallest claim wins.
 */
export const snackBottomClearance = new ValueNotifier<number>(0);

const clearanceClaims = new Map<number, number>();
let nextClaim = 1;

function updateClearance(): void {
  snackBottomClearance.value = Math.max(0, ...clearanceClaims.values());
}

let nextId = 1;

export class SnackBarUtils {
  /** Hides the snack bar on screen, if any, and shows a new one for ten seconds. */
  static showSnack(message: string): void {
    currentSnack.value = { id: nextId++, message };
  }

  /**
   * Keeps the snack bar `height` above the window's bottom edge until the returned function is
   * called (each claim is released once; the others stay).
   */
  static keepClearOfBottom(height: number): () => void {
    const claim = nextClaim++;
    clearanceClaims.set(claim, Number.isFinite(height) ? Math.max(0, height) : 0);
    updateClearance();
    return () => {
      if (clearanceClaims.delete(claim)) updateClearance();
    };
  }

  /** Hides `id` if it is still the one shown. */
  static hide(id: number): void {
    if (currentSnack.value?.id === id) currentSnack.value = null;
  }
}
