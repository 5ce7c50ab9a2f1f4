import { HttpTransport } from '../../net/core/HttpTransport';
import { TransferWatchdog } from '../../net/core/TransferWatchdog';
import { TransferError } from './TransferError';
import type { DownloadRequest, DownloadResult } from './types';

/** Where the bytes of one download go: a temporary file that becomes the target on `commit`. */
export interface DownloadSink {
  write(chunk: Uint8Array): Promise<void>;
  /** Closes the temporary file and moves it onto the target name. */
  commit(): Promise<void>;
  /** Closes and removes the temporary file; must not throw. */
  discard(): Promise<void>;
}

function headerRecord(headers: Headers): Record<string, string> {
  const out: Record<string, string> = {};
  headers.forEach((value, name) => {
    out[name.toLowerCase()] = value;
  });
  return out;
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
  const external = request.signal;
  const onAbort = () => controller.abort();
  if (external?.aborted) controller.abort();
  external?.addEventListener?.('abort', onAbort);
  const watchdog = new TransferWatchdog(request.connectTimeoutMs, request.receiveTimeoutMs, () => controller.abort());
  let sink: DownloadSink | undefined;
  let settled = false;
  const report = (received: number, total: number) => {
    if (!settled) request.onProgress?.(received, total);
  };

  const failure = (error: unknown, answered: boolean): TransferError => {
    if (TransferError.is(error)) return error;
    if (watchdog.fired === 'connect') return new TransferError('connectTimeout', `No answer within ${request.connectTimeoutMs} ms`);
    if (watchdog.fired === 'receive') return new TransferError('receiveTimeout', `No data for ${request.receiveTimeoutMs} ms`);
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
    const headers = headerRecord(response.headers);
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
    try {
      if (reader) {
        for (;;) {
          const { done, value } = await reader.read();
          if (done) break;
          watchdog.received();
          if (value.length === 0) continue;
          await writeChunk(sink, value);
          received += value.length;
          report(received, total);
        }
      }
    } catch (error) {
      reader?.cancel().catch(() => undefined);
      throw failure(error, true);
    }
    watchdog.stop();
    if (received === 0) report(0, total);
    if (total >= 0 && received !== total) {
      throw new TransferError('connection', `The connection ended after ${received} of ${total} bytes`);
    }
    try {
      await sink.commit();
    } catch (error) {
      throw new TransferError('storage', `The file could not be saved: ${String(error)}`, { cause: error });
    }
    sink = undefined;
    settled = true;
    return { path: request.savePath, status: response.status, statusText: response.statusText ?? '', headers, bytes: received };
  } catch (error) {
    settled = true;
    const reason = failure(error, watchdog.answered);
    if (sink) await sink.discard().catch(() => undefined);
    throw reason;
  } finally {
    watchdog.stop();
    external?.removeEventListener?.('abort', onAbort);
  }
}

async function writeChunk(sink: DownloadSink, chunk: Uint8Array): Promise<void> {
  try {
    await sink.write(chunk);
  } catch (error) {
    throw new TransferError('storage', `The file could not be written: ${String(error)}`, { cause: error });
  }
}
