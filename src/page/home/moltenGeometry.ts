/** The bottom bar's fixed measures, in logical units. */
export const MOLTEN = Object.freeze({
  bodyHeight: 56,
  domeRise: 15,
  domeSpan: 100,
  circleDiameter: 50,
  bottomMargin: 15,
  cornerRadius: 10,
  outlineWidth: 1,
  /** Every element slides to its new place in this time, linearly. */
  slideDurationMs: 150,
});

export interface MoltenMeasures {
  bodyHeight: number;
  domeRise: number;
  domeSpan: number;
  circleDiameter: number;
  cornerRadius: number;
  outlineWidth: number;
}

export interface Span {
  x: number;
  width: number;
}

export interface PlacedBox extends Span {
  top: number;
  height: number;
}

export interface MoltenLayout {
  /** Height of the band the bar draws in: the dome's rise plus the body. */
  bandHeight: number;
  slotWidth: number;
  domeWidth: number;
  body: PlacedBox;
  /** The dome layers' containers over the active slot, with the dome's own width inside. */
  outlineDome: PlacedBox & { domeWidth: number };
  fillDome: PlacedBox & { domeWidth: number };
  /** The active circle's slot (the circle is centred in it). */
  circle: PlacedBox;
  /** One item per tab; the active one reaches up into the dome. */
  tabs: (PlacedBox & { active: boolean })[];
  /** False when the active index names no tab: no dome and no circle then. */
  hasActive: boolean;
}

/** Slot i's span: the first slot is one unit wider and the last one unit narrower. */
export function slotSpan(index: number, count: number, slotWidth: number): Span {
  const width = index === 0 ? slotWidth + 1 : index === count - 1 ? slotWidth - 1 : slotWidth;
  return { x: slotWidth * index, width };
}

/** The whole bar for a width, a number of tabs and the active index. */
export function moltenLayout(width: number, count: number, activeIndex: number, measures: MoltenMeasures = MOLTEN): MoltenLayout {
  const slotWidth = width / count;
  const domeWidth = Number.isNaN(slotWidth) ? slotWidth : Math.min(slotWidth, measures.domeSpan);
  const bandHeight = measures.domeRise + measures.bodyHeight;
  const hasActive = Number.isInteger(activeIndex) && activeIndex >= 0 && activeIndex < count;
  // Without an active tab the dome and circle stay where the first slot would put them, hidden.
  const activeSpan = slotSpan(hasActive ? activeIndex : 0, count, slotWidth);
  const tabs = Array.from({ length: count }, (_, index) => {
    const active = hasActive && index === activeIndex;
    const top = active ? 0 : measures.domeRise;
    return { ...slotSpan(index, count, slotWidth), top, height: bandHeight - top, active };
  });
  return {
    bandHeight,
    slotWidth,
    domeWidth,
    body: { x: 0, width, top: measures.domeRise, height: measures.bodyHeight },
    outlineDome: { ...activeSpan, top: 0, height: measures.domeRise, domeWidth: domeWidth - measures.cornerRadius },
    fillDome: {
      ...activeSpan,
      top: 1.2,
      height: measures.domeRise,
      domeWidth: domeWidth - measures.outlineWidth - measures.cornerRadius,
    },
    circle: { ...activeSpan, top: 0, height: bandHeight },
    tabs,
    hasActive,
  };
}

export type DomeCommand =
  { op: 'M' | 'L'; to: [number, number] } | { op: 'C'; c1: [number, number]; c2: [number, number]; to: [number, number] };

/** The dome's outline for a paint box of width w and height h (y grows downwards). */
export function domeCommands(w: number, h: number): DomeCommand[] {
  return [
    { op: 'M', to: [0, 0] },
    { op: 'L', to: [0, h] },
    { op: 'C', c1: [0, h], c2: [w, h], to: [w, h] },
    { op: 'C', c1: [0.94 * w, h], c2: [0.83 * w, 0.65 * h], to: [0.72 * w, 0.31 * h] },
    { op: 'C', c1: [0.67 * w, 0.12 * h], c2: [0.59 * w, 0.01 * h], to: [0.51 * w, 0] },
    { op: 'C', c1: [0.51 * w, 0], c2: [0.51 * w, 0], to: [0.51 * w, 0] },
    // The first control point's y is a fixed -0.01, whatever the height.
    { op: 'C', c1: [0.42 * w, -0.01], c2: [0.34 * w, 0.11 * h], to: [0.27 * w, 0.31 * h] },
    { op: 'C', c1: [0.17 * w, 0.65 * h], c2: [0.06 * w, h], to: [0, h] },
    { op: 'C', c1: [0, h], c2: [0, h], to: [0, h] },
  ];
}

function point([x, y]: [number, number]): string {
  return `${+x.toFixed(4)} ${+y.toFixed(4)}`;
}

/** The dome as SVG path data; filling it closes the path back to the origin. */
export function domePath(w: number, h: number): string {
  return domeCommands(w, h)
    .map((command) =>
      command.op === 'C' ? `C${point(command.c1)} ${point(command.c2)} ${point(command.to)}` : `${command.op}${point(command.to)}`,
    )
    .join(' ');
}
