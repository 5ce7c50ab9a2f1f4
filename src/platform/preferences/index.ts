import AsyncStorage from '@react-native-async-storage/async-storage';

import type { PreferenceStore, PreferencesPlatform } from './types';

// AsyncStorage keeps its own file on phones and uses localStorage in the browser, so one
// implementation serves both; the key prefix keeps the app's entries apart from anything else.
const PREFIX = 'quorvel.';

class AsyncStoragePreferences implements PreferenceStore {
  async getItem(key: string): Promise<string | null> {
    return AsyncStorage.getItem(PREFIX + key);
  }

  async setItem(key: string, value: string): Promise<void> {
    await AsyncStorage.setItem(PREFIX + key, value);
  }

  toString(): string {
    return 'AsyncStoragePreferences';
  }
}

export const preferences = {
  async open(): Promise<PreferenceStore> {
    return new AsyncStoragePreferences();
  },
} satisfies PreferencesPlatform;
