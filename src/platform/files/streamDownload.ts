import { SaveError } from '../../exception/SaveFailure';
import { HttpTransport } from '../../transport/HttpTransport';
import { linkAbort, responseHeaders, timeoutFailure } from '../../transport/transferCore';
import { TransferWatchdog } from '../../transport/TransferWatchdog';
import { concatBytes } from '../../utils/bytes';
import { storageError } from './ranges';
import type { DownloadRequest, DownloadResult } from './types';

/** Where the bytes of one download go: the request's private file itself. */
export interface DownloadSink {
  write(chunk: Uint8Array): Promise<void>;
  /** The last byte is in: closes the file, which then holds the whole body. */
  close(): Promise<void>;
  /** Closes the file, if still open, and removes it; must not throw. */
  discard(): Promise<void>;
}

/** The announced length, or -1 when there is none (or the body arrives re-encoded). */
export function announcedLength(headers: Headers): number {
  const encoding = headers.get('content-encoding');
  if (encoding && encoding.toLowerCase() !== 'identity') return -1;
  const raw = headers.get('content-length');
  if (raw === null || !/^\s*\d+\s*$/.test(raw)) return -1;
  const length = Number(raw);
  return Number.isSafeInteger(length) ? length : -1;
}

/**
 * A GET streamed chunk by chunk into a sink, with the connect and receive time-outs; only
 * `SaveError`s come out of it, and the sink is discarded on every failure.
 */
export async function streamDownload(request: DownloadRequest, openSink: () => Promise<DownloadSink>): Promise<DownloadResult> {
  const controller = new AbortController();
  const unlink = linkAbort(controller, request.signal);
  const watchdog = new TransferWatchdog(request.connectTimeoutMs, request.receiveTimeoutMs, () => controller.abort());
  let sink: DownloadSink | undefined;
  let settled = false;
  const report = (received: number, total: number) => {
    if (!settled) request.onProgress?.(received, total);
  };

  // A fired timer wins over the abort it caused; a fetch that failed before any answer found no
  // server, one that failed after it lost the body.
  const failure = (error: unknown, answered: boolean): SaveError => {
    if (SaveError.is(error)) return error;
    const timeout = timeoutFailure(watchdog.fired, request.connectTimeoutMs, request.receiveTimeoutMs);
    if (timeout?.kind === 'connectTimeout') return new SaveError({ kind: 'connect', timedOut: true, detail: timeout.message });
    if (timeout?.kind === 'receiveTimeout') return new SaveError({ kind: 'receive', timedOut: true, detail: timeout.message });
    if (controller.signal.aborted) return new SaveError({ kind: 'cancelled' });
    const detail = String((error as Error | undefined)?.message ?? error);
    return answered
      ? new SaveError({ kind: 'receive', timedOut: false, detail: `the body broke off: ${detail}` }, { cause: error })
      : new SaveError({ kind: 'connect', timedOut: false, detail: `no answer: ${detail}` }, { cause: error });
  };

  watchdog.start();
  try {
    let response: Response;
    try {
      response = await HttpTransport.fetch(request.url, { method: 'GET', headers: { ...request.headers }, signal: controller.signal });
    } catch (error) {
      throw failure(error, false);
    }
    watchdog.responded();
    const headers = responseHeaders(response.headers);
    if (response.status < 200 || response.status > 299) {
      response.body?.cancel().catch(() => undefined);
      throw new SaveError({ kind: 'status', status: response.status, statusText: response.statusText ?? '' });
    }
    const reader = response.body?.getReader?.();
    if (!reader && response.body !== null) {
      throw new SaveError({ kind: 'unknown', detail: 'this platform cannot stream a download' });
    }
    const total = announcedLength(response.headers);
    try {
      sink = await openSink();
    } catch (error) {
      response.body?.cancel().catch(() => undefined);
      throw SaveError.is(error) ? error : storageError(`creating ${request.savePath}`, error);
    }

    let received = 0;
    // Chunks are written in batches, one batch in flight while the next one fills: far fewer
    // trips to the file system, and at most two batches held in memory.
    const batcher = new WriteBatcher(sink, request.savePath);
    try {
      if (reader) {
        for (;;) {
          const { done, value } = await reader.read();
          if (done) break;
          watchdog.received();
          if (value.length === 0) continue;
          await batcher.add(value);
          received += value.length;
          // The report that reaches a known total waits until the file is closed (below), so
          // whoever reacts to it can already open the file.
          if (received !== total) report(received, total);
        }
      }
      // The body is complete: what remains is local work, which no network timer should end.
      watchdog.stop();
      await batcher.flush();
    } catch (error) {
      batcher.abandon();
      reader?.cancel().catch(() => undefined);
      throw failure(error, true);
    }
    if (total >= 0 && received !== total) {
      throw new SaveError({ kind: 'receive', timedOut: false, detail: `the body ended after ${received} of ${total} bytes` });
    }
    try {
      await sink.close();
    } catch (error) {
      throw storageError(`writing ${request.savePath}`, error);
    }
    sink = undefined;
    if (received === total || received === 0) report(received, total);
    settled = true;
    return { path: request.savePath, status: response.status, statusText: response.statusText ?? '', headers, bytes: received };
  } catch (error) {
    settled = true;
    const reason = failure(error, watchdog.answered);
    if (sink) await sink.discard().catch(() => undefined);
    throw reason;
  } finally {
    watchdog.stop();
    unlink();
  }
}

const BATCH_BYTES = 2 * 1024 * 1024;

class WriteBatcher {
  private pending: Uint8Array[] = [];
  private pendingBytes = 0;
  private writing: Promise<void> = Promise.resolve();

  constructor(
    private readonly sink: DownloadSink,
    private readonly path: string,
  ) {}

  async add(chunk: Uint8Array): Promise<void> {
    this.pending.push(chunk);
    this.pendingBytes += chunk.length;
    if (this.pendingBytes >= BATCH_BYTES) await this.startWrite();
  }

  async flush(): Promise<void> {
    if (this.pendingBytes > 0) await this.startWrite();
    await this.writing;
  }

  /** After a failure: the write in flight may still fail; nobody waits for it any more. */
  abandon(): void {
    this.writing.catch(() => undefined);
    this.pending = [];
  }

  private async startWrite(): Promise<void> {
    const batch = this.pending.length === 1 ? this.pending[0] : concatBytes(this.pending, this.pendingBytes);
    this.pending = [];
    this.pendingBytes = 0;
    await this.writing;
    this.writing = this.sink.write(batch).catch((error: unknown) => {
      throw storageError(`writing ${this.path}`, error);
    });
    // Seen by the next add or flush; until then it must not count as an unhandled rejection.
    this.writing.catch(() => undefined);
  }
}
