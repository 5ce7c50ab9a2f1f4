// Reading a file by ranges, alike on the phones, in the browser and in the Node stand-in: each
// platform only says how it reads a range known to lie inside the file, and how it lets go.
import { SaveError } from '../../exception/SaveFailure';
import type { OpenedFile } from './types';

/** A 'storage' failure: what was being done, and the platform's own error where there is one. */
export function storageError(detail: string, error?: unknown): SaveError {
  return new SaveError({ kind: 'storage', detail: error === undefined ? detail : `${detail}: ${String(error)}` }, { cause: error });
}

/**
 * The bytes a read of `length` at `offset` can reach in a file of `size` bytes: whole numbers, never
 * before the start nor past the end. A negative or unreadable (NaN) offset or length counts as 0,
 * so a caller's slip reads less, never a wrong place.
 */
export function clampRange(offset: number, length: number, size: number): { from: number; count: number } {
  const end = Math.max(0, Math.floor(size) || 0);
  const from = Math.min(wholeOrZero(offset), end);
  const count = Math.min(wholeOrZero(length), end - from);
  return { from, count };
}

function wholeOrZero(value: number): number {
  return Number.isNaN(value) ? 0 : Math.max(0, Math.floor(value));
}

/** What a platform opened a file with: reads of a range known to lie inside it, and the release. */
export interface RangeReader {
  read(from: number, count: number): Promise<Uint8Array>;
  close(): void | Promise<void>;
}

/**
 * The file `openSource` answers, the same on the phones, in the browser and in the Node stand-in:
 * reads clamped to the file's `size`, none once closed, a failed read a 'storage' failure naming
 * `path`; closing again does nothing, and a close that fails leaves nothing more to release.
 */
export function openedFile(path: string, size: number, reader: RangeReader): OpenedFile {
  let open = true;
  return {
    size,
    async read(offset, length) {
      if (!open) throw storageError(`reading ${path}: closed`);
      const { from, count } = clampRange(offset, length, size);
      if (count === 0) return new Uint8Array(0);
      try {
        return await reader.read(from, count);
      } catch (error) {
        throw storageError(`reading ${path}`, error);
      }
    },
    async close() {
      if (!open) return;
      open = false;
      try {
        await reader.close();
      } catch {
        // Closed already, or gone with its file.
      }
    },
  };
}
