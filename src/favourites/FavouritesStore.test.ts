/*
 * Runs the store over the phone's preference storage and checks what survives a restart. A restart
 * is played by making a second store over the same storage, so data passes between the two only
 * through what was written. Writes are queued behind the change that caused them, which is why a
 * test waits for `flush` before it starts the next store or reads the storage.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';

import { LogUtil } from '../utils/LogUtil';
import { ToastUtil } from '../device/ToastUtil';
import { MAX_FAVOURITES } from './favouriteRecords';
import { openFavouritesStorage } from './favouritesStorage';
import { FavouritesStore } from './FavouritesStore';

const KEY = 'quorvel.favourites';
/**
 * The same number gives the same url, and the url is what identifies a favourite, so toggling
 * `picture(1)` twice keeps it and then lets it go.
 */
const picture = (n: number) => ({ url: `https://img.test/${n}.jpg`, thumb: `https://img.test/${n}_s.jpg`, id: `w${n}` });

/**
 * Replaces the time of day: each picture kept takes the next number, the first one 1001, so
 * `savedAt` can be checked exactly.
 */
let clock: number;
/** A start of the app: a new store over the phone's preference store. */
const start = () => new FavouritesStore(openFavouritesStorage(), () => ++clock);

beforeEach(async () => {
  clock = 1000;
  await AsyncStorage.clear();
  jest.spyOn(LogUtil, 'e').mockImplementation(() => undefined);
  jest.spyOn(ToastUtil, 'toast').mockImplementation(() => undefined);
});
afterEach(() => jest.restoreAllMocks());

describe('favourites on a phone', () => {
  it('keeps pictures across a restart, newest first, and lets one go', async () => {
    const first = start();
    await first.toggle(picture(1));
    await first.toggle(picture(2));
    await first.toggle({ url: 'https://img.test/3.jpg' });
    // Picture 1 is already kept, so this removes it and takes no clock value; 2 and 3 hold 1002
    // and 1003. Picture 3 came without a thumb and gets its url instead.
    await first.toggle(picture(1));
    await first.flush();

    const second = start();
    expect(second.loaded).toBe(false);
    await second.load();
    expect(second.items).toEqual([
      { url: 'https://img.test/3.jpg', thumb: 'https://img.test/3.jpg', savedAt: 1003 },
      { ...picture(2), savedAt: 1002 },
    ]);
    expect(second.has(picture(1).url)).toBe(false);
    expect(LogUtil.e).not.toHaveBeenCalled();
  });

  it('a picture kept before the stored list has been read joins that list rather than replacing it', async () => {
    const first = start();
    await first.toggle(picture(1));
    await first.flush();

    const second = start();
    // `toggle` waits for the stored list itself; changing the still empty list at once would write
    // w2 over w1.
    const kept = second.toggle(picture(2)); // no load() first
    await kept;
    await second.flush();
    expect(second.items.map((p) => p.id)).toEqual(['w2', 'w1']);
    expect(JSON.parse((await AsyncStorage.getItem(KEY))!).items).toHaveLength(2);
  });

  it.each([
    ['text that is not JSON', '{"v":1,'],
    ['a list of the wrong shape', '{"v":1,"items":"none"}'],
  ])('%s gives an empty list and one log line, and the next picture is kept over it', async (_case, raw) => {
    await AsyncStorage.setItem(KEY, raw);
    const store = start();
    await store.load();
    expect(store.loaded).toBe(true);
    expect(store.items).toEqual([]);
    expect(LogUtil.e).toHaveBeenCalledTimes(1);

    await store.toggle(picture(1));
    await store.flush();
    await start().load();
    // Still the one line from the first load: the new write replaced the bad text, so this start
    // reads it without complaint.
    expect(LogUtil.e).toHaveBeenCalledTimes(1);
  });

  it('says once that the oldest went, across a restart, until the page has told it', async () => {
    // A full list in which picture 0 has the lowest time, so it is the one to go when another is
    // added.
    await AsyncStorage.setItem(
      KEY,
      JSON.stringify({ v: 1, items: Array.from({ length: MAX_FAVOURITES }, (_, n) => ({ ...picture(n), savedAt: n })) }),
    );
    const store = start();
    await store.toggle(picture(5000));
    expect(store.items).toHaveLength(MAX_FAVOURITES);
    expect(store.has(picture(0).url)).toBe(false);
    expect(store.trimmed).toBe(true);
    await store.flush();

    const after = start();
    await after.load();
    expect(after.trimmed).toBe(true);
    after.acknowledgeTrimmed();
    // Acknowledging is a change like any other and must reach the storage, or the next start would
    // tell the user again.
    await after.flush();
    const again = start();
    await again.load();
    expect(again.trimmed).toBe(false);
    expect(again.items).toHaveLength(MAX_FAVOURITES);
  });

  it('tells the user when the list cannot be stored, and keeps it for this run', async () => {
    // Only the next write fails. The store catches that inside its queue, so `flush` still
    // resolves and later writes can go on.
    jest.mocked(AsyncStorage.setItem).mockRejectedValueOnce(new Error('disk full'));
    const store = start();
    await store.toggle(picture(1));
    await store.flush();
    expect(ToastUtil.toast).toHaveBeenCalledWith('收藏未能保存');
    expect(store.has(picture(1).url)).toBe(true);
  });

  it('a store that cannot be read gives an empty list and a log line', async () => {
    jest.mocked(AsyncStorage.getItem).mockRejectedValueOnce(new Error('no database'));
    const store = start();
    await store.load();
    expect(store.items).toEqual([]);
    // A failed read counts as loaded, so a view does not wait for ever.
    expect(store.loaded).toBe(true);
    expect(LogUtil.e).toHaveBeenCalledTimes(1);
  });
});
