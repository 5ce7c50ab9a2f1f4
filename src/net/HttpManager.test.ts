/*
 * Sends requests through the client to a sample server that runs for the whole suite, and checks
 * what a caller ends up with: mapped records, or a classified failure with its code and message.
 * Before a case, faults are cleared, settings are restored and pointed to the server, the clients
 * are configured again, and the toast list and popup stack start anew. A case then sets a fault or
 * changes a setting, sends its request and compares the outcome. Time-outs and the API address
 * reach the clients through `init()`, whereas the wallpaper address is read from the settings on
 * each read.
 */
import http from 'node:http';
import type { AddressInfo } from 'node:net';

import { settings } from '../config/settings';
import { Global } from '../config/Global';
import { ErrorHandler } from '../exception/ErrorHandler';
import { mapModel, mapThirdModel } from '../ext/FutureExt';
import { UserSmsCodeResVO } from '../bean/res/user/UserSmsCodeResVO';
import { UserTokenResVO } from '../bean/res/user/UserTokenResVO';
import { installLoadingOverlay } from '../foundation/LoadingOverlay';
import { LoadingUtil } from '../widget/dialog/LoadingUtil';
import { LogUtil } from '../utils/LogUtil';
import { ToastUtil } from '../device/ToastUtil';
import { WallPaperCategoryBean } from '../wallpaper/bean/WallPaperCategoryBean';
import { HttpTransport } from '../transport/HttpTransport';
import { HttpManager } from './HttpManager';
import { installPopupNavigator } from '../testing/roots/popupNavigator';
import { realFetch } from '../testing/services/realFetch';
import { startSampleServer, type Fault, type SampleServer } from '../testing/services/sampleServer';

// The whole request path against the sample services and their fault modes: client, interceptors,
// time-outs, mapping, classification, toasts and the loading overlay.

jest.setTimeout(20_000);

let server: SampleServer;
/**
 * Copied while the module loads, before a hook changes the settings. Restoring assigns back onto
 * the same `settings` object, because the code under test holds a reference to that object.
 */
const original = { ...settings };

// As the root does at start-up: requests show the screen's loading overlay.
beforeAll(() => {
  installLoadingOverlay(LoadingUtil.overlay);
});

beforeAll(async () => {
  // Has to finish before the first `beforeEach`, which clears faults on this server and builds
  // both base addresses from its origin.
  server = await startSampleServer();
  HttpTransport.fetch = realFetch;
});

afterAll(async () => {
  Object.assign(settings, original);
  await server.close();
});

let toasts: string[];
let stack: ReturnType<typeof installPopupNavigator>;

/**
 * Time-outs short enough for a test to see them fire. Only the cases about time-outs take them: an
 * answer from the local server can take longer than that on a busy machine.
 */
function withShortTimeouts(connectMs = 400, receiveMs = 400): void {
  // Changing the settings is not enough: `init()` copies the time-outs into the client defaults,
  // so it must run afterwards. It clears the interceptors first, so a second run in the same case
  // does not double them.
  Object.assign(settings, { httpConnectTimeoutMs: connectMs, httpReceiveTimeoutMs: receiveMs });
  HttpManager.instance.init();
}
const timesOut = (fault: Fault | null) => fault?.mode === 'hang' || fault?.mode === 'stall';

beforeEach(async () => {
  await server.clearFaults();
  // Later sources win: the original values undo what the previous case changed, then the two
  // addresses replace the original ones.
  Object.assign(settings, original, {
    apiBaseUrl: `${server.origin}/app-api`,
    wallpaperServiceBaseUrl: `${server.origin}/wallpaper/v1`,
  });
  // Must follow the assignment above, since the API client takes its base address and time-outs
  // from the settings here.
  HttpManager.instance.init();
  Global.userToken = undefined;
  toasts = [];
  // The callback looks up `toasts` when it runs, so a message lands in the list created for the
  // current case.
  jest.spyOn(ToastUtil, 'toast').mockImplementation((message: string) => {
    toasts.push(message);
  });
  stack = installPopupNavigator();
});

afterEach(() => {
  // Repeats until the flag drops, so an overlay left open by a failed case cannot make the next
  // one see `loadingShowing` as true.
  while (LoadingUtil.loadingShowing) LoadingUtil.closeLoading();
});

/**
 * Turns an expected rejection into a value: the raw error for checks on its text, and the failure
 * that `ErrorHandler` derives from it.
 */
async function failureOf(pending: Promise<unknown>) {
  try {
    await pending;
  } catch (error) {
    return { error, failure: ErrorHandler.handle(error).failure };
  }
  // Reached when `pending` resolves. It stands outside the `try`, otherwise this error would be
  // caught and classified as if it were the expected failure.
  throw new Error('expected a failure');
}

const CATEGORY = '/wallpaper/v1/vertical/category';

describe('reads from the wallpaper service', () => {
  it('maps the category list into records', async () => {
    const bean = await mapThirdModel(HttpManager.instance.getWithoutHost('/vertical/category'), WallPaperCategoryBean.fromJson);
    expect(bean.res?.category?.length).toBeGreaterThan(1);
    expect(bean.res?.category?.[0].count).toBe(45);
    expect(stack.entries).toHaveLength(0);
    expect(toasts).toEqual([]);
  });

  // Columns are name, fault, failure code, message and toasts. 404 and 500 keep their status as
  // the code, while 402 falls to the general -7 although it has a reason phrase too. A hang gives
  // -1 and a stalled body -3, with the same message. Mapping toasts are requested for every row,
  // yet just the malformed body produces one; wrong JSON types fail silently with -7.
  it.each<[string, Fault | null, number, string, string[]]>([
    [
      'a 404 with its reason phrase',
      { path: CATEGORY, mode: 'status', status: 404, statusMessage: 'Not Found' },
      404,
      '请求地址不正确，请重试',
      [],
    ],
    ['a 402', { path: CATEGORY, mode: 'status', status: 402, statusMessage: 'Payment Required' }, -7, '出了点问题，请稍后再试，请重试', []],
    [
      'a 500 with its reason phrase',
      { path: CATEGORY, mode: 'status', status: 500, statusMessage: 'Internal Server Error' },
      500,
      '服务器端崩溃，请重试',
      [],
    ],
    ['a malformed body', { path: CATEGORY, mode: 'malformed' }, -7, '出了点问题，请稍后再试，请重试', ['后端数据接口有问题']],
    ['values of the wrong JSON type', { path: CATEGORY, mode: 'wrongtypes' }, -7, '出了点问题，请稍后再试，请重试', []],
    ['no answer within the connect time-out', { path: CATEGORY, mode: 'hang' }, -1, '请求超时，请重试', []],
    ['a body that stalls past the receive time-out', { path: CATEGORY, mode: 'stall' }, -3, '请求超时，请重试', []],
    ['a connection cut mid-body', { path: CATEGORY, mode: 'cut' }, -6, '请检查您的网络链接', []],
  ])('%s ends in its failure', async (_name, fault, code, message, expectedToasts) => {
    // Must come before the request, which takes its time-outs from the client defaults.
    if (timesOut(fault)) withShortTimeouts();
    if (fault) await server.setFaults([fault]);
    const { failure } = await failureOf(
      mapThirdModel(HttpManager.instance.getWithoutHost('/vertical/category'), WallPaperCategoryBean.fromJson, {
        isNeedMapErrorToast: true,
      }),
    );
    expect([failure.code, failure.message]).toEqual([code, message]);
    expect(toasts).toEqual(expectedToasts);
    expect(stack.entries).toHaveLength(0);
  });

  it('a 404 without a reason phrase is not looked up', async () => {
    // The status line "HTTP/1.1 404 " (no reason phrase), as some servers send it.
    const bare = http.createServer((_req, res) => {
      // Passing the reason as a string keeps Node from filling in its standard phrase for 404. The
      // length of 2 matches the body `{}`.
      res.writeHead(404, '', { 'Content-Type': 'application/json', 'Content-Length': 2 });
      res.end('{}');
    });
    // Port 0 lets the system choose a free port; it can be read from `address()` once listening
    // has begun.
    await new Promise<void>((resolve) => bare.listen(0, '127.0.0.1', resolve));
    try {
      // Takes effect without another `init()`, because `getWithoutHost` copies this setting into
      // its client on each call.
      settings.wallpaperServiceBaseUrl = `http://127.0.0.1:${(bare.address() as AddressInfo).port}/wallpaper/v1`;
      const { failure } = await failureOf(HttpManager.instance.getWithoutHost('/vertical/category'));
      // The 404 row above, with a phrase, keeps code 404; here the same status ends in the general
      // -7.
      expect([failure.code, failure.message]).toEqual([-7, '出了点问题，请稍后再试，请重试']);
    } finally {
      bare.close();
    }
  });

  it('a refused connection is a connection error', async () => {
    // Relies on nothing listening on port 9 of this machine. The refusal gets the same code, -6,
    // as a connection cut mid-body.
    settings.wallpaperServiceBaseUrl = 'http://127.0.0.1:9/wallpaper/v1';
    const { failure } = await failureOf(HttpManager.instance.getWithoutHost('/vertical/category'));
    expect([failure.code, failure.message]).toEqual([-6, '请检查您的网络链接']);
  });

  it('a slow answer inside the connect time-out still arrives', async () => {
    // Well inside the connect time-out, with room for a busy machine.
    withShortTimeouts(2_000, 30_000);
    // The 250 ms delay is an eighth of the 2,000 ms connect time-out set above.
    await server.setFaults([{ path: CATEGORY, mode: 'delay', delayMs: 250 }]);
    const body = await HttpManager.instance.getWithoutHost<{ msg: string }>('/vertical/category');
    expect(body.msg).toBeDefined();
  });

  it('sends the page query as built', async () => {
    const list = await mapThirdModel(HttpManager.instance.getWithoutHost('/vertical/category'), WallPaperCategoryBean.fromJson);
    const id = list.res!.category![0].id!;
    // The parameters are appended to the path in their written order, giving
    // `?limit=30&skip=30&order=new`.
    const page = await HttpManager.instance.getWithoutHost<{ res: { vertical: unknown[] } }>(`/vertical/category/${id}/vertical`, {
      params: { limit: '30', skip: '30', order: 'new' },
    });
    // The first category holds 45 wallpapers: the second page of 30 has the last 15.
    expect(page.res.vertical).toHaveLength(15);
  });
});

describe("writes to the app's own API", () => {
  const phone = () => ({ telephone: settings.demoPhone });

  it('logs in through the envelope, with the overlay while in flight and no token in the logs', async () => {
    const logs: string[] = [];
    jest.spyOn(LogUtil, 'd').mockImplementation((message: unknown) => {
      logs.push(String(message));
    });
    const sms = mapModel(HttpManager.instance.post('/user/unAuth/sendSmsCode', phone()), UserSmsCodeResVO.fromJson);
    // Holds without an await: `post` runs synchronously up to its first await, and by then
    // `showLoading` has been called.
    expect(LoadingUtil.loadingShowing).toBe(true);
    expect(stack.entries).toHaveLength(1);
    const code = (await sms).code!;
    expect(code).toBe(settings.demoSmsCode);
    expect(LoadingUtil.loadingShowing).toBe(false);
    expect(stack.entries).toHaveLength(0);

    const login = await mapModel(HttpManager.instance.post('/user/unAuth/loginWithSmsCode', { ...phone(), code }), UserTokenResVO.fromJson);
    expect(login.token).toMatch(/^[0-9a-f]{32}$/);
    expect(login.tokenHead).toBe(settings.tokenHead);
    expect(logs.join('\n')).not.toContain(login.token);
    // Shows that log lines did reach the spy; with an empty list the token check above would pass
    // without proving anything.
    expect(logs.some((line) => line.startsWith('keyPath value = '))).toBe(true);
  });

  it('a business error toasts its code and message and closes the overlay', async () => {
    const { error, failure } = await failureOf(
      mapModel(HttpManager.instance.post('/user/unAuth/loginWithSmsCode', { ...phone(), code: 'wrong' }), UserTokenResVO.fromJson),
    );
    expect(String(error)).toBe('ResponseErrorException: 业务错误 code: 40002 : message: 验证码错误');
    expect(toasts).toEqual(['业务错误 code: 40002 : message: 验证码错误']);
    // The server's 40002 stays in the exception's text and the toast; the classified failure
    // carries the general -7.
    expect(failure.code).toBe(-7);
    expect(LoadingUtil.loadingShowing).toBe(false);
  });

  it.each<[string, Fault, number]>([
    ['a time-out', { path: '/app-api/', mode: 'hang' }, -1],
    ['a 500', { path: '/app-api/', mode: 'status', status: 500, statusMessage: 'Internal Server Error' }, 500],
  ])('%s closes the overlay before the failure arrives', async (_name, fault, code) => {
    if (timesOut(fault)) withShortTimeouts();
    await server.setFaults([fault]);
    // Left pending so that the overlay can be observed while the request is in flight.
    const pending = HttpManager.instance.post('/user/unAuth/sendSmsCode', phone());
    expect(LoadingUtil.loadingShowing).toBe(true);
    const { failure } = await failureOf(pending);
    expect(failure.code).toBe(code);
    // Runs as soon as the rejection has been received, so closing the overlay later than that
    // would fail here.
    expect(LoadingUtil.loadingShowing).toBe(false);
    expect(stack.entries).toHaveLength(0);
  });
});
