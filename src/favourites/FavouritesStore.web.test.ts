/*
 * Runs the store over the browser's `localStorage`, where a load fills the list synchronously and
 * changes by other tabs arrive as `storage` events. The tests play the other tab by writing the
 * storage and dispatching the event themselves, then look at the list, the listeners and the log.
 */
import { LogUtil } from '../utils/LogUtil';
import { FAVOURITES_KEY, openFavouritesStorage } from './favouritesStorage';
import { FavouritesStore } from './FavouritesStore';

const picture = (n: number) => ({ url: `https://img.test/${n}.jpg`, thumb: `https://img.test/${n}_s.jpg` });
/**
 * The time equals the picture's number, so an expected order can be written as plain numbers.
 */
const stored = (...ns: number[]) => JSON.stringify({ v: 1, items: ns.map((n) => ({ ...picture(n), savedAt: n })) });

/** What another tab of the app does: it writes the storage, and this tab hears of it. */
function otherTabWrites(newValue: string | null, key: string | null = FAVOURITES_KEY) {
  // A null key is how the browser reports that the whole storage was cleared.
  if (key === null) localStorage.clear();
  else if (newValue === null) localStorage.removeItem(key);
  else localStorage.setItem(key, newValue);
  window.dispatchEvent(new StorageEvent('storage', { key, newValue, storageArea: localStorage }));
}

/**
 * Each store started is noted here to be disposed of after the test; otherwise its subscription
 * would go on hearing the events of later tests.
 */
let stores: FavouritesStore[];
const start = () => {
  const store = new FavouritesStore(openFavouritesStorage());
  stores.push(store);
  return store;
};

beforeEach(() => {
  stores = [];
  localStorage.clear();
  jest.spyOn(LogUtil, 'e').mockImplementation(() => undefined);
});
afterEach(() => {
  stores.forEach((store) => store.dispose());
  jest.restoreAllMocks();
});

describe('favourites in the browser', () => {
  it('are in localStorage under the app prefix and read at once on load', async () => {
    localStorage.setItem(FAVOURITES_KEY, stored(1, 2));
    const store = start();
    void store.load();
    // Synchronously: the page draws the list in its first frame.
    expect(store.items.map((p) => p.savedAt)).toEqual([2, 1]);

    await store.toggle(picture(1));
    await store.flush();
    // The key is spelled out rather than taken from the constant: a renamed key would lose the
    // lists users already have, and this line would fail.
    expect(JSON.parse(localStorage.getItem('quorvel.favourites')!).items.map((p: { url: string }) => p.url)).toEqual([picture(2).url]);
  });

  // Rows give the new stored text and the times expected after it. A removed key means an empty
  // list and is no fault; only the unreadable text is logged.
  it.each([
    ['keeps a picture', stored(3, 1), [3, 1]],
    ['lets all go', null, []],
    ['writes something unreadable', 'garbage', []],
  ])('hear when another tab %s', async (_case, newValue, expected) => {
    localStorage.setItem(FAVOURITES_KEY, stored(1));
    const store = start();
    await store.load();
    const heard = jest.fn();
    store.addListener(heard);
    otherTabWrites(newValue);
    // The listener was added after the load, so this one call comes from the event alone.
    expect(heard).toHaveBeenCalledTimes(1);
    expect(store.items.map((p) => p.savedAt)).toEqual(expected);
    expect(LogUtil.e).toHaveBeenCalledTimes(newValue === 'garbage' ? 1 : 0);
  });

  it('hear a cleared storage, and ignore other keys', async () => {
    localStorage.setItem(FAVOURITES_KEY, stored(1));
    const store = start();
    await store.load();
    otherTabWrites('x', 'quorvel.didAgreement');
    expect(store.items).toHaveLength(1);
    otherTabWrites(null, null);
    expect(store.items).toEqual([]);
  });

  it('two stores over one storage see each other through the event', async () => {
    const one = start();
    const two = start();
    await Promise.all([one.load(), two.load()]);
    await one.toggle(picture(7));
    // The event below carries what the storage holds, so the write must have finished first.
    await one.flush();
    // The browser tells the other tabs, never the one that wrote.
    window.dispatchEvent(
      new StorageEvent('storage', { key: FAVOURITES_KEY, newValue: localStorage.getItem(FAVOURITES_KEY), storageArea: localStorage }),
    );
    expect(two.has(picture(7).url)).toBe(true);
  });
});
