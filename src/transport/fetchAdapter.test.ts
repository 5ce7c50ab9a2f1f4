import http from 'node:http';
import type { AddressInfo } from 'node:net';

import { create, isAxiosError, type AxiosInstance } from 'axios';

import { settings } from '../config/settings';
import { ErrorHandler } from '../exception/ErrorHandler';
import { realFetch } from '../testing/services/realFetch';
import { startSampleServer, type SampleServer } from '../testing/services/sampleServer';
import { answerCap, fetchAdapter } from './fetchAdapter';
import { HttpTransport } from './HttpTransport';

// Answers the app reads whole stop at a cap: a huge one fails with a classified error once it
// shows, and the rest of it is never read.

jest.setTimeout(30_000);

const MB = 1024 * 1024;
const CATEGORY = '/wallpaper/v1/vertical/category';
const original = { ...settings };

let server: SampleServer;
let client: AxiosInstance;
/** Body bytes the adapter took from the transport, per request. */
let bodyBytes: number[];

/** The process's own fetch, counting what is read of each answer's body (the transport is the edge). */
const countingFetch: typeof fetch = async (input, init) => {
  const answer = await realFetch(input, init);
  const slot = bodyBytes.push(0) - 1;
  const body = answer.body;
  return {
    status: answer.status,
    statusText: answer.statusText,
    headers: answer.headers,
    arrayBuffer: () => answer.arrayBuffer(),
    body: body && {
      getReader: () => {
        const reader = body.getReader();
        return {
          read: async () => {
            const next = await reader.read();
            if (!next.done) bodyBytes[slot] += next.value.length;
            return next;
          },
          cancel: (reason?: unknown) => reader.cancel(reason),
        };
      },
      cancel: (reason?: unknown) => body.cancel(reason),
    },
  } as unknown as Response;
};

/** A local server answering every request with `status` and `size` bytes of JSON-ish text. */
async function startSizedServer(status: number, size: number, { announce }: { announce: boolean }) {
  const server = http.createServer((_req, res) => {
    res.writeHead(status, { 'Content-Type': 'application/json', ...(announce ? { 'Content-Length': size } : {}) });
    const piece = Buffer.alloc(64 * 1024, 0x20);
    let left = size;
    const pump = () => {
      while (left > 0) {
        const part = Math.min(left, piece.length);
        left -= part;
        if (!res.write(piece.subarray(0, part))) return void res.once('drain', pump);
      }
      res.end();
    };
    res.on('close', () => {
      left = 0;
    });
    pump();
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  return {
    origin: `http://127.0.0.1:${(server.address() as AddressInfo).port}`,
    close: () =>
      new Promise<void>((resolve) => {
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
}

async function failureOf(pending: Promise<unknown>) {
  const error = await pending.then(
    () => undefined,
    (e: unknown) => e,
  );
  if (error === undefined) throw new Error('expected a failure');
  return { error, failure: ErrorHandler.handle(error).failure };
}

beforeAll(async () => {
  server = await startSampleServer();
  HttpTransport.fetch = countingFetch;
});

afterAll(async () => {
  HttpTransport.fetch = realFetch;
  Object.assign(settings, original);
  await server.close();
});

beforeEach(async () => {
  await server.clearFaults();
  Object.assign(settings, original);
  bodyBytes = [];
  client = create({ adapter: fetchAdapter, baseURL: server.origin, connectTimeout: 20_000, receiveTimeout: 20_000 });
});

describe('a huge JSON answer', () => {
  it.each([
    ['that announces its 200 MB', 'huge' as const, 0],
    ['without a length, once more than the cap has come', 'hugenolength' as const, 1],
  ])('%s fails as an answer the app cannot use, its rest unread', async (_case, mode, chunksOver) => {
    await server.setFaults([{ path: CATEGORY, mode }]);
    const { error, failure } = await failureOf(client.get(CATEGORY));
    expect(isAxiosError(error) && error.code).toBe('ERR_BAD_RESPONSE');
    expect(isAxiosError(error) && error.response).toBeUndefined();
    expect([failure.code, failure.message]).toEqual([-7, '出了点问题，请稍后再试，请重试']);
    // Announced: nothing of the body is read. Counted: no more than the cap and the chunk that
    // crossed it (a chunk of this fetch is at most 64 KB).
    const cap = settings.maxJsonAnswerBytes;
    expect(bodyBytes[0]).toBeLessThanOrEqual(cap + chunksOver * 64 * 1024);
    if (chunksOver === 0) expect(bodyBytes[0]).toBe(0);
    else expect(bodyBytes[0]).toBeGreaterThan(cap);
  });

  it('under the cap is read and decoded as before', async () => {
    await server.setFaults([{ path: CATEGORY, mode: 'hugenolength', size: 1 * MB }]);
    const answer = await client.get<{ res: { category: unknown[] } }>(CATEGORY);
    expect(answer.status).toBe(200);
    expect(answer.data.res.category.length).toBeGreaterThan(1000);
    expect(bodyBytes[0]).toBe(1 * MB);
  });

  it('leaves the connection free for the next request', async () => {
    await server.setFaults([{ path: CATEGORY, mode: 'hugenolength', times: 1 }]);
    await failureOf(client.get(CATEGORY));
    const next = await client.get<{ res: { category: unknown[] } }>(CATEGORY);
    expect(next.data.res.category.length).toBeGreaterThan(1);
  });
});

describe('the cap', () => {
  it.each([
    // cap, answer size, announced, passes
    [1000, 1000, true, true],
    [1000, 1001, true, false],
    [1000, 1000, false, true],
    [1000, 1001, false, false],
  ])('of %i bytes, an answer of %i (length announced: %s) passes: %s', async (cap, size, announce, passes) => {
    settings.maxJsonAnswerBytes = cap;
    const sized = await startSizedServer(200, size, { announce });
    try {
      const pending = client.get(`${sized.origin}/x`, { responseType: 'text' });
      if (passes) expect((await pending).data).toHaveLength(size);
      else expect((await failureOf(pending)).failure.code).toBe(-7);
    } finally {
      await sized.close();
    }
  });

  it("is the client's own maxContentLength when it sets one, else the setting", async () => {
    expect(answerCap({ maxContentLength: -1 })).toBe(settings.maxJsonAnswerBytes);
    expect(answerCap({})).toBe(settings.maxJsonAnswerBytes);
    expect(answerCap({ maxContentLength: 2048 })).toBe(2048);
    const list = await client.get<string>(CATEGORY, { responseType: 'text' });
    const size = new TextEncoder().encode(list.data).length;
    const { failure } = await failureOf(client.get(CATEGORY, { maxContentLength: size - 1 }));
    expect(failure.code).toBe(-7);
  });

  it('leaves a refused status its own failure, whatever its body', async () => {
    settings.maxJsonAnswerBytes = 1000;
    const sized = await startSizedServer(500, 50 * MB, { announce: false });
    try {
      const { error, failure } = await failureOf(client.get(`${sized.origin}/x`));
      expect([failure.code, failure.message]).toEqual([500, '服务器端崩溃，请重试']);
      expect(isAxiosError(error) && error.response?.data).toBe('');
      expect(bodyBytes[0]).toBeLessThan(1000 + 64 * 1024);
    } finally {
      await sized.close();
    }
  });

  it('holds on a runtime whose answers have no stream', async () => {
    settings.maxJsonAnswerBytes = 1000;
    const sized = await startSizedServer(200, 1001, { announce: false });
    const withoutStream: typeof fetch = async (input, init) => {
      const answer = await realFetch(input, init);
      return {
        status: answer.status,
        statusText: answer.statusText,
        headers: answer.headers,
        body: null,
        arrayBuffer: () => answer.arrayBuffer(),
      } as unknown as Response;
    };
    HttpTransport.fetch = withoutStream;
    try {
      expect((await failureOf(client.get(`${sized.origin}/x`))).failure.code).toBe(-7);
      settings.maxJsonAnswerBytes = 1001;
      expect((await client.get(`${sized.origin}/x`, { responseType: 'text' })).data).toHaveLength(1001);
    } finally {
      HttpTransport.fetch = countingFetch;
      await sized.close();
    }
  });
});
