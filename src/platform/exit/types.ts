import type { ValueNotifier } from '../../theme/ValueNotifier';

/** Ending the app: the process on phones; on the web the app unmounts and leaves an empty page. */
export interface ExitPlatform {
  /** Ends the app with the given code (phones ignore the code: the system owns it). */
  exitApp(code: number): void;
  /** True once the app has ended (the web root renders nothing from then on). */
  readonly exited: ValueNotifier<boolean>;
}
