import type { ValueNotifier } from '../../foundation/ValueNotifier';

/**
 * What the root shows once the app has ended: nothing (the browser leaves an empty page), the
 * launch screen (Android: the task is on its way to the back and the runtime stays alive), or a
 * short explanation with a way back (iOS never lets an app quit).
 */
export type AfterExit = 'empty' | 'launchScreen' | 'explanation';

/** Ending the app: the process on phones; on the web the app unmounts and leaves an empty page. */
export interface ExitPlatform {
  /** Ends the app with the given code (phones ignore the code: the system owns it). */
  exitApp(code: number): void;
  /** True once the app has ended, until a fresh start clears it. */
  readonly exited: ValueNotifier<boolean>;
  readonly afterExit: AfterExit;
  /** A fresh start: the app no longer counts as ended. */
  reset(): void;
  /**
   * Calls `listener` whenever the app comes to the foreground again (phones: the system can keep
   * the runtime alive after an exit, so coming back is when the app starts afresh); never in the
   * browser, where a closed page stays closed. Returns the unsubscribe function.
   */
  onReturn(listener: () => void): () => void;
}
