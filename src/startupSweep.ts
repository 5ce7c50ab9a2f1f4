import { leftovers } from './platform/leftovers';
import { LogUtil } from './utils/LogUtil';

let started = false;

/**
 * Once per run of the app, after the first screen is up: clears what downloads cut short by an
 * ended app or a closed tab left behind. Later starts of the root (leaving and coming back on
 * phones) do not sweep again: a download begun before may still be running then.
 */
export function sweepLeftoversAfterFirstScreen(): void {
  if (started) return;
  started = true;
  // A task of its own, so the first screen's work is not made to wait for the file system.
  setTimeout(() => {
    leftovers
      .sweepPartialDownloads()
      .then((removed) => {
        if (removed > 0) LogUtil.d(`removed ${removed} unfinished download(s)`);
      })
      .catch((error: unknown) => LogUtil.d(`leftover sweep: ${String(error)}`));
  }, 0);
}
