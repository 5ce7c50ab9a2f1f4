import {
  Children,
  cloneElement,
  isValidElement,
  useEffect,
  useLayoutEffect,
  useRef,
  useState,
  type ReactElement,
  type ReactNode,
  type Ref,
} from 'react';

/** What a pan reports: the way moved since the pointer went down, and its speed (units/s). */
export interface PanEvent {
  translationX: number;
  translationY: number;
  velocityX: number;
  velocityY: number;
}

type Range = readonly [number, number];

interface PanConfig {
  enabled: boolean;
  /** Limits where a pan may start: `width` units from the left (or right) edge, moved in by `left`. */
  hitSlop?: { left?: number; right?: number; width?: number };
  /** The pan starts once the pointer leaves this horizontal range. */
  activeOffsetX?: Range;
  /** The pan gives up if the pointer leaves this vertical range before it started. */
  failOffsetY?: Range;
  onStart?: (event: PanEvent) => void;
  onUpdate?: (event: PanEvent) => void;
  onEnd?: (event: PanEvent) => void;
}

/** A single number p stands for (-inf, p] when p >= 0 and [p, inf) when p < 0. */
function toRange(offset: number | Range): Range {
  if (typeof offset !== 'number') return offset;
  return offset >= 0 ? [-Infinity, offset] : [offset, Infinity];
}

/** The pan recogniser's settings, made with the same chained calls as on phones. */
export class PanGesture {
  readonly config: PanConfig = { enabled: true };

  enabled(enabled: boolean): this {
    this.config.enabled = enabled;
    return this;
  }

  /** Names the gesture for the phone tests' gesture lookup; the browser has no use for it. */
  withTestId(_id: string): this {
    return this;
  }

  hitSlop(hitSlop: PanConfig['hitSlop']): this {
    this.config.hitSlop = hitSlop;
    return this;
  }

  activeOffsetX(offset: number | Range): this {
    this.config.activeOffsetX = toRange(offset);
    return this;
  }

  failOffsetY(offset: number | Range): this {
    this.config.failOffsetY = toRange(offset);
    return this;
  }

  onStart(callback: (event: PanEvent) => void): this {
    this.config.onStart = callback;
    return this;
  }

  onUpdate(callback: (event: PanEvent) => void): this {
    this.config.onUpdate = callback;
    return this;
  }

  onEnd(callback: (event: PanEvent) => void): this {
    this.config.onEnd = callback;
    return this;
  }
}

export const Gesture = { Pan: () => new PanGesture() };

/** Pointer-downs already taken by a detector nearer the target (the innermost one wins). */
const claimed = new WeakSet<Event>();

/** How far back the speed at release is measured. */
const VELOCITY_WINDOW_MS = 100;

function inside(range: Range | undefined, value: number): boolean {
  return !range || (value >= range[0] && value <= range[1]);
}

function startsHere(config: PanConfig, x: number, width: number): boolean {
  const slop = config.hitSlop;
  if (!slop || slop.width === undefined) return true;
  if (slop.left !== undefined) return x >= -slop.left && x <= -slop.left + slop.width;
  if (slop.right !== undefined) return x <= width + slop.right && x >= width + slop.right - slop.width;
  return true;
}

/**
 * Follows pointers on `element` for the gesture `current()` returns. One pointer at a time; mouse,
 * pen and touch alike; `css` says what the browser itself still does with touches there. Returns
 * the function that stops listening.
 */
export function attachPan(element: HTMLElement, current: () => PanGesture, css?: { touchAction: string; userSelect: string }): () => void {
  if (css) {
    element.style.touchAction = css.touchAction;
    element.style.userSelect = css.userSelect;
  }
  const view = element.ownerDocument.defaultView ?? window;
  let track: {
    id: number;
    startX: number;
    startY: number;
    active: boolean;
    samples: { t: number; x: number; y: number }[];
  } | null = null;

  const release = () => {
    view.removeEventListener('pointermove', onMove);
    view.removeEventListener('pointerup', onUp);
    view.removeEventListener('pointercancel', onCancel);
    track = null;
  };

  const onDown = (event: PointerEvent) => {
    const config = current().config;
    if (track || claimed.has(event) || !config.enabled) return;
    if (event.pointerType === 'mouse' && event.button !== 0) return;
    const rect = element.getBoundingClientRect();
    if (!startsHere(config, event.clientX - rect.left, rect.width)) return;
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
    const config = current().config;
    track.samples.push({ t: event.timeStamp, x: event.clientX, y: event.clientY });
    while (track.samples.length > 2 && event.timeStamp - track.samples[0].t > VELOCITY_WINDOW_MS) track.samples.shift();
    const moved: PanEvent = {
      translationX: event.clientX - track.startX,
      translationY: event.clientY - track.startY,
      velocityX: 0,
      velocityY: 0,
    };
    if (!track.active) {
      if (!inside(config.failOffsetY, moved.translationY)) {
        release();
        return;
      }
      if (inside(config.activeOffsetX, moved.translationX)) return;
      track.active = true;
      try {
        element.setPointerCapture(track.id);
      } catch {
        // The pointer is gone already; the window still hears its moves.
      }
      config.onStart?.(moved);
    }
    event.preventDefault();
    config.onUpdate?.(moved);
  };

  const finish = (event: PointerEvent, withSpeed: boolean) => {
    if (!track || event.pointerId !== track.id) return;
    const config = current().config;
    const wasActive = track.active;
    // A cancelled pointer ends where it was last seen, without speed.
    const first = track.samples[0];
    const last = withSpeed ? { t: event.timeStamp, x: event.clientX, y: event.clientY } : track.samples[track.samples.length - 1];
    const seconds = (last.t - first.t) / 1000;
    const ended: PanEvent = {
      translationX: last.x - track.startX,
      translationY: last.y - track.startY,
      velocityX: withSpeed && seconds > 0 ? (last.x - first.x) / seconds : 0,
      velocityY: withSpeed && seconds > 0 ? (last.y - first.y) / seconds : 0,
    };
    release();
    if (wasActive) config.onEnd?.(ended);
  };
  const onUp = (event: PointerEvent) => finish(event, true);
  const onCancel = (event: PointerEvent) => finish(event, false);

  element.addEventListener('pointerdown', onDown);
  return () => {
    element.removeEventListener('pointerdown', onDown);
    release();
  };
}

function assignRef<T>(ref: Ref<T> | undefined, value: T): void {
  if (typeof ref === 'function') ref(value);
  else if (ref && typeof ref === 'object') (ref as { current: T }).current = value;
}

interface DetectorProps {
  gesture: PanGesture;
  /** The browser's own handling of touches here, e.g. "pan-y" to keep vertical scrolling. */
  touchAction?: string;
  userSelect?: string;
  children: ReactNode;
}

/** Recognises `gesture` on its one child view (no extra view is added). */
export function GestureDetector({ gesture, touchAction = 'none', userSelect = 'none', children }: DetectorProps) {
  const child = Children.only(children);
  const element = isValidElement(child) ? (child as ReactElement<{ ref?: Ref<HTMLElement> }>) : null;
  const ownRef = element?.props.ref;
  const [node, setNode] = useState<HTMLElement | null>(null);
  const latest = useRef(gesture);
  useLayoutEffect(() => {
    latest.current = gesture;
  });
  // The child's own ref still gets its node.
  useLayoutEffect(() => {
    assignRef(ownRef, node);
    return () => assignRef(ownRef, null);
  }, [ownRef, node]);

  useEffect(() => {
    if (!node) return;
    return attachPan(node, () => latest.current, { touchAction, userSelect });
  }, [node, touchAction, userSelect]);

  return element ? cloneElement(element, { ref: setNode }) : child;
}
