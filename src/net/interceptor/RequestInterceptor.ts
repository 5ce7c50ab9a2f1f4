import type { InternalAxiosRequestConfig } from 'axios';

import { Global } from '../../config/Global';
import { settings } from '../../config/settings';
import { StringUtil } from '../../utils/StringUtil';
import { HttpUrl } from '../../transport/HttpUrl';
import { Interceptor, type RequestInterceptorHandler } from './Interceptor';

/**
 * Adds the login token to requests for the app's own API. The token goes only where the full
 * address lies under the API's address by origin and whole path segments, so a look-alike host
 * ("<api>.evil.example") or a sibling path ("/app-api-x") never sees it.
 */
export class RequestInterceptor extends Interceptor {
  protected readonly hooksRequests = true;
  protected readonly hooksResponses = false;

  override onRequest(options: InternalAxiosRequestConfig, handler: RequestInterceptorHandler): void {
    for (const [name, value] of Object.entries(RequestInterceptor.tokenHeaders(HttpUrl.join(options.baseURL, options.url)))) {
      options.headers.set(name, value);
    }
    handler.next(options);
  }

  /** The headers the rule adds to a request for `address`: the token, or nothing. Read anew each time. */
  static tokenHeaders(address: string): Record<string, string> {
    const token = Global.userToken;
    if (StringUtil.isEmpty(token) || !HttpUrl.isUnder(address, settings.apiBaseUrl)) return {};
    return { token };
  }
}
