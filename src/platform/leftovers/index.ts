import { Directory, File, Paths } from 'expo-file-system';

import { isPartialDownloadName } from './partialName';
import type { LeftoversPlatform } from './types';

// Phones: downloads go into the documents folder (or a folder inside it, when a name holds "/").
function sweep(dir: Directory): number {
  let removed = 0;
  for (const entry of dir.list()) {
    try {
      if (entry instanceof Directory) removed += sweep(entry);
      else if (entry instanceof File && isPartialDownloadName(entry.name)) {
        entry.delete();
        removed += 1;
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
      return documents.exists ? sweep(documents) : 0;
    } catch {
      return 0;
    }
  },
} satisfies LeftoversPlatform;
