import { BackHandler } from 'react-native';

import type { SystemBackOptions } from './SystemBackOptions';

/** Android's hardware back button goes to the router; it always counts as handled here. */
export function installSystemBack({ onBack }: SystemBackOptions): () => void {
  const subscription = BackHandler.addEventListener('hardwareBackPress', () => {
    onBack();
    return true;
  });
  return () => subscription.remove();
}
