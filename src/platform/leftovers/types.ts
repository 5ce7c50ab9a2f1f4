/** What a download that never finished leaves in the app's storage, and clearing it. */
export interface LeftoversPlatform {
  /**
   * Removes the private files of transfers that are over ("<name>.part-<ms>-<digits>", see the
   * files contract) from the app's documents; answers how many went. A private file that a
   * transfer still owns (in this app, or in another tab of the browser), or that cannot be
   * removed (another tab is writing it), is left alone; the sweep itself never fails.
   */
  sweepPartialDownloads(): Promise<number>;
}
