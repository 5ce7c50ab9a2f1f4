import { Directory, DownloadTask, File, FileMode, Paths, type FileHandle } from 'expo-file-system';

import type { ByteSource } from '../../file/pictureCheck';
import { linkAbort, timeoutFailure } from '../../net/core/transferCore';
import { TransferWatchdog } from '../../net/core/TransferWatchdog';
import { TransferError } from './TransferError';
import type { DownloadRequest, DownloadResult, FileInfo, FilesPlatform, FileUrl } from './types';
import { verifyPicture } from './verifyPicture';

// Phones: the app's sandbox through expo-file-system. Paths are plain; the library wants URIs.

let tempCounter = 0;

function toUri(path: string): string {
  if (path.startsWith('file://')) return path;
  return `file://${path.split('/').map(encodeURIComponent).join('/')}`;
}

function toPath(uri: string): string {
  const path = uri.startsWith('file://') ? decodeURIComponent(uri.slice('file://'.length)) : uri;
  return path.length > 1 ? path.replace(/\/+$/, '') : path;
}

function parentOf(path: string): string {
  const at = path.lastIndexOf('/');
  return at <= 0 ? '/' : path.slice(0, at);
}

// The native downloaders reject a status outside 200-299 with "... HTTP 404" (Android) or
// "... server returned HTTP 404" (iOS) in the message; nothing else tells the status.
function statusOf(error: unknown): number | undefined {
  const match = /\bHTTP (\d{3})\b/.exec(String((error as Error | undefined)?.message ?? ''));
  return match ? Number(match[1]) : undefined;
}

/**
 * Checks the downloaded picture through a read-only handle: a seek and a small read for each
 * place the check looks at, never the whole file. The native task gives no response headers.
 */
async function verifyPictureFile(file: File): Promise<void> {
  let handle: FileHandle;
  try {
    handle = file.open(FileMode.ReadOnly);
  } catch (error) {
    throw new TransferError('storage', `The downloaded file could not be opened: ${String(error)}`, { cause: error });
  }
  try {
    const source: ByteSource = {
      size: handle.size ?? 0,
      async read(offset, length) {
        handle.offset = offset;
        return handle.readBytes(length);
      },
    };
    await verifyPicture(source, undefined);
  } finally {
    try {
      handle.close();
    } catch {
      // closed already
    }
  }
}

function removeQuietly(file: File): void {
  try {
    if (file.exists) file.delete();
  } catch {
    // nothing to clean up
  }
}

// The download task's native clients wait 60 s for a connection and 60 s for each read (Android's
// OkHttp client; iOS's foreground URL session), longer than the app's own rules, so the watchdog
// decides. The plain one-call download would use OkHttp's 10 s defaults on Android and report a
// stall as a broken connection.
async function download(request: DownloadRequest): Promise<DownloadResult> {
  const controller = new AbortController();
  const unlink = linkAbort(controller, request.signal);
  // The native downloader reports no "answered" moment: the first progress report counts as it.
  const watchdog = new TransferWatchdog(request.connectTimeoutMs, request.receiveTimeoutMs, () => controller.abort());
  const temp = new File(toUri(`${request.savePath}.part-${Date.now()}-${++tempCounter}`));
  const startedAt = Date.now();
  let lastDataAt = startedAt;
  let settled = false;
  let lastReceived = -1;
  // The first report carries the announced length (or -1); the last native reports restate the
  // final size as the total, which would hide that the server announced none.
  let total: number | undefined;
  let task: DownloadTask | undefined;
  let transfer: Promise<File | null> | undefined;
  watchdog.start();
  try {
    if (controller.signal.aborted) throw new TransferError('cancel', 'The download was cancelled');
    try {
      new Directory(toUri(parentOf(request.savePath))).create({ intermediates: true, idempotent: true });
    } catch (error) {
      throw new TransferError('storage', `The folder could not be created: ${String(error)}`, { cause: error });
    }
    const stopped = new Promise<never>((_, reject) => {
      controller.signal.addEventListener('abort', () => reject(controller.signal.reason), { once: true });
    });
    try {
      task = new DownloadTask(request.url, temp, {
        headers: { ...request.headers },
        // A background session on iOS runs out of process and waits for connectivity instead of
        // failing; this download belongs to an open dialog.
        sessionType: 'foreground',
        signal: controller.signal,
        onProgress: ({ bytesWritten, totalBytes }) => {
          if (settled) return;
          watchdog.received();
          lastDataAt = Date.now();
          total ??= totalBytes >= 0 ? totalBytes : -1;
          // The report that reaches the total waits until the file is in place (below).
          if (bytesWritten === lastReceived || bytesWritten === total) return;
          lastReceived = bytesWritten;
          request.onProgress?.(bytesWritten, total);
        },
      });
      transfer = task.downloadAsync();
      // Android's native task may never settle once cancelled mid-body, so an abort ends the
      // wait by itself.
      await Promise.race([transfer, stopped]);
    } catch (error) {
      const fired = timeoutFailure(watchdog.fired, request.connectTimeoutMs, request.receiveTimeoutMs);
      if (fired) throw new TransferError(fired.kind, fired.message);
      if (controller.signal.aborted) throw new TransferError('cancel', 'The download was cancelled');
      const status = statusOf(error);
      if (status !== undefined) throw new TransferError('badResponse', `The server answered ${status}`, { status, statusText: '' });
      // A native time-out lands at about the moment the app's own rule runs out; when the JS
      // thread was too busy to run the watchdog first, the app's rule still names the failure.
      const now = Date.now();
      const late =
        !watchdog.answered && request.connectTimeoutMs > 0 && now - startedAt >= request.connectTimeoutMs
          ? 'connect'
          : watchdog.answered && request.receiveTimeoutMs > 0 && now - lastDataAt >= request.receiveTimeoutMs
            ? 'receive'
            : undefined;
      const lateTimeout = timeoutFailure(late, request.connectTimeoutMs, request.receiveTimeoutMs);
      if (lateTimeout) throw new TransferError(lateTimeout.kind, lateTimeout.message, { cause: error });
      throw new TransferError('connection', String((error as Error | undefined)?.message ?? error), { cause: error });
    }
    watchdog.stop();
    const bytes = temp.size;
    if (request.expect === 'picture') await verifyPictureFile(temp);
    try {
      const target = new File(toUri(request.savePath));
      removeQuietly(target);
      await temp.move(target);
    } catch (error) {
      throw new TransferError('storage', `The file could not be saved: ${String(error)}`, { cause: error });
    }
    if (lastReceived !== bytes) request.onProgress?.(bytes, total ?? -1);
    settled = true;
    return { path: request.savePath, status: 200, statusText: '', headers: {}, bytes };
  } catch (error) {
    settled = true;
    removeQuietly(temp);
    // A native task that settles after the abort may have written more in the meantime.
    transfer?.then(
      () => removeQuietly(temp),
      () => removeQuietly(temp),
    );
    throw TransferError.is(error) ? error : new TransferError('unknown', String(error), { cause: error });
  } finally {
    watchdog.stop();
    unlink();
    task?.release();
  }
}

export const files = {
  async documentsDirectory(): Promise<string> {
    const dir = Paths.document;
    if (!dir.exists) dir.create({ intermediates: true, idempotent: true });
    return toPath(dir.uri);
  },

  async exists(path: string): Promise<boolean> {
    return new File(toUri(path)).exists;
  },

  async info(path: string): Promise<FileInfo> {
    const file = new File(toUri(path));
    return file.exists ? { exists: true, size: file.size ?? 0 } : { exists: false, size: 0 };
  },

  async delete(path: string): Promise<void> {
    const file = new File(toUri(path));
    if (file.exists) file.delete();
  },

  toUri,

  async readBlob(path: string): Promise<Blob> {
    throw new TransferError('storage', `Reading ${path} as a Blob is for the browser; use toUri on phones`);
  },

  async openUrl(path: string): Promise<FileUrl> {
    return { url: toUri(path), release() {} };
  },

  download,
} satisfies FilesPlatform;
