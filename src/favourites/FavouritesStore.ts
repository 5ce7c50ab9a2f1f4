import { ChangeNotifier } from '../foundation/ValueNotifier';
import { LogUtil } from '../utils/LogUtil';
import { ToastUtil } from '../device/ToastUtil';
import {
  addFavourite,
  EMPTY_FAVOURITES,
  parseFavourites,
  removeFavourite,
  serializeFavourites,
  type FavouritePicture,
  type FavouritesData,
} from './favouriteRecords';
import { openFavouritesStorage } from './favouritesStorage';
import type { FavouritesStorage } from './favouritesStorageTypes';

/** What the heart keeps of a picture; the time is added as it is kept. */
export type FavouriteCandidate = Omit<FavouritePicture, 'savedAt' | 'thumb'> & { readonly thumb?: string };

/**
 * The pictures the user keeps, newest first, the same in every view that shows them. Read from
 * the storage on first use; each change is written back at once (one write at a time, in order),
 * and a change another browser tab writes replaces the list here.
 */
export class FavouritesStore extends ChangeNotifier {
  private _data: FavouritesData = EMPTY_FAVOURITES;
  private _loaded = false;
  private _loading: Promise<void> | undefined;
  private _writes: Promise<void> = Promise.resolve();
  private _unsubscribe: (() => void) | undefined;

  constructor(
    private readonly storage: FavouritesStorage,
    private readonly now: () => number = Date.now,
  ) {
    super();
  }

  /** Newest first. */
  get items(): readonly FavouritePicture[] {
    return this._data.items;
  }

  /** Whether the stored list has been read (until then the list is empty for want of knowing). */
  get loaded(): boolean {
    return this._loaded;
  }

  /** The oldest pictures went to make room for newer ones, and the user has not been told. */
  get trimmed(): boolean {
    return this._data.trimmed;
  }

  has(url: string): boolean {
    return this._data.items.some((picture) => picture.url === url);
  }

  /** Reads the stored list once (synchronously where the storage can) and starts hearing other tabs. */
  load(): Promise<void> {
    if (this._loading) return this._loading;
    this._unsubscribe = this.storage.subscribe((raw) => this.replace(raw, 'another window'));
    const now = this.readNow();
    if (now !== undefined) {
      this.replace(now, 'storage');
      this._loading = Promise.resolve();
      return this._loading;
    }
    this._loading = this.storage
      .read()
      .then(
        (raw) => this.replace(raw, 'storage'),
        (error: unknown) => {
          LogUtil.e(`favourites: cannot read the stored list (${String(error)})`);
          this.replace(null, 'storage');
        },
      )
      .then(() => undefined);
    return this._loading;
  }

  /** Keeps the picture if it is not kept, else lets it go. Waits for the stored list first. */
  async toggle(candidate: FavouriteCandidate): Promise<void> {
    await this.load();
    if (this.has(candidate.url)) this.change(removeFavourite(this._data, candidate.url));
    else this.change(addFavourite(this._data, { ...candidate, thumb: candidate.thumb || candidate.url, savedAt: this.now() }));
  }

  async remove(url: string): Promise<void> {
    await this.load();
    this.change(removeFavourite(this._data, url));
  }

  /** The page has told the user that the oldest went: it is not told again. */
  acknowledgeTrimmed(): void {
    if (!this._data.trimmed) return;
    this.change({ items: this._data.items, trimmed: false });
  }

  /** Waits for the writes started so far (tests, and a page that must know the list is on disk). */
  flush(): Promise<void> {
    return this._writes;
  }

  dispose(): void {
    this._unsubscribe?.();
    this._unsubscribe = undefined;
  }

  private readNow(): string | null | undefined {
    try {
      return this.storage.readNow();
    } catch (error) {
      LogUtil.e(`favourites: cannot read the stored list (${String(error)})`);
      return null;
    }
  }

  private replace(raw: string | null, from: string): void {
    const { data, problem } = parseFavourites(raw);
    if (problem) LogUtil.e(`favourites: unreadable list from ${from}, ${problem}`);
    this._data = data;
    this._loaded = true;
    this.notifyListeners();
  }

  private change(next: FavouritesData): void {
    if (next === this._data) return;
    this._data = next;
    this.notifyListeners();
    const raw = serializeFavourites(next);
    this._writes = this._writes.then(() =>
      this.storage.write(raw).catch((error: unknown) => {
        LogUtil.e(`favourites: cannot store the list (${String(error)})`);
        ToastUtil.toast('收藏未能保存');
      }),
    );
  }
}

let instance: FavouritesStore | undefined;

/** The app's one list of kept pictures, made (and read) on first use. */
export function favourites(): FavouritesStore {
  if (!instance) {
    instance = new FavouritesStore(openFavouritesStorage());
    instance.load().catch((error: unknown) => LogUtil.e(`favourites: ${String(error)}`));
  }
  return instance;
}
