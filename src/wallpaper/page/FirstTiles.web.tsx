import { createElement, useEffect, useRef } from 'react';
import { StyleSheet, View } from 'react-native';

import { useAppTheme } from '../../theme/appTheme';
import { Category } from '../bean/WallPaperCategoryBean';
import { CATEGORY_COLUMNS, CATEGORY_FALLBACK_LABEL, CategoryTile, categoryGridStyles, RowGap } from './CategoryGrid';

/**
 * What the page's inline script finds here (scripts/earlyRequests.mjs): the parts it copies, marked
 * `data-first-tiles`, and the host it draws them into. The placeholder text stands for a
 * category's name wherever a tile shows or says it.
 */
export const FIRST_TILES_PLACEHOLDER = 'first-tile-placeholder';
/** The hidden tiles' test ids start so; the drawn ones are numbered "first-tile-0" on. */
export const FIRST_TILES_TEMPLATE_ID = 'template';
/** The address of the placeholder's cover: none the browser would load, kept hidden anyway. */
const PLACEHOLDER_COVER = 'data:,';

/** Once the app's own tiles are drawn, how long they may take to show their pictures. */
const MAX_STAND_IN_MS = 4000;

const withCover = Category.fromJson({ name: FIRST_TILES_PLACEHOLDER, cover: PLACEHOLDER_COVER });
const withoutCover = Category.fromJson({ name: FIRST_TILES_PLACEHOLDER });

const marked = (part: string, more: Record<string, string> = {}) => ({ dataSet: { firstTiles: part, ...more } }) as object;

/**
 * The first tiles of the home grid as the page's HTML draws them, laid over the page: the grid's
 * own parts, drawn hidden by the app's components (a row with a tile with a cover and one
 * without, the gap between rows, the list's padding), which the inline script copies and fills
 * with the early list, and the host it puts them in. React leaves the host's contents alone (it
 * has none of its own). The first tiles paint before the app's scripts run; the app's own grid
 * then draws the same tiles in the same places beneath, and once their pictures show the stand-in
 * goes: the swap cannot be seen. Until then it lets every touch through to the grid below, and a
 * scroll or a key ends it at once, since the grid below then moves.
 *
 * `covered`: the page shows the list the first tiles were drawn from; false: they go at once;
 * undefined: not known yet.
 */
export function FirstTiles({ covered, onDone }: { covered: boolean | undefined; onDone: () => void }) {
  const { scheme } = useAppTheme();
  const island = useRef<View>(null);

  useEffect(() => {
    if (covered === undefined) return;
    const node = island.current as unknown as HTMLElement | null;
    const host = node?.querySelector('[data-first-tiles="host"]');
    const page = node?.parentElement;
    const drawn = host ? Array.from(host.querySelectorAll('[data-testid^="first-tile-"]')) : [];
    if (!covered || !page || drawn.length === 0) return void onDone();
    let frame = 0;
    let finished = false;
    const stop = () => {
      finished = true;
      cancelAnimationFrame(frame);
      clearTimeout(limit);
      for (const type of ENDING_EVENTS) page.removeEventListener(type, done, true);
    };
    const done = () => {
      if (finished) return;
      stop();
      onDone();
    };
    const limit = setTimeout(done, MAX_STAND_IN_MS);
    for (const type of ENDING_EVENTS) page.addEventListener(type, done, { capture: true, passive: true });
    // Each drawn tile has its own below once that one shows at least as much: its picture (or
    // its error icon) where the drawn one has its picture, anything where the drawn one still
    // waits for it. One frame more, so the pictures below have surely been painted.
    const waiting = (tile: Element) => tile.querySelector('[role="progressbar"]') !== null;
    const settled = (tile: Element) => {
      const own = page.querySelector(`[data-testid="${tile.getAttribute('data-testid')!.replace(/^first-/, 'category-')}"]`);
      return !!own && (!waiting(own) || waiting(tile));
    };
    const check = () => {
      if (drawn.every(settled)) frame = requestAnimationFrame(done);
      else frame = requestAnimationFrame(check);
    };
    frame = requestAnimationFrame(check);
    return stop;
  }, [covered, onDone]);

  return (
    <View ref={island} style={styles.island} pointerEvents="none" aria-hidden {...marked('island')}>
      <View style={styles.hidden}>
        <View style={[categoryGridStyles.content, styles.frame, { backgroundColor: scheme.surface }]} {...marked('frame')}>
          <View style={categoryGridStyles.row} {...marked('row', { columns: String(CATEGORY_COLUMNS), unnamed: CATEGORY_FALLBACK_LABEL })}>
            <CategoryTile category={withCover} index={0} idPrefix={FIRST_TILES_TEMPLATE_ID} />
            <CategoryTile category={withoutCover} index={0} idPrefix={FIRST_TILES_TEMPLATE_ID} />
          </View>
          <RowGap />
        </View>
      </View>
      {createElement('div', {
        'data-first-tiles': 'host',
        style: hostStyle,
        dangerouslySetInnerHTML: NO_MARKUP,
        // Filled by the page before the app ran, on purpose.
        suppressHydrationWarning: true,
      })}
    </View>
  );
}

const ENDING_EVENTS = ['scroll', 'wheel', 'keydown', 'touchmove'] as const;

// One object for every render: React sets the host's markup again whenever this prop is a new
// object, and that would wipe out the tiles the page drew.
const NO_MARKUP = { __html: '' };

const hostStyle = { position: 'absolute', inset: 0, overflow: 'hidden', display: 'flex', flexDirection: 'column' } as const;

const styles = StyleSheet.create({
  island: StyleSheet.absoluteFill,
  hidden: { display: 'none' },
  frame: { flexGrow: 1 },
});
