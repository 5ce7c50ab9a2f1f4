/*
 * Pins down the JSON contract shared by the wallpaper beans and two user records. Complete maps
 * must survive reading and writing unchanged, missing values must come out as null, an empty list
 * or no key at all depending on the member, and values of the wrong type must throw. The two
 * sample maps below serve as input and as the expected result, so a new key in a bean belongs in
 * its sample too.
 */
import { UserSmsCodeResVO } from '../../bean/res/user/UserSmsCodeResVO';
import { UserTokenResVO } from '../../bean/res/user/UserTokenResVO';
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
    // Zero is a value and must not be taken for a missing one.
    expect(c.count).toBe(0);
    expect(c.filter).toEqual([]);
    expect(Object.keys(c.toJson())).toEqual(Object.keys(category));
    expect(c.toJson()).toMatchObject({ filter: [], name: null, cover_temp: null, picasso_cover: null });
  });

  it('a wallpaper without lists reads them as empty lists', () => {
    // `tag` is null while `cid` and `url` are missing; both cases must read the same.
    const v = Vertical.fromJson({ tag: null });
    expect([v.tag, v.cid, v.url]).toEqual([[], [], []]);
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

// Reading never converts: the text '45' is not a count and 0 is not a flag. The cases reach into
// nested lists as well, where one bad element rejects the whole answer. A list given for `res`
// needs its own case, since `typeof` calls an array an object too.
describe('a value of the wrong JSON type fails the reading', () => {
  // Each case is wrapped in a function so that the error is thrown inside `toThrow` and not while
  // the table is built.
  it.each<[string, () => unknown]>([
    ['"count" as text', () => Category.fromJson({ count: '45' })],
    ['"name" as number', () => Category.fromJson({ name: 1 })],
    ['"filter" as text', () => Category.fromJson({ filter: 'a' })],
    ['a "filter" element as number', () => Category.fromJson({ filter: ['a', 2] })],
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
