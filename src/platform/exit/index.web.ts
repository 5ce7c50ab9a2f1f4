import { ValueNotifier } from '../../foundation/ValueNotifier';
import type { ExitPlatform } from './types';

const exited = new ValueNotifier(false);

/**
 * A browser tab cannot be closed by the page, so leaving the app unmounts it: the root renders
 * nothing once `exited` is set, and the page is left empty (a reload is the next launch).
 */
export const appExit: ExitPlatform = {
  exited,
  afterExit: 'empty',
  exitApp(_code: number) {
    exited.value = true;
    const doc = (globalThis as { document?: Document }).document;
    if (doc) doc.title = '';
  },
  reset() {
    exited.value = false;
  },
  onReturn(_listener: () => void) {
    // Showing the tab again is not a launch: the closed page stays empty.
    return () => undefined;
  },
};
