/*
 * Backs the files interface with Node's fs calls. A download runs through streamDownload, which
 * gets a function that opens a sink on the request's savePath. privatePath builds a randomised
 * name for a file, and moveToFreeName later gives a file its lasting name without replacing one
 * already there. The documents folder is module state that documentsDirectory() reads on each
 * call, so a test has to set it before the code under test asks for it.
 */
import { randomBytes } from 'node:crypto';
import { promises as fs } from 'node:fs';
import { dirname } from 'node:path';

import { digitsOf, freeNameCandidate, joinPath, MAX_FREE_NAME_ATTEMPTS, placeOf, privateFileName } from '../../platform/files/names';
import { openedFile, storageError } from '../../platform/files/ranges';
import { streamDownload, type DownloadSink } from '../../platform/files/streamDownload';
import type { DownloadRequest, FileInfo, FilesPlatform, OpenedFile } from '../../platform/files/types';

let documents = '/tmp/app-documents';

/** For tests: where `documentsDirectory()` points. */
export function setDocumentsDirectory(path: string): void {
  documents = path;
}

const codeOf = (error: unknown) => (error as NodeJS.ErrnoException | undefined)?.code;

/**
 * Opening with 'w' empties a file already at savePath. The open flag is shared by close and
 * discard, so the handle is closed at most once whichever runs first.
 */
async function openSink(savePath: string): Promise<DownloadSink> {
  await fs.mkdir(dirname(savePath), { recursive: true });
  const handle = await fs.open(savePath, 'w');
  let open = true;
  return {
    async write(chunk) {
      await handle.write(chunk);
    },
    async close() {
      if (!open) return;
      // Cleared before the await, so a second close or a discard arriving meanwhile does not close
      // the handle again.
      open = false;
      await handle.close();
    },
    async discard() {
      if (open) {
        open = false;
        // A failing close is swallowed so that the removal below still runs.
        await handle.close().catch(() => undefined);
      }
      await fs.rm(savePath, { force: true });
    },
  };
}

async function openSource(path: string): Promise<OpenedFile> {
  let handle: fs.FileHandle;
  let size: number;
  try {
    handle = await fs.open(path, 'r');
    size = (await handle.stat()).size;
  } catch (error) {
    throw storageError(`opening ${path}`, error);
  }
  return openedFile(path, size, {
    async read(from, count) {
      const buffer = new Uint8Array(count);
      const { bytesRead } = await handle.read(buffer, 0, count, from);
      // Near the end fewer bytes arrive than asked: in a 10-byte file, from 8 with count 4 gives
      // 2, and the cut drops the unused zeros.
      return buffer.subarray(0, bytesRead);
    },
    close: () => handle.close(),
  });
}

/**
 * A new link under the free name fails by itself when the name is taken (EEXIST), so no lock is
 * needed; the private name then goes. Across file systems (EXDEV) an exclusive copy does the same.
 */
async function moveToFreeName(from: string, directory: string, name: string): Promise<string> {
  const place = placeOf(directory, name);
  if (!place) throw storageError(`not a file name: ${name}`);
  try {
    await fs.mkdir(place.directory, { recursive: true });
  } catch (error) {
    throw storageError(`creating ${place.directory}`, error);
  }
  for (let attempt = 0; attempt < MAX_FREE_NAME_ATTEMPTS; attempt++) {
    const path = joinPath(place.directory, freeNameCandidate(place.name, attempt));
    try {
      try {
        await fs.link(from, path);
      } catch (error) {
        if (codeOf(error) !== 'EXDEV') throw error;
        await fs.copyFile(from, path, fs.constants.COPYFILE_EXCL);
      }
    } catch (error) {
      // A taken name, reported by either the link or the copy, moves on to the next candidate;
      // other errors end the move.
      if (codeOf(error) === 'EEXIST') continue;
      throw storageError(`moving ${from} to ${path}`, error);
    }
    // Runs only once the new name exists, so a failed attempt leaves the source in place.
    await fs.rm(from, { force: true });
    return path;
  }
  throw storageError(`no free name for ${name} in ${place.directory}`);
}

/**
 * For tests: the files platform on the test machine's disk, streaming through the same code as
 * the browser's, with a plain file in place of the browser's private file system.
 */
export const files = {
  async documentsDirectory() {
    await fs.mkdir(documents, { recursive: true });
    return documents;
  },
  async exists(path: string) {
    // Any stat failure counts as absent, and a folder counts as existing.
    return fs.stat(path).then(
      () => true,
      () => false,
    );
  },
  async info(path: string): Promise<FileInfo> {
    return fs.stat(path).then(
      (stat) => ({ exists: true, size: stat.size }),
      () => ({ exists: false, size: 0 }),
    );
  },
  async delete(path: string) {
    await fs.rm(path, { force: true });
  },
  toUri: (path: string) => path,
  async readBlob(path: string): Promise<Blob> {
    throw storageError(`not in tests: ${path}`);
  },
  async openUrl(path: string) {
    return { url: path, release() {} };
  },
  privatePath(directory: string, name: string): string {
    const place = placeOf(directory, name);
    if (!place) throw storageError(`not a file name: ${name}`);
    const bytes = randomBytes(8);
    const words = new Uint32Array([bytes.readUInt32BE(0), bytes.readUInt32BE(4)]);
    return joinPath(place.directory, privateFileName(place.name, Date.now(), digitsOf(words)));
  },
  // Passing a function leaves it to streamDownload when savePath is created or emptied.
  download: (request: DownloadRequest) => streamDownload(request, () => openSink(request.savePath)),
  openSource,
  moveToFreeName,
} satisfies FilesPlatform;
