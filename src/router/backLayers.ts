/**
 * What a page has open over itself right now (a menu, a drawer), as the system back key needs to
 * know: such a layer is what the user sees on top of its page, so the back key (Android's back
 * button, the browser's back button and Escape) closes it, and only it, before the router looks
 * at popups, pages or the exit rule.
 *
 * The router cannot import the views that own these layers (they import the router), so each view
 * adds its layer here while it is open (see `useBackLayer`) and removes it when it closes.
 */

export interface BackLayer {
  /** Key of the page the layer lies on; null when it lies on no page (it then counts as on top). */
  readonly pageKey: string | null;
  /**
   * Drawn over the popup routes (a sheet a popup route opened): it stays what the back key closes
   * first while popups are open. Other layers wait until no popup lies over their page.
   */
  readonly overPopups?: boolean;
  /** Closes the layer; called at most once per back press. */
  close(): void;
}

const layers: BackLayer[] = [];

/** Adds a layer above the others; returns the function that removes it. */
export function addBackLayer(layer: BackLayer): () => void {
  layers.push(layer);
  return () => {
    const index = layers.lastIndexOf(layer);
    if (index !== -1) layers.splice(index, 1);
  };
}

/**
 * Closes the layer opened last on the page `topPageKey` (the page the user sees); layers of the
 * pages under it are left as they are, to be found again when that page is back on top. While a
 * popup route is on top (`popupOnTop`), only the layers drawn over the popups count. False when
 * nothing of that is open.
 */
export function closeTopBackLayer(topPageKey: string | undefined, popupOnTop = false): boolean {
  for (let i = layers.length - 1; i >= 0; i--) {
    const layer = layers[i]!;
    if (popupOnTop && layer.overPopups !== true) continue;
    if (layer.pageKey !== null && layer.pageKey !== topPageKey) continue;
    layer.close();
    return true;
  }
  return false;
}
