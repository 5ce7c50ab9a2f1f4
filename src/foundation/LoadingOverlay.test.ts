/*
 * Exercises the module-level slot that holds one overlay at a time, with a fake that hands out
 * rising tokens and records its show and hide calls. The slot outlives a test, so a test that
 * installs an overlay must empty the slot before it ends; the first test relies on finding it
 * empty.
 */
import { installLoadingOverlay, openLoadingOverlay, type LoadingOverlay } from './LoadingOverlay';

/** An overlay that numbers what it opens and records what it is asked to close. */
function countingOverlay(): LoadingOverlay<number> & { open: number[]; hidden: number[] } {
  let next = 0;
  const overlay = {
    open: [] as number[],
    hidden: [] as number[],
    show: () => {
      overlay.open.push(++next);
      return next;
    },
    hide: (token: number) => {
      overlay.hidden.push(token);
    },
  };
  return overlay;
}

describe('the loading overlay seam', () => {
  it('shows nothing and closes nothing while no overlay is installed', () => {
    expect(openLoadingOverlay()).toBeNull();
  });

  it('each opening is closed by its own token, once, in whatever order the requests end', () => {
    const overlay = countingOverlay();
    const uninstall = installLoadingOverlay(overlay);
    const first = openLoadingOverlay()!;
    const second = openLoadingOverlay()!;
    first();
    // Without the once-only guard, hidden would read [1, 1, 2].
    first();
    second();
    expect([overlay.open, overlay.hidden]).toEqual([
      [1, 2],
      [1, 2],
    ]);
    uninstall();
    expect(openLoadingOverlay()).toBeNull();
  });

  it('an opening closes on the overlay that showed it, and an old uninstall leaves a newer overlay alone', () => {
    const older = countingOverlay();
    const uninstallOlder = installLoadingOverlay(older);
    const close = openLoadingOverlay()!;
    const newer = countingOverlay();
    const uninstallNewer = installLoadingOverlay(newer);
    close();
    // By now the slot holds `newer`. Were it cleared here, the next opening would give null and
    // calling it would throw.
    uninstallOlder();
    openLoadingOverlay()!();
    expect([older.hidden, newer.open, newer.hidden]).toEqual([[1], [1], [1]]);
    uninstallNewer();
  });
});
