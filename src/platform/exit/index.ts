import { BackHandler } from 'react-native';

import { ValueNotifier } from '../../theme/ValueNotifier';
import type { ExitPlatform } from './types';

const exited = new ValueNotifier(false);

export const appExit = {
  exited,
  exitApp(_code: number) {
    exited.value = true;
    // Android finishes the activity; iOS apps never end themselves, so there this only marks it.
    BackHandler.exitApp();
  },
} satisfies ExitPlatform;
