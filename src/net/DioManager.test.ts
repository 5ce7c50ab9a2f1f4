/*
 * Runs the HTTP layer end to end against servers on the local machine, with real requests and
 * files written to a temporary directory. Calls go through `HttpManager`, and the tests look at
 * what the server received, which toasts appeared, what reached the disk and which code
 * `ErrorHandler` gives a failure. `settings`, the login token and `DioManager.instance` are shared
 * by all the tests, so they are reset before each one, and a test that changes `settings` calls
 * `dio.init()` afterwards.
 */
import { mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { Global } from '../config/Global';
import { settings } from '../config/settings';
import { ErrorHandler } from '../exception/ErrorHandler';
import { installLoadingOverlay } from '../foundation/LoadingOverlay';
import { LoadingUtil } from '../widget/dialog/LoadingUtil';
import { ToastUtil } from '../device/ToastUtil';
import { HttpTransport } from '../transport/HttpTransport';
import { DioManager } from './DioManager';
import { HttpManager } from './HttpManager';
import { installPopupNavigator } from '../testing/roots/popupNavigator';
import { realFetch } from '../testing/services/realFetch';
import { samplePictureUrl, startSampleServer, type SampleServer } from '../testing/services/sampleServer';

// Downloads stream to the test machine's disk through the same code as the browser's.
jest.mock('../platform/files', () => require('../testing/fakes/nodeFiles'));

jest.setTimeout(20_000);

const dio = DioManager.instance;
/**
 * A copy taken before any test changes the settings. It is later assigned back into the same
 * object, because other modules hold a reference to it.
 */
const original = { ...settings };
let toasts: string[];
let dir: string;

/** A local server that records what it was sent and answers per path. */
interface Recorder {
  origin: string;
  seen: { url: string; token: string | undefined }[];
  close(): Promise<void>;
}

/**
 * Starts a server that notes each request as it arrives, before any answer, so a request that
 * later fails is still counted. Without a handler it answers every path with the same small JSON
 * body.
 */
async function startRecorder(handler?: (req: http.IncomingMessage, res: http.ServerResponse) => void): Promise<Recorder> {
  const seen: Recorder['seen'] = [];
  const server = http.createServer((req, res) => {
    seen.push({ url: req.url ?? '', token: req.headers.token as string | undefined });
    if (handler) return handler(req, res);
    // The 'end' event comes only once the body has been consumed, so without this the answer would
    // never be sent.
    req.resume();
    req.on('end', () => {
      res.writeHead(200, { 'Content-Type': 'application/json' });
      res.end('{"code":200,"data":{}}');
    });
  });
  // Port 0 lets the system pick a free port, which can be read only once the server is listening.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const port = (server.address() as AddressInfo).port;
  return {
    origin: `http://127.0.0.1:${port}`,
    seen,
    close: () =>
      new Promise<void>((resolve) => {
        // `close` waits for open connections, and a kept-alive one could hold it up, so they are
        // ended first.
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
}

// As the root does at start-up: requests show the screen's loading overlay.
beforeAll(() => {
  installLoadingOverlay(LoadingUtil.overlay);
});

beforeAll(() => {
  HttpTransport.fetch = realFetch;
});

/**
 * Time-outs short enough for a test to see them fire. Only tests about time-outs take them: a
 * request to a local server can take longer than half a second on a busy machine.
 */
function withShortTimeouts(): void {
  // Lasts for the current test only, as the next `beforeEach` restores the original values.
  Object.assign(settings, { httpConnectTimeoutMs: 500, httpReceiveTimeoutMs: 300 });
  dio.init();
}

beforeEach(() => {
  // Restored before `init`, so one test's time-outs and addresses don't reach the next. A
  // `beforeEach` inside a `describe` runs after this one and can set its own addresses.
  Object.assign(settings, original);
  dio.init();
  Global.userToken = undefined;
  toasts = [];
  jest.spyOn(ToastUtil, 'toast').mockImplementation((message: string) => {
    toasts.push(message);
  });
  installPopupNavigator();
  // A fresh directory for each test, so a listing of it shows only what that test wrote.
  dir = mkdtempSync(join(tmpdir(), 'download-'));
});

afterEach(() => {
  // More than one loading may still be open, and one left over would upset a later check of
  // `loadingShowing`.
  while (LoadingUtil.loadingShowing) LoadingUtil.closeLoading();
  rmSync(dir, { recursive: true, force: true });
});

afterAll(() => {
  Object.assign(settings, original);
});

describe('getFullPathByParam', () => {
  const path = '/vertical/category/abc/vertical';
  // No map leaves the path as it is, while an empty one still adds the question mark. Keys are
  // encoded as well as values: 'k y' becomes k%20y, and 中 becomes its three UTF-8 bytes.
  it.each<[string, Record<string, string> | Map<string, string> | undefined, string]>([
    ['no map', undefined, path],
    ['an empty map', {}, `${path}?`],
    ['one entry', { limit: '30' }, `${path}?limit=30`],
    ['entries in insertion order', { limit: '30', skip: '0', order: 'new' }, `${path}?limit=30&skip=0&order=new`],
    [
      'a Map in its order',
      new Map([
        ['order', 'hot'],
        ['limit', '5'],
      ]),
      `${path}?order=hot&limit=5`,
    ],
    ['values that would change the request', { id: 'a&b=c#d?e', 'k y': '中' }, `${path}?id=a%26b%3Dc%23d%3Fe&k%20y=%E4%B8%AD`],
  ])('%s', (_name, params, expected) => {
    expect(dio.getFullPathByParam(path, params)).toBe(expected);
  });
});

describe('empty arguments', () => {
  const noop = () => undefined;
  // Each row gives the call, the toasts and the error message. For a missing link the toast and
  // the message differ; for a missing save path they are the same. With both missing only the link
  // is reported, so the link is checked first.
  it.each<[string, () => Promise<unknown>, string[], string]>([
    ['getWithoutHost without a path', () => HttpManager.instance.getWithoutHost(''), ['文件链接不能为空'], '文件不存在'],
    ['post without a path', () => HttpManager.instance.post('', {}), ['文件链接不能为空'], '文件不存在'],
    ['download without a url', () => HttpManager.instance.download('', '/tmp/x', noop, noop), ['文件链接不能为空'], '文件不存在'],
    [
      'download without a save path',
      () => HttpManager.instance.download('http://127.0.0.1:9/a.png', '', noop, noop),
      ['文件位置不能为空'],
      '文件位置不能为空',
    ],
    ['download without either', () => HttpManager.instance.download('', '', noop, noop), ['文件链接不能为空'], '文件不存在'],
  ])('%s toasts, sends nothing and fails', async (_name, call, expectedToasts, message) => {
    const fetchSpy = jest.spyOn(HttpTransport, 'fetch');
    // Turns the rejection into a value. A call that wrongly succeeds gives undefined and fails the
    // next check.
    const error = await call().then(
      () => undefined,
      (e: unknown) => e,
    );
    expect(String(error)).toBe(`IllegaParamException: ${message}`);
    expect(toasts).toEqual(expectedToasts);
    // The spy still calls through, so it only proves that the arguments were refused before
    // anything was sent.
    expect(fetchSpy).not.toHaveBeenCalled();
    expect(LoadingUtil.loadingShowing).toBe(false);
    expect(ErrorHandler.handle(error).failure.code).toBe(-7);
  });
});

describe('the login token', () => {
  let api: Recorder;
  beforeEach(async () => {
    api = await startRecorder((req, res) => {
      req.resume();
      req.on('end', () => {
        res.writeHead(200, { 'Content-Type': 'application/octet-stream', 'Content-Length': 4 });
        res.end('data');
      });
    });
    const port = new URL(api.origin).port;
    // Both base addresses lead to the same recorder, under two host names, so one list sees every
    // request. The wallpaper path also lies below /app-api, so the path alone can't decide whether
    // the token is sent: the host must count too.
    Object.assign(settings, { apiBaseUrl: `${api.origin}/app-api`, wallpaperServiceBaseUrl: `http://localhost:${port}/app-api/v1` });
    dio.init();
  });
  afterEach(() => api.close());

  const noop = () => undefined;
  // A function, because `api` is set only when `beforeEach` has run.
  const port = () => new URL(api.origin).port;

  it('is absent before a login', async () => {
    await HttpManager.instance.post('/user/x', { a: 'b' });
    // Undefined means that the header is absent, not empty.
    expect(api.seen).toEqual([{ url: '/app-api/user/x', token: undefined }]);
  });

  // The sibling path /app-api-x begins with the same characters as /app-api without lying under
  // it, so a bare prefix comparison would wrongly match it.
  it.each<[string, () => string, string | undefined]>([
    ['a post', () => '/app-api/user/unAuth/sendSmsCode', 'Bearer abc'],
    ['a download under the API', () => '/app-api/files/a.png', 'Bearer abc'],
    ['a download on a sibling path', () => '/app-api-x/a.png', undefined],
    ['a download on another host of the same machine', () => '/app-api/b.png', undefined],
    ['a read from the wallpaper service', () => '/app-api/v1/vertical/category', undefined],
  ])('after a login: %s', async (name, path, token) => {
    Global.userToken = 'Bearer abc';
    // The case's name decides which call is made, so renaming a row can change what it tests.
    if (name === 'a post') await HttpManager.instance.post('/user/unAuth/sendSmsCode', {});
    else if (name.startsWith('a read')) await HttpManager.instance.getWithoutHost('/vertical/category');
    else {
      const host = name.includes('another host') ? `http://localhost:${port()}` : api.origin;
      await HttpManager.instance.download(`${host}${path()}`, join(dir, 'f.bin'), noop, noop);
    }
    // Comparing the whole list also proves that exactly one request was sent.
    expect(api.seen).toEqual([{ url: path(), token }]);
  });
});

describe('downloads', () => {
  let server: SampleServer;
  let picture: string;
  let expected: Buffer;

  beforeAll(async () => {
    server = await startSampleServer();
    picture = await samplePictureUrl(server);
    // Fetched directly, not through `HttpManager`, so the expected bytes don't depend on the code
    // being tested.
    expected = Buffer.from(await (await realFetch(picture)).arrayBuffer());
  });
  afterAll(() => server.close());
  // The server is shared by the whole group, so a fault set by one test would otherwise stay for
  // the next.
  beforeEach(() => server.clearFaults());

  // Collects both callbacks in one `events` list, so their order relative to each other can be
  // checked; `reports` keeps the raw numbers.
  function record() {
    const events: string[] = [];
    const reports: [number, number][] = [];
    return {
      events,
      reports,
      onProgress: (received: number, total: number) => {
        reports.push([received, total]);
        events.push(`progress ${received}/${total}`);
      },
      onComplete: () => events.push('complete'),
    };
  }

  it('streams a file of known length and completes just before the last report', async () => {
    const r = record();
    // The 'sub' directory doesn't exist yet, so the download has to create it.
    const savePath = join(dir, 'sub', 'cover.png');
    let fileAtCompletion: Buffer | undefined;
    const response = await HttpManager.instance.download(picture, savePath, r.onProgress, () => {
      // The completion handler goes on to save the file: it must already be complete there.
      fileAtCompletion = readFileSync(savePath);
      r.onComplete();
    });
    expect(fileAtCompletion?.equals(expected)).toBe(true);
    expect(readFileSync(savePath).equals(expected)).toBe(true);
    expect(response.data).toMatchObject({ path: savePath, bytes: expected.length, status: 200 });
    const size = expected.length;
    // The completion call comes between the last bytes being written and the final progress
    // report.
    expect(r.events.slice(-2)).toEqual(['complete', `progress ${size}/${size}`]);
    expect(r.events.filter((e) => e === 'complete')).toHaveLength(1);
    expect(r.reports.every(([, total]) => total === size)).toBe(true);
    // The received count must never go down. The list is copied because `sort` works in place, and
    // compared as numbers because the default order is by text, which puts 1000 before 200.
    expect(r.reports.map(([received]) => received)).toEqual([...r.reports.map(([received]) => received)].sort((a, b) => a - b));
    // Nothing but the finished file may remain, so a temporary file left beside it would fail
    // here.
    expect(readdirSync(join(dir, 'sub'))).toEqual(['cover.png']);
  });

  // Completion depends on a known total: without one the whole file still arrives, but
  // `onComplete` is not called.
  it('without a length reports -1 and never completes', async () => {
    await server.setFaults([{ path: '/wallpaper/img/', mode: 'nolength' }]);
    const r = record();
    const savePath = join(dir, 'cover.png');
    await HttpManager.instance.download(picture, savePath, r.onProgress, r.onComplete);
    expect(readFileSync(savePath).equals(expected)).toBe(true);
    expect(r.events).not.toContain('complete');
    expect(r.reports.length).toBeGreaterThan(1);
    expect(r.reports.every(([, total]) => total === -1)).toBe(true);
    // The last report still carries the full byte count, the only sign of the end that the
    // progress callback gets here.
    expect(r.reports[r.reports.length - 1][0]).toBe(expected.length);
  });

  it.each<[string, 'cut' | 'stall' | 'status', number]>([
    ['a connection cut mid-body', 'cut', -6],
    ['a stalled body', 'stall', -3],
    ['a 404', 'status', 404],
  ])('%s fails, never completes and leaves no file', async (_name, mode, code) => {
    // The stalled body ends only when the receive time-out fires, so a short one keeps the test
    // quick.
    withShortTimeouts();
    await server.setFaults([{ path: '/wallpaper/img/', mode, status: 404, statusMessage: 'Not Found' }]);
    const r = record();
    const savePath = join(dir, 'cover.png.part-1-1');
    // Keeps the error as a value, so the code, the events and the directory can all be checked
    // after the failure.
    const error = await HttpManager.instance.download(picture, savePath, r.onProgress, r.onComplete).then(
      () => undefined,
      (e: unknown) => e,
    );
    expect(ErrorHandler.handle(error).failure.code).toBe(code);
    expect(r.events).not.toContain('complete');
    // The whole directory is checked, not just the save path, so a partial file under any name
    // would be noticed.
    expect(readdirSync(dir)).toEqual([]);
  });

  it('a long download that keeps moving is not cut by the receive time-out', async () => {
    // 12 chunks 60 ms apart: 720 ms in all against a 300 ms receive time-out.
    withShortTimeouts();
    const slow = await startRecorder((_req, res) => {
      res.writeHead(200, { 'Content-Type': 'application/octet-stream', 'Content-Length': 12 * 100 });
      let sent = 0;
      const timer = setInterval(() => {
        res.write(Buffer.alloc(100, sent));
        // Stops after the twelfth chunk, so the bytes sent match the declared length of 12 * 100 =
        // 1200. Each 60 ms gap is well within the 300 ms limit, which therefore has to apply to
        // the silence between chunks and not to the whole transfer.
        if (++sent === 12) {
          clearInterval(timer);
          res.end();
        }
      }, 60);
    });
    try {
      const r = record();
      const savePath = join(dir, 'slow.bin');
      await HttpManager.instance.download(`${slow.origin}/slow.bin`, savePath, r.onProgress, r.onComplete);
      expect(readFileSync(savePath)).toHaveLength(1200);
      expect(r.events.slice(-2)).toEqual(['complete', 'progress 1200/1200']);
    } finally {
      // This server belongs to the one test, so it is closed here even when a check fails.
      await slow.close();
    }
  });

  it('a handler that throws does not break the download', async () => {
    const savePath = join(dir, 'cover.png');
    // Both callbacks throw, yet the promise must still resolve with the full byte count: errors
    // from the caller's handlers are kept apart from errors of the transfer.
    const response = await HttpManager.instance.download(
      picture,
      savePath,
      () => {
        throw new Error('view gone');
      },
      () => {
        throw new Error('view gone');
      },
    );
    expect(response.data.bytes).toBe(expected.length);
  });
});
