/**
 * The app's files: where downloads go, and the streamed download itself.
 *
 * Paths
 * - Every path handed in or out is a plain absolute path text with "/" separators and no scheme,
 *   e.g. `${await files.documentsDirectory()}/WallPaper1700000000000.png`.
 *   - Phones: a path in the app's sandbox, e.g. "/data/user/0/<app>/files". Use `toUri(path)`
 *     where a library wants a "file://" address (media library, image view, share sheet).
 *   - Browser: a path inside the page's Origin Private File System (private to this origin,
 *     invisible to the user), e.g. "/documents/WallPaper1.png". The leading "/" is the OPFS root;
 *     folders are created on demand by `download`.
 * - `documentsDirectory()` never ends in "/", so callers join with `dir + "/" + name`.
 *
 * Download (`download`)
 * - Streams the body of a GET into `savePath` as it arrives; the whole file is never held in
 *   memory (phones: the native downloader writes to disk; browser: fetch's ReadableStream piped
 *   chunk by chunk into a FileSystemWritableFileStream).
 * - The bytes go to a temporary sibling first ("<savePath>.part-<n>") and are moved onto
 *   `savePath` only after the last byte arrived, so a failed, cut, timed-out or cancelled
 *   download never leaves a partial file under the target name (an older file there is kept
 *   until the new one is complete). The temporary file is removed on every failure.
 * - `onProgress(received, total)`: `received` bytes written so far; `total` the announced length
 *   (Content-Length) or -1 when the server gave none. Called at least once per received chunk
 *   that changes `received` (phones: as often as the native task reports, about every 100 ms
 *   while bytes arrive), in order, never after the promise settles; the last call, on
 *   success, has `received` equal to the final size. A body of 0 bytes makes one call (0, total).
 *   The call in which `received` reaches a known total is made only once the complete file is
 *   in place under `savePath`, so a handler that reacts to it can open the file at once.
 * - Time-outs: `connectTimeoutMs` runs from the start until the answer's status and headers
 *   arrive (the first moment the platform tells that a server answered); `receiveTimeoutMs` is
 *   the longest allowed silence while the body is arriving (restarted by every chunk; a long
 *   download that keeps moving never times out).
 * - Failure: the promise rejects with a `TransferError` (see TransferError.ts) whose `kind` says
 *   what happened; a status outside 200-299 is kind 'badResponse' with `status`/`statusText`
 *   (nothing is written then). The promise never rejects with anything else.
 * - Cancellation: aborting `signal` rejects with kind 'cancel' and cleans up like any failure.
 * - Pictures (`expect: 'picture'`): before the file is moved onto `savePath`, its type and its own
 *   bytes are checked (src/file/pictureCheck.ts: only its head, its tail and, for ISO media, its
 *   box headers are read). An answer typed as neither image nor video, bytes of no known picture
 *   format, or of another format than the type names, reject with kind 'content'; a picture that
 *   stops before its format's end (a body without a length that ended early) rejects with kind
 *   'connection', as a cut with a known length does. Nothing is left behind either way. Phones
 *   report no response headers, so there only the bytes are checked.
 *
 * Reading a saved file back
 * - Browser: `readBlob(path)` gives the OPFS File (a Blob backed by the file, not a copy in
 *   memory), e.g. for the save-as dialog or an <a download>. `openUrl(path)` gives an object URL
 *   over it; call `release()` when done. Phones: `readBlob` rejects with a TransferError of kind
 *   'storage' (use `toUri(path)`, which libraries read directly); `openUrl` gives the "file://"
 *   URI and `release()` does nothing.
 */

/** Random access to a file's bytes; `read` may give fewer bytes only at the end of the file. */
export interface ByteSource {
  readonly size: number;
  read(offset: number, length: number): Promise<Uint8Array>;
}

export type TransferFailureKind =
  /** No answer (status and headers) within the connect time-out. */
  | 'connectTimeout'
  /** The body stalled for longer than the receive time-out. */
  | 'receiveTimeout'
  /** The server answered with a status outside 200-299. */
  | 'badResponse'
  /** The caller's signal aborted the transfer. */
  | 'cancel'
  /** The connection could not be made or broke (refused, unreachable, cut mid-body). */
  | 'connection'
  /** The file could not be written, moved or read. */
  | 'storage'
  /** A picture was asked for, and the answer is not one (see "Pictures" above). */
  | 'content'
  /** Anything else. */
  | 'unknown';

export interface DownloadRequest {
  /** Absolute http(s) address. */
  readonly url: string;
  /** Absolute local path of the finished file (see Paths above). Parent folders are created. */
  readonly savePath: string;
  /** Request headers (e.g. the login token). */
  readonly headers?: Readonly<Record<string, string>>;
  readonly connectTimeoutMs: number;
  readonly receiveTimeoutMs: number;
  readonly signal?: AbortSignal;
  /** (bytes received so far, announced total or -1). */
  readonly onProgress?: (received: number, total: number) => void;
  /** 'picture': the file is a picture or video for the gallery or the wallpaper; see "Pictures". */
  readonly expect?: 'picture' | 'any';
}

export interface DownloadResult {
  /** Same as the request's savePath: where the complete file now is. */
  readonly path: string;
  readonly status: number;
  /** The status line's reason text; "" when the platform does not give it. */
  readonly statusText: string;
  /** Response headers, names lower-cased. */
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
  /** See "Reading a saved file back". */
  readBlob(path: string): Promise<Blob>;
  openUrl(path: string): Promise<FileUrl>;
  /** See "Download". */
  download(request: DownloadRequest): Promise<DownloadResult>;
}
