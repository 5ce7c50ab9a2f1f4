import { Directory, DownloadTask, File, FileMode, Paths, type FileHandle } from 'expo-file-system';

import { SaveError } from '../../exception/SaveFailure';
import { linkAbort, timeoutFailure } from '../../transport/transferCore';
import { TransferWatchdog } from '../../transport/TransferWatchdog';
import { claimPrivateFile, releasePrivateFile, withFolderLock } from './locks';
import { digitsOf, freeNameCandidate, joinPath, MAX_FREE_NAME_ATTEMPTS, placeOf, privateFileName } from './names';
import { openedFile, storageError } from './ranges';
import type { DownloadRequest, DownloadResult, FileInfo, FilesPlatform, FileUrl, OpenedFile } from './types';

// Phones: the app's sandbox through expo-file-system. Paths are plain; the library wants URIs.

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

/**
 * 64 random bits. The phones' JS engine has no Web Crypto; expo-modules-core puts a native
 * UUID v4 maker (the platform's secure random) on the global object, and its random hex digits
 * serve. Without either (never in the app) Math.random has to do.
 */
function randomWords(): Uint32Array {
  const words = new Uint32Array(2);
  const crypto = (globalThis as { crypto?: Partial<Crypto> }).crypto;
  if (typeof crypto?.getRandomValues === 'function') {
    crypto.getRandomValues(words);
    return words;
  }
  const uuidv4 = (globalThis as { expo?: { uuidv4?: () => string } }).expo?.uuidv4;
  const hex = typeof uuidv4 === 'function' ? uuidv4().replace(/-/g, '') : '';
  if (/^[0-9a-f]{32}$/i.test(hex)) {
    // The first 8 and the last 8 hex digits are all random (the version and variant sit between).
    words[0] = parseInt(hex.slice(0, 8), 16);
    words[1] = parseInt(hex.slice(24), 16);
    return words;
  }
  words[0] = Math.floor(Math.random() * 2 ** 32);
  words[1] = Math.floor(Math.random() * 2 ** 32);
  return words;
}

// The native downloaders reject a status outside 200-299 with "... HTTP 404" (Android) or
// "... server returned HTTP 404" (iOS) in the message; nothing else tells the status.
function statusOf(error: unknown): number | undefined {
  const match = /\bHTTP (\d{3})\b/.exec(String((error as Error | undefined)?.message ?? ''));
  return match ? Number(match[1]) : undefined;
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
  const target = new File(toUri(request.savePath));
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
    if (controller.signal.aborted) throw new SaveError({ kind: 'cancelled' });
    // Phones have one process and no lock to wait for: the claim counts at once.
    void claimPrivateFile(request.savePath);
    try {
      new Directory(toUri(parentOf(request.savePath))).create({ intermediates: true, idempotent: true });
    } catch (error) {
      throw storageError(`creating the folder of ${request.savePath}`, error);
    }
    const stopped = new Promise<never>((_, reject) => {
      controller.signal.addEventListener('abort', () => reject(controller.signal.reason), { once: true });
    });
    try {
      task = new DownloadTask(request.url, target, {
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
          // The report that reaches the total waits until the task has finished the file (below).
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
      if (fired?.kind === 'connectTimeout') throw new SaveError({ kind: 'connect', timedOut: true, detail: fired.message });
      if (fired?.kind === 'receiveTimeout') throw new SaveError({ kind: 'receive', timedOut: true, detail: fired.message });
      if (controller.signal.aborted) throw new SaveError({ kind: 'cancelled' });
      const status = statusOf(error);
      if (status !== undefined) throw new SaveError({ kind: 'status', status, statusText: '' }, { cause: error });
      // A native time-out lands at about the moment the app's own rule runs out; when the JS
      // thread was too busy to run the watchdog first, the app's rule still names the failure.
      const now = Date.now();
      if (!watchdog.answered && request.connectTimeoutMs > 0 && now - startedAt >= request.connectTimeoutMs) {
        throw new SaveError(
          { kind: 'connect', timedOut: true, detail: `No answer within ${request.connectTimeoutMs} ms` },
          { cause: error },
        );
      }
      if (watchdog.answered && request.receiveTimeoutMs > 0 && now - lastDataAt >= request.receiveTimeoutMs) {
        throw new SaveError({ kind: 'receive', timedOut: true, detail: `No data for ${request.receiveTimeoutMs} ms` }, { cause: error });
      }
      // Without a report no byte came: the server was not reached (or gave no body at all).
      const detail = String((error as Error | undefined)?.message ?? error);
      throw watchdog.answered
        ? new SaveError({ kind: 'receive', timedOut: false, detail }, { cause: error })
        : new SaveError({ kind: 'connect', timedOut: false, detail }, { cause: error });
    }
    watchdog.stop();
    const bytes = target.size;
    // The native clients fail a body cut short of its length themselves; this keeps the rule
    // whatever they do.
    if (total !== undefined && total >= 0 && bytes !== total) {
      throw new SaveError({ kind: 'receive', timedOut: false, detail: `the body ended after ${bytes} of ${total} bytes` });
    }
    if (lastReceived !== bytes) request.onProgress?.(bytes, total ?? -1);
    settled = true;
    return { path: request.savePath, status: 200, statusText: '', headers: {}, bytes };
  } catch (error) {
    settled = true;
    removeQuietly(target);
    // A native task that settles after the abort may have written more in the meantime.
    transfer?.then(
      () => removeQuietly(target),
      () => removeQuietly(target),
    );
    releasePrivateFile(request.savePath);
    throw SaveError.is(error) ? error : new SaveError({ kind: 'unknown', detail: String(error) }, { cause: error });
  } finally {
    watchdog.stop();
    unlink();
    task?.release();
  }
}

async function openSource(path: string): Promise<OpenedFile> {
  let handle: FileHandle;
  let size: number;
  try {
    handle = new File(toUri(path)).open(FileMode.ReadOnly);
    size = handle.size ?? 0;
  } catch (error) {
    throw storageError(`opening ${path}`, error);
  }
  return openedFile(path, size, {
    async read(from, count) {
      // One seek and one read: the handle never loads more than asked for.
      handle.offset = from;
      return handle.readBytes(count);
    },
    close: () => handle.close(),
  });
}

/** A file or a folder holds the name (the library's `exists` of each is true for its own type only). */
const taken = (uri: string) => new File(uri).exists || new Directory(uri).exists;

async function moveToFreeName(from: string, directory: string, name: string): Promise<string> {
  const place = placeOf(directory, name);
  if (!place) throw storageError(`not a file name: ${name}`);
  // The library looks at the target and then renames (Android's rename replaces), as two steps;
  // only one move at a time per folder makes "look, then move" safe within the app.
  return withFolderLock(place.directory, async () => {
    const source = new File(toUri(from));
    if (!source.exists) throw storageError(`no file at ${from}`);
    try {
      new Directory(toUri(place.directory)).create({ intermediates: true, idempotent: true });
    } catch (error) {
      throw storageError(`creating ${place.directory}`, error);
    }
    for (let attempt = 0; attempt < MAX_FREE_NAME_ATTEMPTS; attempt++) {
      const path = joinPath(place.directory, freeNameCandidate(place.name, attempt));
      const uri = toUri(path);
      if (taken(uri)) continue;
      try {
        await source.move(new File(uri), { overwrite: false });
      } catch (error) {
        // Something outside the app took the name between the look and the move; the library
        // refused to replace it, so the next name is tried.
        if (taken(uri) && source.exists) continue;
        throw storageError(`moving ${from} to ${path}`, error);
      }
      releasePrivateFile(from);
      return path;
    }
    throw storageError(`no free name for ${name} in ${place.directory}`);
  });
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
    releasePrivateFile(path);
  },

  toUri,

  async readBlob(path: string): Promise<Blob> {
    throw storageError(`Reading ${path} as a Blob is for the browser; use toUri on phones`);
  },

  async openUrl(path: string): Promise<FileUrl> {
    return { url: toUri(path), release() {} };
  },

  privatePath(directory: string, name: string): string {
    const place = placeOf(directory, name);
    if (!place) throw storageError(`not a file name: ${name}`);
    return joinPath(place.directory, privateFileName(place.name, Date.now(), digitsOf(randomWords())));
  },

  download,
  openSource,
  moveToFreeName,
} satisfies FilesPlatform;
