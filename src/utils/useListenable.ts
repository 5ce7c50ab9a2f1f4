import { useCallback, useRef, useSyncExternalStore } from 'react';

import type { Listenable, ValueNotifier } from '../foundation/ValueNotifier';

/**
 * Re-renders the calling view whenever `listenable` notifies. `select` reads what the view
 * shows; the view re-renders when that reading changes (or on every notification when no
 * selector is given).
 */
export function useListenable<T = number>(listenable: Listenable, select?: () => T): T {
  const version = useRef(0);
  const subscribe = useCallback(
    (onChange: () => void) => {
      const listener = () => {
        version.current += 1;
        onChange();
      };
      listenable.addListener(listener);
      return () => listenable.removeListener(listener);
    },
    [listenable],
  );
  const read = select ?? (() => version.current as unknown as T);
  return useSyncExternalStore(subscribe, read, read);
}

/** The current value of a value notifier, kept up to date. */
export function useValueNotifier<T>(notifier: ValueNotifier<T>): T {
  return useListenable(notifier, () => notifier.value);
}
