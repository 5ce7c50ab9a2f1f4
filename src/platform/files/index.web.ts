/*
 * Maps plain paths onto the browser's private file storage, which is reached through directory
 * handles and not through path strings. A path is split into segments, its parent folder is
 * resolved one handle at a time, and the last segment is then opened, created or removed. Lookups
 * and deletes accept a missing entry as an ordinary outcome, while reading one back rejects. A
 * download goes to streamDownload with a sink over a temporary sibling file, which takes the
 * target's name only on commit and is removed on discard.
 */
import { blobSource } from '../../file/pictureCheck';
import { streamDownload, type DownloadSink } from './streamDownload';
import { TransferError } from './TransferError';
import type { DownloadRequest, DownloadResult, FileInfo, FilesPlatform, FileUrl } from './types';

// The browser keeps the app's files in the Origin Private File System: private to this origin,
// written as a stream, and read back as disk-backed File objects.
const DOCUMENTS = '/documents';

/**
 * Keeps temporary names apart when two downloads to one target start in the same millisecond.
 */
let tempCounter = 0;

function parts(path: string): string[] {
  // "/documents//a/./b.png" becomes ["documents", "a", "b.png"]; the leading slash yields an empty
  // segment that is dropped here.
  const segments = path.split('/').filter((segment) => segment !== '' && segment !== '.');
  if (segments.some((segment) => segment === '..')) throw new TransferError('storage', `Not a plain path: ${path}`);
  return segments;
}

async function root(): Promise<FileSystemDirectoryHandle> {
  const storage = (globalThis.navigator as Navigator | undefined)?.storage;
  if (!storage?.getDirectory) throw new TransferError('storage', 'This browser has no private file storage');
  return storage.getDirectory();
}

async function directoryOf(path: string, create: boolean): Promise<{ dir: FileSystemDirectoryHandle; name: string }> {
  const segments = parts(path);
  const name = segments.pop();
  // A path with no segments, such as "/" or "", has no last name to open.
  if (!name) throw new TransferError('storage', `Not a file path: ${path}`);
  let dir = await root();
  // Each handle opens the next, so the walk is sequential. Without create, a missing folder
  // rejects with NotFoundError, which callers treat as a missing file.
  for (const segment of segments) dir = await dir.getDirectoryHandle(segment, { create });
  return { dir, name };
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

/**
 * Not every engine has move, so it is optional here and probed before use.
 */
type MovableHandle = FileSystemFileHandle & { move?: (parent: FileSystemDirectoryHandle, name: string) => Promise<void> };

async function openSink(savePath: string): Promise<DownloadSink> {
  const { dir, name } = await directoryOf(savePath, true);
  // For example "a.png.part-1700000000000-1", in the target's own folder.
  const tempName = `${name}.part-${Date.now()}-${++tempCounter}`;
  const temp = (await dir.getFileHandle(tempName, { create: true })) as MovableHandle;
  const writable = await temp.createWritable();
  // Shared by close and discard, and cleared before the await, so the stream is ended at most
  // once.
  let open = true;
  const close = async () => {
    if (!open) return;
    open = false;
    await writable.close();
  };
  return {
    async write(chunk) {
      await writable.write(chunk as Uint8Array<ArrayBuffer>);
    },
    async contents() {
      // Written bytes become visible through getFile only after the stream closes.
      await close();
      // A disk-backed File: each read is one slice, nothing else is loaded.
      return blobSource(await temp.getFile());
    },
    async commit() {
      // Does nothing when contents has already closed the stream.
      await close();
      await removeQuietly(dir, name);
      if (typeof temp.move === 'function') {
        await temp.move(dir, name);
        return;
      }
      // Older engines cannot rename: copy as a stream, then drop the temporary file.
      const target = await dir.getFileHandle(name, { create: true });
      const out = await target.createWritable();
      // pipeTo closes the output at the end, and that close is what puts the bytes into the
      // target.
      await (await temp.getFile()).stream().pipeTo(out);
      await removeQuietly(dir, tempName);
    },
    async discard() {
      try {
        if (open) {
          open = false;
          // Aborting drops the unsaved bytes and frees the file's lock, which would otherwise
          // block its removal.
          await writable.abort();
        }
      } catch {
        // already closed
      }
      await removeQuietly(dir, tempName).catch(() => undefined);
    },
  };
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
      // Reached when a parent folder is missing; the file is then absent too, which counts as
      // deleted.
      if (!isNotFound(error)) throw error;
    }
  },

  toUri(path: string): string {
    return path;
  },

  async readBlob(path: string): Promise<Blob> {
    const handle = await fileHandle(path);
    if (!handle) throw new TransferError('storage', `No such file: ${path}`);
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

  download(request: DownloadRequest): Promise<DownloadResult> {
    // Passed as a function, so no temporary file is created until the server has answered with a
    // success status.
    return streamDownload(request, () => openSink(request.savePath));
  },
} satisfies FilesPlatform;
