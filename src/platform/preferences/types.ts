/** The platform key-value store behind SPUtil. */
export interface PreferenceStore {
  getItem(key: string): Promise<string | null>;
  setItem(key: string, value: string): Promise<void>;
  /** A short description for the start-up log line. */
  toString(): string;
}

export interface PreferencesPlatform {
  open(): Promise<PreferenceStore>;
}
