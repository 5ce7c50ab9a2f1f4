/** What a pan reports: the way moved since the pointer went down, and its speed (units/s). */
export interface PanMove {
  translationX: number;
  translationY: number;
  velocityX: number;
  velocityY: number;
}

export interface HorizontalPan {
  enabled: boolean;
  /** Where a pan may start: within this many units of the element's left edge (anywhere if unset). */
  edgeWidth?: number;
  /**
   * The pan starts once the pointer has moved this far sideways: to the right when positive, to
   * the left when negative.
   */
  startAfterX: number;
  /** The pan gives up if the pointer moves this far up or down before it started. */
  failAfterY: number;
  onStart?: (move: PanMove) => void;
  onUpdate?: (move: PanMove) => void;
  onEnd?: (move: PanMove) => void;
}

/** Pointer-downs already taken by a pan nearer the target (the innermost one wins). */
const claimed = new WeakSet<Event>();

/** How far back the speed at release is measured. */
const VELOCITY_WINDOW_MS = 100;

/**
 * Follows pointers on `element` for the pan `current()` describes (read anew on every event, so
 * the callbacks may change between renders). One pointer at a time; mouse, pen and touch alike.
 * Returns the function that stops listening.
 */
export function attachHorizontalPan(element: HTMLElement, current: () => HorizontalPan): () => void {
  const view = element.ownerDocument.defaultView ?? window;
  let track: { id: number; startX: number; startY: number; active: boolean; samples: { t: number; x: number; y: number }[] } | null = null;

  const release = () => {
    view.removeEventListener('pointermove', onMove);
    view.removeEventListener('pointerup', onUp);
    view.removeEventListener('pointercancel', onCancel);
    track = null;
  };

  const onDown = (event: PointerEvent) => {
    const pan = current();
    if (track || claimed.has(event) || !pan.enabled) return;
    if (event.pointerType === 'mouse' && event.button !== 0) return;
    if (pan.edgeWidth !== undefined) {
      const x = event.clientX - element.getBoundingClientRect().left;
      if (x < 0 || x > pan.edgeWidth) return;
    }
    claimed.add(event);
    track = {
      id: event.pointerId,
      startX: event.clientX,
      startY: event.clientY,
      active: false,
      samples: [{ t: event.timeStamp, x: event.clientX, y: event.clientY }],
    };
    view.addEventListener('pointermove', onMove);
    view.addEventListener('pointerup', onUp);
    view.addEventListener('pointercancel', onCancel);
  };

  const onMove = (event: PointerEvent) => {
    if (!track || event.pointerId !== track.id) return;
    const pan = current();
    track.samples.push({ t: event.timeStamp, x: event.clientX, y: event.clientY });
    while (track.samples.length > 2 && event.timeStamp - track.samples[0].t > VELOCITY_WINDOW_MS) track.samples.shift();
    const move: PanMove = {
      translationX: event.clientX - track.startX,
      translationY: event.clientY - track.startY,
      velocityX: 0,
      velocityY: 0,
    };
    if (!track.active) {
      if (Math.abs(move.translationY) > pan.failAfterY) {
        release();
        return;
      }
      const far = pan.startAfterX >= 0 ? move.translationX > pan.startAfterX : move.translationX < pan.startAfterX;
      if (!far) return;
      track.active = true;
      try {
        element.setPointerCapture(track.id);
      } catch {
        // The pointer is gone already; the window still hears its moves.
      }
      pan.onStart?.(move);
    }
    event.preventDefault();
    pan.onUpdate?.(move);
  };

  const finish = (event: PointerEvent, withSpeed: boolean) => {
    if (!track || event.pointerId !== track.id) return;
    const pan = current();
    const wasActive = track.active;
    // A cancelled pointer ends where it was last seen, without speed.
    const first = track.samples[0];
    const last = withSpeed ? { t: event.timeStamp, x: event.clientX, y: event.clientY } : track.samples[track.samples.length - 1];
    const seconds = (last.t - first.t) / 1000;
    const end: PanMove = {
      translationX: last.x - track.startX,
      translationY: last.y - track.startY,
      velocityX: withSpeed && seconds > 0 ? (last.x - first.x) / seconds : 0,
      velocityY: withSpeed && seconds > 0 ? (last.y - first.y) / seconds : 0,
    };
    release();
    if (wasActive) pan.onEnd?.(end);
  };
  const onUp = (event: PointerEvent) => finish(event, true);
  const onCancel = (event: PointerEvent) => finish(event, false);

  element.addEventListener('pointerdown', onDown);
  return () => {
    element.removeEventListener('pointerdown', onDown);
    release();
  };
}
