/*
 * Runs the browser's sweep against a fake private file system built from nested plain objects. A
 * test describes its folders, installs them as the navigator's storage, sweeps, and then reads the
 * same objects to see which names are left.
 */
import { leftovers } from './index.web';

/** A folder of the private file system: names of files, folders inside, names that are locked. */
interface FakeFolder {
  files: string[];
  folders?: Record<string, FakeFolder>;
  locked?: string[];
}

function handle(name: string, folder: FakeFolder): unknown {
  return {
    kind: 'directory',
    name,
    // Files come first, then each sub-folder as a handle of its own, so the sweep's recursion
    // works on the nested objects themselves.
    async *values() {
      for (const file of folder.files) yield { kind: 'file', name: file };
      for (const [child, inner] of Object.entries(folder.folders ?? {})) yield handle(child, inner);
    },
    async removeEntry(entry: string) {
      // Rejects as a browser does for a file open elsewhere; the sweep catches this per entry and
      // goes on without counting it.
      if (folder.locked?.includes(entry)) throw new DOMException('open for writing', 'NoModificationAllowedError');
      folder.files = folder.files.filter((file) => file !== entry);
    },
  };
}

function withStorage(root: FakeFolder | undefined): void {
  // The property has to stay configurable, because each call, including the clean-up after a test,
  // defines it again.
  Object.defineProperty(globalThis.navigator, 'storage', {
    configurable: true,
    value: root ? { getDirectory: async () => handle('', root) } : undefined,
  });
}

describe("the browser's sweep of unfinished downloads", () => {
  afterEach(() => withStorage(undefined));

  it('removes temporary files in every folder and leaves finished files and locked ones', async () => {
    const documents: FakeFolder = {
      files: ['WallPaper1.png', 'WallPaper2.png.part-1700000000000-1', 'writing.png.part-1700000000000-2'],
      locked: ['writing.png.part-1700000000000-2'],
      folders: { sub: { files: ['x.mp4.part-1-1', 'y.mp4'] } },
    };
    const root: FakeFolder = { files: ['top.png.part-2-3'], folders: { documents } };
    withStorage(root);

    // Three go: one in the root, one in `documents` and one in `sub`. The locked file matches the
    // pattern but is not counted.
    await expect(leftovers.sweepPartialDownloads()).resolves.toBe(3);
    expect(root.files).toEqual([]);
    expect(documents.files).toEqual(['WallPaper1.png', 'writing.png.part-1700000000000-2']);
    expect(documents.folders?.sub.files).toEqual(['y.mp4']);
  });

  it('answers 0 in a browser without private file storage', async () => {
    withStorage(undefined);
    await expect(leftovers.sweepPartialDownloads()).resolves.toBe(0);
  });
});
