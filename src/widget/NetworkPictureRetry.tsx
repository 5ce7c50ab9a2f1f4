import { createContext, useContext, useEffect, useRef, useState, type ReactNode } from 'react';
import { AppState } from 'react-native';

import { usePageIsTop } from '../router/RootNavigator';

export type PictureState = 'loading' | 'loaded' | 'failed';

/**
 * Where the picture of one address stands. `attempt` counts the loads of that address: each new
 * one is a fresh picture element, so the platform asks the network again rather than answering
 * from the failure it remembers. `signal` is the last ask to try again that the picture has seen.
 */
export interface PictureStatus {
  readonly url: string;
  readonly state: PictureState;
  readonly attempt: number;
  readonly signal: string;
}

export type PictureEvent =
  /** The picture element of `attempt` has shown its picture, or has given up on it. */
  | { readonly type: 'loaded' | 'failed'; readonly url: string; readonly attempt: number }
  /** What the picture is given now: its address, and the current ask to try again. */
  | { readonly type: 'props'; readonly url: string; readonly signal: string };

/** A new picture: loading, or failed at once when there is no address to load. */
export function initialPictureStatus(url: string, signal: string): PictureStatus {
  return { url, state: url ? 'loading' : 'failed', attempt: 0, signal };
}

/**
 * The rules of a picture's life: a new address starts over; a new ask to try again reloads a
 * failed picture (never one that is showing or still loading, which would only flicker or start
 * the same download twice, and never an empty address, which has nothing to load); the answer
 * of an earlier attempt or address is no longer news and changes nothing; a picture that has
 * shown stays shown.
 */
export function nextPictureStatus(status: PictureStatus, event: PictureEvent): PictureStatus {
  if (event.type === 'props') {
    // The element takes the new address itself; an answer about the old one is told apart by it.
    if (event.url !== status.url) return { ...initialPictureStatus(event.url, event.signal), attempt: status.attempt };
    if (event.signal === status.signal) return status;
    if (status.state === 'failed' && status.url) return { ...status, state: 'loading', attempt: status.attempt + 1, signal: event.signal };
    return { ...status, signal: event.signal };
  }
  if (event.url !== status.url || event.attempt !== status.attempt || status.state === event.type) return status;
  // A picture on screen is believed over a give-up that comes after it (the browser's element
  // reports one as it is emptied on leaving the page).
  if (event.type === 'failed' && status.state === 'loaded') return status;
  return { ...status, state: event.type };
}

const RetryRoundContext = createContext('');

/**
 * Whether the screen around is the one shown: false for a screen kept mounted but hidden (the
 * home page's other tabs). A screen that comes into view again is like a page back on top.
 */
const ScreenShownContext = createContext(true);

/** Marks what it holds as a kept screen that is shown (`shown`) or hidden behind another. */
export function ScreenShown({ shown, children }: { shown: boolean; children: ReactNode }) {
  return <ScreenShownContext.Provider value={shown}>{children}</ScreenShownContext.Provider>;
}

/** The current ask to try failed pictures again, of the nearest retry scope ('' outside any). */
export function usePictureRetryRound(): string {
  return useContext(RetryRoundContext);
}

/**
 * Around a list of pictures: failed ones try again when the list has been refreshed (`refreshed`
 * changes), when its page comes back on top or its kept screen is shown again, and when the app
 * comes back to the foreground (in the browser: its tab is shown again). Pictures that show or
 * still load are left alone.
 */
export function PictureRetryScope({ refreshed, children }: { refreshed: unknown; children: ReactNode }) {
  const pageOnTop = usePageIsTop();
  const screenShown = useContext(ScreenShownContext);
  const onTop = pageOnTop && screenShown;
  const [round, setRound] = useState(0);
  const seen = useRef({ refreshed, onTop });
  useEffect(() => {
    const before = seen.current;
    seen.current = { refreshed, onTop };
    if (before.refreshed !== refreshed || (onTop && !before.onTop)) setRound((n) => n + 1);
  }, [refreshed, onTop]);
  useEffect(() => {
    let last = AppState.currentState;
    const subscription = AppState.addEventListener('change', (next) => {
      if (next === 'active' && last !== 'active') setRound((n) => n + 1);
      last = next;
    });
    return () => subscription.remove();
  }, []);
  return <RetryRoundContext.Provider value={String(round)}>{children}</RetryRoundContext.Provider>;
}
