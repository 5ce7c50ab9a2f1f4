import { Directory, File, Paths } from 'expo-file-system';

import { unlessOwned } from '../files/locks';
import { isPartialDownloadName } from './partialName';
import type { LeftoversPlatform } from './types';

function pathOf(uri: string): string {
  return uri.startsWith('file://') ? decodeURIComponent(uri.slice('file://'.length)) : uri;
}

// Phones: downloads go into the documents folder (or a folder inside it, when a name holds "/").
// A save that started before the sweep still owns its private file, which stays.
async function sweep(dir: Directory): Promise<number> {
  let removed = 0;
  for (const entry of dir.list()) {
    try {
      if (entry instanceof Directory) removed += await sweep(entry);
      else if (entry instanceof File && isPartialDownloadName(entry.name)) {
        if (await unlessOwned(pathOf(entry.uri), async () => entry.delete())) removed += 1;
      }
    } catch {
      // Gone already, or refused: the next start tries again.
    }
  }
  return removed;
}

export const leftovers = {
  async sweepPartialDownloads(): Promise<number> {
    try {
      const documents = Paths.document;
      return documents.exists ? await sweep(documents) : 0;
    } catch {
      return 0;
    }
  },
} satisfies LeftoversPlatform;
