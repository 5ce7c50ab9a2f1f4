// The fault bodies that pass for a picture at a glance: each answers a picture address with a 200,
// a correct length and a picture type, and is no picture.
import assert from 'node:assert/strict';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { request } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { after, before, describe, it } from 'node:test';

import { startServer } from '../index.mjs';

/**
 * Resolves with the status, headers and whole body as one Buffer for an answer of any status, so
 * the tests check the status themselves; it rejects on connection or stream errors. With agent:
 * false no request shares a pooled socket with another.
 */
function send(port, { method = 'GET', path, headers = {}, body } = {}) {
  return new Promise((resolve, reject) => {
    const req = request({ host: '127.0.0.1', port, method, path, headers, agent: false }, (res) => {
      const chunks = [];
      res.on('data', (c) => chunks.push(c));
      res.on('end', () => resolve({ status: res.statusCode, headers: res.headers, body: Buffer.concat(chunks) }));
      res.on('error', reject);
    });
    req.on('error', reject);
    if (body !== undefined) req.write(body);
    req.end();
  });
}

const PNG_SIGNATURE = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);
/**
 * These 12 bytes explain the subarray(-12) calls below, which cut exactly this closing chunk off a
 * picture.
 */
const PNG_IEND = Buffer.from([0x00, 0x00, 0x00, 0x00, 0x49, 0x45, 0x4e, 0x44, 0xae, 0x42, 0x60, 0x82]);

// A file of the build folder, which is streamed from disk rather than held in memory.
const onDisk = Buffer.from(Array.from({ length: 10_000 }, (_, i) => (i * 7) % 256));

describe('picture fault bodies', () => {
  let services;
  let dist;
  let picturePath;
  let picture;
  before(async () => {
    dist = mkdtempSync(join(tmpdir(), 'fault-bodies-'));
    writeFileSync(join(dist, 'index.html'), '<!doctype html><title>app</title>');
    writeFileSync(join(dist, 'blob.bin'), onDisk);
    // Port 0 lets the system pick a free port, so the requests below must go to services.port.
    services = await startServer({ port: 0, host: '127.0.0.1', distDir: dist, testFaults: true });
    // The picture's address is taken from the server's own listings: the first category, then its
    // first picture. The img there is a full URL, and only its path is kept because send takes
    // host and port separately.
    const list = JSON.parse((await send(services.port, { path: '/wallpaper/v1/vertical/category' })).body.toString('utf8'));
    const category = list.res.category[0];
    const page = JSON.parse(
      (await send(services.port, { path: `/wallpaper/v1/vertical/category/${category.id}/vertical?limit=1` })).body.toString('utf8'),
    );
    picturePath = new URL(page.res.vertical[0].img).pathname;
    // Fetched before any fault rule is set, so this is the intact body that later answers are
    // compared with.
    picture = (await send(services.port, { path: picturePath })).body;
  });
  after(async () => {
    // The server is closed before the folder it serves from is removed.
    await services.close();
    rmSync(dist, { recursive: true, force: true });
  });

  it('serves a full picture long enough to lose its middle', () => {
    // The middlecut answer keeps 4096 + 12 = 4108 bytes, so a picture longer than 5108 loses more
    // than 1000 from its middle. With a shorter one, the cut could hardly be told from the whole
    // picture.
    assert.ok(picture.length > 4096 + 12 + 1000, `${picture.length} bytes`);
    assert.ok(picture.subarray(0, 8).equals(PNG_SIGNATURE));
    assert.ok(picture.subarray(-12).equals(PNG_IEND));
  });

  // Mode, expected type and body check. The checks are functions because this array is built while
  // the suite is being declared, before the before hook has filled picture.
  const cases = [
    [
      'pnghtml',
      'image/png',
      (body) => {
        assert.ok(body.subarray(0, 8).equals(PNG_SIGNATURE), 'starts as a PNG');
        assert.ok(body.subarray(-12).equals(PNG_IEND), 'ends as a PNG');
        const page = body.subarray(8, -12).toString('utf8');
        assert.match(page, /^<!doctype html>.*<\/html>$/s);
        // The s flag above lets the dot match line breaks. The length is counted in decoded
        // characters, with the signature and the closing chunk already taken off.
        assert.ok(page.length >= 200 && page.length < 1000, `${page.length} bytes of HTML`);
      },
    ],
    [
      'middlecut',
      'image/png',
      (body) => {
        assert.equal(body.length, 4096 + 12);
        assert.ok(body.subarray(0, 4096).equals(picture.subarray(0, 4096)), 'the picture’s own head');
        assert.ok(body.subarray(4096).equals(picture.subarray(-12)), 'the picture’s own tail');
      },
    ],
    ['tinyjpeg', 'image/jpeg', (body) => assert.deepEqual([...body], [0xff, 0xd8, 0xff, 0xff, 0xd9])],
  ];
  for (const [mode, type, check] of cases) {
    it(`${mode}: a 200 typed ${type} with its length`, async () => {
      // The rule is tied to this one path and to a single use, so the cases can share the address:
      // each leaves it serving the real picture for the next.
      const set = await send(services.port, {
        method: 'POST',
        path: '/__faults',
        headers: { 'Content-Type': 'application/json' },
        body: JSON.stringify({ rules: [{ path: picturePath, mode, times: 1 }] }),
      });
      assert.equal(set.status, 204);
      const answer = await send(services.port, { path: picturePath });
      assert.equal(answer.status, 200);
      assert.equal(answer.headers['content-type'], type);
      // Headers arrive as strings, hence the Number. A fault has to look complete, so the
      // announced length must match the bytes received.
      assert.equal(Number(answer.headers['content-length']), answer.body.length);
      check(answer.body);
      // The rule was for one request: the address serves the picture again.
      assert.ok((await send(services.port, { path: picturePath })).body.equals(picture));
    });
  }

  it('cuts the middle out of a file streamed from disk as well', async () => {
    // Here the fault is asked for in the query, with no rule posted. Of the 10,000 bytes, 0–4095
    // and 9988–9999 stay. The pattern tells the tail from a mere continuation: byte 9988 is 9988 *
    // 7 % 256 = 28, while byte 4096 is 0.
    const asked = await send(services.port, { path: '/blob.bin?__fault=middlecut' });
    assert.equal(asked.status, 200);
    assert.equal(Number(asked.headers['content-length']), 4096 + 12);
    assert.ok(asked.body.equals(Buffer.concat([onDisk.subarray(0, 4096), onDisk.subarray(-12)])));
  });
});
