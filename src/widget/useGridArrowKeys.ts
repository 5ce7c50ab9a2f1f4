import { useEffect, type RefObject } from 'react';
import { Platform, type View } from 'react-native';

/** The tile an arrow key moves to from tile `index` in a grid of `count` tiles, or null at an edge. */
export function arrowTarget(key: string, index: number, columns: number, count: number): number | null {
  const step = key === 'ArrowRight' ? 1 : key === 'ArrowLeft' ? -1 : key === 'ArrowDown' ? columns : key === 'ArrowUp' ? -columns : 0;
  if (step === 0) return null;
  const next = index + step;
  return next >= 0 && next < count ? next : null;
}

/**
 * In the browser the arrow keys move the focus between a grid's tiles, whose test ids are
 * `<prefix><index>`: left and right to the neighbour, up and down a row. Tab walks them in order
 * anyway; the arrows are the quick way through a grid of hundreds. The grid lays out only the rows
 * near the screen, so a row further off is reached once the focus (and the scroll) gets near it.
 */
export function useGridArrowKeys(gridRef: RefObject<View | null>, prefix: string, columns: number, count: number): void {
  useEffect(() => {
    if (Platform.OS !== 'web') return undefined;
    const node = gridRef.current as unknown as HTMLElement | null;
    if (!node?.addEventListener) return undefined;
    const onKey = (event: KeyboardEvent) => {
      const tile = (event.target as HTMLElement | null)?.closest?.(`[data-testid^="${prefix}"]`);
      if (!tile || !node.contains(tile)) return;
      const index = Number(tile.getAttribute('data-testid')?.slice(prefix.length));
      if (!Number.isInteger(index)) return;
      const next = arrowTarget(event.key, index, columns, count);
      if (next === null) return;
      const target = node.querySelector<HTMLElement>(`[data-testid="${prefix}${next}"]`);
      if (!target) return;
      event.preventDefault();
      target.focus();
    };
    node.addEventListener('keydown', onKey);
    return () => node.removeEventListener('keydown', onKey);
  }, [gridRef, prefix, columns, count]);
}
