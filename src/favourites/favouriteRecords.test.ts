/*
 * Checks that damaged stored text still yields a usable favourites list, and that changes to the
 * list keep its order and limit. The first suite gives raw text to parseFavourites and looks at
 * its data, its optional problem, or both; the second passes in-memory lists to addFavourite and
 * removeFavourite. Both build pictures from a number that sets the address and, unless overridden,
 * the time, so a higher number means newer.
 */
import {
  addFavourite,
  EMPTY_FAVOURITES,
  MAX_FAVOURITES,
  parseFavourites,
  removeFavourite,
  serializeFavourites,
  type FavouritePicture,
} from './favouriteRecords';

/**
 * `extra` is spread last, so pic(1, { savedAt: 3 }) is the address of picture 1 kept at a later
 * time.
 */
const pic = (n: number, extra: Partial<FavouritePicture> = {}): FavouritePicture => ({
  url: `https://img.test/${n}.jpg`,
  thumb: `https://img.test/${n}_s.jpg`,
  savedAt: n,
  ...extra,
});
const stored = (items: unknown, extra: object = {}) => JSON.stringify({ v: 1, items, ...extra });

describe('reading the stored list', () => {
  it.each([
    ['nothing stored', null],
    ['an empty text', ''],
  ])('%s is an empty list without a problem', (_case, raw) => {
    // A problem string in the answer would fail toEqual, so this also proves that none is
    // reported.
    expect(parseFavourites(raw)).toEqual({ data: EMPTY_FAVOURITES });
  });

  it.each([
    ['text that is not JSON', '{"v":1,"items":['],
    ['a bare list', JSON.stringify([pic(1)])],
    ['a number', '42'],
    ['JSON null', 'null'],
    ['another layout', JSON.stringify({ v: 2, items: [pic(1)] })],
    ['items that are not a list', JSON.stringify({ v: 1, items: { 0: pic(1) } })],
  ])('%s is an empty list with a problem to log', (_case, raw) => {
    const { data, problem } = parseFavourites(raw);
    expect(data).toEqual(EMPTY_FAVOURITES);
    expect(problem).toEqual(expect.any(String));
  });

  it('keeps the readable entries of a partly broken list and says how many were not', () => {
    // The null, the bare string, the javascript: address, the missing time and the text time are
    // refused: 5 of 8. The other three come back sorted by time as 6, 3, 2.
    const raw = stored([
      pic(3),
      null,
      'https://img.test/x.jpg',
      { url: 'javascript:alert(1)', savedAt: 5 },
      { url: 'https://img.test/4.jpg' }, // no time
      { url: 'https://img.test/5.jpg', savedAt: 'yesterday' },
      { url: 'https://img.test/6.jpg', savedAt: 6, thumb: 7, id: '' }, // thumb falls back, empty id dropped
      pic(2, { id: 'w2' }),
    ]);
    const { data, problem } = parseFavourites(raw);
    expect(data.items).toEqual([
      { url: 'https://img.test/6.jpg', thumb: 'https://img.test/6.jpg', savedAt: 6 },
      pic(3),
      pic(2, { id: 'w2' }),
    ]);
    expect(problem).toBe('5 of 8 entries unreadable');
  });

  it('orders newest first, keeps each address once (its newest) and the order of equal times', () => {
    // The times are 1, 5, 9, 5. Sorting puts the copy of picture 1 with time 9 first, so its older
    // copy is met last and skipped.
    const raw = stored([pic(1), pic(5), { ...pic(1), savedAt: 9 }, pic(7, { savedAt: 5 })]);
    expect(parseFavourites(raw).data.items.map((p) => [p.url.slice(-5), p.savedAt])).toEqual([
      ['1.jpg', 9],
      ['5.jpg', 5],
      ['7.jpg', 5],
    ]);
  });

  it.each([
    ['within the limit', MAX_FAVOURITES, false],
    ['past the limit', MAX_FAVOURITES + 3, true],
  ])('a list %s (%i stored) keeps the newest within the limit and says whether some went', (_case, count, trimmed) => {
    // Stored oldest first, so cutting before sorting would keep the wrong end: of 1003 pictures,
    // number 1002 must lead.
    const items = Array.from({ length: count }, (_, n) => pic(n));
    const { data } = parseFavourites(stored(items));
    expect(data.items).toHaveLength(Math.min(count, MAX_FAVOURITES));
    expect(data.items[0].savedAt).toBe(count - 1);
    expect(data.trimmed).toBe(trimmed);
  });

  it('reads back what it writes, the pending notice included', () => {
    const data = { items: [pic(2, { id: 'a' }), pic(1)], trimmed: true };
    expect(parseFavourites(serializeFavourites(data))).toEqual({ data });
    expect(parseFavourites(serializeFavourites({ ...data, trimmed: false })).data.trimmed).toBe(false);
  });
});

describe('changing the list', () => {
  const numbers = (items: readonly FavouritePicture[]) => items.map((p) => Number(/(\d+)\.jpg$/.exec(p.url)?.[1]));

  it.each([
    ['a new picture goes first', [pic(1)], pic(2), [2, 1]],
    ['a kept one moves to the front, once', [pic(2), pic(1)], pic(1, { savedAt: 3 }), [1, 2]],
  ])('%s', (_case, items, picture, expected) => {
    const next = addFavourite({ items, trimmed: false }, picture);
    expect(numbers(next.items)).toEqual(expected);
    expect(next.trimmed).toBe(false);
  });

  it('the 1001st picture lets the oldest go and leaves a notice pending', () => {
    // Numbered 1000 down to 1, because addFavourite does not sort and drops whatever stands last:
    // here picture 1, leaving 2 at the end.
    const full = { items: Array.from({ length: MAX_FAVOURITES }, (_, n) => pic(MAX_FAVOURITES - n)), trimmed: false };
    const next = addFavourite(full, pic(5000));
    expect(next.items).toHaveLength(MAX_FAVOURITES);
    expect(numbers(next.items).slice(0, 2)).toEqual([5000, MAX_FAVOURITES]);
    expect(numbers(next.items).at(-1)).toBe(2);
    expect(next.trimmed).toBe(true);
  });

  it('removes by address and leaves an unknown address alone', () => {
    const data = { items: [pic(2), pic(1)], trimmed: true };
    expect(removeFavourite(data, pic(2).url)).toEqual({ items: [pic(1)], trimmed: true });
    // toBe asks for the same object, not an equal copy: removing nothing must not build new data.
    expect(removeFavourite(data, 'https://img.test/9.jpg')).toBe(data);
  });
});
