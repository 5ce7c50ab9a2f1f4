/*
 * Turns a source's name into its code and user message through one table built when the module
 * loads. A lookup returns the stored object itself, so repeated calls for a member give the
 * identical Failure.
 */
import type { DataSource, DataSourceName } from './DataSource';
import { Failure } from './Failure';

/**
 * Object.freeze is shallow; the entries stay constant because Failure freezes itself. Codes must
 * stay distinct, since ErrorHandler builds a map keyed by them and a duplicate would replace the
 * earlier source.
 */
const failures: Readonly<Record<DataSourceName, Failure>> = Object.freeze({
  SUCCESS: new Failure(200, '成功'),
  CREATED: new Failure(201, '请求成功并且服务器创建了新的资源'),
  BAD_REQUEST: new Failure(400, '请求错误，请重试'),
  FORBIDDEN: new Failure(403, '请求已拒绝，请重试'),
  UNAUTHORIZED: new Failure(401, '暂无权限，请重试'),
  NOT_FOUND: new Failure(404, '请求地址不正确，请重试'),
  INTERNAL_SERVER_ERROR: new Failure(500, '服务器端崩溃，请重试'),
  CONNECT_TIMEOUT: new Failure(-1, '请求超时，请重试'),
  CANCEL: new Failure(-2, '出了点问题，请稍后再试，请重试'),
  RECIEVE_TIMEOUT: new Failure(-3, '请求超时，请重试'),
  SEND_TIMEOUT: new Failure(-4, '请求超时，请重试'),
  CACHE_ERROR: new Failure(-5, '缓存错误，请重试'),
  NO_INTERNET_CONNECTION: new Failure(-6, '请检查您的网络链接'),
  DEFAULT: new Failure(-7, '出了点问题，请稍后再试，请重试'),
});

export class DataSourceExtension {
  /** The member's one constant failure. */
  static getFailure(source: DataSource): Failure {
    // The fallback matters only for a name that bypassed the type check at run time.
    return failures[source.name] ?? failures.DEFAULT;
  }
}
