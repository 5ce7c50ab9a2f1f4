// The browser build as the sample server sends it: compressed copies made at build time, the
// copy each Accept-Encoding gets, how long each answer may be cached, and 304 for a copy the
// client already holds.
import assert from 'node:assert/strict';
import { existsSync, mkdirSync, mkdtempSync, readFileSync, rmSync, utimesSync, writeFileSync } from 'node:fs';
import { request } from 'node:http';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { after, before, describe, it } from 'node:test';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';

import { precompress } from '../../scripts/precompress.mjs';
import { acceptedCodings } from '../encodings.mjs';
import { startServer } from '../index.mjs';

/**
 * Sends one request and resolves with the status, the headers and the whole body as one Buffer.
 * node:http adds no Accept-Encoding of its own and does not decompress, so the tests see the bytes
 * as they were sent. With `agent: false` each call gets its own connection instead of sharing one
 * from a pool.
 */
function send(port, { method = 'GET', path = '/', headers = {} } = {}) {
  return new Promise((resolve, reject) => {
    const req = request({ host: '127.0.0.1', port, method, path, headers, agent: false }, (res) => {
      const chunks = [];
      res.on('data', (c) => chunks.push(c));
      // A HEAD or 304 answer brings no data events, so the body is an empty Buffer and its length
      // can still be checked.
      res.on('end', () => resolve({ status: res.statusCode, headers: res.headers, body: Buffer.concat(chunks) }));
    });
    req.on('error', reject);
    req.end();
  });
}

/**
 * The script and the font carry a 32-digit hex hash in their names. The tests below expect a year
 * of caching for them, and `no-cache` for the logo, whose name has no hash.
 */
const SCRIPT = '/_expo/static/js/web/index-0ee6b65e476354fcde33efce00e08469.js';
const FONT = '/assets/fonts/Icons.6e435534bd35da5fef04168860a9b8fa.ttf';
// Text that repeats compresses well; the picture and the short file must be left alone.
const files = {
  '/index.html': `<!doctype html><html><head><script src="${SCRIPT}" defer></script></head><body>${'<div class="row"></div>'.repeat(80)}</body></html>`,
  [SCRIPT]: Array.from({ length: 400 }, (_, i) => `var v${i} = ${i} * 2;`).join('\n'),
  [FONT]: Buffer.alloc(4096, 7),
  '/assets/logo.png': Buffer.alloc(4096, 1),
  '/_expo/static/css/small-0123456789abcdef0123.css': 'body{margin:0}',
};

/**
 * Writes the sample build under `dir`. The keys of `files` start with a slash, which `join` folds
 * into the folder's path.
 */
function writeDist(dir) {
  for (const [path, content] of Object.entries(files)) {
    // `recursive` creates the whole chain of parents and also accepts a folder that an earlier
    // entry already made.
    mkdirSync(dirname(join(dir, path)), { recursive: true });
    writeFileSync(join(dir, path), content);
  }
}

/**
 * Turns a string into its UTF-8 bytes and copies a Buffer, so both kinds of content can be
 * compared with `equals`.
 */
const original = (path) => Buffer.from(files[path]);
/**
 * Keyed by the Content-Encoding header. When the header is missing, the lookup uses the string
 * "undefined", which picks the function that returns the body unchanged.
 */
const decoders = { br: brotliDecompressSync, gzip: gunzipSync, undefined: (b) => b };

describe('compressed copies of the build', () => {
  let dir;
  before(() => {
    dir = mkdtempSync(join(tmpdir(), 'precompress-'));
    writeDist(dir);
  });
  after(() => rmSync(dir, { recursive: true, force: true }));

  // The two files left out fail for different reasons: the logo has 4096 bytes but is a picture,
  // and the style sheet is text but has just 14 bytes.
  it('writes .br and .gz beside text and fonts of 1 KB or more, and nothing else', () => {
    const written = precompress(dir);
    const expected = ['/index.html', SCRIPT, FONT];
    // Both sides are sorted, so the order in which the folder is walked does not matter. Cutting
    // off `dir` leaves entries such as "/index.html br"; three files with two codings make six,
    // and a surplus copy fails the comparison too.
    assert.deepEqual(
      written.map((w) => `${w.file.slice(dir.length)} ${w.encoding}`).sort(),
      expected.flatMap((p) => [`${p} br`, `${p} gzip`]).sort(),
    );
    for (const path of expected) {
      assert.ok(brotliDecompressSync(readFileSync(join(dir, `${path}.br`))).equals(original(path)), path);
      assert.ok(gunzipSync(readFileSync(join(dir, `${path}.gz`))).equals(original(path)), path);
    }
    for (const path of ['/assets/logo.png', '/_expo/static/css/small-0123456789abcdef0123.css']) {
      assert.equal(existsSync(join(dir, `${path}.br`)) || existsSync(join(dir, `${path}.gz`)), false, path);
    }
  });
});

describe('Accept-Encoding', () => {
  // Each row is a header and the codings it allows, best first. Equal weights put br before gzip,
  // and a higher q wins: `gzip;q=1, br;q=0.5` gives gzip, then br. Names and the q parameter
  // ignore case, a q of 0 or one above 1 drops the coding, and `*` with q=0 leaves a coding named
  // beside it alone.
  const cases = [
    [undefined, []],
    ['', []],
    ['br, gzip', ['br', 'gzip']],
    ['gzip, deflate', ['gzip']],
    ['gzip;q=1, br;q=0.5', ['gzip', 'br']],
    ['br;q=0, gzip', ['gzip']],
    ['BR;Q=0.000, GZIP;q=0', []],
    ['*', ['br', 'gzip']],
    ['gzip, *;q=0', ['gzip']],
    ['br;q=2', []],
    ['identity', []],
  ];
  for (const [header, codings] of cases) {
    // JSON.stringify keeps the titles apart: a missing header reads as undefined, an empty one as
    // a pair of quotes. An empty list joins to an empty string, so `||` supplies the wording for
    // no coding.
    it(`${JSON.stringify(header)} accepts ${codings.join(' > ') || 'only the file itself'}`, () =>
      assert.deepEqual(acceptedCodings(header), codings));
  }
});

describe('serving the build', () => {
  let dir;
  let services;
  before(async () => {
    dir = mkdtempSync(join(tmpdir(), 'served-dist-'));
    writeDist(dir);
    // Has to follow `writeDist`: it compresses the files found there, and a copy older than its
    // file is not served.
    precompress(dir);
    // Port 0 lets the system choose a free port, which the tests read from `services.port`.
    // `testFaults` is on for the test that asks for `__fault`.
    services = await startServer({ port: 0, distDir: dir, testFaults: true });
  });
  after(async () => {
    // The server stops before its folder is removed.
    await services.close();
    rmSync(dir, { recursive: true, force: true });
  });

  // Each row is the Accept-Encoding sent and the Content-Encoding expected; undefined means that
  // the header is absent.
  const answers = [
    ['br, gzip', 'br'],
    ['gzip', 'gzip'],
    ['gzip;q=0.8, br;q=0.9', 'br'],
    [undefined, undefined],
    ['br;q=0, gzip;q=0', undefined],
  ];
  for (const [accept, encoding] of answers) {
    it(`answers a hashed script to Accept-Encoding ${accept} with ${encoding ?? 'the file itself'}`, async () => {
      // node:http throws on a header whose value is undefined, so the header is left out
      // altogether.
      const answer = await send(services.port, { path: SCRIPT, headers: accept === undefined ? {} : { 'Accept-Encoding': accept } });
      assert.equal(answer.status, 200);
      assert.equal(answer.headers['content-encoding'], encoding);
      // Expected on the uncompressed answer as well. Without it a shared cache could hand one
      // client's coding to a client that cannot decode it.
      assert.equal(answer.headers.vary, 'Accept-Encoding');
      assert.equal(answer.headers['content-type'], 'text/javascript; charset=utf-8');
      assert.equal(answer.headers['cache-control'], 'public, max-age=31536000, immutable');
      // The length must be that of the bytes sent, not of the decoded script. Header values arrive
      // as strings, hence `Number`.
      assert.equal(Number(answer.headers['content-length']), answer.body.length);
      assert.ok(decoders[encoding](answer.body).equals(original(SCRIPT)));
      if (encoding) assert.ok(answer.body.length < original(SCRIPT).length);
    });
  }

  // If two codings shared a tag, a client holding one could be told 304 for the other. "identity"
  // names neither br nor gzip, so it selects the file itself.
  it('gives each coding its own ETag', async () => {
    const tags = await Promise.all(
      ['br', 'gzip', 'identity'].map(
        async (accept) => (await send(services.port, { path: SCRIPT, headers: { 'Accept-Encoding': accept } })).headers.etag,
      ),
    );
    assert.equal(new Set(tags).size, 3, tags.join(' '));
  });

  it('answers HEAD with the compressed length and no body', async () => {
    const head = await send(services.port, { method: 'HEAD', path: SCRIPT, headers: { 'Accept-Encoding': 'br' } });
    assert.equal(head.headers['content-encoding'], 'br');
    // With no body to measure, the length is compared with the .br file on disk.
    assert.equal(Number(head.headers['content-length']), readFileSync(join(dir, `${SCRIPT}.br`)).length);
    assert.equal(head.body.length, 0);
  });

  // Both ends of a Range are inclusive while `subarray` leaves out its end, so bytes=10-19 is
  // matched by subarray(10, 20), ten bytes. Offsets and total refer to the uncompressed script,
  // even though the client accepts br.
  it('answers a range with a part of the file itself', async () => {
    const answer = await send(services.port, { path: SCRIPT, headers: { 'Accept-Encoding': 'br, gzip', Range: 'bytes=10-19' } });
    assert.equal(answer.status, 206);
    assert.equal(answer.headers['content-encoding'], undefined);
    assert.equal(answer.headers['content-range'], `bytes 10-19/${original(SCRIPT).length}`);
    assert.ok(answer.body.equals(original(SCRIPT).subarray(10, 20)));
  });

  // A path that belongs to no file, such as a page inside the app, gets index.html. The request
  // lists gzip first and still receives br, since order carries no weight.
  const documents = [
    ['/', 'text/html; charset=utf-8'],
    ['/index.html', 'text/html; charset=utf-8'],
    ['/some/page/of/the/app', 'text/html; charset=utf-8'],
  ];
  for (const [path, type] of documents) {
    it(`sends ${path} compressed and checked again on each visit`, async () => {
      const answer = await send(services.port, { path, headers: { 'Accept-Encoding': 'gzip, br' } });
      assert.equal(answer.status, 200);
      assert.equal(answer.headers['content-type'], type);
      assert.equal(answer.headers['content-encoding'], 'br');
      assert.equal(answer.headers['cache-control'], 'no-cache');
      assert.ok(brotliDecompressSync(answer.body).equals(original('/index.html')));
    });
  }

  // The missing script has a hashed name too, but its 404 must not be cached for a year, or the
  // client would go on missing a file that appears later.
  it('keeps only found hashed files for a year', async () => {
    const cases = [
      [FONT, 200, 'public, max-age=31536000, immutable'],
      ['/assets/logo.png', 200, 'no-cache'],
      ['/_expo/static/js/web/missing-0ee6b65e476354fcde33efce00e08469.js', 404, 'no-cache'],
    ];
    for (const [path, status, cache] of cases) {
      const answer = await send(services.port, { path });
      assert.deepEqual([answer.status, answer.headers['cache-control']], [status, cache], path);
    }
  });

  // The client accepts br here, so the absent Content-Encoding comes from the fault in the query.
  it('sends the file itself with a test fault, whose modes rewrite the answer', async () => {
    const answer = await send(services.port, { path: `${SCRIPT}?__fault=nolength`, headers: { 'Accept-Encoding': 'br' } });
    assert.equal(answer.headers['content-encoding'], undefined);
    assert.ok(answer.body.equals(original(SCRIPT)));
  });

  it('never sends a copy older than its file', async () => {
    const file = join(dir, 'index.html');
    const later = new Date(Date.now() + 60_000);
    // Puts index.html a minute ahead of the copies made in `before`, a gap wide enough for coarse
    // file times. The change stays in the folder, so this test must come after those that expect a
    // compressed index.html.
    utimesSync(file, later, later);
    const answer = await send(services.port, { path: '/', headers: { 'Accept-Encoding': 'br, gzip' } });
    assert.equal(answer.headers['content-encoding'], undefined);
    assert.ok(answer.body.equals(original('/index.html')));
  });
});

describe('a build without compressed copies', () => {
  let dir;
  let services;
  // `precompress` is left out here, so the server finds no .br or .gz beside the files.
  before(async () => {
    dir = mkdtempSync(join(tmpdir(), 'plain-dist-'));
    writeDist(dir);
    services = await startServer({ port: 0, distDir: dir });
  });
  after(async () => {
    await services.close();
    rmSync(dir, { recursive: true, force: true });
  });

  it('sends every file as it is', async () => {
    for (const path of ['/', SCRIPT]) {
      const answer = await send(services.port, { path, headers: { 'Accept-Encoding': 'br, gzip' } });
      assert.equal(answer.status, 200);
      assert.equal(answer.headers['content-encoding'], undefined, path);
      // With a single form of each file the answer does not depend on Accept-Encoding, so no Vary
      // is expected.
      assert.equal(answer.headers.vary, undefined, path);
      assert.ok(answer.body.equals(original(path === '/' ? '/index.html' : path)), path);
    }
  });
});

// A client that already holds a file asks with If-None-Match and gets 304 without the body, for
// the copy (brotli, gzip or the file itself) its Accept-Encoding picks.
describe('revalidating a cached copy', () => {
  let dir;
  let services;
  before(async () => {
    // A folder of its own matters: the suite above moves the time of its index.html forward, which
    // turns off the compressed copies there.
    dir = mkdtempSync(join(tmpdir(), 'revalidated-dist-'));
    writeDist(dir);
    precompress(dir);
    services = await startServer({ port: 0, distDir: dir, testFaults: true });
  });
  after(async () => {
    await services.close();
    rmSync(dir, { recursive: true, force: true });
  });

  const get = (path, headers = {}, method = 'GET') => send(services.port, { method, path, headers });

  // Each row is the path, the Accept-Encoding sent, the coding expected and the Cache-Control
  // expected. The logo is asked for with br and gzip but has no copies, so it comes as it is.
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
      // A strong tag: quoted, and without the W/ prefix.
      assert.match(etag, /^"[^"]+"$/);

      // Sends the same Accept-Encoding again, because the tag belongs to one coding.
      const again = await get(path, { ...coding, 'If-None-Match': etag });
      assert.equal(again.status, 304);
      assert.equal(again.body.length, 0);
      assert.equal(again.headers.etag, etag);
      assert.equal(again.headers['cache-control'], cache);
      // Compared with the full answer, not with a constant, because a file without copies may be
      // sent without Vary.
      assert.equal(again.headers.vary, full.headers.vary);
      // No body follows a 304, so neither of the headers that frame one may appear.
      assert.equal(again.headers['content-length'], undefined);
      assert.equal(again.headers['transfer-encoding'], undefined);
    });
  }

  it('answers in full when the held tag is of another coding, and 304 for a list naming the chosen one', async () => {
    const tagOf = async (accept) => (await get('/', { 'Accept-Encoding': accept })).headers.etag;
    const [br, gzip, plain] = [await tagOf('br'), await tagOf('gzip'), await tagOf('identity')];
    assert.equal(new Set([br, gzip, plain]).size, 3);

    // The client holds the gzip copy but now accepts br, so the held tag does not match the chosen
    // copy and the body has to be sent.
    const other = await get('/', { 'Accept-Encoding': 'br', 'If-None-Match': gzip });
    assert.equal(other.status, 200);
    assert.equal(other.headers['content-encoding'], 'br');
    assert.equal(other.headers.etag, br);
    assert.ok(other.body.length > 0);

    // If-None-Match compares weakly, so W/ before the gzip tag is ignored. The plain tag ahead of
    // it does not match and must not end the search. The answer carries the tag in its strong
    // form.
    const listed = await get('/', { 'Accept-Encoding': 'gzip', 'If-None-Match': `${plain}, W/${gzip}` });
    assert.deepEqual([listed.status, listed.headers.etag], [304, gzip]);
  });

  // `*` matches whatever exists. "0-0" is well formed but belongs to no copy, and the sliced tag
  // has lost its quotes; both lead to a full answer.
  it('answers 304 to "*" and to HEAD, and in full to a changed or malformed tag', async () => {
    const etag = (await get(SCRIPT)).headers.etag;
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

  // The tag is judged before the range, so the answer is 304 and not 206.
  it('answers 304 before looking at a range of a file the client holds', async () => {
    const etag = (await get(SCRIPT)).headers.etag;
    const answer = await get(SCRIPT, { 'If-None-Match': etag, Range: 'bytes=0-9' });
    assert.equal(answer.status, 304);
    assert.equal(answer.headers['content-range'], undefined);
  });

  // `*` matches just what exists, and a missing picture does not fall back to index.html as a page
  // path does.
  it('answers a missing file with 404 even to "*"', async () => {
    const answer = await get('/assets/missing.png', { 'If-None-Match': '*' });
    assert.equal(answer.status, 404);
  });

  // The fault wins over the matching tag: 500, where the same request without it would get 304.
  it('lets a test fault rewrite the answer even when the client holds the file', async () => {
    const etag = (await get(SCRIPT)).headers.etag;
    const answer = await get(`${SCRIPT}?__fault=status`, { 'If-None-Match': etag });
    assert.equal(answer.status, 500);
  });
});
