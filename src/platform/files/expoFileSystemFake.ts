// A stand-in for expo-file-system in tests of the phone code: an in-memory disk of file sizes and
// a download task whose native side the test drives. It keeps the library's own edges: the task
// cancels through its signal, a copy into a folder keeps its source's name and refuses to replace
// an entry, and every call that would cross into native code is counted.

type Part = string | FakeFile | FakeDirectory;

/** uri → size in bytes. */
export const disk = new Map<string, number>();
/** uri → the bytes, for the files a test wrote real bytes into (others read as zeros). */
export const contents = new Map<string, Uint8Array>();
/** Every read through an open handle: where and how much. */
export const handleReads: { offset: number; length: number }[] = [];
export const folders = new Set<string>();
export const native = { calls: 0 };

function join(parts: readonly Part[]): string {
  return parts
    .map((part) => (typeof part === 'string' ? part : part.uri))
    .reduce((joined, part) => (joined === '' ? part : `${joined.replace(/\/+$/, '')}/${part.replace(/^\/+/, '')}`), '');
}

function baseName(uri: string): string {
  return decodeURIComponent(uri.replace(/\/+$/, '').slice(uri.replace(/\/+$/, '').lastIndexOf('/') + 1));
}

function parentUri(uri: string): string {
  const trimmed = uri.replace(/\/+$/, '');
  return trimmed.slice(0, trimmed.lastIndexOf('/'));
}

export class FakeFile {
  uri: string;
  /** A test sets this to make copies from this file fail after writing part of the bytes. */
  static failCopyWith: Error | undefined;

  constructor(...parts: Part[]) {
    this.uri = join(parts);
  }

  get name(): string {
    return baseName(this.uri);
  }

  get exists(): boolean {
    native.calls++;
    return disk.has(this.uri);
  }

  get size(): number {
    native.calls++;
    return disk.get(this.uri) ?? 0;
  }

  delete(): void {
    native.calls++;
    contents.delete(this.uri);
    if (!disk.delete(this.uri)) throw new Error(`uri '${this.uri}' does not exist`);
  }

  /** A handle as the library's: a settable offset, reads from it that stop at the end. */
  open(mode?: string) {
    native.calls++;
    if (!disk.has(this.uri)) throw new Error(`uri '${this.uri}' does not exist`);
    if (mode !== FileMode.ReadOnly) throw new Error('the fake opens files read-only');
    const uri = this.uri;
    let open = true;
    let offset = 0;
    const size = disk.get(uri) ?? 0;
    const bytes = contents.get(uri) ?? new Uint8Array(size);
    return {
      get size() {
        return open ? size : null;
      },
      get offset(): number | null {
        return open ? offset : null;
      },
      set offset(value: number | null) {
        offset = value ?? 0;
      },
      readBytes(length: number): Uint8Array {
        native.calls++;
        if (!open) throw new Error('handle closed');
        const got = bytes.slice(offset, Math.min(size, offset + length));
        handleReads.push({ offset, length: got.length });
        offset += got.length;
        return got;
      },
      close() {
        open = false;
      },
    };
  }

  async move(destination: FakeFile, options: { overwrite?: boolean } = {}): Promise<void> {
    native.calls++;
    const size = disk.get(this.uri);
    if (size === undefined) throw new Error(`uri '${this.uri}' does not exist`);
    if (disk.has(destination.uri) && !options.overwrite) throw new Error('Destination already exists');
    disk.delete(this.uri);
    disk.set(destination.uri, size);
    const bytes = contents.get(this.uri);
    contents.delete(this.uri);
    if (bytes) contents.set(destination.uri, bytes);
    this.uri = destination.uri;
  }

  async copy(destination: FakeFile | FakeDirectory, options: { overwrite?: boolean } = {}): Promise<void> {
    native.calls++;
    const size = disk.get(this.uri);
    if (size === undefined) throw new Error(`uri '${this.uri}' does not exist`);
    const target = destination instanceof FakeDirectory ? join([destination, encodeURIComponent(this.name)]) : destination.uri;
    if (!folders.has(parentUri(target))) throw new Error('Destination does not exist');
    if (disk.has(target) && !options.overwrite) throw new Error('Destination already exists');
    if (FakeFile.failCopyWith) {
      disk.set(target, Math.floor(size / 2));
      throw FakeFile.failCopyWith;
    }
    disk.set(target, size);
  }
}

export class FakeDirectory {
  uri: string;
  static pickDirectoryAsync = jest.fn<Promise<FakeDirectory>, []>();

  constructor(...parts: Part[]) {
    this.uri = join(parts);
  }

  get exists(): boolean {
    native.calls++;
    return folders.has(this.uri);
  }

  create(): void {
    native.calls++;
    folders.add(this.uri);
  }

  delete(): void {
    native.calls++;
    if (!folders.delete(this.uri)) throw new Error(`uri '${this.uri}' does not exist`);
    for (const uri of [...disk.keys()]) if (uri.startsWith(`${this.uri}/`)) disk.delete(uri);
  }

  list(): FakeFile[] {
    native.calls++;
    return [...disk.keys()].filter((uri) => parentUri(uri) === this.uri).map((uri) => new FakeFile(uri));
  }
}

interface TaskOptions {
  headers?: Record<string, string>;
  sessionType?: string;
  signal?: AbortSignal;
  onProgress?: (data: { bytesWritten: number; totalBytes: number }) => void;
}

/**
 * The test plays the native side: `write` streams bytes into the destination and reports them,
 * `finish` and `fail` settle the transfer. `cancel` settles nothing unless `settlesOnCancel`,
 * as Android's native task, cancelled mid-body, may never answer.
 */
export class FakeDownloadTask {
  static instances: FakeDownloadTask[] = [];
  static settlesOnCancel = false;
  readonly cancel = jest.fn(() => {
    if (FakeDownloadTask.settlesOnCancel) this.reject(new Error('Download was cancelled'));
  });
  readonly release = jest.fn();
  private resolve: (file: FakeFile) => void = () => undefined;
  private reject: (error: Error) => void = () => undefined;

  constructor(
    readonly url: string,
    readonly destination: FakeFile,
    readonly options: TaskOptions = {},
  ) {
    FakeDownloadTask.instances.push(this);
  }

  static get last(): FakeDownloadTask {
    const task = FakeDownloadTask.instances[FakeDownloadTask.instances.length - 1];
    if (!task) throw new Error('No download task was made');
    return task;
  }

  downloadAsync(): Promise<FakeFile> {
    const { signal } = this.options;
    if (signal?.aborted) return Promise.reject(new Error('The operation was aborted.'));
    signal?.addEventListener('abort', () => this.cancel(), { once: true });
    return new Promise<FakeFile>((resolve, reject) => {
      this.resolve = resolve;
      this.reject = reject;
    });
  }

  write(bytesWritten: number, totalBytes: number): void {
    disk.set(this.destination.uri, bytesWritten);
    this.options.onProgress?.({ bytesWritten, totalBytes });
  }

  /** Writes these very bytes (all of them) into the destination and reports them. */
  writeBytes(bytes: Uint8Array, totalBytes: number): void {
    contents.set(this.destination.uri, bytes);
    this.write(bytes.length, totalBytes);
  }

  /** Like the library, ends with a report of the final size as both counts. */
  finish(): void {
    const size = disk.get(this.destination.uri) ?? 0;
    if (size > 0) this.options.onProgress?.({ bytesWritten: size, totalBytes: size });
    this.resolve(new FakeFile(this.destination.uri));
  }

  fail(message: string): void {
    this.reject(new Error(message));
  }
}

export const FileMode = { ReadOnly: 'r', ReadWrite: 'rw', WriteOnly: 'w' } as const;

export const Paths = {
  document: new FakeDirectory('file:///docs'),
  cache: new FakeDirectory('file:///cache'),
};

export function resetFakeFileSystem(): void {
  disk.clear();
  contents.clear();
  handleReads.length = 0;
  folders.clear();
  folders.add('file:///docs');
  folders.add('file:///cache');
  native.calls = 0;
  FakeFile.failCopyWith = undefined;
  FakeDownloadTask.instances = [];
  FakeDownloadTask.settlesOnCancel = false;
  FakeDirectory.pickDirectoryAsync.mockReset();
}

export { FakeDirectory as Directory, FakeDownloadTask as DownloadTask, FakeFile as File };
