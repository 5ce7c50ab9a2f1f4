import { SaveError } from '../../exception/SaveFailure';
import { claimPrivateFile, releasePrivateFile, withFolderLock } from './locks';
import { digitsOf, freeNameCandidate, joinPath, MAX_FREE_NAME_ATTEMPTS, placeOf, privateFileName } from './names';
import { openedFile, storageError } from './ranges';
import { streamDownload, type DownloadSink } from './streamDownload';
import type { DownloadRequest, DownloadResult, FileInfo, FilesPlatform, FileUrl, OpenedFile } from './types';

// The browser keeps the app's files in the Origin Private File System: private to this origin,
// shared by its tabs, written as a stream, and read back as disk-backed File objects.
const DOCUMENTS = '/documents';

function parts(path: string): string[] {
  const segments = path.split('/').filter((segment) => segment !== '' && segment !== '.');
  if (segments.some((segment) => segment === '..')) throw storageError(`Not a plain path: ${path}`);
  return segments;
}

async function root(): Promise<FileSystemDirectoryHandle> {
  const storage = (globalThis.navigator as Navigator | undefined)?.storage;
  if (!storage?.getDirectory) throw storageError('This browser has no private file storage');
  return storage.getDirectory();
}

async function folder(path: string, create: boolean): Promise<FileSystemDirectoryHandle> {
  let dir = await root();
  for (const segment of parts(path)) dir = await dir.getDirectoryHandle(segment, { create });
  return dir;
}

async function directoryOf(path: string, create: boolean): Promise<{ dir: FileSystemDirectoryHandle; name: string }> {
  const segments = parts(path);
  const name = segments.pop();
  if (!name) throw storageError(`Not a file path: ${path}`);
  return { dir: await folder(segments.join('/'), create), name };
}

function isNotFound(error: unknown): boolean {
  const name = (error as { name?: string } | null)?.name;
  // A mismatch means the name exists as the other kind, so exists('/documents') is false even
  // though the folder is there.
  return name === 'NotFoundError' || name === 'TypeMismatchError';
}

async function fileHandle(path: string): Promise<FileSystemFileHandle | undefined> {
  try {
    const { dir, name } = await directoryOf(path, false);
    return await dir.getFileHandle(name);
  } catch (error) {
    if (isNotFound(error)) return undefined;
    throw error;
  }
}

async function removeQuietly(dir: FileSystemDirectoryHandle, name: string): Promise<void> {
  try {
    await dir.removeEntry(name);
  } catch (error) {
    if (!isNotFound(error)) throw error;
  }
}

/** Whether a file or a folder holds `name` in `dir`. */
async function holds(dir: FileSystemDirectoryHandle, name: string): Promise<boolean> {
  try {
    await dir.getFileHandle(name);
    return true;
  } catch (error) {
    const kind = (error as { name?: string } | null)?.name;
    if (kind === 'TypeMismatchError') return true;
    if (kind === 'NotFoundError') return false;
    throw error;
  }
}

/**
 * Not every engine has move, so it is optional here and probed before use.
 */
type MovableHandle = FileSystemFileHandle & { move?: (parent: FileSystemDirectoryHandle, name: string) => Promise<void> };

async function openSink(savePath: string): Promise<DownloadSink> {
  // Held before the file exists, so another tab's sweep never finds it unowned.
  await claimPrivateFile(savePath);
  const { dir, name } = await directoryOf(savePath, true);
  const handle = await dir.getFileHandle(name, { create: true });
  let writable: FileSystemWritableFileStream;
  try {
    writable = await handle.createWritable();
  } catch (error) {
    await removeQuietly(dir, name).catch(() => undefined);
    throw error;
  }
  let open = true;
  return {
    async write(chunk) {
      await writable.write(chunk as Uint8Array<ArrayBuffer>);
    },
    async close() {
      if (!open) return;
      open = false;
      await writable.close();
    },
    async discard() {
      try {
        if (open) {
          open = false;
          await writable.abort();
        }
      } catch {
        // already closed
      }
      await removeQuietly(dir, name).catch(() => undefined);
    },
  };
}

async function download(request: DownloadRequest): Promise<DownloadResult> {
  try {
    return await streamDownload(request, () => openSink(request.savePath));
  } catch (error) {
    // What was written is gone by now.
    releasePrivateFile(request.savePath);
    throw error;
  }
}

async function openSource(path: string): Promise<OpenedFile> {
  let file: File;
  try {
    const handle = await fileHandle(path);
    if (!handle) throw new DOMException(`No such file: ${path}`, 'NotFoundError');
    file = await handle.getFile();
  } catch (error) {
    throw storageError(`opening ${path}`, error);
  }
  // A File is a snapshot: a file changed since it was opened can no longer be read, which the
  // read reports as a storage failure. It holds nothing to release.
  return openedFile(path, file.size, {
    // A slice of the disk-backed File: only these bytes are read.
    read: async (from, count) => new Uint8Array(await file.slice(from, from + count).arrayBuffer()),
    close: () => undefined,
  });
}

/** Engines without `move` cannot rename: the bytes are copied as a stream, then the source goes. */
async function copyOnto(source: FileSystemFileHandle, target: FileSystemDirectoryHandle, name: string): Promise<void> {
  const copy = await target.getFileHandle(name, { create: true });
  try {
    const out = await copy.createWritable();
    await (await source.getFile()).stream().pipeTo(out);
  } catch (error) {
    // The name was free and the copy is ours: nothing of it may stay.
    await removeQuietly(target, name).catch(() => undefined);
    throw error;
  }
}

async function moveToFreeName(from: string, directory: string, name: string): Promise<string> {
  const place = placeOf(directory, name);
  if (!place) throw storageError(`not a file name: ${name}`);
  // The engine's move replaces a file that holds the target name (Chromium does, without a
  // word), so the look for a free name and the move must not interleave with another tab's:
  // they run under one lock per folder.
  return withFolderLock(place.directory, async () => {
    let source: { dir: FileSystemDirectoryHandle; name: string; handle: MovableHandle };
    let target: FileSystemDirectoryHandle;
    try {
      const { dir, name: sourceName } = await directoryOf(from, false);
      source = { dir, name: sourceName, handle: (await dir.getFileHandle(sourceName)) as MovableHandle };
      target = await folder(place.directory, true);
    } catch (error) {
      throw SaveError.is(error) ? error : storageError(`moving ${from}`, error);
    }
    for (let attempt = 0; attempt < MAX_FREE_NAME_ATTEMPTS; attempt++) {
      const candidate = freeNameCandidate(place.name, attempt);
      try {
        if (await holds(target, candidate)) continue;
        if (typeof source.handle.move === 'function') {
          await source.handle.move(target, candidate);
        } else {
          await copyOnto(source.handle, target, candidate);
          // The copy is complete under its name; a source that cannot go now is a private file
          // like any other, which the caller or the next sweep removes.
          await removeQuietly(source.dir, source.name).catch(() => undefined);
        }
      } catch (error) {
        throw storageError(`moving ${from} to ${joinPath(place.directory, candidate)}`, error);
      }
      releasePrivateFile(from);
      return joinPath(place.directory, candidate);
    }
    throw storageError(`no free name for ${name} in ${place.directory}`);
  });
}

/** 64 bits from the browser's cryptographic random source. */
function randomWords(): Uint32Array {
  return globalThis.crypto.getRandomValues(new Uint32Array(2));
}

export const files = {
  async documentsDirectory(): Promise<string> {
    const dir = await root();
    // Handle names may not contain a slash, so the leading one is cut off.
    await dir.getDirectoryHandle(DOCUMENTS.slice(1), { create: true });
    return DOCUMENTS;
  },

  async exists(path: string): Promise<boolean> {
    return (await fileHandle(path)) !== undefined;
  },

  async info(path: string): Promise<FileInfo> {
    const handle = await fileHandle(path);
    if (!handle) return { exists: false, size: 0 };
    return { exists: true, size: (await handle.getFile()).size };
  },

  async delete(path: string): Promise<void> {
    try {
      const { dir, name } = await directoryOf(path, false);
      await removeQuietly(dir, name);
    } catch (error) {
      if (!isNotFound(error)) throw error;
    }
    releasePrivateFile(path);
  },

  toUri(path: string): string {
    return path;
  },

  async readBlob(path: string): Promise<Blob> {
    const handle = await fileHandle(path);
    if (!handle) throw storageError(`No such file: ${path}`);
    return handle.getFile();
  },

  async openUrl(path: string): Promise<FileUrl> {
    const blob = await files.readBlob(path);
    const url = URL.createObjectURL(blob);
    let released = false;
    return {
      url,
      release() {
        if (released) return;
        released = true;
        URL.revokeObjectURL(url);
      },
    };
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
