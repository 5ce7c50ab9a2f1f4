/**
 * The first tiles drawn by the page's HTML before the app's scripts ran: only the browser build has
 * them (FirstTiles.web.tsx). Elsewhere there is nothing to cover, so the stand-in is done at once.
 */
export function FirstTiles(_props: { covered: boolean | undefined; onDone: () => void }) {
  return null;
}
