/*
 * Pins down how anything thrown ends as one of the fixed failures. The table of failures is
 * checked first, since the later expectations are written in its codes and texts. Rows of
 * hand-built client errors, save failures and hostile values then go through
 * `ErrorHandler.handle`, with no request made; save failures are also turned into the text the
 * user reads. The last group covers the text form of the two exception classes.
 */
import { AxiosError, AxiosHeaders, CanceledError, type AxiosResponse, type InternalAxiosRequestConfig } from 'axios';

import { HttpErrorCode } from '../transport/HttpErrorCode';
import { DataSource } from './DataSource';
import { DataSourceExtension } from './DataSourceExtension';
import { ErrorHandler } from './ErrorHandler';
import { IllegaParamException } from './IllegaParamException';
import { ResponseErrorException } from './ResponseErrorException';
import { SaveError, saveFailureMessage, type SaveFailure } from './SaveFailure';

const config = { headers: new AxiosHeaders() } as InternalAxiosRequestConfig;

/**
 * Both parameters are `unknown` and the result is cast, so rows can hold answers the types forbid,
 * such as the status `'404'` as text.
 */
function answer(status: unknown, statusText: unknown): AxiosResponse {
  return { status, statusText, data: {}, headers: {}, config } as AxiosResponse;
}

/**
 * The kind of failure rests on `code` and on whether an answer is attached, so the message is the
 * same for every row.
 */
function clientError(code: string | undefined, response?: AxiosResponse): AxiosError {
  return new AxiosError('failed', code, config, {}, response);
}

describe('DataSource', () => {
  it('has the fourteen members in order with their failures', () => {
    // The whole array is compared, so a moved, added or dropped member fails as surely as a
    // changed text. The order is not numeric: 403 stands before 401. The codes are also the keys
    // by which an answer's status is looked up.
    expect(DataSource.values.map((s) => [s.index, s.toString(), s.getFailure().code, s.getFailure().message])).toEqual([
      [0, 'DataSource.SUCCESS', 200, '成功'],
      [1, 'DataSource.CREATED', 201, '请求成功并且服务器创建了新的资源'],
      [2, 'DataSource.BAD_REQUEST', 400, '请求错误，请重试'],
      [3, 'DataSource.FORBIDDEN', 403, '请求已拒绝，请重试'],
      [4, 'DataSource.UNAUTHORIZED', 401, '暂无权限，请重试'],
      [5, 'DataSource.NOT_FOUND', 404, '请求地址不正确，请重试'],
      [6, 'DataSource.INTERNAL_SERVER_ERROR', 500, '服务器端崩溃，请重试'],
      [7, 'DataSource.CONNECT_TIMEOUT', -1, '请求超时，请重试'],
      [8, 'DataSource.CANCEL', -2, '出了点问题，请稍后再试，请重试'],
      [9, 'DataSource.RECIEVE_TIMEOUT', -3, '请求超时，请重试'],
      [10, 'DataSource.SEND_TIMEOUT', -4, '请求超时，请重试'],
      [11, 'DataSource.CACHE_ERROR', -5, '缓存错误，请重试'],
      [12, 'DataSource.NO_INTERNET_CONNECTION', -6, '请检查您的网络链接'],
      [13, 'DataSource.DEFAULT', -7, '出了点问题，请稍后再试，请重试'],
    ]);
  });

  it('gives one constant, frozen failure per member', () => {
    // `toBe` asks for the same object, not an equal one. As every error of a kind shares it, a
    // write to one would show in all the others, hence the check for freezing.
    expect(DataSourceExtension.getFailure(DataSource.CANCEL)).toBe(DataSource.CANCEL.getFailure());
    expect(Object.isFrozen(DataSource.DEFAULT.getFailure())).toBe(true);
  });
});

describe('ErrorHandler.handle', () => {
  // An answer's status counts only as a number with a non-empty reason: 404 with 'Not Found' gives
  // 404, with '' it gives -7. Statuses outside the table, such as 402 and 503, also give -7. The
  // lookup holds the negative codes too, so a server's -6 comes back as -6, while -7 is left out
  // of it and reaches DEFAULT by the fallback.
  it.each<[string, unknown, number]>([
    ['our connect time-out', clientError(HttpErrorCode.connectTimeout), -1],
    ['our receive time-out', clientError(HttpErrorCode.receiveTimeout), -3],
    ['a send time-out', clientError(HttpErrorCode.sendTimeout), -4],
    ["the client's own time-out", clientError(AxiosError.ECONNABORTED.toString(), undefined), -2],
    ["the client's clarified time-out", clientError(AxiosError.ETIMEDOUT), -3],
    ['a bad certificate', clientError(HttpErrorCode.badCertificate), -7],
    ['a certificate code from below', clientError('CERT_HAS_EXPIRED'), -7],
    ['a cancellation', new CanceledError(undefined, config), -2],
    ['a connection error', clientError(AxiosError.ERR_NETWORK), -6],
    ['a refused socket', clientError('ECONNREFUSED'), -6],
    ['an unknown client error', clientError(undefined), -7],
    ['404 with a reason', clientError(AxiosError.ERR_BAD_REQUEST, answer(404, 'Not Found')), 404],
    ['404 without a reason', clientError(AxiosError.ERR_BAD_REQUEST, answer(404, '')), -7],
    ['401', clientError(AxiosError.ERR_BAD_REQUEST, answer(401, 'Unauthorized')), 401],
    ['403', clientError(AxiosError.ERR_BAD_REQUEST, answer(403, 'Forbidden')), 403],
    ['402', clientError(AxiosError.ERR_BAD_REQUEST, answer(402, 'Payment Required')), -7],
    ['500', clientError(AxiosError.ERR_BAD_RESPONSE, answer(500, 'Internal Server Error')), 500],
    ['503', clientError(AxiosError.ERR_BAD_RESPONSE, answer(503, 'Service Unavailable')), -7],
    ['a status of -6 from the server', clientError(AxiosError.ERR_BAD_REQUEST, answer(-6, 'odd')), -6],
    ['a status of -7 from the server', clientError(AxiosError.ERR_BAD_REQUEST, answer(-7, 'odd')), -7],
    ['a status given as text', clientError(AxiosError.ERR_BAD_REQUEST, answer('404', 'Not Found')), -7],
    ['a bad response without an answer', clientError(AxiosError.ERR_BAD_RESPONSE), -7],
    ['an IllegaParamException', new IllegaParamException('文件不存在'), -7],
    ['a ResponseErrorException', new ResponseErrorException('数据为空'), -7],
    ['a type failure of a record', new TypeError('"count" should be a number'), -7],
    ['a plain text', '出错了', -7],
  ])('%s', (_name, error, code) => {
    expect(ErrorHandler.handle(error).failure.code).toBe(code);
  });

  // Every failure of a save, from where it is seen to the text the user reads.
  it.each<[SaveFailure, number, string]>([
    [{ kind: 'cancelled' }, -2, '出了点问题，请稍后再试，请重试'],
    [{ kind: 'connect', timedOut: true, detail: '' }, -1, '请求超时，请重试'],
    [{ kind: 'connect', timedOut: false, detail: 'refused' }, -6, '请检查您的网络链接'],
    [{ kind: 'receive', timedOut: true, detail: '' }, -3, '请求超时，请重试'],
    [{ kind: 'receive', timedOut: false, detail: 'cut' }, -6, '请检查您的网络链接'],
    [{ kind: 'incomplete', detail: 'no IEND' }, -6, '请检查您的网络链接'],
    [{ kind: 'status', status: 404, statusText: 'Not Found' }, 404, '请求地址不正确，请重试'],
    [{ kind: 'status', status: 404, statusText: '' }, -7, '出了点问题，请稍后再试，请重试'],
    [{ kind: 'status', status: 503, statusText: 'Service Unavailable' }, -7, '出了点问题，请稍后再试，请重试'],
    [{ kind: 'notPicture', detail: 'html' }, -7, '出了点问题，请稍后再试，请重试'],
    [{ kind: 'storage', detail: 'disk full' }, -7, '出了点问题，请稍后再试，请重试'],
    [{ kind: 'permission' }, -7, '请同意存储权限申请'],
    [{ kind: 'setter', message: '设置壁纸失败', detail: 'native' }, -7, '设置壁纸失败'],
    [{ kind: 'unknown', detail: '?' }, -7, '出了点问题，请稍后再试，请重试'],
  ])('a save that failed with %o gives %d and reads %p', (failure, code, text) => {
    // Code and text are checked apart because the code alone does not settle the text:
    // 'permission', 'setter' and 'unknown' all give -7 but read differently, and 'setter' reads as
    // its own `message`.
    expect(ErrorHandler.handle(new SaveError(failure)).failure.code).toBe(code);
    expect(saveFailureMessage(failure)).toBe(text);
  });

  // Property reads, `instanceof` and `in` each hit a trap that throws, so whichever way a type
  // check looks at this value, it fails before giving an answer.
  const throwing = new Proxy(
    {},
    {
      get() {
        throw new Error('no');
      },
      getPrototypeOf() {
        throw new Error('no');
      },
      has() {
        throw new Error('no');
      },
    },
  );
  // Made from the prototype without running the constructor, so it passes for a client error both
  // by `instanceof` and by its flag; the trouble starts only when its answer is read.
  const lyingClientError = Object.assign(Object.create(AxiosError.prototype) as object, { isAxiosError: true });
  // Defined as an accessor so that the throw waits for the first read of `response`, inside the
  // code under test.
  Object.defineProperty(lyingClientError, 'response', {
    get() {
      throw new Error('no');
    },
  });
  Object.defineProperty(lyingClientError, 'code', { value: AxiosError.ERR_BAD_REQUEST });

  // The fake client error carries an object as status and an array as reason. With the null
  // answer, optional chaining turns the status into undefined, which is not a number and so gives
  // DEFAULT.
  it.each<[string, unknown]>([
    ['undefined', undefined],
    ['null', null],
    ['zero', 0],
    ['NaN', NaN],
    ['a symbol', Symbol('x')],
    ['a function', () => undefined],
    ['a frozen empty object', Object.freeze({})],
    ['an object without a prototype', Object.create(null)],
    ['a proxy that throws on every look', throwing],
    ['a client error whose answer throws', lyingClientError],
    ['a fake client error', { isAxiosError: true, code: 42, response: { status: {}, statusText: [] } }],
    ['a client error with a null answer', clientError(AxiosError.ERR_BAD_REQUEST, null as unknown as AxiosResponse)],
  ])('never throws for %s and gives DEFAULT', (_name, value) => {
    // Called bare, so an escaping error fails the row by itself.
    const handler = ErrorHandler.handle(value);
    // Identity is stricter than the code here, since a different failure could also carry -7.
    expect(handler.failure).toBe(DataSource.DEFAULT.getFailure());
    expect(handler.message).toBe('出了点问题，请稍后再试，请重试');
  });
});

describe('exception records', () => {
  it.each([
    [new IllegaParamException('文件不存在'), 'IllegaParamException: 文件不存在'],
    [new ResponseErrorException('数据为空'), 'ResponseErrorException: 数据为空'],
  ])('%s has its text form', (error, text) => {
    // Fixes the class name before the colon as well as the message, as both appear wherever the
    // error is turned into text.
    expect(String(error)).toBe(text);
    expect(error).toBeInstanceOf(Error);
  });
});
