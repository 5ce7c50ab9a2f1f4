/**
 * Which overlay is showing right now, as the system back key needs to know.
 *
 * The back key closes overlays before pages, in a fixed order: the image viewer first, then the
 * loading overlay, then the download dialog, then the titled dialog. Each of those overlays opens
 * as a popup route of its kind (`PopupOptions.kind`), so the root navigator's popup stack is the
 * one record of what is open: these queries read it, and the overlays' owners (the viewer
 * manager, LoadingUtil, the download dialog, DialogUtil) keep no flags of their own. The router
 * imports none of those owners (they import the router).
 */
import { Global } from '../config/Global';
import type { PopupKind, PopupRouteHandle } from './navigatorTypes';

export type OverlayName = PopupKind;

/** The order in which the back key looks at the overlays. */
export const overlayOrder: readonly OverlayName[] = ['viewer', 'loading', 'download', 'dialog'];

/** The open routes of one overlay, oldest first; none before the root navigator exists. */
export function openOverlays(name: OverlayName): readonly PopupRouteHandle[] {
  return Global.navigatorKey.current?.popupsOf(name) ?? [];
}

export function isOverlayShowing(name: OverlayName): boolean {
  return openOverlays(name).length > 0;
}

/**
 * Closes the overlay of that kind opened last, without asking its content (so the viewer's
 * dismissal steps do not run); false when none is open.
 */
export function closeOverlay(name: OverlayName): boolean {
  const routes = openOverlays(name);
  const last = routes[routes.length - 1];
  if (!last) return false;
  last.close();
  return true;
}
