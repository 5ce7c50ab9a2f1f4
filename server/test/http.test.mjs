// The sample services' request checks, as plain functions.
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import { controlRefusal, ifNoneMatchHits, isLoopback, originResolver, parsePaging, parseRange } from '../http.mjs';

describe('isLoopback', () => {
  const cases = [
    ['127.0.0.1', true],
    ['127.255.3.9', true],
    ['::1', true],
    ['::ffff:127.0.0.1', true],
    ['::FFFF:127.1.2.3', true],
    ['192.168.1.20', false],
    ['10.0.0.1', false],
    ['::ffff:192.168.1.20', false],
    ['128.0.0.1', false],
    ['127.0.0.256', false],
    ['fe80::1', false],
    ['', false],
    [undefined, false],
  ];
  for (const [address, expected] of cases) {
    it(`${address} -> ${expected}`, () => assert.equal(isLoopback(address), expected));
  }
});

describe('controlRefusal', () => {
  const json = { 'content-type': 'application/json' };
  // The last column is the refusal status, with null for a request let through. The Origin has to
  // match in both host and port: localhost:3000 fails on the port, evil.example:8080 on the name.
  // A POST needs a JSON body type, parameters allowed, while the DELETE here passes without one.
  const cases = [
    ['a loopback script without Origin', { remoteAddress: '127.0.0.1', method: 'POST', headers: json }, null],
    ['the same over IPv6', { remoteAddress: '::1', method: 'DELETE', headers: {} }, null],
    ['a caller on the network', { remoteAddress: '192.168.1.20', method: 'POST', headers: json }, 403],
    ['a page of another site', { remoteAddress: '127.0.0.1', method: 'POST', headers: { ...json, origin: 'http://evil.example' } }, 403],
    [
      'a page on another local port',
      { remoteAddress: '127.0.0.1', method: 'POST', headers: { ...json, origin: 'http://localhost:3000' } },
      403,
    ],
    ['a rebound name', { remoteAddress: '127.0.0.1', method: 'POST', headers: { ...json, origin: 'http://evil.example:8080' } }, 403],
    ["the server's own page", { remoteAddress: '127.0.0.1', method: 'POST', headers: { ...json, origin: 'http://127.0.0.1:8080' } }, null],
    ['a cross-site fetch without Origin', { remoteAddress: '127.0.0.1', method: 'GET', headers: { 'sec-fetch-site': 'cross-site' } }, 403],
    ['a simple-request body type', { remoteAddress: '127.0.0.1', method: 'POST', headers: { 'content-type': 'text/plain' } }, 415],
    ['no body type', { remoteAddress: '127.0.0.1', method: 'POST', headers: {} }, 415],
    [
      'JSON with a charset',
      { remoteAddress: '127.0.0.1', method: 'POST', headers: { 'content-type': 'application/json; charset=utf-8' } },
      null,
    ],
  ];
  for (const [name, request, status] of cases) {
    // A request let through yields no object, and `?? null` brings that to the null used in the
    // table. The port is filled in here for every case.
    it(name, () => assert.equal(controlRefusal({ port: 8080, ...request })?.status ?? null, status));
  }
});

describe('parseRange of a 1000-byte body', () => {
  // Both ends are inclusive, so the last byte of 1000 is 999. `bytes=-100` means the final 100
  // bytes, 1000 - 100 = 900 to 999, and a suffix longer than the body starts at 0. An end past the
  // body is cut to 999, but a start at 1000 or later is unsatisfiable. Null covers a header that
  // yields no single range: absent, reversed, several ranges, another unit or malformed.
  const cases = [
    [undefined, null],
    ['bytes=0-99', { start: 0, end: 99 }],
    ['bytes=900-', { start: 900, end: 999 }],
    ['bytes=900-5000', { start: 900, end: 999 }],
    ['bytes=-100', { start: 900, end: 999 }],
    ['bytes=-5000', { start: 0, end: 999 }],
    ['bytes=1000-', 'unsatisfiable'],
    ['bytes=5000-6000', 'unsatisfiable'],
    ['bytes=-0', 'unsatisfiable'],
    ['bytes=50-10', null],
    ['bytes=0-1,5-9', null],
    ['items=0-9', null],
    ['bytes=-', null],
    ['bytes=abc', null],
  ];
  for (const [header, expected] of cases) {
    it(`${header}`, () => assert.deepEqual(parseRange(header, 1000), expected));
  }
  // With length 0 even the first byte lies past the end, so no start can be satisfied.
  it('asks nothing of an empty body', () => assert.equal(parseRange('bytes=0-', 0), 'unsatisfiable'));
});

describe('ifNoneMatchHits', () => {
  // Tags are compared weakly: a W/ prefix on either side is ignored, but only with a capital W. A
  // comma inside quotes belongs to the tag, so "x,y" must not hit "x". Empty list items are
  // skipped, while a missing comma or quote spoils the match. The star counts only when it stands
  // alone and there is a tag to match.
  const cases = [
    ['"a1"', '"a1"', true],
    ['W/"a1"', '"a1"', true],
    ['"a1"', 'W/"a1"', true],
    ['"zz", "a1"', '"a1"', true],
    ['"zz",W/"a1" , "yy"', '"a1"', true],
    [', , "a1",', '"a1"', true],
    ['"x,y", "a1"', '"a1"', true],
    ['*', '"a1"', true],
    [' * ', '"a1"', true],
    ['"x,y"', '"x"', false],
    ['"a1-br"', '"a1"', false],
    ['"A1"', '"a1"', false],
    ['a1', '"a1"', false],
    ['"a1', '"a1"', false],
    ['w/"a1"', '"a1"', false],
    ['"zz" "a1"', '"a1"', false],
    ['*, "a1"', '"a1"', false],
    ['', '"a1"', false],
    [undefined, '"a1"', false],
    ['*', undefined, false],
  ];
  for (const [header, etag, hits] of cases) {
    it(`If-None-Match ${JSON.stringify(header)} against ${etag} -> ${hits}`, () => assert.equal(ifNoneMatchHits(header, etag), hits));
  }
});

describe('parsePaging', () => {
  // An absent parameter takes its default, limit 30 and skip 0, and order stays undefined. The
  // last two rows sit on the accepted bounds: limit 1 and 100, skip up to one billion.
  const ok = [
    ['', { limit: 30, skip: 0, order: undefined }],
    ['limit=30&skip=60&order=new', { limit: 30, skip: 60, order: 'new' }],
    ['limit=1', { limit: 1, skip: 0, order: undefined }],
    ['limit=100&skip=1000000000', { limit: 100, skip: 1_000_000_000, order: undefined }],
  ];
  for (const [query, expected] of ok) {
    it(`accepts "${query}"`, () => assert.deepEqual(parsePaging(new URLSearchParams(query)), expected));
  }
  // 0 and 101 lie just outside the limit's bounds. `limit=` is present but empty, so it must not
  // fall back to 30, and 1e3 or a leading space is refused although Number() would take either. A
  // repeated parameter is refused rather than one value being picked.
  const bad = [
    'limit=-1',
    'skip=NaN',
    'limit=1.5',
    'limit=0',
    'limit=101',
    'limit=',
    'skip=-30',
    'skip=1e3',
    'skip=99999999999',
    'limit=99999999999999999999',
    'limit=10&limit=20',
    'skip= 3',
  ];
  for (const query of bad) {
    // An accepted query has no error, and the empty string then fails the pattern. The message has
    // to name one of the two parameters.
    it(`refuses "${query}"`, () => assert.match(parsePaging(new URLSearchParams(query)).error ?? '', /limit|skip/));
  }
});

describe('originResolver', () => {
  // A fixed set in place of the machine's own names keeps the results the same on every host. The
  // IPv6 entry has brackets, as it would in a Host header.
  const addresses = () => new Set(['localhost', '127.0.0.1', '[::1]', '192.168.1.5', 'devbox', 'devbox.local']);
  const resolve = originResolver({ port: 8080, host: '0.0.0.0', addresses });
  const cases = [
    ['localhost:8080', 'http://localhost:8080'],
    ['192.168.1.5:8080', 'http://192.168.1.5:8080'],
    ['DevBox.local:8080', 'http://devbox.local:8080'],
    ['127.0.0.2:8080', 'http://127.0.0.2:8080'],
    ['evil.example', 'http://localhost:8080'],
    ['evil.example:8080', 'http://localhost:8080'],
    ['192.168.1.5:9999', 'http://localhost:8080'],
    ['192.168.1.5:8080/../x', 'http://localhost:8080'],
    ['', 'http://localhost:8080'],
    [undefined, 'http://localhost:8080'],
  ];
  for (const [host, expected] of cases) {
    it(`Host ${host} -> ${expected}`, () => assert.equal(resolve(host), expected));
  }
  it('uses the configured public origin whatever the Host', () => {
    // The trailing slash is dropped, so a path can be appended without doubling it.
    const fixed = originResolver({ publicOrigin: 'https://walls.example.net/', port: 8080, host: '0.0.0.0', addresses });
    assert.equal(fixed('192.168.1.5:8080'), 'https://walls.example.net');
    assert.equal(fixed('evil.example'), 'https://walls.example.net');
  });
  it('falls back to a specific listening address', () => {
    // Here the server listens on one address only, so that address and its port replace localhost
    // as the fallback.
    assert.equal(originResolver({ port: 9000, host: '127.0.0.1', addresses })('evil.example:9000'), 'http://127.0.0.1:9000');
  });
});
