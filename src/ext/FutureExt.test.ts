/*
 * Checks how JSON answers become records and how the loading overlay follows a request. Each case
 * hands a settled or hand-controlled promise to the helpers, then looks at the value or error that
 * comes out, the texts gathered in `toasts` and the entries on the popup `stack`. Those two are
 * renewed before each test, while the overlay is installed once for them all. Failures pass
 * through `rejection`, which turns them into plain values, so that a test can compare the very
 * error object.
 */
import { UserSmsCodeResVO } from '../bean/res/user/UserSmsCodeResVO';
import { UserTokenResVO } from '../bean/res/user/UserTokenResVO';
import { ErrorHandler } from '../exception/ErrorHandler';
import { installPopupNavigator } from '../testing/roots/popupNavigator';
import { isOverlayShowing } from '../router/overlayFlags';
import { installLoadingOverlay } from '../foundation/LoadingOverlay';
import { LoadingUtil } from '../widget/dialog/LoadingUtil';
import { LogUtil } from '../utils/LogUtil';
import { ToastUtil } from '../device/ToastUtil';
import { describeForLog, JsonType, mapData, mapModel, mapThirdModel, showLoading } from './FutureExt';

/**
 * Texts given to the toast in the current test, in order; an empty list proves that a failure
 * stayed silent.
 */
let toasts: string[];
let stack: ReturnType<typeof installPopupNavigator>;

// As the root does at start-up: requests show the screen's loading overlay.
beforeAll(() => {
  // Without an installed overlay `showLoading` still runs the request but opens nothing, and the
  // stack counts below would stay at 0.
  installLoadingOverlay(LoadingUtil.overlay);
});

beforeEach(() => {
  toasts = [];
  jest.spyOn(ToastUtil, 'toast').mockImplementation((message: string) => {
    toasts.push(message);
  });
  stack = installPopupNavigator();
});

afterEach(() => {
  // A loop, not a single close: overlapping requests can leave several overlays open when a test
  // stops half way, and the flag stays true until the last has gone.
  while (LoadingUtil.loadingShowing) LoadingUtil.closeLoading();
});

async function rejection(pending: Promise<unknown>): Promise<unknown> {
  // Both handlers go to one `then`, so the throw for an unexpected success is not caught by the
  // second handler and fails the test instead of being returned as the error.
  return pending.then(
    () => {
      throw new Error('expected a failure');
    },
    (error: unknown) => error,
  );
}

describe('mapData', () => {
  const map = { a: { b: 1, t: 'x', n: null }, c: 5, list: [1] };
  // Each row is a name, a path, the wanted type and the result. For 'c.b' the first step gives 5,
  // which is not a map, so the walk stops with nothing; 'a.toString' stops because only a map's
  // own keys count.
  it.each<[string, string, (v: unknown) => boolean, unknown]>([
    ['the map itself for an empty path', '', JsonType.map, map],
    ['nothing for an empty path when the map is not wanted', '', JsonType.number, undefined],
    ['a nested number', 'a.b', JsonType.number, 1],
    ['nothing when the type differs', 'a.b', JsonType.text, undefined],
    ['nothing through a number', 'c.b', JsonType.number, undefined],
    ['nothing through a list', 'list.0', JsonType.number, undefined],
    ['nothing for a missing key', 'a.zz', JsonType.any, undefined],
    ['nothing for null', 'a.n', JsonType.any, undefined],
    ['nothing for an inherited key', 'a.toString', JsonType.any, undefined],
    ['a nested text', 'a.t', JsonType.text, 'x'],
  ])('gives %s', (_name, path, wanted, expected) => {
    // The cast is needed because the table types its checks as plain boolean functions, while
    // `mapData` takes type guards.
    expect(mapData(map, path, wanted as never)).toEqual(expected);
  });

  it('gives nothing on a value that is not a map', () => {
    expect(mapData('text', 'a', JsonType.any)).toBeUndefined();
    // An empty path skips the walk, so here it is the type check itself that turns null away.
    expect(mapData(null, '', JsonType.map)).toBeUndefined();
  });
});

describe('mapModel', () => {
  it('reads the payload of a success', async () => {
    const vo = await mapModel(Promise.resolve({ code: 200.0, data: { code: '1234' }, message: 'ok' }), UserSmsCodeResVO.fromJson);
    expect(vo).toBeInstanceOf(UserSmsCodeResVO);
    expect(vo.code).toBe('1234');
    expect(toasts).toEqual([]);
  });

  // A body that is not a map fails before its code is read. With code 200 the fault lies in the
  // data; any other code is a business error. The text '200' is not a number, so it counts as no
  // code and is printed as null, although its data is a proper object.
  it.each<[string, unknown, string]>([
    ['a text answer', 'oops', '后端数据接口有问题'],
    ['a list answer', [1, 2], '后端数据接口有问题'],
    ['success without data', { code: 200 }, '数据为空'],
    ['success with data that is not an object', { code: 200, data: 'x' }, '数据为空'],
    ['a business error', { code: 500, message: 'x' }, '业务错误 code: 500 : message: x'],
    ['a business error without a message', { code: 401 }, '业务错误 code: 401 : message: null'],
    ['a code given as text', { code: '200', data: {} }, '业务错误 code: null : message: null'],
  ])('%s toasts and fails with its text', async (_name, body, message) => {
    const error = await rejection(mapModel(Promise.resolve(body), UserSmsCodeResVO.fromJson));
    expect(String(error)).toBe(`ResponseErrorException: ${message}`);
    expect(toasts).toEqual([message]);
    // The classifier's code is the same for each row: a business code such as 500 or 401 survives
    // only in the message.
    expect(ErrorHandler.handle(error).failure.code).toBe(-7);
  });

  it('passes a failed request and a failing record through without a toast', async () => {
    const failed = new Error('network');
    // `toBe` asks for the same object: the await throws before any check or toast, so the caller
    // gets the request's own error unwrapped.
    expect(await rejection(mapModel(Promise.reject(failed), UserSmsCodeResVO.fromJson))).toBe(failed);
    // The envelope is good, but the record's `code` is a number where a text is wanted. `fromJson`
    // throws by itself, outside the path that toasts.
    const typed = await rejection(mapModel(Promise.resolve({ code: 200, data: { code: 5 } }), UserSmsCodeResVO.fromJson));
    expect(typed).toBeInstanceOf(TypeError);
    expect(toasts).toEqual([]);
  });

  it('logs the answer with its token masked', async () => {
    const lines: string[] = [];
    jest.spyOn(LogUtil, 'd').mockImplementation((line: unknown) => {
      lines.push(String(line));
    });
    const vo = await mapModel(Promise.resolve({ code: 200, data: { token: 'secret-123', tokenHead: 'Bearer ' } }), UserTokenResVO.fromJson);
    expect(vo.token).toBe('secret-123');
    // One line for the whole answer and one for its data; the token is in both, so both must be
    // masked.
    expect(lines).toHaveLength(2);
    expect(lines.join('\n')).not.toContain('secret-123');
    expect(String(vo)).not.toContain('secret-123');
    // Masking goes by key names that end in "token", in either case. An empty token is left as it
    // is, so a log still tells an absent token from a hidden one.
    expect(describeForLog({ accessToken: 'a', token: '', other: 'b' })).toBe('{"accessToken":"***","token":"","other":"b"}');
  });
});

describe('mapThirdModel', () => {
  it('reads the whole answer as the record', async () => {
    // Here `code` is a field of the record, not an envelope's status; `mapModel` would reject this
    // same body as a business error.
    const vo = await mapThirdModel(Promise.resolve({ code: 'abc' }), UserSmsCodeResVO.fromJson);
    expect(vo.code).toBe('abc');
  });

  it.each([
    [false, []],
    [true, ['后端数据接口有问题']],
  ])('on a text answer fails; toasts only when asked (%s)', async (isNeedMapErrorToast, expected) => {
    const error = await rejection(mapThirdModel(Promise.resolve('<html>'), UserSmsCodeResVO.fromJson, { isNeedMapErrorToast }));
    expect(String(error)).toBe('ResponseErrorException: 后端数据接口有问题');
    expect(toasts).toEqual(expected);
  });
});

describe('showLoading', () => {
  // A promise settled from outside, so a test can look at the overlay while the request is still
  // running. The executor runs synchronously, so both functions are set before they are returned.
  function deferred<T>() {
    let resolve!: (value: T) => void;
    let reject!: (error: unknown) => void;
    const promise = new Promise<T>((res, rej) => {
      resolve = res;
      reject = rej;
    });
    return { promise, resolve, reject };
  }

  it('shows the overlay at once and closes it on success and on failure', async () => {
    const ok = deferred<number>();
    const pending = showLoading(ok.promise);
    // Checked before any await: the overlay opens in the synchronous part of `showLoading`, not a
    // turn later.
    expect([LoadingUtil.loadingShowing, stack.entries.length, isOverlayShowing('loading')]).toEqual([true, 1, true]);
    ok.resolve(7);
    expect(await pending).toBe(7);
    expect([LoadingUtil.loadingShowing, stack.entries.length, isOverlayShowing('loading')]).toEqual([false, 0, false]);

    const bad = deferred<number>();
    const failing = showLoading(bad.promise);
    const error = new Error('x');
    bad.reject(error);
    expect(await rejection(failing)).toBe(error);
    expect([LoadingUtil.loadingShowing, stack.entries.length]).toEqual([false, 0]);
    // One close too many, with nothing open, must leave the stack as it is.
    LoadingUtil.closeLoading();
    expect(stack.entries.length).toBe(0);
  });

  it('leaves the overlay alone with showLoading false, and replaces an absent error', async () => {
    // Rejecting with undefined leaves the caller nothing to show, so the helper puts its own error
    // in place; a real error, as in the test above, passes unchanged.
    const pending = showLoading(Promise.reject(undefined), { showLoading: false });
    expect(stack.entries.length).toBe(0);
    const error = await rejection(pending);
    expect(String(error)).toBe('AssertionError: 出错了');
  });

  it('a tap outside closes the overlay and the later close does nothing', async () => {
    const run = deferred<string>();
    const pending = showLoading(run.promise);
    const other = stack.push(() => null); // a dialog the page opened meanwhile, above the overlay
    // The overlay was pushed first, so it is entry 0 and the dialog lies above it.
    stack.entries[0].handle.close(); // the user dismisses the overlay
    await Promise.resolve();
    expect(LoadingUtil.loadingShowing).toBe(false);
    run.resolve('done');
    await pending;
    // The entry left is the dialog. Had the late close simply popped the top of the stack, the
    // dialog would be gone.
    expect(stack.entries).toHaveLength(1);
    stack.popTop();
    await other;
  });

  it('overlapping requests each close their own overlay; a dialog on top stays', async () => {
    const first = deferred<number>();
    const second = deferred<number>();
    const a = showLoading(first.promise);
    const b = showLoading(second.promise);
    stack.push(() => null);
    // Two overlays with a dialog on top. The first answer takes away its own overlay, leaving 2
    // entries with loading still showing; the second leaves 1, the dialog.
    expect(stack.entries).toHaveLength(3);
    first.resolve(1);
    await a;
    expect([LoadingUtil.loadingShowing, stack.entries.length]).toEqual([true, 2]);
    second.resolve(2);
    await b;
    expect([LoadingUtil.loadingShowing, stack.entries.length]).toEqual([false, 1]);
    stack.popTop();
  });
});
