/*
 * Table tests for the empty-text check and for taking a file name from an address.
 */
import { StringUtil } from './StringUtil';
import { UrlUtil } from './UrlUtil';

describe('StringUtil.isEmpty', () => {
  it.each([
    [undefined, true],
    [null, true],
    ['', true],
    ['a', false],
    [' ', false],
  ])('%p -> %p', (text, expected) => {
    expect(StringUtil.isEmpty(text)).toBe(expected);
  });
});

describe('UrlUtil.getNameByUrl', () => {
  // An address ending in "/" splits into pieces whose last one is empty, so it gives undefined,
  // not "".
  it.each([
    ['http://host/a/b/picture.jpg', 'picture.jpg'],
    ['http://host/a/b/', undefined],
    ['picture.jpg', 'picture.jpg'],
    ['', undefined],
    [undefined, undefined],
  ])('%p -> %p', (url, expected) => {
    expect(UrlUtil.getNameByUrl(url)).toBe(expected);
  });
});
