/**
 * The photo gallery. Answers are maps, as the gallery reports them: "isSuccess" (true when the
 * file is in the gallery), "errorMessage" (why not), and "filePath" (where it went, when known).
 * A failure is answered, not thrown.
 */
export interface GalleryAnswer {
  isSuccess: boolean;
  errorMessage?: string;
  filePath?: string;
}

export interface GalleryPlatform {
  /**
   * Copies the local file at `path` (see the files contract for paths) into the gallery and, once
   * the gallery has confirmed it, removes the app's own copy: the user's copy is the gallery's,
   * and the app's storage does not fill up with pictures already saved. After a failure the file
   * stays where it is (the save-as dialog offers it next).
   */
  saveFile(path: string, options?: { name?: string }): Promise<GalleryAnswer>;
  /** Saves encoded picture bytes under `name`; `quality` 1-100 applies where the bytes are re-encoded. */
  saveImage(bytes: Uint8Array, options: { name: string; quality: number }): Promise<GalleryAnswer>;
}
