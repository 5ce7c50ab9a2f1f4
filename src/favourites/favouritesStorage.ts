import { preferences } from '../platform/preferences';
import type { PreferenceStore } from '../platform/preferences/types';
import type { FavouritesStorage } from './favouritesStorageTypes';

export const FAVOURITES_KEY = 'favourites';

/** On phones the favourites live in the app's preference store, beside the consent flag. */
export function openFavouritesStorage(): FavouritesStorage {
  let store: Promise<PreferenceStore> | undefined;
  const opened = () => {
    store ??= preferences.open();
    return store;
  };
  return {
    readNow: () => undefined,
    read: async () => (await opened()).getItem(FAVOURITES_KEY),
    write: async (raw) => (await opened()).setItem(FAVOURITES_KEY, raw),
    // One app window per phone: nobody else writes the list.
    subscribe: () => () => undefined,
  };
}
