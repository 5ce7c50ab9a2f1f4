/*
 * Drives `streamDownload` from both ends. `server` replaces the shared `HttpTransport.fetch` and
 * hands the test control of the answer and its body, while `memorySink` records what was written,
 * closed or discarded. `start` joins them with an abort controller and fixed time-outs, and the
 * test then plays the server step by step, using `flush` to let the download catch up. Successes
 * are judged by result, stored bytes and progress reports, failures by the kind of `SaveError` and
 * the fate of the sink.
 */
import { SaveError, type SaveFailure } from '../../exception/SaveFailure';
import { HttpTransport } from '../../transport/HttpTransport';
import { streamDownload, type DownloadSink } from './streamDownload';

// The browser's (and the Node stand-in's) download path: fetch is the edge, answered by the test
// as a server would, its body aborted with the request's signal as fetch's is.
function server() {
  // Set only when `answer` builds the stream, so `push`, `end` and `cut` need an answer first. The
  // two below are set as soon as fetch is called.
  let body!: ReadableStreamDefaultController<Uint8Array>;
  let answer!: (response: Response) => void;
  let refuse!: (error: unknown) => void;
  const calls: { url: string; headers: unknown }[] = [];
  HttpTransport.fetch = (input, init) =>
    new Promise<Response>((resolve, reject) => {
      calls.push({ url: String(input), headers: init?.headers });
      answer = resolve;
      refuse = reject;
      // Before the answer the reject is what the download sees. After it the promise is already
      // resolved, so the reject does nothing and the abort arrives through the body instead.
      init?.signal?.addEventListener('abort', () => {
        const error = new DOMException('This operation was aborted', 'AbortError');
        reject(error);
        try {
          body.error(error);
        } catch {
          // no body yet, or closed already
        }
      });
    });
  return {
    calls,
    answer(status: number, headers: Record<string, string> = {}, statusText = 'OK') {
      const stream = new ReadableStream<Uint8Array>({ start: (controller) => void (body = controller) });
      answer(new Response(stream, { status, statusText, headers }));
    },
    push: (...bytes: number[]) => body.enqueue(Uint8Array.from(bytes)),
    end: () => body.close(),
    cut: (error: unknown) => body.error(error),
    refuse: (error: unknown) => refuse(error),
    // A body that is neither null nor has `getReader`, which the download must refuse before it
    // opens a file.
    answerWithoutStream: () => answer({ status: 200, statusText: 'OK', headers: new Headers(), body: {} } as unknown as Response),
  };
}

type Fault = 'open' | 'write' | 'close';

function memorySink(fault?: Fault) {
  const state = { opened: false, written: [] as number[], closed: false, discarded: false };
  const sink: DownloadSink = {
    async write(chunk) {
      if (fault === 'write') throw new Error('QuotaExceededError');
      state.written.push(...chunk);
    },
    async close() {
      if (fault === 'close') throw new Error('QuotaExceededError');
      state.closed = true;
    },
    async discard() {
      state.discarded = true;
    },
  };
  const open = async () => {
    // Throws before a sink is handed over, so the download has nothing to discard.
    if (fault === 'open') throw new Error('NoModificationAllowedError');
    state.opened = true;
    return sink;
  };
  return { open, state };
}

const flush = () => new Promise<void>((resolve) => setImmediate(resolve));
const originalFetch = HttpTransport.fetch;

// The time-outs run on the test's clock, while `setImmediate` stays real: `flush` waits on it and
// would hang if it were faked.
beforeEach(() => jest.useFakeTimers({ doNotFake: ['queueMicrotask', 'nextTick', 'setImmediate'] }));
afterEach(() => {
  HttpTransport.fetch = originalFetch;
  jest.useRealTimers();
});

function start(fault?: Fault) {
  const serve = server();
  const { open, state } = memorySink(fault);
  const controller = new AbortController();
  // Received, total, and whether the sink was already closed at the moment of the report.
  const seen: [number, number, boolean][] = [];
  const promise = streamDownload(
    {
      url: 'http://service.test/a.png',
      savePath: '/documents/a.png.part-1-2',
      headers: { token: 't1' },
      connectTimeoutMs: 5000,
      receiveTimeoutMs: 3000,
      signal: controller.signal,
      onProgress: (received, total) => seen.push([received, total, state.closed]),
    },
    open,
  );
  // Turns a rejection into a plain value at once, so a failure that lands while the test is still
  // acting is not an unhandled rejection.
  const outcome = promise.then(
    (result) => ({ result, error: undefined }),
    (error: unknown) => ({ result: undefined, error }),
  );
  return { serve, state, promise, outcome, seen, abort: () => controller.abort() };
}

describe('a streamed download that completes', () => {
  // With 10 announced, 4 is reported at once, but the chunk that reaches 10 is held back until the
  // sink is closed. Without a usable length the total is -1, which no count equals, so each chunk
  // is reported while the file is open. The empty body has no chunk to report, and its single 0 of
  // 0 comes after the close.
  it.each<[string, Record<string, string>, number[][], [number, number, boolean][]]>([
    [
      'with a length: the report of the total comes once the file is closed',
      { 'Content-Length': '10' },
      [
        [1, 2, 3, 4],
        [5, 6, 7, 8, 9, 10],
      ],
      [
        [4, 10, false],
        [10, 10, true],
      ],
    ],
    [
      'without a length',
      {},
      [
        [1, 2, 3, 4],
        [5, 6],
      ],
      [
        [4, -1, false],
        [6, -1, false],
      ],
    ],
    [
      're-encoded: its length is not the file size',
      { 'Content-Length': '3', 'Content-Encoding': 'gzip' },
      [[1, 2, 3, 4, 5]],
      [[5, -1, false]],
    ],
    ['empty', { 'Content-Length': '0' }, [], [[0, 0, true]]],
  ])('%s', async (_label, headers, chunks, reports) => {
    const { serve, state, outcome, seen } = start();
    await flush();
    serve.answer(200, { ...headers, 'X-Served-By': 'test' });
    for (const chunk of chunks) {
      serve.push(...chunk);
      await flush();
    }
    serve.end();

    const bytes = chunks.flat();
    await expect(outcome).resolves.toMatchObject({
      result: { path: '/documents/a.png.part-1-2', status: 200, statusText: 'OK', bytes: bytes.length, headers: { 'x-served-by': 'test' } },
    });
    expect(state).toEqual({ opened: true, written: bytes, closed: true, discarded: false });
    expect(seen).toEqual(reports);
    expect(serve.calls).toEqual([{ url: 'http://service.test/a.png', headers: { token: 't1' } }]);
  });
});

describe('a streamed download that fails', () => {
  type Serve = ReturnType<typeof server>;
  type Act = (serve: Serve, abort: () => void, stillPending: () => Promise<void>) => void | Promise<void>;
  const cases: { name: string; act: Act; failure: Partial<SaveFailure>; opened: boolean; fault?: Fault }[] = [
    {
      name: 'a refused connection',
      act: (s) => s.refuse(new TypeError('fetch failed')),
      failure: { kind: 'connect', timedOut: false },
      opened: false,
    },
    {
      name: 'no answer in time',
      act: async (_s, _abort, stillPending) => {
        // One millisecond short of the 5000 allowed must change nothing; the last one ends it.
        jest.advanceTimersByTime(4999);
        await stillPending();
        jest.advanceTimersByTime(1);
      },
      failure: { kind: 'connect', timedOut: true },
      opened: false,
    },
    { name: 'a cancel before the answer', act: (_s, abort) => abort(), failure: { kind: 'cancelled' }, opened: false },
    {
      name: 'a status outside 200-299',
      act: (s) => s.answer(404, { 'Content-Type': 'text/html' }, 'Not Found'),
      failure: { kind: 'status', status: 404, statusText: 'Not Found' },
      opened: false,
    },
    {
      name: 'a body that breaks off',
      // Erroring the stream drops the chunk still queued in it, so the download may never see
      // these four bytes. The failure is still 'receive', because an answer had come.
      act: (s) => {
        s.answer(200, { 'Content-Length': '10' });
        s.push(1, 2, 3, 4);
        s.cut(new TypeError('terminated'));
      },
      failure: { kind: 'receive', timedOut: false },
      opened: true,
    },
    {
      name: 'a body that falls silent',
      act: async (s, _abort, stillPending) => {
        s.answer(200, { 'Content-Length': '10' });
        s.push(1, 2, 3, 4);
        // Lets the four bytes be read before the clock moves, so the 3000 ms of silence count from
        // their arrival.
        await stillPending();
        jest.advanceTimersByTime(2999);
        await stillPending();
        jest.advanceTimersByTime(1);
      },
      failure: { kind: 'receive', timedOut: true },
      opened: true,
    },
    {
      name: 'a body short of its length',
      // The four bytes are flushed to the sink before the count is compared with 10, so the
      // discard has something real to remove.
      act: (s) => {
        s.answer(200, { 'Content-Length': '10' });
        s.push(1, 2, 3, 4);
        s.end();
      },
      failure: { kind: 'receive', timedOut: false },
      opened: true,
    },
    {
      name: 'a cancel during the body',
      // All three steps run before the download resumes: it still opens its file, then meets the
      // abort as a broken body and reports it as cancelled, not 'receive'.
      act: (s, abort) => {
        s.answer(200);
        s.push(1, 2);
        abort();
      },
      failure: { kind: 'cancelled' },
      opened: true,
    },
    { name: 'a file that cannot be made', act: (s) => s.answer(200), failure: { kind: 'storage' }, opened: false, fault: 'open' },
    {
      name: 'a file that cannot be written',
      // Two bytes are far below the batch size, so nothing is written until the body ends; without
      // `end` the fault would not be reached.
      act: (s) => {
        s.answer(200);
        s.push(1, 2);
        s.end();
      },
      failure: { kind: 'storage' },
      opened: true,
      fault: 'write',
    },
    {
      name: 'a file that cannot be closed',
      act: (s) => {
        s.answer(200);
        s.push(1, 2);
        s.end();
      },
      failure: { kind: 'storage' },
      opened: true,
      fault: 'close',
    },
    { name: 'a platform without streams', act: (s) => s.answerWithoutStream(), failure: { kind: 'unknown' }, opened: false },
  ];

  it.each(cases)('$name: a SaveError of that kind, and what was written goes', async ({ act, failure, opened, fault }) => {
    const { serve, state, outcome, seen, abort } = start(fault);
    let settled = false;
    void outcome.then(() => (settled = true));
    const stillPending = async () => {
      await flush();
      expect(settled).toBe(false);
    };
    await flush();
    await act(serve, abort, stillPending);

    const { error } = await outcome;
    expect(error).toBeInstanceOf(SaveError);
    expect((error as SaveError).failure).toMatchObject(failure);
    // A sink is discarded exactly when one was opened, and none counts as closed, even where
    // closing is what failed.
    expect({ opened: state.opened, discarded: state.discarded, closed: state.closed }).toEqual({
      opened,
      discarded: opened,
      closed: false,
    });
    // Complete was never reported.
    expect(seen.filter(([received, total]) => received === total)).toEqual([]);
  });
});
