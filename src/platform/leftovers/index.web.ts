import { unlessOwned } from '../files/locks';
import { isPartialDownloadName } from './partialName';
import type { LeftoversPlatform } from './types';

const isDirectory = (handle: FileSystemHandle): handle is FileSystemDirectoryHandle => handle.kind === 'directory';

// The whole private file system belongs to the app, and downloads may land in sub-folders of it.
// A private file stays while a transfer owns it: one of this tab, or one of another tab, which
// holds the file's lock from before it created the file until it is done with it. A file open
// for writing by a tab of an older version of the app, which takes no lock, is refused by the
// browser itself.
async function sweep(dir: FileSystemDirectoryHandle, path: string): Promise<number> {
  let removed = 0;
  const entries: FileSystemHandle[] = [];
  for await (const entry of dir.values()) entries.push(entry);
  for (const entry of entries) {
    const entryPath = `${path}/${entry.name}`;
    try {
      if (isDirectory(entry)) removed += await sweep(entry, entryPath);
      else if (isPartialDownloadName(entry.name)) {
        if (await unlessOwned(entryPath, () => dir.removeEntry(entry.name))) removed += 1;
      }
    } catch {
      // Still open for writing in another tab (the browser refuses then), or gone already.
    }
  }
  return removed;
}

export const leftovers = {
  async sweepPartialDownloads(): Promise<number> {
    const storage = (globalThis.navigator as Navigator | undefined)?.storage;
    if (!storage?.getDirectory) return 0;
    try {
      return await sweep(await storage.getDirectory(), '');
    } catch {
      return 0;
    }
  },
} satisfies LeftoversPlatform;
