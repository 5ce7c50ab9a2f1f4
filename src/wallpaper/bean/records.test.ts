import { UserSmsCodeResVO } from '../../bean/res/user/UserSmsCodeResVO';
import { UserTokenResVO } from '../../bean/res/user/UserTokenResVO';
import type { TextList } from '../../bean/JsonRead';
import { Category, Res as CategoryRes, WallPaperCategoryBean } from './WallPaperCategoryBean';
import { Res as VerticalRes, Vertical, WallPaperDetailPageBean } from './WallPaperDetailPageBean';

/**
 * The order of the keys matters, since the round trip compares text. The fractional `atime` shows
 * that decimals are not cut off.
 */
const category = {
  count: 45,
  ename: 'landscape',
  rname: '风景',
  cover_temp: 'cover_landscape',
  name: '风景',
  cover: 'http://h/c.png',
  rank: 1,
  filter: ['a'],
  sn: 1,
  icover: 'http://h/i.png',
  atime: 1700000000.5,
  type: 0,
  id: 'abc',
  picasso_cover: 'http://h/p.png',
};

/**
 * Includes false, empty strings and an empty list on purpose of the round trip: each must come
 * back as it is and not as null.
 */
const vertical = {
  views: 1,
  ncos: 2,
  rank: 3,
  source_type: 'vertical',
  tag: ['t'],
  wp: 'http://h/wp.png',
  xr: false,
  cr: true,
  favs: 4,
  atime: 5,
  id: 'v1',
  desc: '',
  thumb: 'http://h/t.png',
  img: 'http://h/f.png',
  cid: ['abc'],
  url: [],
  rule: 'r',
  preview: 'http://h/p.png',
  store: '',
};

describe('round trips keep every key, in order', () => {
  // The readers are passed without their class, so a `fromJson` that relied on `this` would fail
  // here.
  it.each<[string, (json: Record<string, unknown>) => { toJson(): Record<string, unknown> }, Record<string, unknown>]>([
    ['Category', Category.fromJson, category],
    ['Vertical', Vertical.fromJson, vertical],
    ['WallPaperCategoryBean', WallPaperCategoryBean.fromJson, { msg: 'success', res: { category: [category] }, code: 0 }],
    ['WallPaperDetailPageBean', WallPaperDetailPageBean.fromJson, { msg: 'success', res: { vertical: [vertical] }, code: 0 }],
    ['UserTokenResVO', UserTokenResVO.fromJson, { token: 't', tokenHead: 'Bearer ' }],
    ['UserSmsCodeResVO', UserSmsCodeResVO.fromJson, { code: '1234' }],
  ])('%s', (_name, fromJson, json) => {
    const out = fromJson(json).toJson();
    // Compared as strings because `toEqual` does not look at the order of keys.
    expect(JSON.stringify(out)).toBe(JSON.stringify(json));
  });

  it('reads the members under their own names', () => {
    // A round trip would still pass if reading and writing both mixed up the same two members, so
    // a few are checked by name.
    const c = Category.fromJson(category);
    expect([c.coverTemp, c.picassoCover, c.atime]).toEqual(['cover_landscape', 'http://h/p.png', 1700000000.5]);
    expect(Vertical.fromJson(vertical).sourceType).toBe('vertical');
  });
});

describe('missing values', () => {
  it('a category without keys: empty filter, other keys null', () => {
    const c = Category.fromJson({ count: 0.0 });
    expect(c.count).toBe(0);
    expect([c.filter.length, c.filter.toArray()]).toEqual([0, []]);
    expect(Object.keys(c.toJson())).toEqual(Object.keys(category));
    expect(c.toJson()).toMatchObject({ filter: [], name: null, cover_temp: null, picasso_cover: null });
  });

  it('a wallpaper without lists reads them as empty lists', () => {
    const v = Vertical.fromJson({ tag: null });
    expect([v.tag, v.cid, v.url].map((list) => list.toArray())).toEqual([[], [], []]);
    expect(v.toJson()).toMatchObject({ tag: [], cid: [], url: [], xr: null });
  });

  it.each<[string, (json: Record<string, unknown>) => { toJson(): Record<string, unknown>; res?: unknown }]>([
    ['WallPaperCategoryBean', WallPaperCategoryBean.fromJson],
    ['WallPaperDetailPageBean', WallPaperDetailPageBean.fromJson],
  ])('%s without "res" writes only "msg" and "code"', (_name, fromJson) => {
    // A null `res` counts as absent and is not written back as null.
    const bean = fromJson({ msg: 'm', code: 1, res: null });
    expect(bean.res).toBeUndefined();
    expect(bean.toJson()).toEqual({ msg: 'm', code: 1 });
    // The keys are listed because `toEqual` would overlook one that is present but undefined. Even
    // an empty answer writes `msg` and `code`.
    expect(Object.keys(fromJson({}).toJson())).toEqual(['msg', 'code']);
  });

  it('keeps an absent list apart from an empty one', () => {
    expect(CategoryRes.fromJson({ category: [] }).category).toEqual([]);
    expect(CategoryRes.fromJson({}).category).toBeUndefined();
    expect(CategoryRes.fromJson({}).toJson()).toEqual({});
    expect(VerticalRes.fromJson({ vertical: [] }).toJson()).toEqual({ vertical: [] });
    expect(VerticalRes.fromJson({ vertical: null }).vertical).toBeUndefined();
  });

  it('token records write absent values as null, "token" first', () => {
    expect(JSON.stringify(UserTokenResVO.fromJson({}).toJson())).toBe('{"token":null,"tokenHead":null}');
    expect(UserSmsCodeResVO.fromJson({}).toJson()).toEqual({ code: null });
  });
});

describe('a value of the wrong JSON type fails the reading', () => {
  it.each<[string, () => unknown]>([
    ['"count" as text', () => Category.fromJson({ count: '45' })],
    ['"name" as number', () => Category.fromJson({ name: 1 })],
    ['"filter" as text', () => Category.fromJson({ filter: 'a' })],
    ['"tag" as an object', () => Vertical.fromJson({ tag: { 0: 'a' } })],
    ['"xr" as number', () => Vertical.fromJson({ xr: 0 })],
    ['"res" as a list', () => WallPaperCategoryBean.fromJson({ res: [] })],
    ['"category" as an object', () => WallPaperCategoryBean.fromJson({ res: { category: {} } })],
    ['a "vertical" element as text', () => WallPaperDetailPageBean.fromJson({ res: { vertical: ['x'] } })],
    ['"code" as text in the wallpaper answer', () => WallPaperDetailPageBean.fromJson({ code: '0' })],
    ['"token" as number', () => UserTokenResVO.fromJson({ token: 1 })],
    ['"code" as number in the SMS answer', () => UserSmsCodeResVO.fromJson({ code: 1234 })],
  ])('%s', (_name, read) => {
    expect(read).toThrow(TypeError);
  });
});

describe('an odd element in a list of texts', () => {
  // record, reads it, its list, the list with an odd element at index 1
  it.each<[string, (json: Record<string, unknown>) => { toJson(): Record<string, unknown> }, string, unknown[]]>([
    ['Category', Category.fromJson, 'filter', ['a', 1]],
    ['Vertical', Vertical.fromJson, 'tag', ['t', { t: 1 }]],
    ['Vertical', Vertical.fromJson, 'cid', ['abc', null]],
    ['Vertical', Vertical.fromJson, 'url', ['http://h/u', ['x']]],
  ])('%s "%s": the record reads and writes back unchanged', (_name, fromJson, key, odd) => {
    const source = { ...(fromJson === Category.fromJson ? category : vertical), [key]: odd };
    const record = fromJson(source);
    expect(JSON.stringify(record.toJson())).toBe(JSON.stringify(source));
  });

  it.each<[string, () => TextList]>([
    ['"filter"', () => Category.fromJson({ ...category, filter: ['a', 1, 'c'] }).filter],
    ['"tag"', () => Vertical.fromJson({ ...vertical, tag: ['a', false, 'c'] }).tag],
  ])('%s fails only where its odd element is read', (_name, list) => {
    const texts = list();
    expect([texts.length, texts.at(0), texts.at(2), texts.at(-1), texts.at(3)]).toEqual([3, 'a', 'c', 'c', undefined]);
    expect(() => texts.at(1)).toThrow(TypeError);
    expect(() => texts.at(-2)).toThrow(/\[1\]" should be a text/);
    expect(() => texts.toArray()).toThrow(TypeError);
    const seen: string[] = [];
    expect(() => {
      for (const text of texts) seen.push(text);
    }).toThrow(TypeError);
    expect(seen).toEqual(['a']);
  });

  it('a whole category answer with one odd element still gives every category', () => {
    const answer = {
      msg: 'success',
      res: {
        category: [
          { ...category, filter: [1] },
          { ...category, id: 'def', filter: ['b'] },
        ],
      },
      code: 0,
    };
    const bean = WallPaperCategoryBean.fromJson(answer);
    expect(bean.res?.category?.map((c) => [c.id, c.name, c.count])).toEqual([
      ['abc', '风景', 45],
      ['def', '风景', 45],
    ]);
    expect(bean.res?.category?.[1].filter.toArray()).toEqual(['b']);
    expect(JSON.stringify(bean.toJson())).toBe(JSON.stringify(answer));
  });

  it('keeps its elements as read: changes to the answer or to what toJson gave do not reach it', () => {
    const source = { ...category, filter: ['a', 'b'] };
    const c = Category.fromJson(source);
    source.filter.push('later');
    (c.toJson().filter as unknown[]).push('written');
    expect(c.filter.toArray()).toEqual(['a', 'b']);
  });
});
