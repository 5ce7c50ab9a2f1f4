import { useEffect } from 'react';
import { BackHandler, Platform, StyleSheet } from 'react-native';

// What the home drawer is and does, whichever way it is moved: the library's gestures on phones,
// pointer events and CSS in the browser (HomeDrawerHost.tsx / HomeDrawerHost.web.tsx).

/** Opens and closes the home page's drawer. */
export interface HomeDrawerHandle {
  openDrawer(): void;
  closeDrawer(): void;
}

/** The standard label of the barrier behind a modal drawer. */
export const DRAWER_BARRIER_LABEL = 'Dismiss';

const DRAWER_MAX_WIDTH = 304;
/** The part of the window a drawer always leaves uncovered. */
const DRAWER_GAP = 56;
export const SETTLE_MS = 246;
/** Width of the strip along the leading edge from which a swipe pulls the drawer out. */
export const EDGE_WIDTH = 20;
/** A swipe this fast (units per second) decides open or closed whatever the position. */
const FLING_VELOCITY = 365;

export function drawerWidth(windowWidth: number): number {
  return Math.max(0, Math.min(DRAWER_MAX_WIDTH, windowWidth - DRAWER_GAP));
}

/** Whether a swipe out from the edge, let go at `openness` (0..1), leaves the drawer open. */
export function edgeSwipeOpens(velocityX: number, openness: number): boolean {
  'worklet';
  return velocityX > FLING_VELOCITY || (velocityX > -FLING_VELOCITY && openness > 0.5);
}

/** Whether a swipe back over the open drawer, let go at `openness` (0..1), leaves it open. */
export function swipeAwayKeepsOpen(velocityX: number, openness: number): boolean {
  'worklet';
  return !(velocityX < -FLING_VELOCITY || (velocityX < FLING_VELOCITY && openness < 0.5));
}

/** While the drawer is there, the back key and Escape close it before anything else reacts to them. */
export function useDrawerDismissKeys(mounted: boolean, closeDrawer: () => void): void {
  useEffect(() => {
    if (!mounted) return;
    const subscription = BackHandler.addEventListener('hardwareBackPress', () => {
      closeDrawer();
      return true;
    });
    const document = Platform.OS === 'web' ? (globalThis as { document?: Document }).document : undefined;
    const onKey = (event: KeyboardEvent) => {
      if (event.key === 'Escape') closeDrawer();
    };
    document?.addEventListener('keydown', onKey);
    return () => {
      subscription.remove();
      document?.removeEventListener('keydown', onKey);
    };
  }, [mounted, closeDrawer]);
}

export const drawerStyles = StyleSheet.create({
  fill: { flex: 1 },
  scrim: { backgroundColor: 'rgba(0,0,0,0.54)' },
  panel: { position: 'absolute', left: 0, top: 0, bottom: 0, overflow: 'hidden', elevation: 16 },
  panelM3: { borderTopRightRadius: 16, borderBottomRightRadius: 16 },
});
