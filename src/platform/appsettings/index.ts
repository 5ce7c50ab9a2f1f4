/*
 * Opens the app's settings page and reports returns to the foreground, counting 'active' only
 * after another state was seen.
 */
import { AppState, Linking, type AppStateStatus } from 'react-native';

import type { AppSettingsPlatform } from './types';

async function openAppSettings(): Promise<boolean> {
  try {
    await Linking.openSettings();
    return true;
  } catch {
    return false;
  }
}

function onReturnToForeground(listener: () => void): () => void {
  // An unknown (null) state does not count as having left, so a first 'active' is not a return.
  let left = AppState.currentState !== 'active' && AppState.currentState != null;
  const subscription = AppState.addEventListener('change', (state: AppStateStatus) => {
    if (state !== 'active') {
      left = true;
      return;
    }
    if (!left) return;
    left = false;
    listener();
  });
  return () => subscription.remove();
}

export const appSettings = { openAppSettings, onReturnToForeground } satisfies AppSettingsPlatform;
