/*
 * Tests the phone side of `files` on an in-memory disk: downloading into a private file, naming
 * that file, reading windows of it, and moving it to a name nobody uses yet. Each test drives the
 * native half of a transfer by hand, then checks the promise, the progress reports and what is
 * left on the disk. The disk, the open-handle reads and the list of tasks are module state shared
 * with the code under test, so they are reset before each test. The order of fake clock, start,
 * native events and assertions matters in the failure tests.
 */
import { SaveError, type SaveFailure } from '../../exception/SaveFailure';
import { isPartialDownloadName } from '../leftovers/partialName';
import {
  contents,
  disk,
  FakeDownloadTask,
  FakeFile,
  folders,
  handleReads,
  resetFakeFileSystem,
} from '../../testing/fakes/expoFileSystemFake';
import { freeNameCases } from '../../testing/cases/freeNameCases';
import { files } from './index';
import type { DownloadRequest } from './types';

// Jest hoists this call above the imports, so the factory loads the fake itself instead of using
// an imported name. The code under test and the imports above then see the same disk.
jest.mock('expo-file-system', () => jest.requireActual('../../testing/fakes/expoFileSystemFake'));

// As the phone code spells a path for the library.
const uriOf = (path: string) => `file://${path.split('/').map(encodeURIComponent).join('/')}`;
/**
 * Takes `setImmediate` from the real timers module, because fake timers replace the global one.
 * Awaiting it lets queued promise callbacks run while the fake clock stands still.
 */
const flush = () => new Promise<void>((resolve) => jest.requireActual<typeof globalThis>('timers').setImmediate(resolve));

beforeEach(() => resetFakeFileSystem());
// Restored here rather than in the tests, so a failing assertion cannot leave the fake clock on
// for the next test.
afterEach(() => jest.useRealTimers());

describe('a phone download into a private file', () => {
  let savePath: string;
  beforeEach(() => {
    savePath = files.privatePath('/docs', 'WallPaper1.png');
  });

  // Starts a download without awaiting it and returns what a test needs to drive and watch it.
  // `extra` is spread last, so it can add a signal or override a default.
  function start(extra: Partial<DownloadRequest> = {}) {
    const state = { finished: false };
    // What the handler saw when each report came: had the native task finished the file?
    const seen: { received: number; total: number; finished: boolean }[] = [];
    const onProgress = jest.fn((received: number, total: number) => seen.push({ received, total, finished: state.finished }));
    const promise = files.download({
      url: 'http://service.test/a.png',
      savePath,
      headers: { token: 't1' },
      connectTimeoutMs: 60_000,
      receiveTimeoutMs: 30_000,
      onProgress,
      ...extra,
    });
    // Lets a test ask whether the download is still pending; awaiting the promise itself would
    // hang there. Both outcomes are handled, so a rejection is not reported as unhandled before
    // the test looks at it.
    const outcome = { settled: false };
    promise.then(
      () => (outcome.settled = true),
      () => (outcome.settled = true),
    );
    // Read straight after the call with no await between, so `download` has to create its task
    // synchronously.
    const task = FakeDownloadTask.last;
    // The flag is set before the task settles, so a report sent during the finish is recorded with
    // `finished: true`.
    const finish = () => {
      state.finished = true;
      task.finish();
    };
    return { promise, seen, outcome, task, finish };
  }

  describe('that completes', () => {
    it('writes straight into the private path and reports the total only once the file is finished', async () => {
      const { promise, seen, task, finish } = start();
      expect(task.destination.uri).toBe(uriOf(savePath));
      expect(task.options).toMatchObject({ headers: { token: 't1' }, sessionType: 'foreground' });

      // Three writes give two reports. The repeated 400 is dropped, and 1000 of 1000 is held back
      // until the finish, so a caller who sees the full total can count on a complete file.
      task.write(400, 1000);
      task.write(400, 1000);
      task.write(1000, 1000);
      finish();

      await expect(promise).resolves.toEqual({ path: savePath, status: 200, statusText: '', headers: {}, bytes: 1000 });
      expect(seen).toEqual([
        { received: 400, total: 1000, finished: false },
        { received: 1000, total: 1000, finished: true },
      ]);
      expect(disk.get(uriOf(savePath))).toBe(1000);
      expect(task.release).toHaveBeenCalled();
    });

    // Columns: the title, the byte counts written, the total given with the first one, and the
    // final size. With 300 of -1 and then 700 of 700, the handler must see -1 both times: a total
    // learnt only at the end does not replace the unknown one.
    it.each([
      ['keeps an unannounced length unknown through the final reports', [300, 700], -1, 700],
      ['reports an empty body once', [0], 0, 0],
    ])('%s', async (_label, writes, firstTotal, size) => {
      const { promise, seen, task, finish } = start();
      task.write(writes[0], firstTotal);
      // Android's last native report, like the library's own, gives the final size as the total.
      for (const written of writes.slice(1)) task.write(written, written);
      finish();

      await expect(promise).resolves.toMatchObject({ bytes: size });
      expect(seen.map(({ received, total }) => [received, total])).toEqual(writes.map((written) => [written, firstTotal]));
    });
  });

  describe('that fails', () => {
    type Act = (task: FakeDownloadTask, abort: () => void, stillPending: () => Promise<void>) => Promise<void> | void;
    // `cancels` says whether the native task must be told to stop: true where the app ends the
    // transfer (a time limit or the caller), false where the native side has already ended by
    // itself.
    const cases: { name: string; act: Act; failure: Partial<SaveFailure>; cancels: boolean }[] = [
      {
        name: 'no answer within the connect time',
        // The limit is exactly 60,000 ms. Being still pending at 59,999 also shows that the 30,000
        // ms receive limit does not apply before the first bytes.
        act: async (_task, _abort, stillPending) => {
          jest.advanceTimersByTime(59_999);
          await stillPending();
          jest.advanceTimersByTime(1);
        },
        failure: { kind: 'connect', timedOut: true },
        cancels: true,
      },
      {
        name: 'a body that stalls after its first bytes',
        // Writes arrive at 0, 20,000, 40,000 and 60,000 ms, and each restarts the 30,000 ms wait.
        // The failure is due at 90,000, well past the connect limit, which stops counting once
        // data has come.
        act: async (task, _abort, stillPending) => {
          task.write(100, 1000);
          // Data that keeps coming never times out, however long the whole transfer takes.
          for (let i = 2; i <= 4; i++) {
            jest.advanceTimersByTime(20_000);
            task.write(100 * i, 1000);
          }
          jest.advanceTimersByTime(29_999);
          await stillPending();
          jest.advanceTimersByTime(1);
        },
        failure: { kind: 'receive', timedOut: true },
        cancels: true,
      },
      { name: 'the caller cancelling', act: (_task, abort) => abort(), failure: { kind: 'cancelled' }, cancels: true },
      {
        name: 'a server that cannot be reached',
        act: (task) => task.fail('Unable to download a file: Failed to connect to service.test/10.0.2.2:80'),
        failure: { kind: 'connect', timedOut: false },
        cancels: false,
      },
      {
        name: 'an HTTP 404 (Android wording)',
        // The status is available only inside the message text. This wording wraps it in an outer
        // error with a line break and the iOS one puts other words before it, so both must yield
        // the number.
        act: (task) =>
          task.fail("Call to function 'FileSystemDownloadTask.start' has been rejected.\n→ Caused by: Unable to download a file: HTTP 404"),
        failure: { kind: 'status', status: 404, statusText: '' },
        cancels: false,
      },
      {
        name: 'an HTTP 503 (iOS wording)',
        act: (task) => task.fail('Unable to download a file: server returned HTTP 503'),
        failure: { kind: 'status', status: 503, statusText: '' },
        cancels: false,
      },
      {
        name: 'a connection cut mid-body',
        // Bytes arrived before the failure, which makes it a receive failure and not a connect
        // one.
        act: (task) => {
          task.write(100, 1000);
          task.fail('Unable to download a file: unexpected end of stream on http://service.test/...');
        },
        failure: { kind: 'receive', timedOut: false },
        cancels: false,
      },
      {
        name: 'a body that ends short of its announced length',
        // The native task reports success here, so the shortfall shows only by comparing the 600
        // bytes with the announced 1000.
        act: (task) => {
          task.write(600, 1000);
          task.finish();
        },
        failure: { kind: 'receive', timedOut: false },
        cancels: false,
      },
    ];

    // Every case runs both ways, since the promise must reject and the file must go even when the
    // native promise never settles.
    describe.each([
      ['a native side that answers a cancel', true],
      ['a native side that never answers a cancel', false],
    ])('with %s', (_label, settlesOnCancel) => {
      it.each(cases)('$name: a SaveError of that kind, and nothing left', async ({ act, failure, cancels }) => {
        // Comes before `start`, so that the time limits are set on the fake clock.
        jest.useFakeTimers();
        FakeDownloadTask.settlesOnCancel = settlesOnCancel;
        const controller = new AbortController();
        const { promise, outcome, task } = start({ signal: controller.signal });
        // Puts an empty file at the destination, so the clean-up is tested even in cases that
        // write no bytes.
        disk.set(task.destination.uri, 0);
        const stillPending = async () => {
          await flush();
          expect(outcome.settled).toBe(false);
        };
        await stillPending();

        await act(task, () => controller.abort(), stillPending);

        // Turns the rejection into a value; a download that wrongly succeeds gives undefined and
        // fails the next check.
        const error = await promise.then(
          () => undefined,
          (reason: unknown) => reason,
        );
        expect(error).toBeInstanceOf(SaveError);
        expect((error as SaveError).failure).toMatchObject(failure);
        expect(task.cancel).toHaveBeenCalledTimes(cancels ? 1 : 0);
        expect([...disk.keys()]).toEqual([]);
      });
    });

    // The native message is the same in both rows. Only the elapsed time differs: 60,005 ms
    // without an answer is a connect time-out, 30,005 ms after the first bytes a receive one.
    it.each([
      ['before any answer', false, 60_000, 'connect'],
      ['during the body', true, 30_000, 'receive'],
    ])('names a native time-out %s by the app rule that ran out while the JS thread was busy', async (_label, answered, limit, kind) => {
      jest.useFakeTimers();
      const { promise, task } = start();
      if (answered) task.write(100, 1000);
      // The clock moves past the limit without the watchdog's timer getting to run first.
      jest.setSystemTime(Date.now() + limit + 5);
      task.fail('Unable to download a file: timeout');

      await expect(promise).rejects.toMatchObject({ failure: { kind, timedOut: true } });
      expect([...disk.keys()]).toEqual([]);
    });

    // The counterpart of the test above: the same "timeout" text after 29,000 ms is inside the
    // 30,000 ms limit, so `timedOut` stays false.
    it('keeps a native failure within the app limits a broken body, whatever its wording', async () => {
      jest.useFakeTimers();
      const { promise, outcome, task } = start();
      task.write(100, 1000);
      jest.advanceTimersByTime(29_000);
      await flush();
      expect(outcome.settled).toBe(false);
      task.fail('Unable to download a file: timeout');
      await expect(promise).rejects.toMatchObject({ failure: { kind: 'receive', timedOut: false } });
    });

    it('removes bytes that a cancelled native task wrote after the cancel', async () => {
      const controller = new AbortController();
      const { promise, task } = start({ signal: controller.signal });
      task.write(100, 1000);
      controller.abort();
      await expect(promise).rejects.toMatchObject({ failure: { kind: 'cancelled' } });

      // This late write brings the file back after the promise has already rejected, so it must be
      // removed once more when the native task settles.
      task.write(200, 1000);
      task.fail('Download was cancelled');
      await flush();
      expect([...disk.keys()]).toEqual([]);
    });

    // Calls `files.download` directly, because `start` needs a task and none may be created here.
    it('is cancelled before it starts when the signal is already aborted', async () => {
      const controller = new AbortController();
      controller.abort();
      const promise = files.download({
        url: 'http://service.test/a.png',
        savePath,
        connectTimeoutMs: 1,
        receiveTimeoutMs: 1,
        signal: controller.signal,
      });
      await expect(promise).rejects.toMatchObject({ failure: { kind: 'cancelled' } });
      expect(FakeDownloadTask.instances).toEqual([]);
    });

    it('fails as storage when its folder cannot be made', async () => {
      // A plain file occupies the path where the folder `covers` is needed. The failure must come
      // before any task is made.
      disk.set('file:///docs/covers', 5);
      const promise = files.download({
        url: 'http://service.test/a.png',
        savePath: files.privatePath('/docs', 'covers/a.png'),
        connectTimeoutMs: 1,
        receiveTimeoutMs: 1,
      });
      await expect(promise).rejects.toMatchObject({ name: 'SaveError', failure: { kind: 'storage' } });
      expect(FakeDownloadTask.instances).toEqual([]);
    });
  });
});

describe('privatePath on phones', () => {
  const PATTERN = /^\/docs\/WallPaper1\.png\.part-\d{13}-\d{20}$/;

  it('names a file the sweep knows, different for every transfer', () => {
    // Many names are made for the same file in a tight loop, so a repeated suffix would show up as
    // a smaller set.
    const paths = Array.from({ length: 500 }, () => files.privatePath('/docs', 'WallPaper1.png'));
    for (const path of paths) {
      expect(path).toMatch(PATTERN);
      expect(isPartialDownloadName(path.slice(path.lastIndexOf('/') + 1))).toBe(true);
    }
    expect(new Set(paths).size).toBe(paths.length);
  });

  it('takes its digits from the native UUID maker where the engine has no Web Crypto', () => {
    // Keeps the whole descriptor, not just the value, so that an accessor property can be put back
    // as it was.
    const crypto = Object.getOwnPropertyDescriptor(globalThis, 'crypto');
    const global = globalThis as { expo?: { uuidv4?: () => string } };
    const expo = global.expo;
    const uuids = ['0000000a-89ab-4cde-8f01-23450000000b', 'ffffffff-0000-4000-8000-0000ffffffff'];
    try {
      Object.defineProperty(globalThis, 'crypto', { value: undefined, configurable: true });
      global.expo = { ...expo, uuidv4: () => uuids.shift() ?? '' };
      // In the first UUID, 0000000a and 0000000b are 10 and 11, each padded to ten digits. In the
      // second, both are ffffffff, or 4294967295, which already fills ten.
      const digits = [files.privatePath('/docs', 'a.png'), files.privatePath('/docs', 'a.png')].map((path) => path.split('-').pop());
      // The first and the last eight hex digits, as two ten-digit numbers.
      expect(digits).toEqual([`${'10'.padStart(10, '0')}${'11'.padStart(10, '0')}`, `${2 ** 32 - 1}${2 ** 32 - 1}`]);
    } finally {
      if (crypto) Object.defineProperty(globalThis, 'crypto', crypto);
      global.expo = expo;
    }
  });

  it.each(['', 'a/', '..', 'covers/../a.png'])('refuses %p as a name', (name) => {
    // `privatePath` is synchronous and throws instead of rejecting, hence the wrapping function.
    expect(() => files.privatePath('/docs', name)).toThrow(expect.objectContaining({ name: 'SaveError', kind: 'storage' }));
  });
});

describe('openSource on phones', () => {
  const SIZE = 3 << 20;
  // The pattern repeats only every 251 bytes, so a read from a slightly wrong offset returns
  // different bytes.
  const bytes = Uint8Array.from({ length: SIZE }, (_, i) => (i * 7) % 251);
  const PATH = '/docs/big.png.part-1-2';

  beforeEach(() => {
    disk.set(uriOf(PATH), SIZE);
    contents.set(uriOf(PATH), bytes);
  });

  // Columns: the offset and length asked for, then the start and end of the bytes expected. Asking
  // for 64 bytes five before the end gives five; starting beyond the end gives none and must not
  // touch the handle.
  it.each([
    ['the head', 0, 16, 0, 16],
    ['the tail', SIZE - 12, 12, SIZE - 12, SIZE],
    ['a window in the middle', 1_000_003, 40, 1_000_003, 1_000_043],
    ['past the end: only what is there', SIZE - 5, 64, SIZE - 5, SIZE],
    ['beyond the end: nothing', SIZE + 10, 8, SIZE, SIZE],
  ])('reads %s with one seek and one small read', async (_label, offset, length, from, to) => {
    const source = await files.openSource(PATH);
    expect(source.size).toBe(SIZE);
    await expect(source.read(offset, length)).resolves.toEqual(bytes.slice(from, to));
    expect(handleReads).toEqual(to > from ? [{ offset: from, length: to - from }] : []);
    await source.close();
  });

  it('refuses reads once closed, and a file that is not there', async () => {
    const source = await files.openSource(PATH);
    await source.close();
    await expect(source.read(0, 4)).rejects.toMatchObject({ name: 'SaveError', failure: { kind: 'storage' } });
    await expect(files.openSource('/docs/missing.png')).rejects.toMatchObject({ name: 'SaveError', failure: { kind: 'storage' } });
  });
});

describe('moveToFreeName on phones', () => {
  /** A private file with bytes of its own, so a file that replaced another shows. */
  function privateFile(marker: number, name = 'x.png'): string {
    // The entry in `disk` makes the file exist, and the one in `contents` holds the marker byte
    // that identifies it after a move.
    const path = files.privatePath('/docs', name);
    disk.set(uriOf(path), 1);
    contents.set(uriOf(path), Uint8Array.of(marker));
    return path;
  }
  const markerAt = (path: string) => contents.get(uriOf(path))?.[0];

  it.each(freeNameCases)(
    '$label: $name → $expected, nothing replaced',
    async ({ files: present, folders: inside = [], name, expected }) => {
      // Existing files get markers from 100 up, distinct from the moved file's 1, so an
      // overwritten one would be noticed. Folders are added too, as they also take up a name.
      present.forEach((entry, i) => {
        disk.set(uriOf(`/docs/${entry}`), 1);
        contents.set(uriOf(`/docs/${entry}`), Uint8Array.of(100 + i));
      });
      for (const entry of inside) folders.add(uriOf(`/docs/${entry}`));
      const from = privateFile(1, name);

      await expect(files.moveToFreeName(from, '/docs', name)).resolves.toBe(`/docs/${expected}`);
      expect(markerAt(`/docs/${expected}`)).toBe(1);
      present.forEach((entry, i) => expect(markerAt(`/docs/${entry}`)).toBe(100 + i));
      expect(disk.has(uriOf(from))).toBe(false);
    },
  );

  it.each([
    ['into an empty folder', [], ['x.png', 'x (1).png', 'x (2).png']],
    ['beside an existing file', ['x.png'], ['x (1).png', 'x (2).png', 'x (3).png']],
  ])('gives saves running at once %s names of their own', async (_label, present, expected) => {
    for (const entry of present) {
      disk.set(uriOf(`/docs/${entry}`), 1);
      contents.set(uriOf(`/docs/${entry}`), Uint8Array.of(99));
    }
    const sources = [1, 2, 3].map((marker) => privateFile(marker));

    const finals = await Promise.all(sources.map((from) => files.moveToFreeName(from, '/docs', 'x.png')));

    // Sorted because which save gets which name is not fixed. The next check is in call order:
    // each returned path must hold its own source's marker.
    expect([...finals].sort()).toEqual(expected.map((name) => `/docs/${name}`).sort());
    expect(finals.map(markerAt)).toEqual([1, 2, 3]);
    for (const entry of present) expect(markerAt(`/docs/${entry}`)).toBe(99);
  });

  it('makes the folder a name asks for', async () => {
    const from = privateFile(1);
    await expect(files.moveToFreeName(from, '/docs', 'covers/x.png')).resolves.toBe('/docs/covers/x.png');
    await expect(files.moveToFreeName(privateFile(2), '/docs/new', 'x.png')).resolves.toBe('/docs/new/x.png');
    expect([markerAt('/docs/covers/x.png'), markerAt('/docs/new/x.png')]).toEqual([1, 2]);
  });

  it.each([
    ['a source that is not there', () => '/docs/gone.png.part-1-1'],
    [
      'a move the disk refuses',
      () => {
        FakeFile.failMoveWith = new Error('Unable to move file or directory: No space left on device');
        return privateFile(1);
      },
    ],
  ])('fails as storage for %s, and the source stays', async (_label, prepare) => {
    // The source is prepared inside the test, since the table is built before the reset runs and a
    // file made there would be wiped.
    const from = prepare();
    // A copy of the disk taken before the move; comparing it afterwards shows both that the source
    // survived and that no partial target was left.
    const before = new Map(disk);
    await expect(files.moveToFreeName(from, '/docs', 'x.png')).rejects.toMatchObject({ name: 'SaveError', failure: { kind: 'storage' } });
    expect(new Map(disk)).toEqual(before);
  });
});
