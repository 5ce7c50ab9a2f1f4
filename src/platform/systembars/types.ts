import type { ComponentType } from 'react';

export interface StatusBarIconsProps {
  /** The colour of the status bar's icons: light ones over a dark app, dark ones over a light app. */
  style: 'light' | 'dark';
}

/** The system status and navigation bars: their icons, and hiding them while a full-screen picture is shown. */
export interface SystemBarsPlatform {
  /**
   * Hide the status and navigation bars (a swipe from the edge brings them back for a moment).
   * Never fails: where the platform refuses, nothing changes.
   */
  enterImmersive(): Promise<void>;
  /**
   * Undo the latest `enterImmersive` still open: the bars come back as they were before it (a bar
   * that was hidden already stays hidden), the app drawn behind them (edge to edge). Never fails.
   */
  restoreEdgeToEdge(): Promise<void>;
  /** Mounted once at the root: the status bar's icons in the given style. */
  readonly StatusBarIcons: ComponentType<StatusBarIconsProps>;
}
