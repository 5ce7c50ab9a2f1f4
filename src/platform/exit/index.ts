import { AppState, BackHandler, Platform } from 'react-native';

import { ValueNotifier } from '../../foundation/ValueNotifier';
import type { AfterExit, ExitPlatform } from './types';

const exited = new ValueNotifier(false);
// Android's exit only finishes the activity or moves the task back (Android 12+); iOS cannot
// quit at all, so there the root explains instead of going blank.
const afterExit: AfterExit = Platform.OS === 'ios' ? 'explanation' : 'launchScreen';

export const appExit: ExitPlatform = {
  exited,
  afterExit,
  exitApp(_code: number) {
    exited.value = true;
    BackHandler.exitApp();
  },
  reset() {
    exited.value = false;
  },
  onReturn(listener: () => void) {
    // AppState reports changes only, so "active" here always follows a spell in the background.
    const subscription = AppState.addEventListener('change', (state) => {
      if (state === 'active') listener();
    });
    return () => subscription.remove();
  },
};
