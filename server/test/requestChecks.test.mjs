// How the sample services read a request's path and Host: the blocked document only at the
// blocked folder's addresses (read as a browser reads an address), files named segment by
// segment, and the fault switch only for requests that name the server by a loopback name.
import assert from 'node:assert/strict';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { request } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { after, before, describe, it } from 'node:test';

import { faultSwitchRefusal, fileWithin, isOwnLoopbackHost, requestUrl, routePath } from '../http.mjs';
import { startServer } from '../index.mjs';

/** One request with the path sent exactly as written; resolves { status, body }. */
function send(port, { method = 'GET', path = '/', headers = {}, body } = {}) {
  // `fetch` would resolve dot segments before sending, turning `/docs/../blocked/x` into
  // `/blocked/x`. `http.request` sends the path as given, and `agent: false` keeps requests from
  // sharing a connection.
  return new Promise((resolve, reject) => {
    const req = request({ host: '127.0.0.1', port, method, path, headers, agent: false }, (res) => {
      const chunks = [];
      res.on('data', (chunk) => chunks.push(chunk));
      res.on('end', () => resolve({ status: res.statusCode, body: Buffer.concat(chunks).toString('utf8') }));
    });
    req.on('error', reject);
    if (body !== undefined) req.write(body);
    req.end();
  });
}

/**
 * Chinese for "this page should not be opened inside the app". The tests recognise the blocked
 * document by this sentence, not by its status or address.
 */
const BLOCKED_TEXT = '这个页面不应在应用内打开';

describe('isOwnLoopbackHost on port 8080', () => {
  const cases = [
    ['localhost:8080', true],
    ['LOCALHOST:8080', true],
    ['127.0.0.1:8080', true],
    ['127.3.4.5:8080', true],
    ['[::1]:8080', true],
    ['[::ffff:127.0.0.1]:8080', true],
    ['localhost', false],
    ['localhost:3000', false],
    ['127.0.0.1:80', false],
    ['evil.example:8080', false],
    ['localhost.evil.example:8080', false],
    ['127.0.0.1.evil.example:8080', false],
    ['192.168.1.20:8080', false],
    ['[fe80::1]:8080', false],
    ['localhost:8080@evil.example', false],
    ['', false],
    [undefined, false],
  ];
  for (const [host, expected] of cases) {
    it(`${host} -> ${expected}`, () => assert.equal(isOwnLoopbackHost(host, 8080), expected));
  }
  // Port 80 is the HTTP default, which clients leave out of the Host header. That is also why a
  // bare `localhost` fails on 8080 above.
  it('takes a Host without a port as port 80', () => assert.equal(isOwnLoopbackHost('localhost', 80), true));
});

describe('faultSwitchRefusal', () => {
  const json = { 'content-type': 'application/json' };
  // The last entry is the expected status, or null where the request may go on. The rebound cases
  // arrive from the loopback address with a JSON body like the accepted ones, so a check of
  // address and body type alone would let the first of them pass.
  const cases = [
    ['a loopback script naming 127.0.0.1', { remoteAddress: '127.0.0.1', headers: { ...json, host: '127.0.0.1:8080' } }, null],
    ['a loopback script naming localhost', { remoteAddress: '::1', headers: { ...json, host: 'localhost:8080' } }, null],
    ['a rebound name, same-origin', { remoteAddress: '127.0.0.1', headers: { ...json, host: 'evil.example:8080' } }, 403],
    [
      'a rebound name with its own Origin',
      { remoteAddress: '127.0.0.1', headers: { ...json, host: 'evil.example:8080', origin: 'http://evil.example:8080' } },
      403,
    ],
    ['another port named', { remoteAddress: '127.0.0.1', headers: { ...json, host: 'localhost:8081' } }, 403],
    ['no Host at all', { remoteAddress: '127.0.0.1', headers: json }, 403],
    // What controlRefusal refuses stays refused with a good Host.
    ['a caller on the network', { remoteAddress: '192.168.1.20', headers: { ...json, host: '127.0.0.1:8080' } }, 403],
    [
      'a page of another site',
      { remoteAddress: '127.0.0.1', headers: { ...json, host: '127.0.0.1:8080', origin: 'http://evil.example' } },
      403,
    ],
    ['a simple-request body type', { remoteAddress: '127.0.0.1', headers: { host: '127.0.0.1:8080', 'content-type': 'text/plain' } }, 415],
  ];
  for (const [name, request, status] of cases) {
    // No refusal has no status, so `?? null` lets the table write null for it. `request` here is
    // the table's entry and hides the imported function of that name.
    it(name, () => assert.equal(faultSwitchRefusal({ port: 8080, method: 'POST', ...request })?.status ?? null, status));
  }
});

describe('reading a request path', () => {
  // Dot segments are resolved even when written `%2e`, but `%2f` stays part of its segment. A
  // leading `//` remains path and does not start a host name, the query is dropped, and an
  // absolute address gives only its path.
  const targets = [
    ['/blocked/x', '/blocked/x'],
    ['//blocked/x', '//blocked/x'],
    ['/docs/../blocked/x', '/blocked/x'],
    ['/docs/%2e%2E/blocked/x', '/blocked/x'],
    ['/blocked/..%2f..%2fx.html', '/blocked/..%2f..%2fx.html'],
    ['/blocked/x?y=1', '/blocked/x'],
    ['http://elsewhere.example/blocked/x', '/blocked/x'],
    ['*', '/'],
  ];
  for (const [target, pathname] of targets) {
    it(`requestUrl(${target}).pathname is ${pathname}`, () => assert.equal(requestUrl(target).pathname, pathname));
  }

  // Different spellings of a path come to one: repeated slashes collapse, needless escapes are
  // decoded (`%62` to `b`), and the rest are written in upper case. An escaped slash stays
  // escaped, so `/blocked%2Fx` remains a single segment and never enters the folder `/blocked`.
  const routes = [
    ['/blocked/x', '/blocked/x'],
    ['//blocked//x', '/blocked/x'],
    ['/%62locked/%7Ex', '/blocked/~x'],
    ['/blocked/..%2f..%2fx.html', '/blocked/..%2F..%2Fx.html'],
    ['/blocked%2Fx', '/blocked%2Fx'],
    ['/a%20b|c', '/a%20b%7Cc'],
  ];
  for (const [pathname, routed] of routes) {
    it(`routePath(${pathname}) is ${routed}`, () => assert.equal(routePath(pathname), routed));
  }

  const root = '/srv/docs';
  // Each segment is decoded on its own. One that then holds a slash, a backslash or a NUL, that
  // equals `..`, or that cannot be decoded makes the whole path null. `/` gives the root folder
  // itself, so a result is not necessarily a file.
  const files = [
    ['/home.html', '/srv/docs/home.html'],
    ['/a%20b.html', '/srv/docs/a b.html'],
    ['/sub/page.html', '/srv/docs/sub/page.html'],
    ['/', root],
    ['/x%2f..%2fblocked.html', null],
    ['/..%2fsecret', null],
    ['/x%5c..%5cblocked.html', null],
    ['/%2e%2e', null],
    ['/a%00b', null],
    ['/%zz', null],
  ];
  for (const [pathname, file] of files) {
    it(`fileWithin(${root}, ${pathname}) is ${file}`, () => assert.equal(fileWithin(root, pathname), file));
  }
});

describe('the blocked document', () => {
  let services;
  let dist;
  before(async () => {
    dist = mkdtempSync(join(tmpdir(), 'sample-dist-'));
    // The page lacks the blocked sentence, so an answer made from this build cannot be mistaken
    // for the blocked document.
    writeFileSync(join(dist, 'index.html'), '<!doctype html><title>app</title><div id="root"></div>');
    services = await startServer({ port: 0, host: '127.0.0.1', distDir: dist });
  });
  after(async () => {
    // The server is closed before the folder it was given is deleted.
    await services.close();
    rmSync(dist, { recursive: true, force: true });
  });

  // Each path as a browser sends it (the web page refuses the first group, lets the second through).
  const served = [
    '/blocked',
    '/blocked/',
    '/blocked?from=home',
    '/blocked/page.html',
    '/blocked/..%2f..%2fx.html',
    '/blocked/..%2F..%2Fdocs%2Fhome.html',
    '/blocked/%2e%2e%2fx.html',
    '//blocked//page.html',
    '/%62locked/page.html',
    '/docs/../blocked/page.html',
    '/docs/%2e%2e/blocked/page.html',
  ];
  // Some paths reach the folder only after dot segments or `%62` are read. Others hold `..%2f`,
  // which must not lead out of it: as one segment, `..%2f..%2fx.html` is just an odd name inside
  // `/blocked`.
  for (const path of served) {
    it(`is served at ${path}`, async () => {
      const answer = await send(services.port, { path });
      assert.equal(answer.status, 200);
      assert.ok(answer.body.includes(BLOCKED_TEXT), answer.body.slice(0, 200));
    });
  }

  // The opposite cases: `%2e%2e` climbs out of `/blocked` to a page of the docs, `..%2F` does not
  // climb out of `/docs`, and the folder's name must match as a whole segment, in lower case.
  const notServed = [
    ['/docs/blocked.html', 404],
    ['/api/blocked.html', 404],
    ['/docs/x%2f..%2fblocked.html', 404],
    ['/docs/x%5c..%5cblocked.html', 404],
    ['/docs/..%2Fblocked/page.html', 404],
    ['/blocked/%2e%2e/docs/home.html', 200],
    ['/blockedness', 200],
    ['/Blocked/', 200],
    ['/blocked%2Fpage.html', 404],
  ];
  for (const [path, status] of notServed) {
    it(`is not served at ${path} (${status})`, async () => {
      const answer = await send(services.port, { path });
      assert.equal(answer.status, status);
      // A status of 200 is expected for several of these paths, so the body has to show which
      // document was sent.
      assert.ok(!answer.body.includes(BLOCKED_TEXT), answer.body.slice(0, 200));
    });
  }
});

describe('the fault switch over a socket', () => {
  let services;
  const category = '/wallpaper/v1/vertical/category';
  before(async () => (services = await startServer({ port: 0, host: '127.0.0.1', distDir: '/nonexistent', testFaults: true })));
  after(() => services.close());

  const post = (host) =>
    send(services.port, {
      method: 'POST',
      path: '/__faults',
      headers: { Host: host, 'Content-Type': 'application/json' },
      body: JSON.stringify({ rules: [{ path: category, mode: 'status', status: 503, times: 1 }] }),
    });

  it('takes rules from a script that names the server by a loopback name', async () => {
    assert.equal((await post(`localhost:${services.port}`)).status, 204);
    // The rule has `times: 1`, so the first request uses it up with a 503 and the second gets the
    // normal answer.
    assert.equal((await send(services.port, { path: category })).status, 503);
    assert.equal((await send(services.port, { path: category })).status, 200);
  });

  const otherHosts = [
    ['a rebound name', (port) => `evil.example:${port}`],
    ['a name that starts like localhost', (port) => `localhost.evil.example:${port}`],
    ['the loopback address on another port', () => '127.0.0.1:1'],
    ['localhost without the port', () => 'localhost'],
  ];
  // `host` is a function because this table is built before the server has started, when its port
  // is not yet known.
  for (const [name, host] of otherHosts) {
    it(`refuses rules from a request naming ${name}, and keeps none of them`, async () => {
      const answer = await post(host(services.port));
      assert.equal(answer.status, 403);
      // A rule that was stored in spite of the 403 would answer this request with 503.
      assert.equal((await send(services.port, { path: category })).status, 200);
    });
  }

  it('ignores a fault asked in the query by a request naming another host', async () => {
    const path = `${category}?__fault=status&__status=503`;
    assert.equal((await send(services.port, { path, headers: { Host: `evil.example:${services.port}` } })).status, 200);
    // The same address under the default loopback Host does fail, which shows that the 200 above
    // came from the Host and not from a query that has no effect.
    assert.equal((await send(services.port, { path })).status, 503);
  });
});
