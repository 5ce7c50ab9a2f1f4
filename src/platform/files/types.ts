/**
 * The app's files: a transfer's private file, the download into it, reading it back in pieces,
 * and its final name.
 *
 * Paths
 * - Every path handed in or out is a plain absolute path text with "/" separators and no scheme,
 *   e.g. `${await files.documentsDirectory()}/WallPaper1700000000000.png`.
 *   - Phones: a path in the app's sandbox, e.g. "/data/user/0/<app>/files". Use `toUri(path)`
 *     where a library wants a "file://" address (media library, image view, share sheet).
 *   - Browser: a path inside the page's Origin Private File System (private to this origin,
 *     invisible to the user), e.g. "/documents/WallPaper1.png". The leading "/" is the OPFS root;
 *     folders are created on demand by `download` and `moveToFreeName`.
 * - `documentsDirectory()` never ends in "/", so callers join with `dir + "/" + name`.
 *
 * One save's files
 * - `privatePath(directory, name)` names the file one transfer writes: "<name>.part-<ms>-<digits>"
 *   in `directory`, with random digits, so no two transfers (of one app, of two tabs, of two
 *   runs) ever write the same file. Nothing else writes it; the leftovers sweep removes such
 *   files once no transfer owns them any more.
 * - `download` writes into that path directly; the caller checks what arrived (`openSource`) and
 *   then gives it its final name with `moveToFreeName`, which never replaces another file.
 *
 * Download (`download`)
 * - Streams the body of a GET into `savePath` as it arrives; the whole file is never held in
 *   memory (phones: the native downloader writes to disk; browser: fetch's ReadableStream piped
 *   chunk by chunk into a FileSystemWritableFileStream).
 * - A failed, cut, timed-out or cancelled download removes what it wrote; nothing is left under
 *   `savePath` then.
 * - `onProgress(received, total)`: `received` bytes written so far; `total` the announced length
 *   (Content-Length) or -1 when the server gave none. Called at least once per received chunk
 *   that changes `received` (phones: as often as the native task reports, about every 100 ms
 *   while bytes arrive), in order, never after the promise settles; the last call, on
 *   success, has `received` equal to the final size. A body of 0 bytes makes one call (0, total).
 *   The call in which `received` reaches a known total is made only once the whole file is
 *   written, so a handler that reacts to it can open the file at once.
 * - Time-outs: `connectTimeoutMs` runs from the start until the answer's status and headers
 *   arrive (the first moment the platform tells that a server answered; phones: the first
 *   progress report); `receiveTimeoutMs` is the longest allowed silence while the body is
 *   arriving (restarted by every chunk; a long download that keeps moving never times out).
 * - Failure: the promise rejects with a `SaveError` (src/exception/SaveFailure.ts) and with
 *   nothing else; its failure kind is one of
 *   - 'cancelled': `signal` aborted;
 *   - 'connect': no answer; `timedOut` when the connect time-out ran out, false when refused or
 *     unreachable;
 *   - 'receive': the body did not all come; `timedOut` when it stayed silent past the receive
 *     time-out, false when it broke off or stopped short of a known Content-Length;
 *   - 'status': a status outside 200-299, with `status` and `statusText` ("" on phones);
 *     nothing is written then;
 *   - 'storage': the file could not be created or written;
 *   - 'unknown': anything else (a platform that cannot stream).
 * - The download does not look at what arrived: whether it is a picture is the caller's check.
 *
 * Reading a file back
 * - `openSource(path)` gives random access for checks that look at a few places of a large file:
 *   each read is a seek and a small read (phones: a read-only file handle; browser: a slice of
 *   the OPFS File); the whole file is never loaded. Close it when done.
 * - Browser: `readBlob(path)` gives the OPFS File (a Blob backed by the file, not a copy in
 *   memory), e.g. for the save-as dialog or an <a download>. `openUrl(path)` gives an object URL
 *   over it; call `release()` when done. Phones: `readBlob` rejects with a `SaveError` of kind
 *   'storage' (use `toUri(path)`, which libraries read directly); `openUrl` gives the "file://"
 *   URI and `release()` does nothing.
 *
 * Final names (`moveToFreeName`)
 * - The file goes to `directory` under `name` or, when an entry of that name is there, under
 *   "name (1).ext", "name (2).ext", … (the extension is what follows the last "."; a name
 *   without one gets " (1)" at its end). An existing entry is never removed or replaced.
 * - Looking for the free name and moving onto it is one step: two moves in one app never pick
 *   the same name, nor do two tabs of the browser where it has the Web Locks API (without it,
 *   only the moves of one tab are kept apart).
 */

/** Random access to a file's bytes; `read` may give fewer bytes only at the end of the file. */
export interface ByteSource {
  readonly size: number;
  read(offset: number, length: number): Promise<Uint8Array>;
}

/** A `ByteSource` over an open file; close it when done. Reads reject with a 'storage' `SaveError`. */
export interface OpenedFile extends ByteSource {
  close(): Promise<void>;
}

export interface DownloadRequest {
  /** Absolute http(s) address. */
  readonly url: string;
  /** A private path from `privatePath` (see "One save's files"), written directly. Parent folders are created. */
  readonly savePath: string;
  /** Request headers (e.g. the login token). */
  readonly headers?: Readonly<Record<string, string>>;
  readonly connectTimeoutMs: number;
  readonly receiveTimeoutMs: number;
  readonly signal?: AbortSignal;
  /** (bytes received so far, announced total or -1). */
  readonly onProgress?: (received: number, total: number) => void;
}

export interface DownloadResult {
  /** Same as the request's savePath: where the complete file now is. */
  readonly path: string;
  readonly status: number;
  /** The status line's reason text; "" when the platform does not give it. */
  readonly statusText: string;
  /** Response headers, names lower-cased; phones give none ({}). */
  readonly headers: Readonly<Record<string, string>>;
  /** Size of the written file in bytes. */
  readonly bytes: number;
}

export interface FileInfo {
  readonly exists: boolean;
  /** Size in bytes; 0 when the file does not exist. */
  readonly size: number;
}

/** A displayable address of a local file; release it when it is no longer shown. */
export interface FileUrl {
  readonly url: string;
  release(): void;
}

export interface FilesPlatform {
  /** The app's own documents folder, created if needed; no trailing "/". */
  documentsDirectory(): Promise<string>;
  exists(path: string): Promise<boolean>;
  info(path: string): Promise<FileInfo>;
  /** Removes a file; a missing file is not an error. */
  delete(path: string): Promise<void>;
  /** "file://" URI of a path on phones; on the browser the path itself (OPFS has no URIs). */
  toUri(path: string): string;
  /** See "Reading a file back". */
  readBlob(path: string): Promise<Blob>;
  openUrl(path: string): Promise<FileUrl>;
  /**
   * The path of one transfer's private file in `directory` (a `name` may hold folders of its own:
   * "covers/a.png"): "<directory>/<name>.part-<ms>-<random digits>", unique across transfers,
   * tabs and runs. See "One save's files".
   */
  privatePath(directory: string, name: string): string;
  /** See "Download". */
  download(request: DownloadRequest): Promise<DownloadResult>;
  /** See "Reading a file back". Rejects with a 'storage' `SaveError` when the file cannot be opened. */
  openSource(path: string): Promise<OpenedFile>;
  /**
   * Moves the file at `from` into `directory` (created if needed) under `name` or its first free
   * "(n)" form, and answers the final path. See "Final names". Rejects with a 'storage'
   * `SaveError` when it cannot; the file then stays at `from`.
   */
  moveToFreeName(from: string, directory: string, name: string): Promise<string>;
}
