/**
 * The modal loading overlay as the request layer sees it. The HTTP clients and the response
 * helpers keep an overlay open while a request runs, but they must not reach the screen (its
 * views, the navigator), so the root hands the screen's overlay in at start-up and they ask for
 * it through this seam only. Tests install the real one or a fake.
 */
export interface LoadingOverlay<Token = unknown> {
  /** Opens one overlay; the token names it to `hide`. */
  show(): Token;
  /** Closes the overlay `token` names; one that is gone already (a tap outside) is left alone. */
  hide(token: Token): void;
}

let installed: LoadingOverlay | null = null;

/** Makes `overlay` the one requests show; the function returned takes it back (for tests). */
export function installLoadingOverlay<Token>(overlay: LoadingOverlay<Token>): () => void {
  const entry = overlay as LoadingOverlay;
  installed = entry;
  return () => {
    if (installed === entry) installed = null;
  };
}

/**
 * Opens the installed overlay and gives the function that closes exactly that one (a second call
 * does nothing); null when no overlay is installed, so nothing shows.
 */
export function openLoadingOverlay(): (() => void) | null {
  const overlay = installed;
  if (!overlay) return null;
  const token = overlay.show();
  let open = true;
  return () => {
    if (!open) return;
    open = false;
    overlay.hide(token);
  };
}
