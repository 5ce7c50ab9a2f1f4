/** The system status and navigation bars while a full-screen picture is shown. */
export interface SystemBarsPlatform {
  /**
   * Hide the status and navigation bars (a swipe from the edge brings them back for a moment).
   * Never fails: where the platform refuses, nothing changes.
   */
  enterImmersive(): Promise<void>;
  /** Show the bars again with the app drawn behind them (edge to edge). Never fails. */
  restoreEdgeToEdge(): Promise<void>;
}
