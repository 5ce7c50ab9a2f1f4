export interface SystemBackOptions {
  /** The system back key was pressed (Android's back button; the browser's back button or Escape). */
  onBack(): void;
  /** The platform asks for a route (the browser's address changed to "#/name"; a phone's link). */
  onRoute?(location: string): void;
  /** Phones: also open the link the app was launched with (once per launch, not per fresh start). */
  launchLink?: boolean;
}
