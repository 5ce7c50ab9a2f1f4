import { File as NodeFile } from 'node:buffer';
import { WritableStream } from 'node:stream/web';

// A stand-in for the browser's edges in tests of the web code: the Origin Private File System
// (navigator.storage.getDirectory) in memory, and the Web Locks API (navigator.locks), both
// shared by every "tab" a test opens. It keeps what Chromium does (checked against
// /usr/bin/chromium with a page probe):
// - FileSystemFileHandle.move(dir, name) onto an existing file replaces it without a word; onto
//   a folder it fails with InvalidModificationError; a file open for writing (or a target open
//   for writing) cannot be moved: NoModificationAllowedError;
// - removeEntry of a file open for writing fails with NoModificationAllowedError;
// - getFileHandle of a folder's name fails with TypeMismatchError, of a missing name with
//   NotFoundError; a handle to a removed file fails with NotFoundError;
// - createWritable writes to a side copy that replaces the file's bytes on close (abort drops it);
// - getFile gives a File (a Blob with slice/arrayBuffer/stream);
// - every call answers a few turns later, as the browser's storage runs elsewhere.
// Locks: exclusive, granted in the order asked, held until the callback's promise settles;
// `ifAvailable` hands the callback null while the name is held or asked for.

const turn = async () => {
  for (let i = 0; i < 3; i++) await Promise.resolve();
};

const fail = (name: string, message: string) => new DOMException(message, name);

class Folder {
  readonly entries = new Map<string, Folder | Entry>();
}

class Entry {
  writers = 0;
  constructor(public bytes: Uint8Array = new Uint8Array(0)) {}
}

interface Engine {
  /** Whether file handles have `move` (older engines lack it). */
  readonly move: boolean;
}

/** As FileSystemWritableFileStream: a WritableStream (so it can be piped to) with a write of its own. */
class FakeWritable extends WritableStream<Uint8Array> {
  async write(chunk: Uint8Array): Promise<void> {
    const writer = this.getWriter();
    try {
      await writer.write(chunk);
    } finally {
      writer.releaseLock();
    }
  }
}

class FakeFileHandle {
  readonly kind = 'file';

  constructor(
    private parent: Folder,
    public name: string,
    engine: Engine,
  ) {
    if (!engine.move) Object.defineProperty(this, 'move', { value: undefined });
  }

  private entry(): Entry {
    const entry = this.parent.entries.get(this.name);
    if (!(entry instanceof Entry)) throw fail('NotFoundError', 'A requested file or directory could not be found');
    return entry;
  }

  async getFile(): Promise<File> {
    await turn();
    return new NodeFile([this.entry().bytes], this.name) as unknown as File;
  }

  async createWritable(): Promise<FakeWritable> {
    await turn();
    const entry = this.entry();
    entry.writers++;
    let side = new Uint8Array(0);
    return new FakeWritable({
      async write(chunk: Uint8Array) {
        await turn();
        const next = new Uint8Array(side.length + chunk.length);
        next.set(side);
        next.set(chunk, side.length);
        side = next;
      },
      async close() {
        await turn();
        entry.writers--;
        entry.bytes = side;
      },
      async abort() {
        await turn();
        entry.writers--;
      },
    });
  }

  async move(target: FakeDirectoryHandle, name: string): Promise<void> {
    await turn();
    const entry = this.entry();
    if (entry.writers > 0) throw fail('NoModificationAllowedError', 'A FileSystemHandle cannot be moved while it is locked.');
    const there = target.folder.entries.get(name);
    if (there instanceof Folder) throw fail('InvalidModificationError', 'The object can not be modified in this way.');
    if (there && there.writers > 0) {
      throw fail('NoModificationAllowedError', 'A FileSystemHandle cannot be moved to a destination which is locked.');
    }
    this.parent.entries.delete(this.name);
    target.folder.entries.set(name, entry);
    this.parent = target.folder;
    this.name = name;
  }
}

export class FakeDirectoryHandle {
  readonly kind = 'directory';

  constructor(
    readonly folder: Folder,
    readonly name: string,
    private readonly engine: Engine,
  ) {}

  async getDirectoryHandle(name: string, options: { create?: boolean } = {}): Promise<FakeDirectoryHandle> {
    await turn();
    let entry = this.folder.entries.get(name);
    if (entry instanceof Entry) throw fail('TypeMismatchError', 'The path supplied exists, but was not an entry of requested type.');
    if (!entry) {
      if (!options.create) throw fail('NotFoundError', 'A requested file or directory could not be found');
      entry = new Folder();
      this.folder.entries.set(name, entry);
    }
    return new FakeDirectoryHandle(entry, name, this.engine);
  }

  async getFileHandle(name: string, options: { create?: boolean } = {}): Promise<FakeFileHandle> {
    await turn();
    const entry = this.folder.entries.get(name);
    if (entry instanceof Folder) throw fail('TypeMismatchError', 'The path supplied exists, but was not an entry of requested type.');
    if (!entry) {
      if (!options.create) throw fail('NotFoundError', 'A requested file or directory could not be found');
      this.folder.entries.set(name, new Entry());
    }
    return new FakeFileHandle(this.folder, name, this.engine);
  }

  async removeEntry(name: string, options: { recursive?: boolean } = {}): Promise<void> {
    await turn();
    const entry = this.folder.entries.get(name);
    if (!entry) throw fail('NotFoundError', 'A requested file or directory could not be found');
    if (entry instanceof Entry && entry.writers > 0) {
      throw fail('NoModificationAllowedError', 'An attempt was made to modify an object where modifications are not allowed.');
    }
    if (entry instanceof Folder && entry.entries.size > 0 && !options.recursive) {
      throw fail('InvalidModificationError', 'The object can not be modified in this way.');
    }
    this.folder.entries.delete(name);
  }

  async *values(): AsyncGenerator<FakeDirectoryHandle | FakeFileHandle> {
    for (const [name, entry] of [...this.folder.entries]) {
      await turn();
      yield entry instanceof Folder
        ? new FakeDirectoryHandle(entry, name, this.engine)
        : new FakeFileHandle(this.folder, name, this.engine);
    }
  }
}

type Callback = (lock: { name: string; mode: 'exclusive' } | null) => unknown;

export class FakeLockManager {
  private readonly held = new Set<string>();
  private readonly waiting = new Map<string, (() => void)[]>();
  /** Every name granted, in order, for tests that look at who held what. */
  readonly granted: string[] = [];

  async request(
    name: string,
    optionsOrCallback: { ifAvailable?: boolean; mode?: string } | Callback,
    callback?: Callback,
  ): Promise<unknown> {
    const [options, work] = typeof optionsOrCallback === 'function' ? [{}, optionsOrCallback] : [optionsOrCallback, callback];
    if (!work) throw new TypeError('No callback');
    if ((options as { mode?: string }).mode === 'shared') throw new TypeError('The stand-in has exclusive locks only');
    await turn();
    const queue = this.waiting.get(name) ?? [];
    this.waiting.set(name, queue);
    const busy = this.held.has(name) || queue.length > 0;
    if ((options as { ifAvailable?: boolean }).ifAvailable && busy) return work(null);
    if (busy) await new Promise<void>((resolve) => queue.push(resolve));
    this.held.add(name);
    this.granted.push(name);
    try {
      return await work({ name, mode: 'exclusive' });
    } finally {
      const next = queue.shift();
      if (next) next();
      else this.held.delete(name);
    }
  }

  isHeld(name: string): boolean {
    return this.held.has(name);
  }
}

/** The shared storage of one origin, and ways for a test to put files in and look at them. */
export function installBrowserStorage(options: { move?: boolean; locks?: boolean } = {}) {
  const engine: Engine = { move: options.move ?? true };
  const top = new Folder();
  const locks = options.locks === false ? undefined : new FakeLockManager();
  const navigator = globalThis.navigator as unknown as Record<string, unknown>;
  Object.defineProperty(navigator, 'storage', {
    configurable: true,
    value: { getDirectory: async () => new FakeDirectoryHandle(top, '', engine) },
  });
  Object.defineProperty(navigator, 'locks', { configurable: true, value: locks });

  const folderAt = (segments: string[], create: boolean): Folder | undefined => {
    let folder = top;
    for (const segment of segments) {
      let next = folder.entries.get(segment);
      if (!next && create) folder.entries.set(segment, (next = new Folder()));
      if (!(next instanceof Folder)) return undefined;
      folder = next;
    }
    return folder;
  };
  const split = (path: string) => {
    const segments = path.split('/').filter(Boolean);
    const name = segments.pop() ?? '';
    return { segments, name };
  };
  return {
    locks,
    put(path: string, bytes: Uint8Array | number[] = []): void {
      const { segments, name } = split(path);
      folderAt(segments, true)?.entries.set(name, new Entry(Uint8Array.from(bytes)));
    },
    makeFolder(path: string): void {
      folderAt(split(path).segments.concat(split(path).name), true);
    },
    /** The bytes at a path, or undefined when no file is there. */
    bytes(path: string): number[] | undefined {
      const { segments, name } = split(path);
      const entry = folderAt(segments, false)?.entries.get(name);
      return entry instanceof Entry ? [...entry.bytes] : undefined;
    },
    /** Names in a folder, sorted. */
    list(path: string): string[] {
      return [...(folderAt(path.split('/').filter(Boolean), false)?.entries.keys() ?? [])].sort();
    },
    /** Opens a writer on a file, as another tab writing it would; answers its close. */
    async holdOpen(path: string): Promise<() => Promise<void>> {
      const { segments, name } = split(path);
      const handle = new FakeFileHandle(folderAt(segments, false) ?? new Folder(), name, engine);
      const writer = await handle.createWritable();
      return () => writer.abort();
    },
    uninstall(): void {
      Object.defineProperty(navigator, 'storage', { configurable: true, value: undefined });
      Object.defineProperty(navigator, 'locks', { configurable: true, value: undefined });
    },
  };
}
