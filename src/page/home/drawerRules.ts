import { StyleSheet } from 'react-native';

import { useBackLayer } from '../../router/useBackLayer';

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

/**
 * While the drawer is there (closing included), the system back key closes it and does nothing
 * else: Android's back button, the browser's back button and Escape all reach the router, which
 * hands them to the drawer as the layer on top of its page instead of popping or leaving.
 */
export function useDrawerDismissKeys(mounted: boolean, closeDrawer: () => void): void {
  useBackLayer(mounted, closeDrawer);
}

export const drawerStyles = StyleSheet.create({
  fill: { flex: 1 },
  scrim: { backgroundColor: 'rgba(0,0,0,0.54)' },
  panel: { position: 'absolute', left: 0, top: 0, bottom: 0, overflow: 'hidden', elevation: 16 },
  panelM3: { borderTopRightRadius: 16, borderBottomRightRadius: 16 },
});
