import { useEffect, useLayoutEffect, useRef, useState, type ReactNode, type RefObject } from 'react';
import { StyleSheet, View, type ViewStyle } from 'react-native';

import { useReduceMotion } from '../utils/useReduceMotion';
import { Freeze } from './Freeze';
import type { PageStackProps } from './pageStackTypes';

/** How long a page that comes on top takes to fade in. */
export const PAGE_FADE_MS = 150;

/**
 * The page stack in the browser. A covered page is taken out of layout and painting
 * (display: none) and frozen, so it neither renders (a theme change included) nor draws; its
 * scroll positions, which display: none would reset, are put back when it is uncovered. The page
 * that comes on top fades in briefly (at once when reduced motion is asked for); nothing is drawn
 * for a page that has left the list.
 */
export function PageStack({ entries }: PageStackProps) {
  const reduceMotion = useReduceMotion();
  const topKey = entries[entries.length - 1]?.key;
  // The first page of the session shows at once; every page that comes on top later fades in.
  const [firstKey, setFirstKey] = useState<string | undefined>(undefined);
  if (firstKey === undefined && topKey !== undefined) setFirstKey(topKey);
  const shownFirst = firstKey ?? topKey;

  return (
    <>
      {entries.map((entry) => (
        <WebScreen key={entry.key} covered={!entry.isTop} comesOver={entry.key !== shownFirst} motion={!reduceMotion}>
          {entry.content}
        </WebScreen>
      ))}
    </>
  );
}

interface ScrollMark {
  element: Element;
  top: number;
  left: number;
}

interface ScreenProps {
  covered: boolean;
  /** Mounted over a page already shown (not the first page of the session). */
  comesOver: boolean;
  motion: boolean;
  children: ReactNode;
}

function WebScreen({ covered, comesOver, motion, children }: ScreenProps) {
  const ref = useRef<View>(null);
  const scrolls = useRef<ScrollMark[]>([]);
  const [rested, setRested] = useState(false);
  // The page fades in when it comes over another page and whenever it is uncovered: the fade
  // runs when the style is first applied and again each time the page returns from display: none.
  const [fades, setFades] = useState(comesOver);
  const [wasCovered, setWasCovered] = useState(covered);
  if (covered !== wasCovered) {
    setWasCovered(covered);
    if (covered) setFades(true);
    else setRested(false);
  }
  // Uncovering takes effect at once; covering first lets the page render once as covered (it may
  // react to that), then freezes it on the next turn.
  const frozen = covered && rested;

  useEffect(() => {
    if (!covered) return undefined;
    const id = setTimeout(() => {
      markScrolls(scrolls, ref.current as unknown as HTMLElement | null);
      setRested(true);
    }, 0);
    return () => clearTimeout(id);
  }, [covered]);

  // Back on top: the page is laid out again in this commit; put its scroll positions back before
  // the browser paints it.
  useLayoutEffect(() => {
    if (!frozen) restoreScrolls(scrolls);
  }, [frozen]);

  return (
    <View
      ref={ref}
      style={[styles.fill, covered && (frozen ? styles.gone : styles.hidden), !covered && fades && motion && styles.fadeIn]}
      pointerEvents={covered ? 'none' : 'auto'}
    >
      <Freeze freeze={frozen}>{children}</Freeze>
    </View>
  );
}

/** Notes the elements under `root` that are scrolled away from their start. */
function markScrolls(marks: RefObject<ScrollMark[]>, root: HTMLElement | null): void {
  marks.current = [];
  if (!root) return;
  for (const element of [root, ...Array.from(root.querySelectorAll('*'))]) {
    if (element.scrollTop !== 0 || element.scrollLeft !== 0) {
      marks.current.push({ element, top: element.scrollTop, left: element.scrollLeft });
    }
  }
}

function restoreScrolls(marks: RefObject<ScrollMark[]>): void {
  for (const { element, top, left } of marks.current) {
    element.scrollTop = top;
    element.scrollLeft = left;
  }
  marks.current = [];
}

const styles = StyleSheet.create({
  fill: { position: 'absolute', top: 0, left: 0, right: 0, bottom: 0 },
  // Still laid out (its scroll positions are read once more) but no longer drawn.
  hidden: { visibility: 'hidden' } as ViewStyle,
  gone: { display: 'none' },
  // The keyframes become a style sheet rule only through StyleSheet.create.
  fadeIn: {
    animationKeyframes: [{ from: { opacity: 0 }, to: { opacity: 1 } }],
    animationDuration: `${PAGE_FADE_MS}ms`,
    animationTimingFunction: 'ease-out',
  } as ViewStyle,
});
