import * as ExpoFileSystem from 'expo-file-system';

import { TransferWatchdog } from '../../net/core/TransferWatchdog';
import { TransferError } from './TransferError';
import type { DownloadRequest, DownloadResult, FileInfo, FilesPlatform, FileUrl } from './types';

// Phones: the app's sandbox through expo-file-system. Paths are plain; the library wants URIs.

// The part of the library used here. Spelled out because the browser type check resolves the
// library to its web build, whose classes lack these members; this file never runs there.
interface PhoneFile {
  readonly uri: string;
  readonly exists: boolean;
  readonly size: number | null;
  delete(): void;
  move(destination: PhoneFile): Promise<void>;
}
interface PhoneDirectory {
  readonly uri: string;
  readonly exists: boolean;
  create(options?: { intermediates?: boolean; idempotent?: boolean }): void;
}
interface PhoneFileSystem {
  File: {
    new (uri: string): PhoneFile;
    downloadFileAsync(
      url: string,
      destination: PhoneFile,
      options?: {
        headers?: Record<string, string>;
        idempotent?: boolean;
        signal?: AbortSignal;
        onProgress?: (data: { bytesWritten: number; totalBytes: number }) => void;
      },
    ): Promise<PhoneFile>;
  };
  Directory: new (uri: string) => PhoneDirectory;
  Paths: { readonly document: PhoneDirectory };
}

const { File, Directory, Paths } = ExpoFileSystem as unknown as PhoneFileSystem;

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

function statusOf(error: unknown): number | undefined {
  const match = /status:?\s*(\d{3})/i.exec(String((error as Error | undefined)?.message ?? ''));
  return match ? Number(match[1]) : undefined;
}

function removeQuietly(file: PhoneFile): void {
  try {
    if (file.exists) file.delete();
  } catch {
    // nothing to clean up
  }
}

async function download(request: DownloadRequest): Promise<DownloadResult> {
  const controller = new AbortController();
  const external = request.signal;
  const onAbort = () => controller.abort();
  if (external?.aborted) controller.abort();
  external?.addEventListener?.('abort', onAbort);
  // The native downloader reports no "answered" moment: the first progress report counts as it.
  const watchdog = new TransferWatchdog(request.connectTimeoutMs, request.receiveTimeoutMs, () => controller.abort());
  const temp = new File(toUri(`${request.savePath}.part-${Date.now()}-${++tempCounter}`));
  let settled = false;
  let lastReceived = -1;
  let lastTotal = -1;
  watchdog.start();
  try {
    try {
      new Directory(toUri(parentOf(request.savePath))).create({ intermediates: true, idempotent: true });
    } catch (error) {
      throw new TransferError('storage', `The folder could not be created: ${String(error)}`, { cause: error });
    }
    try {
      await File.downloadFileAsync(request.url, temp, {
        headers: { ...request.headers },
        idempotent: true,
        signal: controller.signal,
        onProgress: ({ bytesWritten, totalBytes }) => {
          watchdog.received();
          lastTotal = totalBytes >= 0 ? totalBytes : -1;
          // The report that reaches the total waits until the file is in place (below).
          if (settled || bytesWritten === lastReceived || bytesWritten === lastTotal) return;
          lastReceived = bytesWritten;
          request.onProgress?.(bytesWritten, lastTotal);
        },
      });
    } catch (error) {
      if (watchdog.fired === 'connect') throw new TransferError('connectTimeout', `No answer within ${request.connectTimeoutMs} ms`);
      if (watchdog.fired === 'receive') throw new TransferError('receiveTimeout', `No data for ${request.receiveTimeoutMs} ms`);
      if (controller.signal.aborted) throw new TransferError('cancel', 'The download was cancelled');
      const status = statusOf(error);
      if (status !== undefined) throw new TransferError('badResponse', `The server answered ${status}`, { status, statusText: '' });
      throw new TransferError('connection', String((error as Error | undefined)?.message ?? error), { cause: error });
    }
    watchdog.stop();
    const bytes = temp.size ?? 0;
    try {
      const target = new File(toUri(request.savePath));
      removeQuietly(target);
      await temp.move(target);
    } catch (error) {
      throw new TransferError('storage', `The file could not be saved: ${String(error)}`, { cause: error });
    }
    if (lastReceived !== bytes) request.onProgress?.(bytes, lastTotal);
    settled = true;
    return { path: request.savePath, status: 200, statusText: '', headers: {}, bytes };
  } catch (error) {
    settled = true;
    removeQuietly(temp);
    throw TransferError.is(error) ? error : new TransferError('unknown', String(error), { cause: error });
  } finally {
    watchdog.stop();
    external?.removeEventListener?.('abort', onAbort);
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
