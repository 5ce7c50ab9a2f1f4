import { LogUtil } from '../utils/LogUtil';
import type { FavouritesStorage } from './favouritesStorageTypes';

/** The same key the preference store gives its entries in the browser ("quorvel." + name). */
export const FAVOURITES_KEY = 'quorvel.favourites';

function localStorageOrNull(): Storage | null {
  try {
    // Reading the property itself throws where the browser blocks site storage.
    return (globalThis as { localStorage?: Storage }).localStorage ?? null;
  } catch (error) {
    LogUtil.e(`favourites: no local storage (${String(error)})`);
    return null;
  }
}

/**
 * In the browser the favourites live in localStorage, read synchronously so the page draws them
 * at once; other tabs of the app hear each change through the `storage` event.
 */
export function openFavouritesStorage(): FavouritesStorage {
  const storage = localStorageOrNull();
  return {
    readNow: () => (storage ? storage.getItem(FAVOURITES_KEY) : null),
    read: async () => (storage ? storage.getItem(FAVOURITES_KEY) : null),
    write: async (raw) => {
      if (!storage) throw new Error('local storage is not available');
      storage.setItem(FAVOURITES_KEY, raw);
    },
    subscribe: (onChange) => {
      const target = globalThis as { addEventListener?: Window['addEventListener']; removeEventListener?: Window['removeEventListener'] };
      if (!storage || !target.addEventListener) return () => undefined;
      const listener = (event: StorageEvent) => {
        if (event.storageArea !== storage) return;
        // A null key: the other tab cleared the whole storage.
        if (event.key === FAVOURITES_KEY) onChange(event.newValue);
        else if (event.key === null) onChange(storage.getItem(FAVOURITES_KEY));
      };
      target.addEventListener('storage', listener);
      return () => target.removeEventListener?.('storage', listener);
    },
  };
}
