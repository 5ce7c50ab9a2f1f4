/** A box on screen, in window coordinates. */
export interface Box {
  x: number;
  y: number;
  width: number;
  height: number;
}

/** Distance from the control's centre to the near edge of its tooltip. */
export const TOOLTIP_VERTICAL_OFFSET = 24;
/** Space kept between a tooltip and the window's edges. */
export const TOOLTIP_EDGE_MARGIN = 10;

/**
 * Where a tooltip of the given size goes for a control: centred on it horizontally (kept inside
 * the window), below or above it as preferred, on the other side when the preferred one has no
 * room and the other has.
 */
export function tooltipOrigin(
  anchor: Box,
  size: { width: number; height: number },
  window: { width: number; height: number },
  preferBelow: boolean,
): { left: number; top: number; below: boolean } {
  const centreX = anchor.x + anchor.width / 2;
  const centreY = anchor.y + anchor.height / 2;
  const belowTop = centreY + TOOLTIP_VERTICAL_OFFSET;
  const aboveTop = centreY - TOOLTIP_VERTICAL_OFFSET - size.height;
  const fitsBelow = belowTop + size.height <= window.height - TOOLTIP_EDGE_MARGIN;
  const fitsAbove = aboveTop >= TOOLTIP_EDGE_MARGIN;
  const below = preferBelow ? fitsBelow || !fitsAbove : !(fitsAbove || !fitsBelow);
  const maxLeft = Math.max(TOOLTIP_EDGE_MARGIN, window.width - TOOLTIP_EDGE_MARGIN - size.width);
  const left = Math.min(maxLeft, Math.max(TOOLTIP_EDGE_MARGIN, centreX - size.width / 2));
  return { left, top: below ? belowTop : aboveTop, below };
}
