/** The app's page in the system settings, and noticing when the user comes back from it. */
export interface AppSettingsPlatform {
  /**
   * Opens this app's page in the system settings. Answers false when the platform has no such
   * page to open (the browser), so the caller does not wait for a return that never comes.
   */
  openAppSettings(): Promise<boolean>;
  /**
   * Calls `listener` each time the app comes back to the foreground after having left it (the
   * user returns from the settings page, another app or another tab). Returns the unsubscribe.
   */
  onReturnToForeground(listener: () => void): () => void;
}
