/*
 * Drives the phone download against an in-memory disk and a download task whose native side the
 * test plays. `start` begins a download and hands back its promise, its progress reports and the
 * newest task; the test then calls `write`, `finish` or `fail` on that task and checks the outcome
 * and the disk. The disk is module state shared by all tests, so it is reset before each one and
 * given an older file under the target name, which shows whether a download replaced it or left it
 * alone.
 */
import { half, HTML, JSON_BODY, PNG } from '../../file/testing/pictureFixtures';
import { contents, disk, FakeDownloadTask, handleReads, resetFakeFileSystem } from './expoFileSystemFake';
import { files } from './index';
import type { DownloadRequest } from './types';

// The factory returns the same module instance the test imports, so the download code and the
// assertions work on one disk and one list of tasks.
jest.mock('expo-file-system', () => jest.requireActual('./expoFileSystemFake'));

/**
 * The fake disk is keyed by URI, while requests and results carry the plain path
 * /docs/WallPaper1.png for the same file.
 */
const TARGET = 'file:///docs/WallPaper1.png';
/**
 * Differs from every count passed to `write` below, so a target size of 7 means the older file is
 * still there.
 */
const OLD_SIZE = 7;

function start(extra: Partial<DownloadRequest> = {}) {
  const onProgress = jest.fn<void, [number, number]>();
  // What the handler saw on disk when each report came.
  const seen: { received: number; total: number; targetSize: number | undefined }[] = [];
  onProgress.mockImplementation((received, total) => seen.push({ received, total, targetSize: disk.get(TARGET) }));
  const promise = files.download({
    url: 'http://service.test/a.png',
    savePath: '/docs/WallPaper1.png',
    headers: { token: 't1' },
    connectTimeoutMs: 60_000,
    receiveTimeoutMs: 30_000,
    onProgress,
    ...extra,
  });
  // Lets a test see that the download is still pending without awaiting it. The rejection handler
  // also keeps this side chain from ending as an unhandled rejection.
  const outcome = { settled: false };
  promise.then(
    () => (outcome.settled = true),
    () => (outcome.settled = true),
  );
  // The task exists already because `download` runs synchronously until it awaits the transfer.
  // With a signal aborted beforehand no task is made and `last` would throw.
  return { promise, onProgress, seen, outcome, task: FakeDownloadTask.last };
}

const partFiles = () => [...disk.keys()].filter((uri) => uri.includes('.part-'));
/**
 * Node's own setImmediate stays real while fake timers are on; one turn of it lets queued promise
 * callbacks run.
 */
const flush = () => new Promise<void>((resolve) => jest.requireActual<typeof globalThis>('timers').setImmediate(resolve));

beforeEach(() => {
  resetFakeFileSystem();
  disk.set(TARGET, OLD_SIZE);
});

// Restored here rather than in the tests, so a failing test does not leave its frozen clock to the
// next.
afterEach(() => {
  jest.useRealTimers();
});

describe('a phone download that completes', () => {
  it('streams into a temporary file and reports the total only once the file is in place', async () => {
    const { promise, seen, task } = start();
    expect(task.options).toMatchObject({ headers: { token: 't1' }, sessionType: 'foreground' });
    expect(task.destination.uri).toMatch(/^file:\/\/\/docs\/WallPaper1\.png\.part-/);

    task.write(400, 1000);
    // The second 400 is dropped as a repeat, and 1000 is held back because it equals the total.
    // After the move the last reported count, 400, differs from the file's 1000 bytes, so the
    // closing report goes out with the target already at 1000.
    task.write(400, 1000);
    task.write(1000, 1000);
    // The older file stays under the name until the new one is complete.
    expect(disk.get(TARGET)).toBe(OLD_SIZE);
    task.finish();

    await expect(promise).resolves.toMatchObject({ path: '/docs/WallPaper1.png', status: 200, bytes: 1000 });
    expect(seen).toEqual([
      { received: 400, total: 1000, targetSize: OLD_SIZE },
      { received: 1000, total: 1000, targetSize: 1000 },
    ]);
    expect(partFiles()).toEqual([]);
    expect(task.release).toHaveBeenCalled();
  });

  it('keeps an unannounced length unknown through the final reports', async () => {
    const { promise, seen, task } = start();
    task.write(300, -1);
    // Android's last native report, like the library's own, gives the final size as the total.
    task.write(700, 700);
    task.finish();

    await expect(promise).resolves.toMatchObject({ bytes: 700 });
    // The first report fixes the total at -1, so 700 is not recognised as the end and is passed on
    // at once. The report from `finish` repeats 700, and the closing one is skipped because that
    // count was already given.
    expect(seen.map(({ received, total }) => [received, total])).toEqual([
      [300, -1],
      [700, -1],
    ]);
    expect(disk.get(TARGET)).toBe(700);
  });

  it('reports an empty body once', async () => {
    const { promise, seen, task } = start();
    // Zero equals the announced total, so this report is held back. The last count still stands at
    // its initial -1, which differs from 0 bytes, so the closing report is sent once.
    task.write(0, 0);
    task.finish();

    await expect(promise).resolves.toMatchObject({ bytes: 0 });
    expect(seen).toEqual([{ received: 0, total: 0, targetSize: 0 }]);
  });
});

describe('a phone download that fails', () => {
  type Case = {
    name: string;
    act: (task: FakeDownloadTask, abort: () => void, stillPending: () => Promise<void>) => Promise<void> | void;
    kind: string;
    status?: number;
    cancelled: boolean;
  };
  const cases: Case[] = [
    {
      name: 'no answer within the connect time',
      act: async (_task, _abort, stillPending) => {
        jest.advanceTimersByTime(59_999);
        await stillPending();
        jest.advanceTimersByTime(1);
      },
      kind: 'connectTimeout',
      cancelled: true,
    },
    {
      name: 'a body that stalls after its first bytes',
      act: async (task, _abort, stillPending) => {
        task.write(100, 1000);
        // Data that keeps coming never times out, however long the whole transfer takes.
        for (let i = 2; i <= 4; i++) {
          // Each 20 s gap stays under the 30 s receive limit, yet the three add up to 60 s, so the
          // connect limit must no longer count once data has come.
          jest.advanceTimersByTime(20_000);
          task.write(100 * i, 1000);
        }
        jest.advanceTimersByTime(29_999);
        await stillPending();
        jest.advanceTimersByTime(1);
      },
      kind: 'receiveTimeout',
      cancelled: true,
    },
    { name: 'the caller cancelling', act: (_task, abort) => abort(), kind: 'cancel', cancelled: true },
    {
      name: 'an HTTP 404 (Android wording)',
      act: (task) =>
        task.fail("Call to function 'FileSystemDownloadTask.start' has been rejected.\n→ Caused by: Unable to download a file: HTTP 404"),
      kind: 'badResponse',
      status: 404,
      cancelled: false,
    },
    {
      name: 'an HTTP 503 (iOS wording)',
      act: (task) => task.fail('Unable to download a file: server returned HTTP 503'),
      kind: 'badResponse',
      status: 503,
      cancelled: false,
    },
    {
      name: 'a connection cut mid-body',
      // The lower-case http in the address is not taken for a status; with no status and no limit
      // run out, the failure counts as a connection error.
      act: (task) => {
        task.write(100, 1000);
        task.fail('Unable to download a file: unexpected end of stream on http://service.test/...');
      },
      kind: 'connection',
      cancelled: false,
    },
  ];

  describe.each([
    ['a native side that answers a cancel', true],
    ['a native side that never answers a cancel', false],
  ])('with %s', (_label, settlesOnCancel) => {
    it.each(cases)('$name: kind $kind, partial file removed, older file kept', async ({ act, kind, status, cancelled }) => {
      // Must come before `start`, so that the download's timers and clock readings are the fake
      // ones.
      jest.useFakeTimers();
      FakeDownloadTask.settlesOnCancel = settlesOnCancel;
      const controller = new AbortController();
      const { promise, outcome, task } = start({ signal: controller.signal });
      // Some cases write nothing, so an empty partial file is placed here to make its removal
      // observable.
      disk.set(task.destination.uri, 0);
      const stillPending = async () => {
        await flush();
        expect(outcome.settled).toBe(false);
      };
      await stillPending();

      await act(task, () => controller.abort(), stillPending);

      await expect(promise).rejects.toMatchObject({ name: 'TransferError', kind, status });
      expect(task.cancel).toHaveBeenCalledTimes(cancelled ? 1 : 0);
      expect(partFiles()).toEqual([]);
      expect(disk.get(TARGET)).toBe(OLD_SIZE);
    });
  });

  it('keeps a native failure within the app limits a connection failure, whatever its wording', async () => {
    jest.useFakeTimers();
    const { promise, outcome, task } = start();
    task.write(100, 1000);
    // One second short of the 30 s limit, so the word "timeout" in the message must not decide the
    // kind.
    jest.advanceTimersByTime(29_000);
    await flush();
    expect(outcome.settled).toBe(false);
    task.fail('Unable to download a file: timeout');
    await expect(promise).rejects.toMatchObject({ kind: 'connection' });
  });

  it.each([
    ['before any answer', false, 60_000, 'connectTimeout'],
    ['during the body', true, 30_000, 'receiveTimeout'],
  ])('names a native time-out %s by the app rule that ran out while the JS thread was busy', async (_label, answered, limit, kind) => {
    jest.useFakeTimers();
    const { promise, task } = start();
    // An answered download is measured from its last data against 30 000 ms, an unanswered one
    // from its start against 60 000 ms.
    if (answered) task.write(100, 1000);
    // The clock moves past the limit without the watchdog's timer getting to run first.
    jest.setSystemTime(Date.now() + limit + 5);
    task.fail('Unable to download a file: timeout');

    await expect(promise).rejects.toMatchObject({ kind });
    expect(partFiles()).toEqual([]);
  });

  it('removes bytes that a cancelled native task wrote after the cancel', async () => {
    const controller = new AbortController();
    const { promise, task } = start({ signal: controller.signal });
    task.write(100, 1000);
    controller.abort();
    await expect(promise).rejects.toMatchObject({ kind: 'cancel' });

    // The partial file was removed on the abort, and this write brings it back. Only when the
    // native task settles does the download's late handler remove it again, hence the flush before
    // looking.
    task.write(200, 1000);
    task.fail('Download was cancelled');
    await flush();
    expect(partFiles()).toEqual([]);
  });

  it('is cancelled before it starts when the signal is already aborted', async () => {
    const controller = new AbortController();
    controller.abort();
    const promise = files.download({
      url: 'http://service.test/a.png',
      savePath: '/docs/WallPaper1.png',
      connectTimeoutMs: 60_000,
      receiveTimeoutMs: 30_000,
      signal: controller.signal,
    });
    await expect(promise).rejects.toMatchObject({ kind: 'cancel' });
    expect(FakeDownloadTask.instances).toEqual([]);
  });
});

describe('a phone download of a picture', () => {
  // 3 << 20 is 3 145 728 bytes: the PNG's first 33 bytes (signature and IHDR chunk) at the front,
  // the rest of it at the very end, zeros between.
  const big = new Uint8Array(3 << 20);
  big.set(PNG.subarray(0, 33));
  big.set(PNG.subarray(33), big.length - (PNG.length - 33));

  it('moves a complete picture into place, reading only its head and tail', async () => {
    const { promise, task } = start({ expect: 'picture' });
    task.writeBytes(big, -1);
    task.finish();

    await expect(promise).resolves.toMatchObject({ bytes: big.length });
    expect(contents.get(TARGET)).toBe(big);
    expect(handleReads.reduce((sum, read) => sum + read.length, 0)).toBeLessThan(64);
  });

  it.each([
    ['an HTML page', 'content', HTML],
    ['JSON', 'content', JSON_BODY],
    ['an empty body', 'content', new Uint8Array(0)],
    ['half a picture from a body without a length', 'connection', half(PNG)],
  ])('refuses %s (kind %s): nothing new under the name, no partial file', async (_label, kind, body) => {
    const { promise, seen, task } = start({ expect: 'picture' });
    // With -1 there is no announced length to compare, so only the bytes themselves can show that
    // the body is wrong or cut short. That check runs on the partial file before the older one is
    // deleted.
    task.writeBytes(body, -1);
    task.finish();

    await expect(promise).rejects.toMatchObject({ name: 'TransferError', kind });
    expect(disk.get(TARGET)).toBe(OLD_SIZE);
    expect(partFiles()).toEqual([]);
    // Nothing reported the file as complete.
    expect(seen.filter(({ targetSize }) => targetSize !== OLD_SIZE)).toEqual([]);
  });

  it('keeps any other file to the length check', async () => {
    const { promise, task } = start({ expect: 'any' });
    // The content is examined only for 'picture', so the same HTML that is refused above is moved
    // into place here.
    task.writeBytes(HTML, HTML.length);
    task.finish();

    await expect(promise).resolves.toMatchObject({ bytes: HTML.length });
    expect(contents.get(TARGET)).toBe(HTML);
  });
});
