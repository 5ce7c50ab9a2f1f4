import { ValueNotifier } from '../../theme/ValueNotifier';
import type { ExitPlatform } from './types';

const exited = new ValueNotifier(false);

/**
 * A browser tab cannot be closed by the page, so leaving the app unmounts it: the root renders
 * nothing once `exited` is set, and the page is left empty.
 */
export const appExit = {
  exited,
  exitApp(_code: number) {
    exited.value = true;
    const doc = (globalThis as { document?: Document }).document;
    if (doc) doc.title = '';
  },
} satisfies ExitPlatform;
