import {
  useCallback,
  useEffect,
  useImperativeHandle,
  useLayoutEffect,
  useRef,
  useState,
  type ComponentRef,
  type ReactNode,
  type Ref,
} from 'react';
import { Pressable, StyleSheet, useWindowDimensions, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { useAppTheme } from '../../theme/appTheme';
import { prefersReducedMotion } from './homeMotionSheet.web';
import { attachHorizontalPan, type HorizontalPan } from './horizontalPan.web';
import {
  DRAWER_BARRIER_LABEL,
  drawerStyles,
  drawerWidth,
  EDGE_WIDTH,
  edgeSwipeOpens,
  SETTLE_MS,
  swipeAwayKeepsOpen,
  useDrawerDismissKeys,
  type HomeDrawerHandle,
} from './drawerRules';

export { DRAWER_BARRIER_LABEL, type HomeDrawerHandle } from './drawerRules';

/** The cubic ease-out, 1 - (1 - t)^3, is exactly this Bezier. */
const SETTLE_EASING = 'cubic-bezier(0.333333, 1, 0.666667, 1)';
/** In the browser no system gesture owns the screen's edge, so a swipe from it opens the drawer. */
export const EDGE_SWIPE_OPENS_DRAWER = true;

interface Props {
  /** The drawer's content, made anew each time the drawer opens. */
  drawer: () => ReactNode;
  handleRef: Ref<HomeDrawerHandle>;
  children: ReactNode;
}

const clamp01 = (value: number) => Math.min(1, Math.max(0, value));
const element = (ref: { current: unknown }) => ref.current as HTMLElement | null;

/**
 * A modal side drawer over the whole frame: the menu button or a swipe from the leading edge opens
 * it; a tap outside, a swipe back or Escape closes it. The panel and its scrim are moved by the
 * DOM styles alone (a finger followed directly, a settle as a CSS transition), so React renders
 * only when the drawer comes and goes.
 */
export function HomeDrawerHost({ drawer, handleRef, children }: Props) {
  const { scheme, useMaterial3 } = useAppTheme();
  const windowWidth = useWindowDimensions().width;
  const insets = useSafeAreaInsets();
  const width = drawerWidth(windowWidth);
  const [mounted, setMounted] = useState(false);
  const frame = useRef<ComponentRef<typeof View>>(null);
  const overlay = useRef<ComponentRef<typeof View>>(null);
  const panel = useRef<ComponentRef<typeof View>>(null);
  const scrim = useRef<ComponentRef<typeof View>>(null);
  // How far the drawer is open (0..1) as last set; while a settle runs, where it is going.
  const openness = useRef(0);
  // The settle under way, if any; a settle asked for before the panel exists waits in `pending`.
  const settling = useRef<{ toOpen: boolean } | null>(null);
  const pending = useRef<boolean | null>(null);
  const widthNow = useRef(width);

  /** Shows the drawer `value` open, at once (no transition). */
  const place = useCallback((value: number) => {
    const panelNode = element(panel);
    const scrimNode = element(scrim);
    if (!panelNode || !scrimNode) return;
    panelNode.style.transition = 'none';
    scrimNode.style.transition = 'none';
    panelNode.style.transform = `translateX(${(value - 1) * widthNow.current}px)`;
    scrimNode.style.opacity = String(value);
  }, []);

  /** Where the drawer is shown now, mid-settle included. */
  const shownOpenness = useCallback((panelNode: HTMLElement) => {
    if (!settling.current || widthNow.current <= 0) return openness.current;
    const matrix = /matrix\(([^)]+)\)/.exec(getComputedStyle(panelNode).transform);
    const shift = matrix ? Number(matrix[1].split(',')[4]) : NaN;
    return Number.isFinite(shift) ? clamp01(1 + shift / widthNow.current) : openness.current;
  }, []);

  const settle = useCallback(
    (toOpen: boolean) => {
      const panelNode = element(panel);
      const scrimNode = element(scrim);
      if (!panelNode || !scrimNode) {
        pending.current = toOpen;
        return;
      }
      const from = shownOpenness(panelNode);
      const to = toOpen ? 1 : 0;
      openness.current = to;
      if (from === to || widthNow.current <= 0 || prefersReducedMotion()) {
        settling.current = null;
        place(to);
        if (!toOpen) setMounted(false);
        return;
      }
      // A fresh transition from where the drawer is shown, over the full time, whichever way the
      // last one went (the browser would shorten one that turns back to where it began).
      place(from);
      void panelNode.offsetWidth;
      panelNode.style.transition = `transform ${SETTLE_MS}ms ${SETTLE_EASING}`;
      scrimNode.style.transition = `opacity ${SETTLE_MS}ms ${SETTLE_EASING}`;
      panelNode.style.transform = `translateX(${(to - 1) * widthNow.current}px)`;
      scrimNode.style.opacity = String(to);
      settling.current = { toOpen };
    },
    [place, shownOpenness],
  );

  /** The finger moved the drawer to `value` open: it follows at once, any settle dropped. */
  const follow = useCallback(
    (value: number) => {
      settling.current = null;
      openness.current = value;
      place(value);
    },
    [place],
  );

  const openDrawer = useCallback(() => {
    setMounted(true);
    settle(true);
  }, [settle]);
  const closeDrawer = useCallback(() => settle(false), [settle]);
  useImperativeHandle(handleRef, () => ({ openDrawer, closeDrawer }), [openDrawer, closeDrawer]);

  // A new panel shows where the drawer is and then runs the settle asked for meanwhile.
  useLayoutEffect(() => {
    if (!mounted) return;
    place(openness.current);
    const waiting = pending.current;
    pending.current = null;
    if (waiting !== null) settle(waiting);
  }, [mounted, place, settle]);

  // A new width moves the drawer to its place for it (a settle under way heads for its new place).
  useLayoutEffect(() => {
    if (widthNow.current === width) return;
    widthNow.current = width;
    if (settling.current) settle(settling.current.toOpen);
    else place(openness.current);
  }, [width, place, settle]);

  // A settle that closed the drawer takes it away once the panel has arrived.
  useLayoutEffect(() => {
    const panelNode = element(panel);
    if (!mounted || !panelNode) return;
    const onEnd = (event: TransitionEvent) => {
      if (event.target !== panelNode || event.propertyName !== 'transform' || !settling.current) return;
      const { toOpen } = settling.current;
      settling.current = null;
      if (!toOpen) setMounted(false);
    };
    panelNode.addEventListener('transitionend', onEnd);
    return () => panelNode.removeEventListener('transitionend', onEnd);
  }, [mounted]);

  useDrawerDismissKeys(mounted, closeDrawer);

  // The pans read the latest values of this render through these.
  const edgeSwipe = useRef<HorizontalPan | null>(null);
  const swipeAway = useRef<HorizontalPan | null>(null);
  useLayoutEffect(() => {
    edgeSwipe.current = {
      enabled: EDGE_SWIPE_OPENS_DRAWER && width > 0,
      edgeWidth: EDGE_WIDTH,
      startAfterX: 10,
      failAfterY: 20,
      onStart: () => setMounted(true),
      onUpdate: (move) => follow(clamp01(move.translationX / width)),
      onEnd: (move) => settle(edgeSwipeOpens(move.velocityX, openness.current)),
    };
    swipeAway.current = {
      enabled: width > 0,
      startAfterX: -10,
      failAfterY: 20,
      onUpdate: (move) => follow(clamp01(1 + move.translationX / width)),
      onEnd: (move) => settle(swipeAwayKeepsOpen(move.velocityX, openness.current)),
    };
  });

  useEffect(() => {
    const node = element(frame);
    return node ? attachHorizontalPan(node, () => edgeSwipe.current!) : undefined;
  }, []);
  useEffect(() => {
    const node = element(overlay);
    return mounted && node ? attachHorizontalPan(node, () => swipeAway.current!) : undefined;
  }, [mounted]);

  return (
    <View ref={frame} style={[styles.fill, styles.touch]} collapsable={false}>
      <View style={styles.fill} importantForAccessibility={mounted ? 'no-hide-descendants' : 'auto'} aria-hidden={mounted || undefined}>
        {children}
      </View>
      {mounted ? (
        <View ref={overlay} style={[StyleSheet.absoluteFill, styles.touch]} testID="home-drawer">
          <View ref={scrim} style={[StyleSheet.absoluteFill, styles.scrim]}>
            <Pressable
              style={StyleSheet.absoluteFill}
              onPress={closeDrawer}
              accessibilityRole="button"
              accessibilityLabel={DRAWER_BARRIER_LABEL}
              testID="home-drawer-barrier"
            />
          </View>
          <View
            ref={panel}
            style={[
              styles.panel,
              {
                width,
                paddingTop: insets.top,
                paddingBottom: insets.bottom,
                backgroundColor: useMaterial3 ? scheme.surfaceContainerLow : scheme.surface,
              },
              useMaterial3 && styles.panelM3,
            ]}
            accessibilityViewIsModal
            onAccessibilityEscape={closeDrawer}
            testID="home-drawer-panel"
          >
            {drawer()}
          </View>
        </View>
      ) : null}
    </View>
  );
}

const styles = {
  ...drawerStyles,
  ...StyleSheet.create({
    // Vertical scrolling stays the browser's; sideways moves are the drawer's.
    touch: { touchAction: 'pan-y', userSelect: 'auto' } as object,
  }),
};
