import { DataSource } from './DataSource';
import type { Failure } from './Failure';

/**
 * Why getting a file onto the device did not work: one value from where the fault is seen (the
 * transfer, the check of the picture, the file system, the permission flow, the wallpaper
 * setter) to what the user reads. Turned into the classifier's failures and texts in one place,
 * `dataSourceOfSave` / `saveFailureMessage` below.
 */
export type SaveFailure =
  /** The transfer was aborted (by the app or the user). */
  | { readonly kind: 'cancelled' }
  /** No answer from the server: refused, unreachable, or no status and headers within the connect time-out. */
  | { readonly kind: 'connect'; readonly timedOut: boolean; readonly detail: string }
  /** The body stopped coming: the connection broke, or stayed silent past the receive time-out. */
  | { readonly kind: 'receive'; readonly timedOut: boolean; readonly detail: string }
  /** The server answered with a status outside 200-299 ("" when the platform gives no reason text). */
  | { readonly kind: 'status'; readonly status: number; readonly statusText: string }
  /** A picture was asked for and the file is not one (another type, or a damaged structure). */
  | { readonly kind: 'notPicture'; readonly detail: string }
  /** The file starts as its format does and stops before the format's end. */
  | { readonly kind: 'incomplete'; readonly detail: string }
  /** The file could not be written, read, moved or removed. */
  | { readonly kind: 'storage'; readonly detail: string }
  /** The user did not allow the app to add to the gallery. */
  | { readonly kind: 'permission' }
  /** The wallpaper setter failed outright; `message` is for the user, `detail` for the log. */
  | { readonly kind: 'setter'; readonly message: string; readonly detail: string }
  /** Anything else (a platform that cannot stream, a library error of no known kind). */
  | { readonly kind: 'unknown'; readonly detail: string };

export type SaveFailureKind = SaveFailure['kind'];

/** A failed step of a save, carrying its `SaveFailure`; what the steps reject with. */
export class SaveError extends Error {
  constructor(
    readonly failure: SaveFailure,
    options: { cause?: unknown } = {},
  ) {
    super(describeSaveFailure(failure));
    this.name = 'SaveError';
    if (options.cause !== undefined) (this as { cause?: unknown }).cause = options.cause;
  }

  get kind(): SaveFailureKind {
    return this.failure.kind;
  }

  static is(value: unknown): value is SaveError {
    return value instanceof SaveError;
  }

  override toString(): string {
    return `SaveError: ${this.message}`;
  }
}

/** A developer's one-line account of the failure, for the log. */
export function describeSaveFailure(failure: SaveFailure): string {
  switch (failure.kind) {
    case 'cancelled':
    case 'permission':
      return failure.kind;
    case 'status':
      return `status ${failure.status}${failure.statusText ? ` ${failure.statusText}` : ''}`;
    case 'connect':
    case 'receive':
      return `${failure.kind}${failure.timedOut ? ' time-out' : ''}: ${failure.detail}`;
    case 'setter':
      return `setter: ${failure.message} (${failure.detail})`;
    default:
      return `${failure.kind}: ${failure.detail}`;
  }
}

/** The text shown when the storage (gallery) permission was refused. */
export const NEED_STORAGE_PERMISSION = '请同意存储权限申请';

/**
 * The classifier's failure for a save's failure. A status counts by its code only when the answer
 * gave a reason text too, as for every other request; a picture that stopped early reads as the
 * broken connection it almost always is.
 */
export function dataSourceOfSave(failure: SaveFailure): DataSource {
  switch (failure.kind) {
    case 'cancelled':
      return DataSource.CANCEL;
    case 'connect':
      return failure.timedOut ? DataSource.CONNECT_TIMEOUT : DataSource.NO_INTERNET_CONNECTION;
    case 'receive':
      return failure.timedOut ? DataSource.RECIEVE_TIMEOUT : DataSource.NO_INTERNET_CONNECTION;
    case 'incomplete':
      return DataSource.NO_INTERNET_CONNECTION;
    case 'status': {
      if (failure.statusText === '') return DataSource.DEFAULT;
      const source = DataSource.values.find((member) => member !== DataSource.DEFAULT && member.getFailure().code === failure.status);
      return source ?? DataSource.DEFAULT;
    }
    case 'notPicture':
    case 'storage':
    case 'permission':
    case 'setter':
    case 'unknown':
      return DataSource.DEFAULT;
  }
}

export function failureOfSave(failure: SaveFailure): Failure {
  return dataSourceOfSave(failure).getFailure();
}

/** What the user reads for a failed save: the setter's and the permission's own words, else the classifier's. */
export function saveFailureMessage(failure: SaveFailure): string {
  if (failure.kind === 'setter') return failure.message;
  if (failure.kind === 'permission') return NEED_STORAGE_PERMISSION;
  return failureOfSave(failure).message;
}
