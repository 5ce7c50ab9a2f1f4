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
   * Where saved pictures end up: 'photoLibrary' on phones (the system's Photos / gallery app),
   * 'downloads' in the browser (the browser's own download of the file to this computer).
   */
  readonly savesTo: 'photoLibrary' | 'downloads';
  /**
   * Copies the local file at `path` (see the files contract for paths) into the gallery (browser:
   * hands it to the browser's download under `options.name` or the file's own name). Answers a
   * map as above; a failure is answered, not thrown. It does NOT remove the app's copy: the
   * caller removes it after a success (and, after a failure, may still offer it elsewhere).
   */
  saveFile(path: string, options?: { name?: string }): Promise<GalleryAnswer>;
}
