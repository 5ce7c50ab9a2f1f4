import { isJsonMap, type JsonMap } from '../bean/JsonRead';
import { ResponseErrorException } from '../exception/ResponseErrorException';
import { openLoadingOverlay } from '../foundation/LoadingOverlay';
import { LogUtil } from '../utils/LogUtil';
import { ToastUtil } from '../device/ToastUtil';

export type { JsonMap } from '../bean/JsonRead';

/** A check that a JSON value is of the type a caller wants. */
export type Wanted<T> = (value: unknown) => value is T;

/** The usual wanted types for `mapData`. */
export const JsonType = {
  number: ((value: unknown) => typeof value === 'number') as Wanted<number>,
  text: ((value: unknown) => typeof value === 'string') as Wanted<string>,
  flag: ((value: unknown) => typeof value === 'boolean') as Wanted<boolean>,
  map: ((value: unknown) => isJsonMap(value)) as Wanted<JsonMap>,
  list: ((value: unknown) => Array.isArray(value)) as Wanted<unknown[]>,
  any: ((value: unknown) => value !== undefined && value !== null) as Wanted<unknown>,
};

const BAD_ANSWER = '后端数据接口有问题';
const NO_DATA = '数据为空';

/**
 * The value at a dotted key path of a JSON map, when it is there and of the wanted type;
 * otherwise nothing (never a failure). An empty path means the map itself.
 */
export function mapData<T>(map: unknown, keyPath: string, wanted: Wanted<T>): T | undefined {
  if (keyPath === '') return wanted(map) ? map : undefined;
  let current: unknown = map;
  for (const part of keyPath.split('.')) {
    if (!isJsonMap(current)) return undefined;
    current = Object.prototype.hasOwnProperty.call(current, part) ? current[part] : undefined;
  }
  return current !== undefined && current !== null && wanted(current) ? current : undefined;
}

/** Log text of an answer, with every token masked so that it never reaches a log line. */
export function describeForLog(value: unknown): string {
  try {
    return (
      JSON.stringify(value, (key, inner: unknown) =>
        /token$/i.test(key) && inner !== null && inner !== undefined && inner !== '' ? '***' : inner,
      ) ?? String(value)
    );
  } catch {
    return String(value);
  }
}

function fail(message: string, toast: boolean): never {
  if (toast) ToastUtil.toast(message);
  throw new ResponseErrorException(message);
}

/**
 * An answer of the app's own API, in its envelope {"code", "data", "message"}, to a record:
 * code 200 with an object under "data" gives `fromJson(data)`; anything else fails with a
 * `ResponseErrorException` shown first as a toast. A failed request fails unchanged.
 */
export async function mapModel<T>(pending: Promise<unknown>, fromJson: (json: JsonMap) => T): Promise<T> {
  const value = await pending;
  if (!isJsonMap(value)) fail(BAD_ANSWER, true);
  LogUtil.d(`keyPath dic = ${describeForLog(value)}`);
  const code = mapData(value, 'code', JsonType.number);
  if (code === 200) {
    const data = mapData(value, 'data', JsonType.map);
    LogUtil.d(`keyPath value = ${describeForLog(data)}`);
    if (data !== undefined) return fromJson(data);
    fail(NO_DATA, true);
  }
  const message = mapData(value, 'message', JsonType.text);
  fail(`业务错误 code: ${code ?? 'null'} : message: ${message ?? 'null'}`, true);
}

/**
 * An answer of the wallpaper service (the record itself, no envelope) to a record. A text or
 * other non-object answer fails with "后端数据接口有问题", as a toast only when asked.
 */
export async function mapThirdModel<T>(
  pending: Promise<unknown>,
  fromJson: (json: JsonMap) => T,
  { isNeedMapErrorToast = false }: { isNeedMapErrorToast?: boolean } = {},
): Promise<T> {
  const value = await pending;
  const map = mapData(value, '', JsonType.map);
  if (map === undefined) fail(BAD_ANSWER, isNeedMapErrorToast);
  return fromJson(map);
}

class AssertionError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'AssertionError';
  }
}

/**
 * Keeps the loading overlay open while `pending` runs (when `showLoading` is true) and closes it
 * before the value or the failure reaches the caller. Each call closes the overlay it opened, so
 * overlapping requests never close one another's. The overlay is the one the root installed
 * (`installLoadingOverlay`); with none installed the request runs without one. A failure without
 * an error object becomes an AssertionError "出错了".
 */
export async function showLoading<T>(pending: Promise<T>, { showLoading: show = true }: { showLoading?: boolean } = {}): Promise<T> {
  const close = show ? openLoadingOverlay() : null;
  if (show && !close) LogUtil.d('showLoading: no loading overlay installed');
  try {
    const value = await pending;
    close?.();
    return value;
  } catch (error) {
    close?.();
    throw error ?? new AssertionError('出错了');
  }
}
