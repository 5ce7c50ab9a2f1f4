/** One entry of a file pick: its local path (absent when the platform gives none), name, size. */
export interface PickedEntry {
  readonly path: string | null | undefined;
  readonly name: string;
  readonly size?: number;
}

/** What the file picker answers; `null` in place of it means the user cancelled. */
export interface PickResult {
  readonly files: readonly PickedEntry[];
}

export interface SaveAsRequest {
  /** The local file to offer (see the files contract for paths). */
  readonly path: string;
  /** The name the dialog starts with. */
  readonly suggestedName: string;
}

/** The system's document UI: save-as, picking files and directories. */
export interface PickersPlatform {
  /**
   * Lets the user choose where to put a copy of the file, then copies it there without reading
   * it whole (the browser streams it; phones use the file system's own copy). Answers where it
   * went (a path, an address or, in the browser, the chosen file name), or `null` when the user
   * cancelled. A file that cannot be read or copied rejects; on phones an entry of the same name
   * in the chosen folder is never replaced (the copy rejects) and a failed copy leaves nothing
   * there.
   */
  saveAs(request: SaveAsRequest): Promise<string | null>;
  /** Any type; `null` when cancelled. */
  pickFiles(options: { multiple: boolean }): Promise<PickResult | null>;
  /** The chosen directory's path or address (its name in the browser); `null` when cancelled or not possible. */
  pickDirectory(): Promise<string | null>;
  /** The platform's downloads directory, when the app can reach one. */
  downloadsDirectory(): Promise<string | null>;
}
