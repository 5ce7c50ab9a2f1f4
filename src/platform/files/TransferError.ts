import type { TransferFailureKind } from './types';

/** Why a download or a file operation failed; the networking layer turns it into its own error. */
export class TransferError extends Error {
  readonly kind: TransferFailureKind;
  /** For 'badResponse': the answer's status and reason text ("" when not given). */
  readonly status?: number;
  readonly statusText?: string;
  readonly headers?: Readonly<Record<string, string>>;
  override readonly cause?: unknown;

  constructor(
    kind: TransferFailureKind,
    message: string,
    extra: { status?: number; statusText?: string; headers?: Readonly<Record<string, string>>; cause?: unknown } = {},
  ) {
    super(message);
    this.name = 'TransferError';
    this.kind = kind;
    this.status = extra.status;
    this.statusText = extra.statusText;
    this.headers = extra.headers;
    this.cause = extra.cause;
  }

  static is(value: unknown): value is TransferError {
    return value instanceof TransferError;
  }
}
