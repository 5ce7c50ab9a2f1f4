// One address holding many sockets open must not take the server from everyone else: the cap per
// address and the header time-out, over real sockets. Linux routes all of 127.0.0.0/8 to the
// loopback, so 127.0.0.1 and 127.0.0.2 are two callers on one machine.
import assert from 'node:assert/strict';
import { spawn } from 'node:child_process';
import { request } from 'node:http';
import { connect } from 'node:net';
import { after, before, describe, it } from 'node:test';
import { Worker } from 'node:worker_threads';

import { MAX_CONNECTIONS_PER_ADDRESS } from '../http.mjs';
import { startServer } from '../index.mjs';

const FLOODER = '127.0.0.1';
const OTHER = '127.0.0.2';
const PATH = '/wallpaper/v1/vertical/category';

/** One request on a connection of its own from `localAddress`: { status, ms } or { error, ms }. */
function ask(port, localAddress, { timeoutMs = 5000 } = {}) {
  return new Promise((resolve) => {
    const started = performance.now();
    const req = request({ host: '127.0.0.1', port, path: PATH, localAddress, agent: false }, (res) => {
      res.resume();
      res.on('end', () => resolve({ status: res.statusCode, ms: performance.now() - started }));
      res.on('error', (error) => resolve({ error: error.code ?? error.message, ms: performance.now() - started }));
    });
    req.setTimeout(timeoutMs, () => req.destroy(new Error('no answer in time')));
    req.on('error', (error) => resolve({ error: error.code ?? error.message, ms: performance.now() - started }));
    req.end();
  });
}

/** A raw socket from `localAddress`, once connected; it notes when the server closes it. */
function openSocket(port, localAddress) {
  return new Promise((resolve) => {
    const socket = connect({ port, host: '127.0.0.1', localAddress }, () => resolve(socket));
    socket.closedByServer = new Promise((closed) => socket.on('close', () => closed(Date.now())));
    socket.on('data', () => {});
    socket.on('error', () => {});
  });
}

const sleep = (ms) => new Promise((resolve) => setTimeout(resolve, ms));

describe('connections per address', () => {
  let services;
  before(async () => (services = await startServer({ port: 0, host: '127.0.0.1', distDir: '/nonexistent', maxConnectionsPerAddress: 3 })));
  after(() => services.close());

  it("closes one address's connections past its share and still answers another address", async () => {
    const held = await Promise.all([0, 1, 2].map(() => openSocket(services.port, FLOODER)));
    const fourth = await openSocket(services.port, FLOODER);
    const closedAt = await Promise.race([fourth.closedByServer, sleep(2000).then(() => null)]);
    assert.ok(closedAt !== null, 'the fourth connection from one address is closed');
    assert.equal((await ask(services.port, FLOODER)).error !== undefined, true, 'and so is a request past the share');
    assert.equal((await ask(services.port, OTHER)).status, 200, 'another address is answered');

    held[0].destroy();
    await held[0].closedByServer;
    // The freed place is the address's own again (its count drops when the close is seen).
    let again;
    for (let attempt = 0; attempt < 20 && again?.status !== 200; attempt++) {
      again = await ask(services.port, FLOODER);
      if (again.status !== 200) await sleep(25);
    }
    assert.equal(again.status, 200);
    for (const socket of held) socket.destroy();
  });

  it('counts an IPv4-mapped caller as its IPv4 address', async () => {
    // Listening on "::" makes IPv4 peers appear as ::ffff:a.b.c.d; they share the same count.
    const dual = await startServer({ port: 0, host: '::', distDir: '/nonexistent', maxConnectionsPerAddress: 1 });
    try {
      const first = await openSocket(dual.port, FLOODER);
      const second = await openSocket(dual.port, FLOODER);
      assert.ok(await Promise.race([second.closedByServer, sleep(2000).then(() => null)]), 'the second is closed');
      assert.equal((await ask(dual.port, OTHER)).status, 200);
      first.destroy();
    } finally {
      await dual.close();
    }
  });
});

describe('the header time-out', () => {
  let services;
  // The idle time-out is far off, so only the header time-out can close these connections.
  before(async () => (services = await startServer({ port: 0, host: '127.0.0.1', distDir: '/nonexistent', headersTimeoutMs: 500 })));
  after(() => services.close());

  it('closes a connection that keeps sending a byte now and then but never ends its headers', async () => {
    const socket = await openSocket(services.port, FLOODER);
    const openedAt = Date.now();
    socket.write('GET / HTTP/1.1\r\nHost: localhost\r\nX-Slow: ');
    const ticker = setInterval(() => socket.write('a'), 100);
    const closedAt = await Promise.race([socket.closedByServer, sleep(5000).then(() => null)]);
    clearInterval(ticker);
    socket.destroy();
    assert.ok(closedAt !== null, 'closed while it was still sending');
    assert.ok(closedAt - openedAt >= 400, `closed after ${closedAt - openedAt} ms, before its time-out`);
  });
});

// The flood: `sockets` connections from 127.0.0.1, each sending the start of a request and then
// a byte every `tickMs`, never finishing its headers; one the server closes is opened again
// `reopenMs` later. In a thread of its own, so its work does not delay the other address's
// requests in the test's own thread.
const floodSource = `
const { parentPort, workerData } = require('node:worker_threads');
const { connect } = require('node:net');
const { port, host, sockets, tickMs, reopenMs } = workerData;
const live = new Set();
const heldMs = [];
let stopping = false;
let connected = 0;
function open() {
  if (stopping) return;
  const socket = connect({ port, host: '127.0.0.1', localAddress: host });
  let since;
  let ticker;
  live.add(socket);
  socket.on('connect', () => {
    connected += 1;
    since = Date.now();
    socket.write('GET / HTTP/1.1\\r\\nHost: localhost\\r\\nX-Slow: ');
    ticker = setInterval(() => socket.write('a'), tickMs);
  });
  socket.on('data', () => {});
  socket.on('error', () => {});
  socket.on('close', () => {
    clearInterval(ticker);
    live.delete(socket);
    if (stopping) return;
    if (since !== undefined) heldMs.push(Date.now() - since);
    setTimeout(open, reopenMs);
  });
}
parentPort.on('message', () => {
  stopping = true;
  for (const socket of live) socket.destroy();
  parentPort.postMessage({ connected, heldMs });
});
for (let i = 0; i < sockets; i++) open();
parentPort.postMessage('started');
`;

/** The sample server in a process of its own, with its default bounds. */
async function serverProcess() {
  const source = `
    const { startServer } = await import(${JSON.stringify(new URL('../index.mjs', import.meta.url).href)});
    const { port } = await startServer({ port: 0, host: '127.0.0.1', distDir: '/nonexistent' });
    console.log('port ' + port);
  `;
  const child = spawn(process.execPath, ['--input-type=module', '-e', source], { stdio: ['ignore', 'pipe', 'inherit'] });
  const port = await new Promise((resolve, reject) => {
    let output = '';
    child.stdout.on('data', (chunk) => {
      output += chunk;
      const match = /port (\d+)/.exec(output);
      if (match) resolve(Number(match[1]));
    });
    child.once('exit', (code) => reject(new Error(`server exited (${code}): ${output}`)));
  });
  const stop = () =>
    new Promise((resolve) => {
      if (child.exitCode !== null) return resolve();
      child.once('exit', resolve);
      child.kill();
    });
  return { port, stop };
}

const percentile = (sorted, p) => sorted[Math.min(sorted.length - 1, Math.floor((sorted.length * p) / 100))];

describe('a flood of held sockets from one address', () => {
  // The default bounds: 512 connections in all, 64 per address, headers within 10 s. The flood
  // lasts past one header time-out, so the sockets it held are closed and taken again meanwhile.
  const SOCKETS = 2000;
  const FLOOD_MS = 13_500;
  let server;
  before(async () => (server = await serverProcess()));
  after(() => server.stop());

  it('leaves another address answered throughout, and holds the flooding one to its share', async () => {
    const flood = new Worker(floodSource, {
      eval: true,
      workerData: { port: server.port, host: FLOODER, sockets: SOCKETS, tickMs: 5000, reopenMs: 1000 },
    });
    await new Promise((resolve) => flood.once('message', resolve));
    const started = Date.now();
    const answers = [];
    while (Date.now() - started < FLOOD_MS) {
      answers.push({ at: Date.now() - started, ...(await ask(server.port, OTHER)) });
      await sleep(100);
    }
    flood.postMessage('stop');
    const { connected, heldMs } = await new Promise((resolve) => flood.once('message', resolve));
    await flood.terminate();

    const times = answers.filter((answer) => answer.status === 200).map((answer) => answer.ms);
    times.sort((a, b) => a - b);
    const figure = (ms) => (ms === undefined ? '-' : `${ms.toFixed(1)} ms`);
    const held = heldMs.filter((ms) => ms >= 2000);
    console.log(
      `flood of ${SOCKETS} sockets from ${FLOODER}: ${connected} connections made, ${held.length} held >= 2 s ` +
        `(longest ${Math.round(Math.max(0, ...held))} ms); ${answers.length} requests from ${OTHER}, ${times.length} answered: ` +
        `median ${figure(percentile(times, 50))}, 90th ${figure(percentile(times, 90))}, max ${figure(times[times.length - 1])}`,
    );

    const failed = answers.filter((answer) => answer.status !== 200);
    assert.deepEqual(failed, [], 'every request from the other address is answered');
    // A generous bound: a shared machine is slow at times; without the cap these are refused.
    const late = answers.filter((answer) => answer.ms > 3000);
    assert.deepEqual(late, [], 'and none waits seconds');
    // The flood really held sockets, no more than its share at a time, and the header time-out
    // closed them: each was held for about its 10 s, not closed early by anything else.
    assert.ok(held.length >= MAX_CONNECTIONS_PER_ADDRESS, `the flood held ${held.length} sockets`);
    assert.ok(held.length <= 2 * MAX_CONNECTIONS_PER_ADDRESS, `the flood held ${held.length} sockets, past its share`);
    assert.ok(
      held.every((ms) => ms >= 9000),
      `held sockets end at the header time-out: ${held.map(Math.round).join(', ')}`,
    );
  });
});
