/**
 * Who may touch a file right now. Two things need it:
 * - the final names: looking for a free name and moving onto it must be one step, or two saves
 *   under one name pick the same free one and one file replaces the other;
 * - the private files: the leftovers sweep must leave alone a private file whose transfer is
 *   still going on (being written, checked or waiting for its final name).
 * In one process a queue and a set do it. In the browser several tabs share the private file
 * system, so there the Web Locks API (`navigator.locks`) does it across the tabs of the origin;
 * a lock goes with its tab, so the files of a tab that crashed are swept by the next start.
 */

const NAMES_LOCK = 'files-names:';
const PRIVATE_LOCK = 'files-private:';

function lockManager(): LockManager | undefined {
  const locks = (globalThis.navigator as Partial<Navigator> | undefined)?.locks;
  return typeof locks?.request === 'function' ? locks : undefined;
}

/** The same path however it is spelled: one leading "/", no empty or "." segments. */
export function lockKey(path: string): string {
  return `/${path
    .split('/')
    .filter((segment) => segment !== '' && segment !== '.')
    .join('/')}`;
}

const queues = new Map<string, Promise<void>>();

/** Runs `work` after every earlier call with the same key has settled, in this process. */
export function serialised<T>(key: string, work: () => Promise<T>): Promise<T> {
  const before = queues.get(key) ?? Promise.resolve();
  const run = before.then(work);
  const done = run.then(
    () => undefined,
    () => undefined,
  );
  queues.set(key, done);
  void done.then(() => {
    if (queues.get(key) === done) queues.delete(key);
  });
  return run;
}

/**
 * Runs `work` while no other call for the same folder runs: in this process always; across the
 * browser's tabs where it has the Web Locks API. Without that API (an old engine) two tabs are
 * not kept apart: each keeps only its own calls in order.
 */
export function withFolderLock<T>(directory: string, work: () => Promise<T>): Promise<T> {
  const key = lockKey(directory);
  const locks = lockManager();
  // The lock is held until `work` settles; `request` answers what `work` answered.
  return serialised(key, () => (locks ? (locks.request(`${NAMES_LOCK}${key}`, () => work()) as Promise<T>) : work()));
}

interface Claim {
  /** Settles once the claim counts in every tab (at once where there is no Web Locks API). */
  readonly granted: Promise<void>;
  readonly release: () => void;
}

const claims = new Map<string, Claim>();

/**
 * Marks a private file as owned by a transfer of this process until `releasePrivateFile`. In
 * the browser the owner holds a lock named after the file; the promise settles once it is held,
 * so a file created after it is never seen unowned by another tab's sweep.
 */
export function claimPrivateFile(path: string): Promise<void> {
  const key = lockKey(path);
  const known = claims.get(key);
  if (known) return known.granted;
  const locks = lockManager();
  let release = () => {};
  let granted = Promise.resolve();
  if (locks) {
    const held = new Promise<void>((resolve) => (release = resolve));
    granted = new Promise<void>((resolve) => {
      // A lock that cannot be had (storage turned off for the page) leaves the claim to this
      // tab alone; the transfer itself goes on.
      locks
        .request(`${PRIVATE_LOCK}${key}`, () => {
          resolve();
          return held;
        })
        .catch(() => resolve());
    });
  }
  claims.set(key, { granted, release });
  return granted;
}

/** The transfer is done with the file (it was moved to its final name, or removed). */
export function releasePrivateFile(path: string): void {
  const key = lockKey(path);
  const claim = claims.get(key);
  if (!claim) return;
  claims.delete(key);
  claim.release();
}

/**
 * Runs `remove` unless a transfer (of this process or, in the browser, of another tab) owns the
 * file; answers whether it ran. While it runs, no transfer can take the file up.
 */
export async function unlessOwned(path: string, remove: () => Promise<void>): Promise<boolean> {
  const key = lockKey(path);
  if (claims.has(key)) return false;
  const locks = lockManager();
  if (!locks) {
    await remove();
    return true;
  }
  return locks.request(`${PRIVATE_LOCK}${key}`, { ifAvailable: true }, async (lock) => {
    if (!lock) return false;
    await remove();
    return true;
  });
}
