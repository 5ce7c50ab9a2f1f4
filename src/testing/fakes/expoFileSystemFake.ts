// A stand-in for expo-file-system in tests of the phone code: an in-memory disk of file sizes and
// a download task whose native side the test drives. It keeps the library's own edges (read in
// node_modules/expo-file-system, Android sources under android/src/main/java/expo/modules/
// filesystem, iOS under ios/), and every call that would cross into native code is counted:
// - File.move (FileSystemPath.kt `move`, fsops/CopyMoveStrategy.kt `LocalFile.prepareAsDestination`
//   and `tryNativeMove`): runs off the JS thread (Dispatchers.IO), so its promise settles later;
//   a folder in the file's place fails the type check ("A folder with the same name already
//   exists in the file location"); a missing parent fails ("The destination path does not
//   exist"); an existing target fails ("Destination already exists") unless `overwrite`. The
//   look at the target and the rename (java.io.File.renameTo, which replaces) are two steps, so
//   two moves onto one free name can both pass the look; the later rename then replaces the
//   earlier file. That is Android's; iOS (FileSystemPath.swift `move`, FileManager.moveItem)
//   refuses an existing target in one step, which this fake's order of steps also allows.
// - File.copy: into a folder keeps the source's name, and refuses to replace an entry.
// - FileHandle (FileSystemFileHandle.kt): `offset` sets the channel's position, `readBytes(n)`
//   reads min(n, size - position) bytes from it (none past the end); once closed, `offset` and
//   `size` read null, `readBytes` throws "file handle is closed" and setting `offset` throws.
//   Opening a missing file throws (RandomAccessFile).
// - Directory.create (FileSystemDirectory.kt `create`): an existing folder fails unless
//   `idempotent`; without `intermediates` the parent must exist.
// - File.exists / Directory.exists: true only for an entry of their own type (FileSystemFile.kt
//   `file.isFile()`, FileSystemDirectory.kt `file.isDirectory()`).

type PathPiece = string | FakeFile | FakeDirectory;

/** uri → size in bytes. */
export const disk = new Map<string, number>();
/** uri → the bytes, for the files a test wrote real bytes into (others read as zeros). */
export const contents = new Map<string, Uint8Array>();
/** Every read through an open handle: where and how much. */
export const handleReads: { offset: number; length: number }[] = [];
export const folders = new Set<string>();
export const native = { calls: 0 };

function join(parts: readonly PathPiece[]): string {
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

/** The native side answers on its own thread: the JS side sees it a few turns later. */
const nativeTurn = async () => {
  for (let i = 0; i < 3; i++) await Promise.resolve();
};

export class FakeFile {
  uri: string;
  /** A test sets this to make copies from this file fail after writing part of the bytes. */
  static failCopyWith: Error | undefined;
  /** A test sets this to make the next moves fail as a full or read-only disk would. */
  static failMoveWith: Error | undefined;

  constructor(...parts: PathPiece[]) {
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

  /** A read-only handle as the library's (see the top of this file). */
  open(mode?: string) {
    native.calls++;
    if (!disk.has(this.uri)) throw new Error(`uri '${this.uri}' does not exist`);
    if (mode !== FileMode.ReadOnly) throw new Error('the fake opens files read-only');
    const uri = this.uri;
    let open = true;
    let position = 0;
    const size = disk.get(uri) ?? 0;
    const bytes = contents.get(uri) ?? new Uint8Array(size);
    return {
      get size(): number | null {
        return open ? size : null;
      },
      get offset(): number | null {
        return open ? position : null;
      },
      set offset(value: number | null) {
        if (value === null) return;
        if (!open) throw new Error('java.nio.channels.ClosedChannelException');
        position = value;
      },
      readBytes(length: number): Uint8Array {
        native.calls++;
        if (!open) throw new Error("Unable to read from a file handle: 'file handle is closed'");
        const got = bytes.slice(position, Math.max(position, Math.min(size, position + length)));
        handleReads.push({ offset: position, length: got.length });
        position += got.length;
        return got;
      },
      close() {
        open = false;
      },
    };
  }

  async move(destination: FakeFile | FakeDirectory, options: { overwrite?: boolean } = {}): Promise<void> {
    native.calls++;
    await nativeTurn();
    if (FakeFile.failMoveWith) throw FakeFile.failMoveWith;
    const size = disk.get(this.uri);
    if (size === undefined) throw new Error(`uri '${this.uri}' does not exist`);
    const target = destination instanceof FakeDirectory ? join([destination, encodeURIComponent(this.name)]) : destination.uri;
    if (destination instanceof FakeFile && folders.has(target))
      throw new Error('A folder with the same name already exists in the file location');
    if (!folders.has(parentUri(target))) throw new Error('The destination path does not exist');
    if ((disk.has(target) || folders.has(target)) && !options.overwrite) throw new Error('Destination already exists');
    await nativeTurn();
    // The rename: replaces whatever holds the name by now.
    const bytes = contents.get(this.uri);
    disk.delete(this.uri);
    contents.delete(this.uri);
    disk.set(target, size);
    if (bytes) contents.set(target, bytes);
    else contents.delete(target);
    this.uri = target;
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

  constructor(...parts: PathPiece[]) {
    this.uri = join(parts).replace(/\/+$/, '');
  }

  get exists(): boolean {
    native.calls++;
    return folders.has(this.uri);
  }

  create(options: { intermediates?: boolean; idempotent?: boolean } = {}): void {
    native.calls++;
    if (disk.has(this.uri)) throw new Error('A file with the same name already exists in the folder location');
    if (folders.has(this.uri)) {
      if (options.idempotent) return;
      throw new Error('Unable to create file or directory: directory already exists or could not be created');
    }
    if (!options.intermediates && !folders.has(parentUri(this.uri))) {
      throw new Error('Unable to create file or directory: directory already exists or could not be created');
    }
    for (let uri = this.uri; uri.length > 'file://'.length && !folders.has(uri); uri = parentUri(uri)) folders.add(uri);
  }

  delete(): void {
    native.calls++;
    if (!folders.delete(this.uri)) throw new Error(`uri '${this.uri}' does not exist`);
    for (const uri of [...disk.keys()]) if (uri.startsWith(`${this.uri}/`)) disk.delete(uri);
  }

  list(): (FakeFile | FakeDirectory)[] {
    native.calls++;
    const inside = (uri: string) => parentUri(uri) === this.uri;
    return [
      ...[...folders].filter(inside).map((uri) => new FakeDirectory(uri)),
      ...[...disk.keys()].filter(inside).map((uri) => new FakeFile(uri)),
    ];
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
  FakeFile.failMoveWith = undefined;
  FakeDownloadTask.instances = [];
  FakeDownloadTask.settlesOnCancel = false;
  FakeDirectory.pickDirectoryAsync.mockReset();
}

export { FakeDirectory as Directory, FakeDownloadTask as DownloadTask, FakeFile as File };
