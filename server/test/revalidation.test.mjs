// A client that already holds a file asks with If-None-Match and gets 304 without the body, for
// the copy (brotli, gzip or the file itself) its Accept-Encoding picks.
import assert from 'node:assert/strict';
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { request } from 'node:http';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { after, before, describe, it } from 'node:test';

import { precompress } from '../../scripts/precompress.mjs';
import { ifNoneMatchHits } from '../http.mjs';
import { startServer } from '../index.mjs';

describe('ifNoneMatchHits', () => {
  // These are the same cases as in the tests of the request checks, so a change to the matching
  // rules has to be made in both tables.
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

/**
 * Sends one request and gathers the whole answer. The plain http client neither decodes the body
 * nor keeps a cache, so status, headers and bytes are seen as sent. `agent: false` gives each
 * request its own connection, leaving no pooled one open when the server closes.
 */
function send(port, { method = 'GET', path = '/', headers = {} } = {}) {
  return new Promise((resolve, reject) => {
    const req = request({ host: '127.0.0.1', port, method, path, headers, agent: false }, (res) => {
      const chunks = [];
      res.on('data', (c) => chunks.push(c));
      res.on('end', () => resolve({ status: res.statusCode, headers: res.headers, body: Buffer.concat(chunks) }));
    });
    // Only a failed connection rejects; a 404 or 500 resolves like any other answer.
    req.on('error', reject);
    req.end();
  });
}

/**
 * The 32-digit hash in the name is what sets this file apart in the cases below: it is expected to
 * be cached as immutable, the others as no-cache.
 */
const SCRIPT = '/_expo/static/js/web/index-0ee6b65e476354fcde33efce00e08469.js';
/**
 * The page and the script are long and repetitive, so compressed copies pay off. The image is
 * expected to go out uncoded even to a client that accepts brotli.
 */
const files = {
  '/index.html': `<!doctype html><html><body>${'<div class="row"></div>'.repeat(80)}</body></html>`,
  [SCRIPT]: Array.from({ length: 400 }, (_, i) => `var v${i} = ${i} * 2;`).join('\n'),
  '/assets/logo.png': Buffer.alloc(4096, 1),
};

describe('revalidating a cached copy', () => {
  let dir;
  let services;
  // The compressed copies are made before the server starts, so they are in place for the first
  // request. Port 0 lets the system pick a free port, read back from `services.port`, and
  // `testFaults` is needed by the last test.
  before(async () => {
    dir = mkdtempSync(join(tmpdir(), 'revalidated-dist-'));
    for (const [path, content] of Object.entries(files)) {
      mkdirSync(dirname(join(dir, path)), { recursive: true });
      writeFileSync(join(dir, path), content);
    }
    precompress(dir);
    services = await startServer({ port: 0, distDir: dir, testFaults: true });
  });
  // The server is closed first, so it no longer serves from the directory when that is removed.
  after(async () => {
    await services.close();
    rmSync(dir, { recursive: true, force: true });
  });

  // The port is read at call time, because `services` is still undefined while the suite is being
  // set up.
  const get = (path, headers = {}, method = 'GET') => send(services.port, { method, path, headers });

  // Path, Accept-Encoding sent, coding expected, Cache-Control expected. An undefined coding means
  // the file itself, and the third path has no file of its own but is still answered with 200.
  const copies = [
    ['/', 'br, gzip', 'br', 'no-cache'],
    ['/index.html', 'gzip', 'gzip', 'no-cache'],
    ['/a/page/of/the/app', undefined, undefined, 'no-cache'],
    [SCRIPT, 'br', 'br', 'public, max-age=31536000, immutable'],
    ['/assets/logo.png', 'br, gzip', undefined, 'no-cache'],
  ];
  for (const [path, accept, encoding, cache] of copies) {
    it(`answers ${path} (${encoding ?? 'the file itself'}) with 304 and the same validators when the ETag matches`, async () => {
      const coding = accept === undefined ? {} : { 'Accept-Encoding': accept };
      const full = await get(path, coding);
      assert.equal(full.status, 200);
      assert.equal(full.headers['content-encoding'], encoding);
      const etag = full.headers.etag;
      // A strong tag: quoted and without W/.
      assert.match(etag, /^"[^"]+"$/);

      const again = await get(path, { ...coding, 'If-None-Match': etag });
      assert.equal(again.status, 304);
      assert.equal(again.body.length, 0);
      assert.equal(again.headers.etag, etag);
      assert.equal(again.headers['cache-control'], cache);
      // The 304 has to repeat Vary, so a cache goes on keeping the codings apart.
      assert.equal(again.headers.vary, full.headers.vary);
      assert.equal(again.headers['content-length'], undefined);
      assert.equal(again.headers['transfer-encoding'], undefined);
    });
  }

  it('answers in full when the held tag is of another coding, and 304 for a list naming the chosen one', async () => {
    const tagOf = async (accept) => (await get('/', { 'Accept-Encoding': accept })).headers.etag;
    const [br, gzip, plain] = [await tagOf('br'), await tagOf('gzip'), await tagOf('identity')];
    // Three different tags, one for each coding. If two were equal, a client could be told to keep
    // bytes of a coding it did not ask for.
    assert.equal(new Set([br, gzip, plain]).size, 3);

    // The client holds the gzip copy but now gets brotli, so its tag must not count and the full
    // body is sent.
    const other = await get('/', { 'Accept-Encoding': 'br', 'If-None-Match': gzip });
    assert.equal(other.status, 200);
    assert.equal(other.headers['content-encoding'], 'br');
    assert.equal(other.headers.etag, br);
    assert.ok(other.body.length > 0);

    // The matching tag comes second in the list and in weak form, yet the answer carries the
    // strong tag of the gzip copy.
    const listed = await get('/', { 'Accept-Encoding': 'gzip', 'If-None-Match': `${plain}, W/${gzip}` });
    assert.deepEqual([listed.status, listed.headers.etag], [304, gzip]);
  });

  it('answers 304 to "*" and to HEAD, and in full to a changed or malformed tag', async () => {
    const etag = (await get(SCRIPT)).headers.etag;
    // "0-0" is well formed but stale. The slice strips the quotes from the current tag, which
    // makes it malformed, so it must not match either.
    const cases = [
      ['GET', '*', 304],
      ['HEAD', etag, 304],
      ['GET', '"0-0"', 200],
      ['GET', etag.slice(1, -1), 200],
    ];
    for (const [method, held, status] of cases) {
      const answer = await get(SCRIPT, { 'If-None-Match': held }, method);
      assert.equal(answer.status, status, `${method} ${held}`);
    }
  });

  it('answers 304 before looking at a range of a file the client holds', async () => {
    const etag = (await get(SCRIPT)).headers.etag;
    // The tag is checked before the range. The other way round, a client that already holds the
    // whole file would be sent ten bytes of it again.
    const answer = await get(SCRIPT, { 'If-None-Match': etag, Range: 'bytes=0-9' });
    assert.equal(answer.status, 304);
    assert.equal(answer.headers['content-range'], undefined);
  });

  it('answers a missing file with 404 even to "*"', async () => {
    // The star matches any existing copy, and here there is none, so the 404 has to win.
    const answer = await get('/assets/missing.png', { 'If-None-Match': '*' });
    assert.equal(answer.status, 404);
  });

  it('lets a test fault rewrite the answer even when the client holds the file', async () => {
    const etag = (await get(SCRIPT)).headers.etag;
    // The tag matches, so without the fault this would be a 304. A fault that gave way to it could
    // not be tested with a client that has a cache.
    const answer = await get(`${SCRIPT}?__fault=status`, { 'If-None-Match': etag });
    assert.equal(answer.status, 500);
  });
});
