/*
 * Runs the real streamDownload with HttpTransport.fetch swapped for a canned response and the sink
 * swapped for one that records what it was told. The download helper wires both up and returns the
 * promise unawaited, so each case can expect it to resolve or reject before looking at the sink's
 * flags and the progress calls. The replaced fetch is shared state and is put back after each
 * test.
 */
import { bytesSource } from '../../file/pictureCheck';
import { half, HTML, JSON_BODY, PNG } from '../../file/testing/pictureFixtures';
import { HttpTransport } from '../../net/core/HttpTransport';
import { streamDownload, type DownloadSink } from './streamDownload';

// The browser's download path over an answer the test makes, into a sink in memory.
function answer(body: Uint8Array, headers: Record<string, string>): Response {
  const stream = new ReadableStream<Uint8Array>({
    start(controller) {
      // Two chunks make an intermediate progress report possible; a body of 5 bytes is split into
      // 3 and 2.
      controller.enqueue(body.subarray(0, Math.ceil(body.length / 2)));
      controller.enqueue(body.subarray(Math.ceil(body.length / 2)));
      controller.close();
    },
  });
  // The status is fixed at 200, so a refusal in these tests comes from the body or its headers.
  return new Response(stream, { status: 200, headers });
}

function memorySink() {
  // The sink's methods change this same object, so a test can read the outcome once the promise
  // has settled.
  const state = { written: [] as number[], committed: false, discarded: false };
  const sink: DownloadSink = {
    async write(chunk) {
      state.written.push(...chunk);
    },
    async contents() {
      return bytesSource(Uint8Array.from(state.written));
    },
    async commit() {
      state.committed = true;
    },
    async discard() {
      state.discarded = true;
    },
  };
  return { sink, state };
}

const originalFetch = HttpTransport.fetch;
afterEach(() => {
  HttpTransport.fetch = originalFetch;
});

function download(body: Uint8Array, headers: Record<string, string>, expect?: 'picture' | 'any') {
  // Must be set before streamDownload is called, because that call starts the fetch.
  HttpTransport.fetch = async () => answer(body, headers);
  const { sink, state } = memorySink();
  const onProgress = jest.fn();
  const promise = streamDownload(
    { url: 'http://service.test/a.png', savePath: '/documents/a.png', connectTimeoutMs: 5000, receiveTimeoutMs: 5000, onProgress, expect },
    async () => sink,
  );
  return { promise, state, onProgress };
}

const length = (body: Uint8Array) => ({ 'content-length': String(body.length) });

describe('a streamed download of a picture', () => {
  it.each<[string, Uint8Array, Record<string, string>]>([
    ['with its length and type', PNG, { ...length(PNG), 'content-type': 'image/png' }],
    ['without a length or a type', PNG, {}],
  ])('keeps a whole picture %s', async (_label, body, headers) => {
    const { promise, state, onProgress } = download(body, headers, 'picture');
    await expect(promise).resolves.toMatchObject({ bytes: body.length });
    expect(state).toMatchObject({ committed: true, discarded: false });
    // Without a length header the announced total stays -1, even in the final report.
    expect(onProgress).toHaveBeenLastCalledWith(body.length, headers['content-length'] ? body.length : -1);
  });

  // The half picture carries no length, so the byte count check is skipped and only the picture
  // check can notice the cut; it reports that as a connection failure, not as wrong content.
  it.each<[string, string, Uint8Array, Record<string, string>]>([
    ['an HTML page', 'content', HTML, { ...length(HTML), 'content-type': 'text/html; charset=utf-8' }],
    ['JSON', 'content', JSON_BODY, { ...length(JSON_BODY), 'content-type': 'application/json' }],
    ['a picture under a JSON type', 'content', PNG, { ...length(PNG), 'content-type': 'application/json' }],
    ['an HTML page typed as a picture', 'content', HTML, { 'content-type': 'image/png' }],
    ['half a picture without a length', 'connection', half(PNG), { 'content-type': 'image/png' }],
  ])('refuses %s (kind %s) and discards it', async (_label, kind, body, headers) => {
    const { promise, state, onProgress } = download(body, headers, 'picture');
    await expect(promise).rejects.toMatchObject({ name: 'TransferError', kind });
    expect(state).toMatchObject({ committed: false, discarded: true });
    // Complete was never reported: no report reached a known total.
    expect(onProgress.mock.calls.filter(([received, total]) => received === total)).toEqual([]);
  });

  it('keeps any other file to the length check', async () => {
    // No expect is passed, so the picture check does not run and an HTML body is kept.
    const { promise, state } = download(HTML, { ...length(HTML), 'content-type': 'text/html' });
    await expect(promise).resolves.toMatchObject({ bytes: HTML.length });
    expect(state.committed).toBe(true);
  });
});
