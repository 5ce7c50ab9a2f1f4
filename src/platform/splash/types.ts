/** The system's launch screen, kept up until the first screen is ready to be seen. */
export interface SplashPlatform {
  /** Keeps the launch screen up past the first frame; call while the bundle runs. */
  preventAutoHide(): void;
  /** Takes the launch screen away (doing it again does nothing). */
  hide(): void;
}
