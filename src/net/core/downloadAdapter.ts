import { AxiosError, AxiosHeaders, CanceledError, type AxiosAdapter, type AxiosResponse, type InternalAxiosRequestConfig } from 'axios';

import type { DownloadResult, FilesPlatform } from '../../platform/files/types';
import { TransferError } from '../../platform/files/TransferError';
import './requestConfig';
import { requestHeaders } from './fetchAdapter';
import { HttpErrorCode } from './HttpErrorCode';
import { HttpUrl } from './HttpUrl';
import { timeoutCode } from './transferCore';

export interface DownloadTarget {
  savePath: string;
  onProgress: (received: number, total: number) => void;
  /** 'picture': the file must be a complete picture or video (see the files contract). */
  expect?: 'picture' | 'any';
}

/**
 * A file download as a request of the client: the client's interceptors run as for any request
 * (so a download under the app's own API carries the token), and the transfer itself streams to
 * the file through the files platform. The answer's data is the finished file's record.
 */
export function createDownloadAdapter(files: FilesPlatform, target: DownloadTarget): AxiosAdapter {
  return async (config: InternalAxiosRequestConfig): Promise<AxiosResponse<DownloadResult>> => {
    const url = HttpUrl.join(config.baseURL, config.url);
    const request = { url, method: 'GET', savePath: target.savePath };
    try {
      const result = await files.download({
        url,
        savePath: target.savePath,
        headers: requestHeaders(config.headers),
        connectTimeoutMs: config.connectTimeout ?? 0,
        receiveTimeoutMs: config.receiveTimeout ?? 0,
        signal: config.signal as AbortSignal | undefined,
        onProgress: target.onProgress,
        expect: target.expect,
      });
      return {
        data: result,
        status: result.status,
        statusText: result.statusText,
        headers: AxiosHeaders.from({ ...result.headers }),
        config,
        request,
      };
    } catch (error) {
      throw toClientError(error, config, request);
    }
  };
}

function toClientError(error: unknown, config: InternalAxiosRequestConfig, request: object): Error {
  if (!TransferError.is(error)) {
    const wrapped = new AxiosError(String((error as Error | undefined)?.message ?? error), undefined, config, request);
    wrapped.cause = error as Error;
    return wrapped;
  }
  const make = (code: string | undefined, response?: AxiosResponse) => {
    const wrapped = new AxiosError(error.message, code, config, request, response);
    wrapped.cause = error as Error;
    return wrapped;
  };
  switch (error.kind) {
    case 'connectTimeout':
    case 'receiveTimeout':
      return make(timeoutCode[error.kind]);
    case 'cancel':
      return new CanceledError(error.message, config, request);
    case 'connection':
      return make(AxiosError.ERR_NETWORK);
    case 'storage':
      return make(HttpErrorCode.storage);
    case 'badResponse': {
      const status = error.status ?? 0;
      const response: AxiosResponse = {
        data: undefined,
        status,
        statusText: error.statusText ?? '',
        headers: AxiosHeaders.from({ ...(error.headers ?? {}) }),
        config,
        request,
      };
      return make(status >= 500 ? AxiosError.ERR_BAD_RESPONSE : AxiosError.ERR_BAD_REQUEST, response);
    }
    default:
      return make(undefined);
  }
}
