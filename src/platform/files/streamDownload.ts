import { HttpTransport } from '../../net/core/HttpTransport';
import { linkAbort, responseHeaders, timeoutFailure } from '../../net/core/transferCore';
import { TransferWatchdog } from '../../net/core/TransferWatchdog';
import { TransferError } from './TransferError';
import type { DownloadRequest, DownloadResult } from './types';
import { verifyPicture } from './verifyPicture';
import type { ByteSource } from '../../file/pictureCheck';
import { concatBytes } from '../../utils/bytes';

/** Where the bytes of one download go: a temporary file that becomes the target on `commit`. */
export interface DownloadSink {
  write(chunk: Uint8Array): Promise<void>;
  /** Closes the temporary file (no more writes) and gives random access to what it holds. */
  contents(): Promise<ByteSource>;
  /** Closes the temporary file, if still open, and moves it onto the target name. */
  commit(): Promise<void>;
  /** Closes and removes the temporary file; must not throw. */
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
 * `TransferError`s come out of it, and the sink is discarded on every failure.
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

  const failure = (error: unknown, answered: boolean): TransferError => {
    if (TransferError.is(error)) return error;
    const timeout = timeoutFailure(watchdog.fired, request.connectTimeoutMs, request.receiveTimeoutMs);
    if (timeout) return new TransferError(timeout.kind, timeout.message);
    if (controller.signal.aborted) return new TransferError('cancel', 'The download was cancelled');
    const message = answered ? 'The connection broke during the download' : 'The server could not be reached';
    return new TransferError('connection', message, { cause: error });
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
      throw new TransferError('badResponse', `The server answered ${response.status}`, {
        status: response.status,
        statusText: response.statusText ?? '',
        headers,
      });
    }
    const reader = response.body?.getReader?.();
    if (!reader && response.body !== null) {
      throw new TransferError('unknown', 'This platform cannot stream a download');
    }
    const total = announcedLength(response.headers);
    try {
      sink = await openSink();
    } catch (error) {
      response.body?.cancel().catch(() => undefined);
      throw new TransferError('storage', `The file could not be created: ${String(error)}`, { cause: error });
    }

    let received = 0;
    // Chunks are written in batches, one batch in flight while the next one fills: far fewer
    // trips to the file system, and at most two batches held in memory.
    const batcher = new WriteBatcher(sink);
    try {
      if (reader) {
        for (;;) {
          const { done, value } = await reader.read();
          if (done) break;
          watchdog.received();
          if (value.length === 0) continue;
          await batcher.add(value);
          received += value.length;
          // The report that reaches a known total waits until the file is in place (below), so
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
      throw new TransferError('connection', `The connection ended after ${received} of ${total} bytes`);
    }
    if (request.expect === 'picture') {
      let contents: ByteSource;
      try {
        contents = await sink.contents();
      } catch (error) {
        throw new TransferError('storage', `The file could not be read back: ${String(error)}`, { cause: error });
      }
      await verifyPicture(contents, headers['content-type']);
    }
    try {
      await sink.commit();
    } catch (error) {
      throw new TransferError('storage', `The file could not be saved: ${String(error)}`, { cause: error });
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

  constructor(private readonly sink: DownloadSink) {}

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
      throw new TransferError('storage', `The file could not be written: ${String(error)}`, { cause: error });
    });
    // Seen by the next add or flush; until then it must not count as an unhandled rejection.
    this.writing.catch(() => undefined);
  }
}
