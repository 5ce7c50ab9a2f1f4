/**
 * Wheel events have no "end": a gesture made of them counts as over once they have paused for a
 * while. `wheel()` is called on every event of the gesture and restarts the wait; `onStill` runs
 * once when the wait runs out. `cancel()` drops a pending call (on unmount, or when the listener
 * goes away).
 */
export interface WheelStop {
  wheel(): void;
  cancel(): void;
}

export function wheelStop(stillMs: number, onStill: () => void): WheelStop {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const cancel = () => {
    if (timer === undefined) return;
    clearTimeout(timer);
    timer = undefined;
  };
  return {
    wheel() {
      cancel();
      timer = setTimeout(() => {
        timer = undefined;
        onStill();
      }, stillMs);
    },
    cancel,
  };
}

/**
 * A trackpad sends its scroll and pinch events (momentum included) about once a frame; a pause
 * this long means the fingers are off and any momentum has run out. Used for the viewer's
 * sideways paging and its pinch zoom, which both wait for the same thing.
 */
export const TRACKPAD_STILL_MS = 150;
