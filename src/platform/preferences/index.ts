import type { AsyncStorageStatic } from '@react-native-async-storage/async-storage';

import type { PreferenceStore, PreferencesPlatform } from './types';

// AsyncStorage keeps its own file on phones and uses localStorage in the browser, so one
// implementation serves both; the key prefix keeps the app's entries apart from anything else.
const PREFIX = 'quorvel.';

class AsyncStoragePreferences implements PreferenceStore {
  constructor(private readonly storage: AsyncStorageStatic) {}

  async getItem(key: string): Promise<string | null> {
    return this.storage.getItem(PREFIX + key);
  }

  async setItem(key: string, value: string): Promise<void> {
    await this.storage.setItem(PREFIX + key, value);
  }

  toString(): string {
    return 'AsyncStoragePreferences';
  }
}

export const preferences = {
  async open(): Promise<PreferenceStore> {
    // Loaded here, not with this module: on a phone whose build lacks the native store the
    // library throws as it loads, and that must fail this call, not the whole bundle before the
    // app could register its root.
    // eslint-disable-next-line @typescript-eslint/no-require-imports
    const loaded = require('@react-native-async-storage/async-storage') as { default?: AsyncStorageStatic } & AsyncStorageStatic;
    const storage = loaded.default ?? loaded;
    return new AsyncStoragePreferences(storage);
  },
} satisfies PreferencesPlatform;
