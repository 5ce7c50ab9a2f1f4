/** Where the favourites are kept between runs of the app, as one text. */
export interface FavouritesStorage {
  /** The stored text at once, where the store can answer synchronously (else undefined). */
  readNow(): string | null | undefined;
  read(): Promise<string | null>;
  write(raw: string): Promise<void>;
  /** Calls `onChange` with the new text when another window of the app changed it. */
  subscribe(onChange: (raw: string | null) => void): () => void;
}
