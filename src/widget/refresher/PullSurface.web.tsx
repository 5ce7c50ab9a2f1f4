import { useEffect, useRef } from 'react';
import { Animated, View, type StyleProp, type ViewStyle } from 'react-native';

import { wheelStop } from '../../utils/wheelStop';
import type { PullSurfaceProps } from './PullSurfaceProps';

/**
 * The wheel lets go of the pull after this long without an event. Longer than a trackpad's pause
 * (`TRACKPAD_STILL_MS`): a mouse wheel turned slowly sends one event per notch, well over 100 ms
 * apart, and letting go between notches would start a refresh or snap the header back mid-turn.
 */
const WHEEL_RELEASE_MS = 220;
const DRAG_SLOP = 6;

function asElement(node: unknown): HTMLElement | null {
  return node && typeof (node as HTMLElement).addEventListener === 'function' ? (node as HTMLElement) : null;
}

/**
 * The browser (listening on the whole area, header included, so a press in the gap a refresh
 * opens above the list is still a drag): touch scrolls natively and its overscroll at either edge becomes the pull; a mouse
 * drag scrolls the list and pulls past the edges; the wheel pulls the header at the top and loads
 * more when turned down at the end.
 */
export function PullSurface({
  tracker,
  onPull,
  onRelease,
  getScrollNode,
  header,
  contentStyle,
  children,
  style,
}: PullSurfaceProps & { style?: StyleProp<ViewStyle> }) {
  const ref = useRef<View>(null);

  useEffect(() => {
    const surface = asElement(ref.current);
    if (!surface) return undefined;
    const win = surface.ownerDocument.defaultView ?? window;

    const sync = (): HTMLElement | null => {
      const node = asElement(getScrollNode());
      if (node) tracker.setMetrics(node.scrollTop, node.scrollHeight, node.clientHeight);
      return node;
    };

    // --- wheel ---
    let wheelPull = 0;
    const wheelRelease = wheelStop(WHEEL_RELEASE_MS, () => {
      wheelPull = 0;
      onRelease();
    });
    const onWheel = (event: WheelEvent) => {
      const node = sync();
      if (!node) return;
      const unit = event.deltaMode === 1 ? 16 : event.deltaMode === 2 ? node.clientHeight : 1;
      const dy = event.deltaY * unit;
      if (wheelPull > 0 || (dy < 0 && tracker.atTop)) {
        wheelPull = Math.max(0, wheelPull - dy);
        onPull(tracker.overscroll(wheelPull));
        wheelRelease.wheel();
        return;
      }
      if (dy > 0 && tracker.atEnd) tracker.wheelPastEnd();
    };

    // --- mouse drag ---
    let drag: { startY: number; startOffset: number; moved: boolean } | null = null;
    const swallowClick = (event: MouseEvent) => {
      event.stopPropagation();
      event.preventDefault();
    };
    const onMouseMove = (event: PointerEvent) => {
      if (!drag) return;
      const node = sync();
      if (!node) return;
      const dy = event.clientY - drag.startY;
      if (!drag.moved && Math.abs(dy) < DRAG_SLOP) return;
      drag.moved = true;
      const wanted = drag.startOffset - dy;
      const max = tracker.maxOffset;
      let raw = 0;
      if (wanted < 0) {
        node.scrollTop = 0;
        raw = -wanted;
      } else if (wanted > max) {
        node.scrollTop = max;
        raw = -(wanted - max);
      } else {
        node.scrollTop = wanted;
      }
      sync();
      onPull(tracker.overscroll(raw));
    };
    const endMouseDrag = () => {
      win.removeEventListener('pointermove', onMouseMove);
      win.removeEventListener('pointerup', endMouseDrag);
      win.removeEventListener('pointercancel', endMouseDrag);
      const moved = drag?.moved ?? false;
      drag = null;
      if (!moved) return;
      // A drag is not a tap: keep the click that follows the button's release from the tiles.
      win.addEventListener('click', swallowClick, { capture: true, once: true });
      setTimeout(() => win.removeEventListener('click', swallowClick, { capture: true }), 0);
      onRelease();
    };
    const onPointerDown = (event: PointerEvent) => {
      if (event.pointerType !== 'mouse' || event.button !== 0) return;
      const node = sync();
      if (!node) return;
      drag = { startY: event.clientY, startOffset: node.scrollTop, moved: false };
      win.addEventListener('pointermove', onMouseMove);
      win.addEventListener('pointerup', endMouseDrag);
      win.addEventListener('pointercancel', endMouseDrag);
    };

    // --- touch ---
    let touch: { lastY: number; anchorY: number | null; dir: 1 | -1 } | null = null;
    const onTouchStart = (event: TouchEvent) => {
      if (event.touches.length !== 1) {
        touch = null;
        return;
      }
      touch = { lastY: event.touches[0].clientY, anchorY: null, dir: 1 };
    };
    const onTouchMove = (event: TouchEvent) => {
      if (!touch || event.touches.length !== 1) return;
      sync();
      const y = event.touches[0].clientY;
      if (touch.anchorY === null) {
        if (y > touch.lastY && tracker.atTop) touch = { ...touch, anchorY: touch.lastY, dir: 1 };
        else if (y < touch.lastY && tracker.atEnd && tracker.maxOffset >= 0) touch = { ...touch, anchorY: touch.lastY, dir: -1 };
      }
      touch.lastY = y;
      if (touch.anchorY === null) return;
      const raw = y - touch.anchorY;
      if ((touch.dir === 1 && raw <= 0) || (touch.dir === -1 && raw >= 0)) {
        touch.anchorY = null;
        onPull(tracker.overscroll(0));
        return;
      }
      if (event.cancelable) event.preventDefault();
      onPull(tracker.overscroll(raw));
    };
    const onTouchEnd = () => {
      const pulling = touch?.anchorY != null;
      touch = null;
      if (pulling) onRelease();
    };

    // Pictures must not start the browser's own drag-and-drop in the middle of a pull.
    const onDragStart = (event: DragEvent) => event.preventDefault();

    surface.addEventListener('wheel', onWheel, { passive: true });
    surface.addEventListener('pointerdown', onPointerDown);
    surface.addEventListener('touchstart', onTouchStart, { passive: true });
    surface.addEventListener('touchmove', onTouchMove, { passive: false });
    surface.addEventListener('touchend', onTouchEnd);
    surface.addEventListener('touchcancel', onTouchEnd);
    surface.addEventListener('dragstart', onDragStart);
    return () => {
      surface.removeEventListener('wheel', onWheel);
      surface.removeEventListener('pointerdown', onPointerDown);
      surface.removeEventListener('touchstart', onTouchStart);
      surface.removeEventListener('touchmove', onTouchMove);
      surface.removeEventListener('touchend', onTouchEnd);
      surface.removeEventListener('touchcancel', onTouchEnd);
      surface.removeEventListener('dragstart', onDragStart);
      win.removeEventListener('pointermove', onMouseMove);
      win.removeEventListener('pointerup', endMouseDrag);
      win.removeEventListener('pointercancel', endMouseDrag);
      wheelRelease.cancel();
    };
  }, [tracker, onPull, onRelease, getScrollNode]);

  return (
    <View ref={ref} style={[style, webOnly]}>
      {header}
      <Animated.View style={contentStyle}>{children}</Animated.View>
    </View>
  );
}

// Dragging with the mouse should move the list, not select the tiles' texts.
const webOnly = { userSelect: 'none' } as unknown as ViewStyle;
