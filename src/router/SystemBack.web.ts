import type { SystemBackOptions } from './SystemBackOptions';

const marker = 'quorvelBack';
type Marked = { [marker]?: 'base' | 'top' };

function markedState(state: unknown, value: 'base' | 'top'): Marked {
  const base = typeof state === 'object' && state !== null ? (state as Record<string, unknown>) : {};
  return { ...base, [marker]: value };
}

/** "#/name" -> "name"; "", "#" and "#/" -> "/". */
export function locationFromHash(hash: string): string {
  const path = hash.replace(/^#/, '').replace(/^\/+/, '');
  if (path === '') return '/';
  try {
    return decodeURIComponent(path);
  } catch {
    return path; // a malformed escape is taken as written
  }
}

/**
 * The browser has no links of its own kind to wait for: its routes come by address (see
 * `installSystemBack`), and a closed page stays closed until it is loaded again.
 */
export function listenForLinks(_onRoute: (location: string) => void): () => void {
  return () => undefined;
}

/**
 * The browser's back button and the Escape key are the app's back key. The app keeps one extra
 * history entry above the page it was opened on: going back lands on the lower entry, which is
 * noticed, answered like a back press, and the extra entry is put back, so the browser never
 * leaves the app by itself.
 *
 * An address naming a route ("#/name") opens that route: the one the page was opened (or
 * reloaded) with, as the app starts, and each one the address changes to later. The route then
 * leaves the address, so a reload starts on the first page again, as after a hash change.
 */
export function installSystemBack({ onBack, onRoute }: SystemBackOptions): () => void {
  const win = globalThis.window;
  if (!win?.history) return () => undefined;
  const { history } = win;
  const opening = locationFromHash(win.location.hash);
  // Undefined keeps the address as it is; a named route is taken out of it.
  const address = opening === '/' ? undefined : `${win.location.pathname}${win.location.search}`;
  // A reload keeps the entries; only the first start of this tab adds the extra one.
  if ((history.state as Marked | null)?.[marker] !== 'top') {
    history.replaceState(markedState(history.state, 'base'), '', address);
    history.pushState(markedState(null, 'top'), '', address);
  } else if (address !== undefined) {
    history.replaceState(history.state, '', address);
  }
  if (opening !== '/') onRoute?.(opening);

  const onPopState = (event: PopStateEvent) => {
    if ((event.state as Marked | null)?.[marker] !== 'base') return;
    history.pushState(markedState(null, 'top'), '');
    onBack();
  };
  const onKeyDown = (event: KeyboardEvent) => {
    if (event.key !== 'Escape' || event.defaultPrevented || event.repeat) return;
    onBack();
  };
  const onHashChange = () => {
    const location = locationFromHash(win.location.hash);
    if (location === '/') return;
    // The address change made an entry of its own; step back onto the app's entry so the next
    // back press is seen as one, then open the route.
    history.back();
    onRoute?.(location);
  };

  win.addEventListener('popstate', onPopState);
  win.document.addEventListener('keydown', onKeyDown);
  win.addEventListener('hashchange', onHashChange);
  return () => {
    win.removeEventListener('popstate', onPopState);
    win.document.removeEventListener('keydown', onKeyDown);
    win.removeEventListener('hashchange', onHashChange);
  };
}
