/*
 * Implements the files platform on a test machine's disk. A download runs through streamDownload,
 * which gets a sink that writes to a temporary file; commit renames that file to the requested
 * path, and discard removes it. A half-written download therefore does not appear under its final
 * name. The documents directory and the counter for temporary names are module state, shared by
 * all tests that load the same module instance.
 */
import { promises as fs } from 'node:fs';
import { dirname } from 'node:path';

import { streamDownload, type DownloadSink } from '../../platform/files/streamDownload';
import { TransferError } from '../../platform/files/TransferError';
import type { DownloadRequest, FileInfo, FilesPlatform } from '../../platform/files/types';

let counter = 0;
let documents = '/tmp/app-documents';

/** For tests: where `documentsDirectory()` points. */
export function setDocumentsDirectory(path: string): void {
  documents = path;
}

async function openSink(savePath: string): Promise<DownloadSink> {
  await fs.mkdir(dirname(savePath), { recursive: true });
  // The counter keeps two downloads to the same path within one millisecond apart. The temporary
  // file sits beside its target, so the rename stays within one directory.
  const temp = `${savePath}.part-${Date.now()}-${++counter}`;
  const handle = await fs.open(temp, 'w');
  let open = true;
  // Both contents() and commit() close the handle, so the flag makes the second call do nothing.
  const close = async () => {
    if (!open) return;
    open = false;
    await handle.close();
  };
  return {
    async write(chunk) {
      await handle.write(chunk);
    },
    async contents() {
      await close();
      const { size } = await fs.stat(temp);
      return {
        size,
        async read(offset: number, length: number) {
          const reader = await fs.open(temp, 'r');
          try {
            const buffer = new Uint8Array(length);
            const { bytesRead } = await reader.read(buffer, 0, length, offset);
            // Near the end of the file fewer bytes come back than asked for: with a size of 10,
            // reading 4 from offset 8 yields a view of 2 bytes, not 4 padded with zeros.
            return buffer.subarray(0, bytesRead);
          } finally {
            await reader.close();
          }
        },
      };
    },
    async commit() {
      await close();
      await fs.rename(temp, savePath);
    },
    async discard() {
      if (open) {
        open = false;
        // A failing close is swallowed so that the temporary file is still removed below.
        await handle.close().catch(() => undefined);
      }
      await fs.rm(temp, { force: true });
    },
  };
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
    throw new TransferError('storage', `not in tests: ${path}`);
  },
  async openUrl(path: string) {
    return { url: path, release() {} };
  },
  download: (request: DownloadRequest) => streamDownload(request, () => openSink(request.savePath)),
} satisfies FilesPlatform;
