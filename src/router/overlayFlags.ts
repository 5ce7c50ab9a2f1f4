/**
 * Who is showing an overlay right now, as the system back key needs to know.
 *
 * The back key closes overlays before pages, in a fixed order: the image viewer first, then the
 * loading overlay, then the download dialog, then the titled dialog. Each of those overlays is
 * owned by its own module (the viewer manager, LoadingUtil, the saver, DialogUtil); the router
 * must not import them (they import the router), so each owner registers itself here once, at
 * module load:
 *
 * ```ts
 * import { registerOverlayFlag } from '../router/overlayFlags';
 *
 * registerOverlayFlag('loading', {
 *   isShowing: () => LoadingUtil.isShowing,
 *   close: () => LoadingUtil.dismiss(),   // optional
 * });
 * ```
 *
 * Names: 'viewer' | 'loading' | 'download' | 'dialog'. A name nobody registered reads as "not
 * showing". `isShowing` must be cheap and must not throw (a throwing owner reads as "not
 * showing"). `close` is optional: when absent, the back key closes the overlay by popping the top
 * popup route of the root navigator. Registering a name again replaces the earlier owner;
 * `registerOverlayFlag` returns a function that removes the registration (for tests).
 */
import { LogUtil } from '../utils/LogUtil';

export type OverlayName = 'viewer' | 'loading' | 'download' | 'dialog';

export interface OverlayFlag {
  isShowing(): boolean;
  close?(): void;
}

/** The order in which the back key looks at the overlays. */
export const overlayOrder: readonly OverlayName[] = ['viewer', 'loading', 'download', 'dialog'];

const registry = new Map<OverlayName, OverlayFlag>();

export function registerOverlayFlag(name: OverlayName, flag: OverlayFlag): () => void {
  registry.set(name, flag);
  return () => {
    if (registry.get(name) === flag) registry.delete(name);
  };
}

export function getOverlayFlag(name: OverlayName): OverlayFlag | undefined {
  return registry.get(name);
}

export function isOverlayShowing(name: OverlayName): boolean {
  const flag = registry.get(name);
  if (!flag) return false;
  try {
    return flag.isShowing() === true;
  } catch (error) {
    LogUtil.e(`overlay flag "${name}" failed: ${String(error)}`);
    return false;
  }
}
