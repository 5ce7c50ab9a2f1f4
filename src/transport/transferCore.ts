import type { WatchdogTimeout } from './TransferWatchdog';
import { HttpErrorCode } from './HttpErrorCode';

/**
 * The pieces every transfer shares, whatever its transport: JSON requests on fetch, browser
 * downloads on fetch streams and phone downloads on the native task. Each caller wraps the
 * outcome in its own error type; the wording and the kinds stay the same everywhere.
 */

export type TimeoutKind = 'connectTimeout' | 'receiveTimeout';

export interface TimeoutFailure {
  kind: TimeoutKind;
  message: string;
}

/** The HTTP client's error code for each time-out. */
export const timeoutCode: Readonly<Record<TimeoutKind, string>> = {
  connectTimeout: HttpErrorCode.connectTimeout,
  receiveTimeout: HttpErrorCode.receiveTimeout,
};

/** What a fired watchdog timer means for the transfer, or undefined when none fired. */
export function timeoutFailure(
  fired: WatchdogTimeout | undefined,
  connectTimeoutMs: number | undefined,
  receiveTimeoutMs: number | undefined,
): TimeoutFailure | undefined {
  if (fired === 'connect') return { kind: 'connectTimeout', message: `No answer within ${connectTimeoutMs} ms` };
  if (fired === 'receive') return { kind: 'receiveTimeout', message: `No data for ${receiveTimeoutMs} ms` };
  return undefined;
}

/**
 * Lets an abort of the caller's signal (if any) abort the transfer's own controller too; a
 * signal already aborted aborts it at once. Returns the unlink to call when the transfer ends,
 * so a long-lived caller signal does not keep every finished transfer reachable.
 */
export function linkAbort(controller: AbortController, signal: unknown): () => void {
  const source = signal as Partial<AbortSignal> | null | undefined;
  if (!source) return () => {};
  if (source.aborted) {
    controller.abort();
    return () => {};
  }
  if (typeof source.addEventListener !== 'function') return () => {};
  const onAbort = () => controller.abort();
  source.addEventListener('abort', onAbort);
  return () => source.removeEventListener?.('abort', onAbort);
}

/** An answer's headers as a record of lower-case names. */
export function responseHeaders(headers: Headers): Record<string, string> {
  const out: Record<string, string> = {};
  headers.forEach((value, name) => {
    out[name.toLowerCase()] = value;
  });
  return out;
}
