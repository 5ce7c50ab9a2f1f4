/**
 * For tests of whole phone journeys: the native side of the libraries under src/platform/, so the
 * platform modules themselves run unchanged. Each fake keeps the behaviour of the installed library
 * (its JavaScript under node_modules/<package>/src/, and its Android and iOS code where the
 * JavaScript only forwards), and the source is named next to each behaviour.
 *
 * - `expoFileSystem`: `File`, `Directory`, `Paths`, `FileMode` and `DownloadTask` over a real
 *   temporary folder of this machine, so every byte written, moved and read is real; the task
 *   really fetches over HTTP.
 * - `expoMediaLibrary`: the system gallery as a list in memory (`Asset.create` copies the file's
 *   bytes into it) and the photo permission with the system's prompt, answered as the test says.
 * - `expoSplashScreen`: the launch screen the system shows until the app hides it.
 * - `phoneNetwork`: the runtime's `fetch`, which under Jest has no native side, as Node's own.
 *
 * A test file wires them in before anything loads the libraries:
 *
 *   jest.mock('expo-file-system', () => jest.requireActual('./testing/phoneEdges').expoFileSystem);
 *   jest.mock('expo-media-library', () => jest.requireActual('./testing/phoneEdges').expoMediaLibrary);
 *   jest.mock('expo-splash-screen', () => jest.requireActual('./testing/phoneEdges').expoSplashScreen);
 *
 * and calls `phone.reset()` before each case and `phone.dispose()` after the last.
 */
import {
  closeSync,
  existsSync,
  mkdirSync,
  mkdtempSync,
  openSync,
  readdirSync,
  readFileSync,
  readSync,
  renameSync,
  rmSync,
  statSync,
  writeFileSync,
  writeSync,
  copyFileSync,
  fstatSync,
} from 'node:fs';
import { tmpdir } from 'node:os';
import { basename, dirname, extname, join, relative, sep } from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';
import { Platform } from 'react-native';

import { realFetch } from '../services/realFetch';

// ---------------------------------------------------------------------------------------------
// The sandbox: the app's documents and caches folders in a temporary folder of this machine.

let sandboxRoot: string | undefined;

function root(): string {
  sandboxRoot ??= mkdtempSync(join(tmpdir(), 'phone-sandbox-'));
  return sandboxRoot;
}

const documentsPath = () => join(root(), 'documents');
const cachesPath = () => join(root(), 'caches');
/** Where iOS's URL session puts a download until it is complete: outside the app's folders. */
const systemTempPath = () => join(root(), 'system-tmp');

/** A folder's URI as the native modules give it: "file://", the path, and a closing "/". */
function directoryUri(path: string): string {
  return `${pathToFileURL(path).href.replace(/\/+$/, '')}/`;
}

/**
 * The path a "file://" URI names. The app may reach nothing outside its sandbox: the native
 * modules refuse with the permission error (android/.../FileSystemPath.kt validatePermission,
 * FileSystemExceptions.kt InvalidPermissionException), and here that also keeps the machine safe.
 */
function pathOf(uri: string, permission: 'READ' | 'WRITE'): string {
  if (!uri.startsWith('file://')) throw new Error(`Unsupported URI scheme in '${uri}': the sandbox holds "file://" URIs only`);
  const path = fileURLToPath(uri).replace(/\/+$/, '') || '/';
  const inside = relative(root(), path);
  if (inside.startsWith('..') || inside.startsWith(sep) || inside === '') {
    throw new Error(`Missing '${permission}' permission for accessing the file.`);
  }
  return path;
}

type Segment = string | FakeFile | FakeDirectory;

/**
 * Paths.join as the library's (src/pathUtilities/index.ts): the first segment is a URI, the others
 * are names appended to its path.
 */
function joinSegments(segments: readonly Segment[]): string {
  const [first = '', ...rest] = segments.map((segment) => (typeof segment === 'string' ? segment : segment.uri));
  if (!first.startsWith('file://')) return [first, ...rest].join('/');
  const base = fileURLToPath(first);
  return pathToFileURL(join(base, ...rest)).href;
}

function isFile(path: string): boolean {
  return existsSync(path) && statSync(path).isFile();
}

function isDirectory(path: string): boolean {
  return existsSync(path) && statSync(path).isDirectory();
}

/** A copy in this realm: Node hands out its own Buffers, which the app's code must not see. */
function ownBytes(bytes: Uint8Array): Uint8Array<ArrayBuffer> {
  const copy = new Uint8Array(bytes.length);
  copy.set(bytes);
  return copy;
}

// ---------------------------------------------------------------------------------------------
// expo-file-system

/** src/File.types.ts FileMode. */
export const FileMode = { ReadWrite: 'rw', ReadOnly: 'r', WriteOnly: 'w', Append: 'wa', Truncate: 'wt' } as const;
type FileModeValue = (typeof FileMode)[keyof typeof FileMode];

/**
 * An open file: reads and writes at `offset`, which each moves on (src/File.types.ts FileHandle);
 * `offset` and `size` read null once closed, and reading a closed handle throws
 * (android/.../FileSystemFileHandle.kt).
 */
class FakeFileHandle {
  private fd: number | undefined;

  constructor(
    path: string,
    private readonly mode: FileModeValue,
    private position: number,
  ) {
    // Only Truncate empties the file; the other writing modes keep its bytes (src/File.types.ts).
    const flags = mode === FileMode.ReadOnly ? 'r' : mode === FileMode.Truncate ? 'w' : 'r+';
    this.fd = openSync(path, flags);
    if (mode === FileMode.Append) this.position = fstatSync(this.fd).size;
  }

  get offset(): number | null {
    return this.fd === undefined ? null : this.position;
  }

  set offset(value: number | null) {
    if (this.fd !== undefined && value !== null) this.position = value;
  }

  get size(): number | null {
    return this.fd === undefined ? null : fstatSync(this.fd).size;
  }

  readBytes(length: number): Uint8Array<ArrayBuffer> {
    if (this.fd === undefined) throw new Error("Unable to read from a file handle: 'the handle is closed'");
    if (this.mode !== FileMode.ReadOnly && this.mode !== FileMode.ReadWrite) {
      throw new Error("Unable to read from a file handle: 'the file is open for writing only'");
    }
    const buffer = new Uint8Array(length);
    const read = readSync(this.fd, buffer, 0, length, this.position);
    this.position += read;
    return buffer.slice(0, read);
  }

  writeBytes(bytes: Uint8Array): void {
    if (this.fd === undefined) throw new Error("Unable to write to a file handle: 'the handle is closed'");
    if (this.mode === FileMode.ReadOnly) throw new Error("Unable to write to a file handle: 'the file is open for reading only'");
    this.position += writeSync(this.fd, bytes, 0, bytes.length, this.position);
  }

  close(): void {
    if (this.fd === undefined) return;
    closeSync(this.fd);
    this.fd = undefined;
  }
}

export class FakeFile {
  uri: string;

  /** src/File.ts: the segments are joined as Paths.join joins them. */
  constructor(...uris: Segment[]) {
    this.uri = joinSegments(uris);
    pathOf(this.uri, 'READ');
  }

  /** src/File.ts: the last segment of the URI, decoded. */
  get name(): string {
    return basename(fileURLToPath(this.uri));
  }

  get extension(): string {
    return extname(this.name);
  }

  get parentDirectory(): FakeDirectory {
    return new FakeDirectory(directoryUri(dirname(fileURLToPath(this.uri))));
  }

  /** android/.../FileSystemFile.kt `exists`: a file is there (a folder there does not count). */
  get exists(): boolean {
    return isFile(pathOf(this.uri, 'READ'));
  }

  /** android/.../FileSystemFile.kt `size`: the length, or null when there is no file. */
  get size(): number | null {
    const path = pathOf(this.uri, 'READ');
    return isFile(path) ? statSync(path).size : null;
  }

  /** android/.../FileSystemFile.kt `info`: what is known of the file, `exists` false when there is none. */
  info(): { exists: boolean; uri: string; size?: number; modificationTime?: number } {
    const path = pathOf(this.uri, 'READ');
    if (isDirectory(path)) throw new Error('A folder with the same name already exists in the file location');
    if (!isFile(path)) return { exists: false, uri: this.uri };
    const stat = statSync(path);
    return { exists: true, uri: this.uri, size: stat.size, modificationTime: stat.mtimeMs };
  }

  /**
   * android/.../FileSystemFile.kt `create`: refuses an existing file unless `overwrite`, and a
   * missing folder unless `intermediates`.
   */
  create(options: { overwrite?: boolean; intermediates?: boolean } = {}): void {
    const path = pathOf(this.uri, 'WRITE');
    if (isDirectory(path)) throw new Error('A folder with the same name already exists in the file location');
    if (existsSync(path) && !options.overwrite) throw new Error('Unable to create file or directory: it already exists');
    if (options.intermediates) mkdirSync(dirname(path), { recursive: true });
    if (!isDirectory(dirname(path))) throw new Error('Unable to create file or directory: the parent folder does not exist');
    writeFileSync(path, new Uint8Array(0));
  }

  /** src/internal/NativeFileSystem.types.ts `write`: the whole content, or appended with `append`. */
  write(content: string | Uint8Array, options: { append?: boolean; encoding?: 'utf8' | 'base64' } = {}): void {
    const path = pathOf(this.uri, 'WRITE');
    const bytes = typeof content === 'string' ? Buffer.from(content, options.encoding === 'base64' ? 'base64' : 'utf8') : content;
    writeFileSync(path, bytes, { flag: options.append ? 'a' : 'w' });
  }

  async bytes(): Promise<Uint8Array<ArrayBuffer>> {
    return this.bytesSync();
  }

  bytesSync(): Uint8Array<ArrayBuffer> {
    return ownBytes(readFileSync(pathOf(this.uri, 'READ')));
  }

  async text(): Promise<string> {
    return this.textSync();
  }

  textSync(): string {
    return readFileSync(pathOf(this.uri, 'READ'), 'utf8');
  }

  /** android/.../FileSystemPath.kt `delete`: a missing file is an error. */
  delete(): void {
    const path = pathOf(this.uri, 'WRITE');
    if (!existsSync(path)) throw new Error(`Unable to delete file or directory: uri '${this.uri}' does not exist`);
    rmSync(path, { recursive: true });
  }

  /** android/.../FileSystemFile.kt `openHandle`: read-write by default for "file://" URIs. */
  open(mode: FileModeValue = FileMode.ReadWrite): FakeFileHandle {
    const path = pathOf(this.uri, mode === FileMode.ReadOnly ? 'READ' : 'WRITE');
    if (!isFile(path)) throw new Error(`Unable to open the file: uri '${this.uri}' does not exist`);
    return new FakeFileHandle(path, mode, 0);
  }

  /**
   * android/.../fsops/CopyMoveStrategy.kt `prepareAsDestination`: into a folder the file keeps its
   * name; the target's folder must exist; an existing target is refused unless `overwrite`
   * ("Destination already exists"; iOS's FileManager refuses it too, ios/FileSystemPath.swift).
   * The source must exist.
   */
  private target(destination: FakeFile | FakeDirectory, overwrite: boolean): string {
    const source = pathOf(this.uri, 'WRITE');
    if (!isFile(source)) throw new Error(`Unable to move or copy: uri '${this.uri}' does not exist`);
    let target: string;
    if (destination instanceof FakeDirectory) {
      const folder = pathOf(destination.uri, 'WRITE');
      if (!isDirectory(folder)) throw new Error('The destination path does not exist');
      target = join(folder, basename(source));
    } else {
      target = pathOf(destination.uri, 'WRITE');
      if (!isDirectory(dirname(target))) throw new Error('The destination path does not exist');
    }
    if (existsSync(target)) {
      if (!overwrite) throw new Error('Destination already exists');
      rmSync(target, { recursive: true });
    }
    return target;
  }

  /** android/.../FileSystemPath.kt `move`: the file goes, and this object then names the target. */
  async move(destination: FakeFile | FakeDirectory, options: { overwrite?: boolean } = {}): Promise<void> {
    this.moveSync(destination, options);
  }

  moveSync(destination: FakeFile | FakeDirectory, options: { overwrite?: boolean } = {}): void {
    const target = this.target(destination, options.overwrite === true);
    renameSync(pathOf(this.uri, 'WRITE'), target);
    this.uri = pathToFileURL(target).href;
  }

  async copy(destination: FakeFile | FakeDirectory, options: { overwrite?: boolean } = {}): Promise<void> {
    this.copySync(destination, options);
  }

  copySync(destination: FakeFile | FakeDirectory, options: { overwrite?: boolean } = {}): void {
    const target = this.target(destination, options.overwrite === true);
    copyFileSync(pathOf(this.uri, 'READ'), target);
  }
}

export class FakeDirectory {
  readonly uri: string;

  /**
   * The system's folder picker: answers the folder `phone.pickedFolder` names, or else as a user
   * who backed out, with the native module's rejection (src/Directory.ts forwards it;
   * android/.../FileSystemExceptions.kt PickerCancelledException, ios/FileSystemExceptions.swift
   * FilePickingCancelledException).
   */
  static pickDirectoryAsync = async (): Promise<FakeDirectory> => {
    phone.folderPickerShown += 1;
    if (phone.pickedFolder) return new FakeDirectory(directoryUri(phone.pickedFolder));
    throw Platform.OS === 'android'
      ? Object.assign(new Error('The file picker was cancelled by the user'), { code: 'ERR_PICKER_CANCELLED' })
      : Object.assign(new Error('File picking was cancelled by the user'), { code: 'ERR_FILE_PICKING_CANCELLED' });
  };

  constructor(...uris: Segment[]) {
    this.uri = directoryUri(fileURLToPath(joinSegments(uris)));
    pathOf(this.uri, 'READ');
  }

  get name(): string {
    return basename(fileURLToPath(this.uri));
  }

  /** android/.../FileSystemDirectory.kt `exists`: a folder is there. */
  get exists(): boolean {
    return isDirectory(pathOf(this.uri, 'READ'));
  }

  /**
   * android/.../FileSystemDirectory.kt `create`: with `idempotent` an existing folder is fine,
   * without it an error unless `overwrite`; the parents are made only with `intermediates`.
   */
  create(options: { intermediates?: boolean; overwrite?: boolean; idempotent?: boolean } = {}): void {
    const path = pathOf(this.uri, 'WRITE');
    if (isFile(path)) throw new Error('A file with the same name already exists in the folder location');
    if (isDirectory(path)) {
      if (options.idempotent) return;
      if (!options.overwrite) throw new Error('Unable to create file or directory: it already exists');
      rmSync(path, { recursive: true });
    }
    if (!options.intermediates && !isDirectory(dirname(path))) {
      throw new Error('Unable to create file or directory: directory could not be created');
    }
    mkdirSync(path, { recursive: options.intermediates === true });
  }

  delete(): void {
    const path = pathOf(this.uri, 'WRITE');
    if (!existsSync(path)) throw new Error(`Unable to delete file or directory: uri '${this.uri}' does not exist`);
    rmSync(path, { recursive: true });
  }

  /** src/Directory.ts `list`: the entries as File and Directory objects. */
  list(): (FakeFile | FakeDirectory)[] {
    const path = pathOf(this.uri, 'READ');
    return readdirSync(path, { withFileTypes: true }).map((entry) =>
      entry.isDirectory()
        ? new FakeDirectory(directoryUri(join(path, entry.name)))
        : new FakeFile(pathToFileURL(join(path, entry.name)).href),
    );
  }
}

/** src/Paths.ts: the app's two folders, as new Directory objects on each read. */
export class FakePaths {
  static get document(): FakeDirectory {
    return new FakeDirectory(directoryUri(documentsPath()));
  }

  static get cache(): FakeDirectory {
    return new FakeDirectory(directoryUri(cachesPath()));
  }

  static join(...segments: Segment[]): string {
    return joinSegments(segments);
  }

  /**
   * src/Paths.ts `info` joins its arguments with "/"; the native side answers whether anything is
   * there and whether it is a folder, and a place it may not read as not there
   * (android/.../FileSystemModule.kt Function("info")).
   */
  static info(...uris: string[]): { exists: boolean; isDirectory: boolean | null } {
    let path: string;
    try {
      path = pathOf(uris.join('/'), 'READ');
    } catch {
      return { exists: false, isDirectory: null };
    }
    return existsSync(path) ? { exists: true, isDirectory: statSync(path).isDirectory() } : { exists: false, isDirectory: null };
  }
}

interface DownloadProgress {
  bytesWritten: number;
  totalBytes: number;
}

interface DownloadTaskOptions {
  headers?: Record<string, string>;
  sessionType?: 'background' | 'foreground';
  signal?: AbortSignal;
  onProgress?: (progress: DownloadProgress) => void;
}

type TaskState = 'idle' | 'active' | 'paused' | 'completed' | 'cancelled' | 'error';

/** src/NetworkTasks.ts createAbortError. */
function abortError(): Error {
  const error = new Error('The operation was aborted.');
  error.name = 'AbortError';
  return error;
}

/** The native downloaders throttle progress events to one per 100 ms, plus the last one. */
const PROGRESS_THROTTLE_MS = 100;

/**
 * What one transfer did, for tests: where it went, what it was asked, and each progress report
 * the native side emitted (before the JavaScript wrapper adds its own last one).
 */
export interface DownloadRecord {
  readonly url: string;
  readonly destination: string;
  readonly headers: Readonly<Record<string, string>>;
  readonly sessionType: string | undefined;
  readonly progress: DownloadProgress[];
  outcome: 'running' | 'done' | 'failed' | 'cancelled';
}

/**
 * The download task: the JavaScript wrapper of src/NetworkTasks.ts (states, abort signal, the
 * progress subscription that ends with the transfer, the synthetic last report) over a native side
 * that really fetches with Node's fetch, as android/.../FileSystemDownloadTask.kt and
 * ios/FileSystemDownloadTask.swift do.
 */
export class FakeDownloadTask {
  private _state: TaskState = 'idle';
  private listening = false;
  private readonly native = new AbortController();
  private nativeCancelled = false;
  private abortHandler: (() => void) | undefined;
  readonly record: DownloadRecord;

  constructor(
    private readonly url: string,
    private readonly destination: FakeFile | FakeDirectory,
    private readonly options: DownloadTaskOptions = {},
  ) {
    this.record = {
      url,
      destination: destination.uri,
      headers: { ...options.headers },
      sessionType: options.sessionType,
      progress: [],
      outcome: 'running',
    };
    phone.downloads.push(this.record);
  }

  get state(): TaskState {
    return this._state;
  }

  /** src/NetworkTasks.ts `downloadAsync` and `_runDownloadOperation`. */
  async downloadAsync(): Promise<FakeFile | null> {
    if (this._state !== 'idle') throw new Error(`Cannot call downloadAsync() in state "${this._state}"`);
    this._state = 'active';
    const { signal, onProgress } = this.options;
    try {
      if (signal?.aborted) throw abortError();
      if (signal) {
        this.abortHandler = () => this.cancel();
        signal.addEventListener('abort', this.abortHandler, { once: true });
      }
      this.listening = onProgress !== undefined;
      const result = await this.nativeStart();
      this._state = 'completed';
      this.record.outcome = 'done';
      const file = new FakeFile(result);
      // "Emit a synthetic final progress to guarantee 100% is reported."
      const size = file.size ?? 0;
      if (onProgress && size > 0) onProgress({ bytesWritten: size, totalBytes: size });
      return file;
    } catch (error) {
      // `cancel()` may have run meanwhile: the state is read afresh, as the library does.
      this.record.outcome = this.state === 'cancelled' || signal?.aborted ? 'cancelled' : 'failed';
      if (signal?.aborted) {
        this._state = 'cancelled';
        throw abortError();
      }
      if (this.state !== 'cancelled') this._state = 'error';
      throw error;
    } finally {
      this.cleanup();
    }
  }

  /** src/NetworkTasks.ts `cancel`: no effect once settled; no progress reaches the caller after it. */
  cancel(): void {
    if (this._state === 'completed' || this._state === 'cancelled' || this._state === 'error') return;
    this._state = 'cancelled';
    this.nativeCancel();
    this.cleanup();
  }

  /**
   * Releasing the native object cancels its call (android/.../FileSystemDownloadTask.kt
   * `sharedObjectDidRelease`, ios/FileSystemDownloadTask.swift `sharedObjectWillRelease`).
   */
  release(): void {
    if (this._state === 'active') this.nativeCancel();
  }

  pause(): void {
    throw new Error('The phone fakes do not pause downloads');
  }

  private cleanup(): void {
    this.listening = false;
    if (this.abortHandler) this.options.signal?.removeEventListener('abort', this.abortHandler);
    this.abortHandler = undefined;
  }

  private nativeCancel(): void {
    this.nativeCancelled = true;
    this.native.abort();
  }

  private emit(progress: DownloadProgress): void {
    this.record.progress.push(progress);
    if (this.listening) this.options.onProgress?.(progress);
  }

  /** The native `start`: resolves with the written file's URI. */
  private async nativeStart(): Promise<string> {
    const android = Platform.OS === 'android';
    const target = this.targetPath();
    let response: Response;
    try {
      response = await realFetch(this.url, { headers: this.options.headers, signal: this.native.signal });
    } catch (error) {
      // Both: a call cancelled before the answer fails as cancelled, anything else as a failed download.
      if (this.nativeCancelled) throw new Error('Download was cancelled');
      throw new Error(`Unable to download a file: ${describeNetworkError(error)}`);
    }
    // Android checks the status before the body and writes nothing; iOS downloads the body into a
    // temporary file first and checks the status only then (its message says "server returned").
    if (android && !response.ok) {
      void response.body?.cancel().catch(() => undefined);
      throw new Error(`Unable to download a file: HTTP ${response.status}`);
    }
    const announced = response.headers.get('content-length');
    const totalBytes = announced !== null && !response.headers.get('content-encoding') ? Number(announced) : -1;
    // Android streams into the target itself (emptied first, its folder made); iOS into a file of
    // its own, moved onto the target once complete.
    const writing = android ? target : join(systemTempPath(), `download-${phone.downloads.length}-${Date.now()}`);
    mkdirSync(dirname(writing), { recursive: true });
    const fd = openSync(writing, 'w');
    let written = 0;
    let lastEmit = 0;
    let closed = false;
    const close = () => {
      if (!closed) closeSync(fd);
      closed = true;
    };
    try {
      const reader = response.body?.getReader();
      for (;;) {
        let chunk: ReadableStreamReadResult<Uint8Array>;
        try {
          if (!reader) break;
          chunk = await reader.read();
        } catch (error) {
          close();
          if (!android) rmSync(writing, { force: true });
          if (this.nativeCancelled) {
            // Android's loop may stop at its cancel check without ever answering, so a task
            // cancelled mid-body can stay pending for good (FileSystemDownloadTask.kt
            // processDownloadResponse); iOS answers "cancelled".
            if (android) return new Promise<never>(() => undefined);
            throw new Error('Download was cancelled');
          }
          throw new Error(`Unable to download a file: ${describeNetworkError(error)}`);
        }
        if (chunk.done) break;
        writeSync(fd, chunk.value, 0, chunk.value.length, written);
        written += chunk.value.length;
        const now = Date.now();
        if (now - lastEmit >= PROGRESS_THROTTLE_MS || written === totalBytes) {
          lastEmit = now;
          this.emit({ bytesWritten: written, totalBytes });
        }
      }
    } finally {
      close();
    }
    if (android) {
      // The final report restates the length as both counts.
      this.emit({ bytesWritten: written, totalBytes: written });
      return pathToFileURL(target).href;
    }
    if (!response.ok) {
      rmSync(writing, { force: true });
      throw new Error(`Unable to download a file: server returned HTTP ${response.status}`);
    }
    if (existsSync(target)) rmSync(target, { recursive: true });
    mkdirSync(dirname(target), { recursive: true });
    renameSync(writing, target);
    return pathToFileURL(target).href;
  }

  /** Into a folder, the file takes the last segment of the address, else "download". */
  private targetPath(): string {
    if (this.destination instanceof FakeDirectory) {
      const name = decodeURIComponent(new URL(this.url).pathname.split('/').pop() ?? '') || 'download';
      return join(pathOf(this.destination.uri, 'WRITE'), name);
    }
    return pathOf(this.destination.uri, 'WRITE');
  }
}

function describeNetworkError(error: unknown): string {
  const cause = (error as { cause?: { message?: string } } | undefined)?.cause?.message;
  return cause ?? String((error as Error | undefined)?.message ?? error);
}

/** The module as `import ... from 'expo-file-system'` sees it. */
export const expoFileSystem = {
  __esModule: true,
  File: FakeFile,
  Directory: FakeDirectory,
  Paths: FakePaths,
  DownloadTask: FakeDownloadTask,
  FileMode,
  EncodingType: { UTF8: 'utf8', Base64: 'base64' },
};

// ---------------------------------------------------------------------------------------------
// expo-media-library

/** One picture or video in the system gallery. */
export interface GalleryEntry {
  readonly id: string;
  readonly filename: string;
  readonly bytes: Uint8Array;
  readonly mediaType: 'photo' | 'video';
}

/** How the user answers the system's permission prompt when it shows. */
export type PromptAnswer = 'allow' | 'limited' | 'deny';

interface PermissionState {
  status: 'undetermined' | 'granted' | 'denied';
  accessPrivileges: 'all' | 'limited' | 'none';
  canAskAgain: boolean;
}

/** A call that reached the native permission module, with the arguments it received. */
export interface PermissionCall {
  readonly method: 'get' | 'request';
  readonly writeOnly: boolean;
  readonly granularPermissions: readonly string[] | undefined;
}

const PHOTO_EXTENSIONS = new Set(['.png', '.jpg', '.jpeg', '.gif', '.webp', '.heic', '.heif', '.avif', '.bmp']);
const VIDEO_EXTENSIONS = new Set(['.mp4', '.mov', '.m4v', '.3gp', '.webm', '.mkv']);

function permissionResponse(state: PermissionState) {
  // expo's PermissionResponse with the library's `accessPrivileges` (src/MediaLibraryNext.types.ts).
  return {
    status: state.status,
    granted: state.status === 'granted',
    canAskAgain: state.canAskAgain,
    expires: 'never' as const,
    accessPrivileges: state.accessPrivileges,
  };
}

/**
 * src/index.ts: Android passes the granular permissions on, iOS only `writeOnly`; the system shows
 * its prompt while the permission is undecided (and on Android again after a refusal, until the
 * user has refused twice); iOS never asks a second time.
 */
function askSystem(state: PermissionState): void {
  const askable = state.status === 'undetermined' || (state.status === 'denied' && state.canAskAgain);
  if (!askable) return;
  phone.permissionPrompts += 1;
  const answer = phone.promptAnswer;
  if (answer === 'deny') {
    const refusedBefore = state.status === 'denied';
    state.status = 'denied';
    state.accessPrivileges = 'none';
    state.canAskAgain = Platform.OS === 'android' && !refusedBefore;
    return;
  }
  state.status = 'granted';
  state.accessPrivileges = answer === 'limited' ? 'limited' : 'all';
  state.canAskAgain = true;
}

function record(method: 'get' | 'request', writeOnly: boolean, granular: readonly string[] | undefined): void {
  phone.permissionCalls.push({ method, writeOnly, granularPermissions: Platform.OS === 'android' ? granular : undefined });
}

export class FakeAsset {
  constructor(readonly id: string) {}

  private entry(): GalleryEntry {
    const found = phone.gallery.find((entry) => entry.id === this.id);
    if (!found) throw new Error(`Asset not found: ${this.id}. It may have been deleted or is no longer accessible.`);
    return found;
  }

  async getFilename(): Promise<string> {
    return this.entry().filename;
  }

  async getMediaType(): Promise<string> {
    return this.entry().mediaType;
  }

  /** Where the gallery keeps it: the shared pictures folder (Android), the photo library (iOS). */
  async getUri(): Promise<string> {
    const entry = this.entry();
    return Platform.OS === 'android' ? `file:///storage/emulated/0/Pictures/${encodeURIComponent(entry.filename)}` : `ph://${entry.id}`;
  }

  async delete(): Promise<void> {
    this.entry();
    phone.gallery = phone.gallery.filter((entry) => entry.id !== this.id);
  }

  /**
   * Copies the file into the gallery; the file itself stays where it is. Without write access the
   * call fails (ios/next/MediaLibraryNextModule.swift `create` checks it first; so does Android
   * before 11, AssetLegacyFactory.kt). A name without a picture or video extension is refused
   * (ios/next/repository/AssetRepository.swift ensureMediaTypeIsSupported; Android takes the type
   * from the extension, MimeType.from). A missing file fails the copy.
   */
  static async create(filePath: string, album?: unknown): Promise<FakeAsset> {
    if (album !== undefined) throw new Error('The phone fakes keep no albums');
    if (phone.mediaPermission.status !== 'granted') {
      throw new Error(Platform.OS === 'android' ? 'Missing WRITE_EXTERNAL_STORAGE permission' : 'Unable to grant permissions');
    }
    const path = pathOf(filePath, 'READ');
    const filename = basename(path);
    const extension = extname(filename).toLowerCase();
    const mediaType = PHOTO_EXTENSIONS.has(extension) ? 'photo' : VIDEO_EXTENSIONS.has(extension) ? 'video' : undefined;
    if (!mediaType) throw new Error(`Unable to create an asset File '${filename}' has an unknown media type`);
    if (!isFile(path)) throw new Error(`Unable to create an asset from file ${filename}: it does not exist`);
    const id =
      Platform.OS === 'android'
        ? `content://media/external/${mediaType === 'photo' ? 'images' : 'video'}/media/${1000 + phone.gallery.length}`
        : `${(0x1000_0000 + phone.gallery.length).toString(16).toUpperCase()}-0000-4000-8000-000000000000/L0/001`;
    phone.gallery = [...phone.gallery, { id, filename, bytes: ownBytes(readFileSync(path)), mediaType }];
    return new FakeAsset(id);
  }
}

/** The module as `import ... from 'expo-media-library'` sees it. */
export const expoMediaLibrary = {
  __esModule: true,
  Asset: FakeAsset,
  PermissionStatus: { GRANTED: 'granted', UNDETERMINED: 'undetermined', DENIED: 'denied' },
  async getPermissionsAsync(writeOnly = false, granularPermissions?: string[]) {
    record('get', writeOnly, granularPermissions);
    return permissionResponse(phone.mediaPermission);
  },
  async requestPermissionsAsync(writeOnly = false, granularPermissions?: string[]) {
    record('request', writeOnly, granularPermissions);
    askSystem(phone.mediaPermission);
    return permissionResponse(phone.mediaPermission);
  },
};

// ---------------------------------------------------------------------------------------------
// expo-splash-screen

/** src/SplashScreen.native.ts: the launch screen stays while held, until the app hides it. */
export const expoSplashScreen = {
  __esModule: true,
  async preventAutoHideAsync(): Promise<void> {
    phone.splash = 'held';
  },
  hide(): void {
    phone.splash = 'hidden';
  },
  async hideAsync(): Promise<void> {
    phone.splash = 'hidden';
  },
  setOptions(): void {},
};

// ---------------------------------------------------------------------------------------------
// The network

/** The runtime's fetch as Node's own, for the app's JSON requests; `restore` puts it back. */
export const phoneNetwork = {
  install(): { restore(): void } {
    const saved = globalThis.fetch;
    globalThis.fetch = realFetch;
    return {
      restore() {
        globalThis.fetch = saved;
      },
    };
  },
};

// ---------------------------------------------------------------------------------------------
// The phone as a whole: what a test sets up and looks at.

function listFiles(path: string): string[] {
  if (!isDirectory(path)) return [];
  return readdirSync(path, { withFileTypes: true }).flatMap((entry) =>
    entry.isDirectory() ? listFiles(join(path, entry.name)).map((name) => `${entry.name}/${name}`) : [entry.name],
  );
}

export const phone = {
  /** The system gallery, oldest first. */
  gallery: [] as readonly GalleryEntry[],
  mediaPermission: { status: 'undetermined', accessPrivileges: 'none', canAskAgain: true } as PermissionState,
  /** What the user taps when the system's permission prompt shows. */
  promptAnswer: 'allow' as PromptAnswer,
  /** How often the system's permission prompt showed. */
  permissionPrompts: 0,
  permissionCalls: [] as PermissionCall[],
  downloads: [] as DownloadRecord[],
  /** A folder (inside the sandbox) the folder picker answers with; none: the user backs out. */
  pickedFolder: undefined as string | undefined,
  folderPickerShown: 0,
  splash: 'shown' as 'shown' | 'held' | 'hidden',

  /** The app's documents folder on this machine. */
  get documentsPath(): string {
    return documentsPath();
  },

  get cachesPath(): string {
    return cachesPath();
  },

  /** Every file under the documents folder, as paths relative to it. */
  documentFiles(): string[] {
    return listFiles(documentsPath()).sort();
  },

  /** A freshly installed app: empty folders, an empty gallery, nothing decided or shown. */
  reset(): void {
    rmSync(documentsPath(), { recursive: true, force: true });
    rmSync(cachesPath(), { recursive: true, force: true });
    rmSync(systemTempPath(), { recursive: true, force: true });
    mkdirSync(documentsPath(), { recursive: true });
    mkdirSync(cachesPath(), { recursive: true });
    phone.gallery = [];
    phone.mediaPermission = { status: 'undetermined', accessPrivileges: 'none', canAskAgain: true };
    phone.promptAnswer = 'allow';
    phone.permissionPrompts = 0;
    phone.permissionCalls = [];
    phone.downloads = [];
    phone.pickedFolder = undefined;
    phone.folderPickerShown = 0;
    phone.splash = 'shown';
  },

  /** Removes the temporary folder. */
  dispose(): void {
    if (sandboxRoot) rmSync(sandboxRoot, { recursive: true, force: true });
    sandboxRoot = undefined;
  },
};
