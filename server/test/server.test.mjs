// The sample services over real sockets: the fault switch, bounds on held connections, ranges,
// picture addresses and refused requests.
import assert from 'node:assert/strict';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { request } from 'node:http';
import { connect } from 'node:net';
import { networkInterfaces, tmpdir } from 'node:os';
import { join } from 'node:path';
import { after, before, describe, it } from 'node:test';

import { startServer } from '../index.mjs';

/** One request; resolves { status, headers, body } or { error } when the connection drops. */
function send(port, { method = 'GET', path = '/', headers = {}, body, host = '127.0.0.1', localAddress } = {}) {
  // The promise resolves on failure too and never rejects, so a dropped connection becomes a value
  // the tests can assert on instead of an exception.
  return new Promise((resolve) => {
    // `agent: false` gives each request its own connection, so no pooled socket is left to be
    // counted against a connection cap or reused after the server closed it.
    const req = request({ host, port, method, path, headers, localAddress, agent: false }, (res) => {
      const chunks = [];
      res.on('data', (c) => chunks.push(c));
      res.on('end', () => resolve({ status: res.statusCode, headers: res.headers, body: Buffer.concat(chunks) }));
      // Reached when the connection breaks after the headers arrived: the bytes received so far
      // are kept, and the fault tests compare their count. This answer has no `headers`.
      res.on('error', (error) => resolve({ status: res.statusCode, error, body: Buffer.concat(chunks) }));
    });
    // Covers a connection that fails before any response; such an answer holds just `error`. If a
    // response has already resolved the promise, this second resolve does nothing.
    req.on('error', (error) => resolve({ error }));
    if (body !== undefined) req.write(body);
    req.end();
  });
}

const json = (answer) => JSON.parse(answer.body.toString('utf8'));
/**
 * Builds the options for `send` that install a list of fault rules. Callers may spread the result
 * and override single fields, such as `headers` or `host`.
 */
const rules = (list) => ({
  method: 'POST',
  path: '/__faults',
  headers: { 'Content-Type': 'application/json' },
  body: JSON.stringify({ rules: list }),
});

/** Milliseconds until the server closes a raw connection after `written` was sent. */
function closedAfter(port, written) {
  return new Promise((resolve) => {
    const started = Date.now();
    const socket = connect(port, '127.0.0.1', () => {
      if (written) socket.write(written);
    });
    // A socket that nobody reads stays paused and may never reach its end, so `close` would not
    // fire if the server wrote something before closing. The empty listener drains it.
    socket.on('data', () => {});
    // A reset counts as closing here. Without this listener it would be thrown as an uncaught
    // error; with it, `close` follows and resolves the promise.
    socket.on('error', () => {});
    socket.on('close', () => resolve(Date.now() - started));
  });
}

/**
 * The values repeat every 251 bytes, a period that doesn't line up with the offsets used below, so
 * a slice taken at the wrong place shows up. Byte 500 is 249, for example, and bytes 990 to 999
 * are 237 to 246.
 */
const fixture = Buffer.from(Array.from({ length: 1000 }, (_, i) => i % 251));
let dist;
// Runs before the hooks of the suites, which read `dist` when they start their own server. The
// names and the 1000-byte size of `blob.bin` are relied on by the range, fault and cap tests.
before(() => {
  dist = mkdtempSync(join(tmpdir(), 'sample-dist-'));
  writeFileSync(join(dist, 'index.html'), '<!doctype html><title>app</title>');
  writeFileSync(join(dist, 'blob.bin'), fixture);
});
after(() => rmSync(dist, { recursive: true, force: true }));

describe('without the test flag', () => {
  let services;
  // Port 0 lets the system choose a free port; the tests read the real one from `services.port`.
  before(async () => (services = await startServer({ port: 0, distDir: dist })));
  after(() => services.close());

  it('has no fault switch', async () => {
    assert.equal((await send(services.port, rules([{ path: '/', mode: 'status', status: 503 }]))).status, 404);
    assert.equal((await send(services.port, { path: '/wallpaper/v1/vertical/category' })).status, 200);
  });

  it('ignores a fault asked in the query', async () => {
    const answer = await send(services.port, { path: '/wallpaper/v1/vertical/category?__fault=status&__status=503' });
    assert.equal(answer.status, 200);
  });
});

describe('with the test flag', () => {
  let services;
  // Listening on all interfaces lets the network test reach the server by its outside address. The
  // hold limit and the cap of two are small so the hang test can reach both quickly.
  before(
    async () => (services = await startServer({ port: 0, host: '0.0.0.0', distDir: dist, testFaults: true, holdLimitMs: 300, maxHeld: 2 })),
  );
  after(() => services.close());

  it('switches faults for a loopback script', async () => {
    // `times: 1` makes the rule spend itself: the first category request gets 503 and the second
    // 200, so nothing has to be cleaned up.
    assert.equal(
      (await send(services.port, rules([{ path: '/wallpaper/v1/vertical/category', mode: 'status', status: 503, times: 1 }]))).status,
      204,
    );
    assert.equal((await send(services.port, { path: '/wallpaper/v1/vertical/category' })).status, 503);
    assert.equal((await send(services.port, { path: '/wallpaper/v1/vertical/category' })).status, 200);
  });

  it('refuses a page of another site', async () => {
    // `headers` comes after the spread and replaces the whole object, which is why Content-Type is
    // repeated beside Origin.
    const answer = await send(services.port, {
      ...rules([{ path: '/', mode: 'status', status: 503 }]),
      headers: { 'Content-Type': 'application/json', Origin: 'http://evil.example' },
    });
    assert.equal(answer.status, 403);
    assert.equal((await send(services.port, { path: '/wallpaper/v1/vertical/category' })).status, 200);
  });

  // Looked up while the suite is being defined, because the `skip` option below needs the answer
  // at registration. Node reports `family` as a string or a number depending on its release, so
  // both forms are accepted.
  const lan = Object.values(networkInterfaces())
    .flat()
    .find((entry) => entry && !entry.internal && (entry.family === 'IPv4' || entry.family === 4));
  it('refuses a caller on the network', { skip: lan ? false : 'this machine has no network address' }, async () => {
    // Binding `localAddress` to the network address makes the server see a caller that is not
    // loopback, although both ends run on this machine.
    const answer = await send(services.port, {
      ...rules([{ path: '/', mode: 'status', status: 503 }]),
      host: lan.address,
      localAddress: lan.address,
    });
    assert.equal(answer.status, 403);
    // The query form of a fault is ignored rather than refused for such a caller: the ordinary
    // answer comes back with 200, not 403.
    const asked = await send(services.port, {
      path: '/wallpaper/v1/vertical/category?__fault=status&__status=503',
      host: lan.address,
      localAddress: lan.address,
    });
    assert.equal(asked.status, 200);
    assert.equal((await send(services.port, { path: '/wallpaper/v1/vertical/category' })).status, 200);
  });

  it('closes held answers after the bound and holds only a few at once', async () => {
    // This rule has no `times`, so it stays in force for all three requests below and has to be
    // deleted at the end.
    await send(services.port, rules([{ path: '/wallpaper/v1/vertical/category', mode: 'hang' }]));
    const started = Date.now();
    // The two requests are deliberately not awaited: they must be held at the same moment to fill
    // `maxHeld`.
    const held = [
      send(services.port, { path: '/wallpaper/v1/vertical/category' }),
      send(services.port, { path: '/wallpaper/v1/vertical/category' }),
    ];
    // Gives both requests time to reach the server, so the next one is surely the third.
    await new Promise((resolve) => setTimeout(resolve, 50));
    const third = await send(services.port, { path: '/wallpaper/v1/vertical/category' });
    assert.equal(third.status, 503);
    // The hold limit is 300 ms, so an answer in under 250 ms can't have waited for a held place to
    // come free.
    assert.equal(Date.now() - started < 250, true, 'the one past the bound is answered at once');
    // The cap concerns held answers alone: a file without a fault is still served while both
    // places are taken.
    const ordinary = await send(services.port, { path: '/blob.bin' });
    assert.equal(ordinary.status, 200);
    for (const answer of await Promise.all(held)) assert.ok(answer.error, 'a held answer ends with the connection closed');
    // The lower bound is 50 ms short of the limit to leave room for timer inaccuracy.
    assert.ok(Date.now() - started >= 250, 'held until the bound');
    // The suite shares one server, so a remaining hang rule would affect later requests for the
    // category.
    await send(services.port, { method: 'DELETE', path: '/__faults' });
  });

  // Each check describes what reaches the client of the 1000-byte file: `cut` breaks off after
  // half, `stall` after a quarter, and `nolength` delivers everything but without a
  // Content-Length. The two broken cases don't look at headers, since `send` returns none with an
  // error.
  const fileFaults = [
    ['cut', (answer) => answer.error && answer.body.length === 500],
    ['nolength', (answer) => answer.status === 200 && answer.headers['content-length'] === undefined && answer.body.equals(fixture)],
    ['stall', (answer) => answer.error && answer.body.length === 250],
  ];
  for (const [mode, check] of fileFaults) {
    it(`streams a file under the ${mode} fault`, async () => {
      await send(services.port, rules([{ path: '/blob.bin', mode, times: 1 }]));
      const answer = await send(services.port, { path: '/blob.bin' });
      assert.ok(check(answer), `${mode}: ${answer.status} ${answer.body.length} ${answer.error}`);
    });
  }
});

describe('bounds on connections', () => {
  let services;
  // Both timeouts are 300 ms so the slow clients below are dropped quickly, and three connections
  // are few enough to fill by hand.
  before(
    async () => (services = await startServer({ port: 0, distDir: dist, idleTimeoutMs: 300, headersTimeoutMs: 300, maxConnections: 3 })),
  );
  after(() => services.close());

  // One case for each stage at which a client can stop: before the request line, inside the
  // headers (the closing blank line is missing), and inside the body, where 1 of the 100 declared
  // bytes is sent.
  const slow = [
    ['a connection that sends nothing', ''],
    ['headers that never end', 'GET / HTTP/1.1\r\nHost: x\r\n'],
    ['a body that never comes', 'POST /app-api/user/unAuth/sendSmsCode HTTP/1.1\r\nHost: x\r\nContent-Length: 100\r\n\r\n{'],
  ];
  for (const [name, written] of slow) {
    it(`closes ${name}`, async () => {
      const ms = await closedAfter(services.port, written);
      // The lower bound rules out a server that closes at once; the upper one is wide, so a slow
      // machine doesn't fail the test.
      assert.ok(ms >= 200 && ms < 5000, `closed after ${ms} ms`);
    });
  }

  it('refuses connections past the cap and serves again once they go', async () => {
    // Each promise resolves with its open socket once connected. Nothing is written, so the three
    // connections simply occupy every place.
    const idle = await Promise.all(
      [0, 1, 2].map(
        () =>
          new Promise((resolve) => {
            const socket = connect(services.port, '127.0.0.1', () => resolve(socket));
            socket.on('error', () => {});
          }),
      ),
    );
    // The client may see its connection established before the server has accepted it, hence the
    // pause before trying a fourth.
    await new Promise((resolve) => setTimeout(resolve, 50));
    assert.ok((await send(services.port, { path: '/blob.bin' })).error, 'a fourth connection is closed');
    for (const socket of idle) socket.destroy();
    // Lets the server notice the closed sockets. The two pauses together stay well below the 300
    // ms idle timeout, so the places come free because the clients left.
    await new Promise((resolve) => setTimeout(resolve, 50));
    assert.equal((await send(services.port, { path: '/blob.bin' })).status, 200);
  });
});

describe('answers', () => {
  let services;
  let category;
  // The first category is fetched once and supplies the id and cover address used by the tests
  // below.
  before(async () => {
    services = await startServer({ port: 0, host: '127.0.0.1', distDir: dist });
    category = json(await send(services.port, { path: '/wallpaper/v1/vertical/category' })).res.category[0];
  });
  after(() => services.close());

  // Requested range, then expected status, Content-Range and bytes. `bytes=-10` means the last ten
  // bytes, 990 to 999, the same as `bytes=990-`. Offset 1000 is one past the last byte, so it
  // can't be satisfied: 416, with the size alone in Content-Range.
  const ranges = [
    ['bytes=0-99', 206, 'bytes 0-99/1000', fixture.subarray(0, 100)],
    ['bytes=990-', 206, 'bytes 990-999/1000', fixture.subarray(990)],
    ['bytes=-10', 206, 'bytes 990-999/1000', fixture.subarray(990)],
    ['bytes=1000-', 416, 'bytes */1000', Buffer.alloc(0)],
    [undefined, 200, undefined, fixture],
  ];
  for (const [range, status, contentRange, bytes] of ranges) {
    it(`answers Range ${range} of a file`, async () => {
      const answer = await send(services.port, { path: '/blob.bin', headers: range ? { Range: range } : {} });
      assert.equal(answer.status, status);
      assert.equal(answer.headers['content-range'], contentRange);
      assert.ok(answer.body.equals(bytes));
      // Checked for all the rows, so the 416 and the plain 200 must announce range support as
      // well.
      assert.equal(answer.headers['accept-ranges'], 'bytes');
    });
  }

  it('resumes only the same file (If-Range)', async () => {
    const whole = await send(services.port, { path: '/blob.bin' });
    // With the ETag of the copy just read, the rest is sent as 206. With a different tag the range
    // is dropped and the whole file returns as 200, so a client can't join halves of two versions.
    const same = await send(services.port, { path: '/blob.bin', headers: { Range: 'bytes=500-', 'If-Range': whole.headers.etag } });
    assert.equal(same.status, 206);
    const changed = await send(services.port, { path: '/blob.bin', headers: { Range: 'bytes=500-', 'If-Range': '"other"' } });
    assert.equal(changed.status, 200);
    assert.equal(changed.body.length, 1000);
  });

  it('answers a range of a generated picture and HEAD without a body', async () => {
    const path = new URL(category.cover).pathname;
    const whole = await send(services.port, { path });
    // An IEND chunk is 12 bytes long: four of length, four of type and four of checksum.
    const tail = await send(services.port, { path, headers: { Range: 'bytes=-12' } });
    assert.equal(tail.status, 206);
    assert.ok(tail.body.equals(whole.body.subarray(whole.body.length - 12)), 'the PNG ends with its IEND chunk');
    // HEAD must report the size a GET would have, 1000, while sending no body.
    const head = await send(services.port, { method: 'HEAD', path: '/blob.bin' });
    assert.equal(head.headers['content-length'], '1000');
    assert.equal(head.body.length, 0);
  });

  it('builds picture addresses from its own address, not a forged Host', async () => {
    // The second name carries the server's real port, so comparing the port alone would not be
    // enough to pass.
    for (const host of ['evil.example', `evil.example:${services.port}`]) {
      const list = json(await send(services.port, { path: '/wallpaper/v1/vertical/category', headers: { Host: host } }));
      const page = json(
        await send(services.port, { path: `/wallpaper/v1/vertical/category/${category.id}/vertical?limit=2`, headers: { Host: host } }),
      );
      // One cover plus four addresses for each of the two pictures on the page, nine in all.
      const addresses = [list.res.category[0].cover, ...page.res.vertical.flatMap((v) => [v.img, v.thumb, v.wp, v.preview])];
      for (const address of addresses) assert.ok(address.startsWith(`http://127.0.0.1:${services.port}/wallpaper/img/`), address);
    }
  });

  // In order: negative, not a number, a fraction, a limit that is too large, a number beyond exact
  // integer range, and a parameter given twice.
  const badPaging = ['limit=-1', 'skip=NaN', 'limit=2.5', 'limit=1000', 'skip=123456789012345678901234567890', 'limit=5&limit=6'];
  for (const query of badPaging) {
    it(`answers 400 with the envelope to ${query}`, async () => {
      const answer = await send(services.port, { path: `/wallpaper/v1/vertical/category/${category.id}/vertical?${query}` });
      assert.equal(answer.status, 400);
      const body = json(answer);
      assert.equal(body.code, 400);
      assert.equal(body.data, null);
      // The message has to name the parameter at fault, so the caller knows which one to correct.
      assert.match(body.message, /limit|skip/);
    });
  }

  // Two ways to exceed the limit: a declared length can be judged from the headers, while a
  // chunked body shows its size only as it is read.
  const large = [
    ['a declared length', { 'Content-Type': 'application/json', 'Content-Length': 200_000 }],
    ['a chunked body', { 'Content-Type': 'application/json', 'Transfer-Encoding': 'chunked' }],
  ];
  for (const [name, headers] of large) {
    it(`answers 413 with the envelope to ${name} over the limit`, async () => {
      const answer = await send(services.port, {
        method: 'POST',
        path: '/app-api/user/unAuth/sendSmsCode',
        headers,
        body: Buffer.alloc(200_000, 0x20),
      });
      // If the connection drops before the answer is read there is no status, so the error is
      // printed as the assertion message.
      assert.equal(answer.status, 413, String(answer.error));
      // Comparing the key arrays also fixes their order in the envelope.
      assert.deepEqual(Object.keys(json(answer)), ['code', 'data', 'message']);
      assert.equal(json(answer).code, 413);
    });
  }
});
