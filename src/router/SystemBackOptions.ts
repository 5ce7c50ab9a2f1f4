export interface SystemBackOptions {
  /** The system back key was pressed (Android's back button; the browser's back button or Escape). */
  onBack(): void;
  /** The platform asks for a route (the browser's address changed to "#/name"). */
  onRoute?(location: string): void;
}
