/*
 * Runs one table of values through both checks, so each row shows where they agree and where they
 * part.
 */
import { isJsonMap, isRecord } from './JsonRead';

/**
 * Its prototype is Point.prototype, neither Object.prototype nor null, so isJsonMap refuses it.
 */
class Point {
  x = 1;
}

describe('the object checks', () => {
  // [case, value, isJsonMap, isRecord]
  it.each([
    ['a decoded object', JSON.parse('{"a":1}'), true, true],
    ['an object literal', { url: 'u', title: 't' }, true, true],
    ['an object without a prototype', Object.create(null), true, true],
    ['a class instance', new Point(), false, true],
    ['a date', new Date(0), false, true],
    ['an array', [1], false, false],
    ['null', null, false, false],
    ['undefined', undefined, false, false],
    ['a text', '{"a":1}', false, false],
  ])('%s', (_, value, jsonMap, record) => {
    expect(isJsonMap(value)).toBe(jsonMap);
    expect(isRecord(value)).toBe(record);
  });
});
