/** What a download that never finished leaves in the app's storage, and clearing it. */
export interface LeftoversPlatform {
  /**
   * Removes the temporary files of downloads that never finished (see the files contract:
   * "<savePath>.part-<time>-<n>") from the app's documents; answers how many went. A file that
   * cannot be removed (one another tab of the browser is still writing) is left alone; the
   * sweep itself never fails.
   */
  sweepPartialDownloads(): Promise<number>;
}
