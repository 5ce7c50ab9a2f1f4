import { create, type AxiosInstance } from 'axios';

import { settings } from '../config/settings';
import { IllegaParamException } from '../exception/IllegaParamException';
import { showLoading } from '../ext/FutureExt';
import { files } from '../platform/files';
import type { DownloadResult } from '../platform/files/types';
import { LogUtil } from '../utils/LogUtil';
import { StringUtil } from '../utils/StringUtil';
import { ToastUtil } from '../device/ToastUtil';
import { fetchAdapter } from '../transport/fetchAdapter';
import '../transport/requestConfig';
import { RequestInterceptor } from './interceptor/RequestInterceptor';
import { ResponseInterceptor } from './interceptor/ResponseInterceptor';

export type QueryParams = Record<string, string> | Map<string, string>;

/** The answer record of a finished download: the file's record, with the answer's status and headers. */
export interface DownloadResponse {
  readonly data: DownloadResult;
  readonly status: number;
  readonly statusText: string;
  readonly headers: Readonly<Record<string, string>>;
}

function emptyArgument(toast: string, message: string): Promise<never> {
  ToastUtil.toast(toast);
  return Promise.reject(new IllegaParamException(message));
}

function guarded(name: string, callback: () => void): void {
  try {
    callback();
  } catch (error) {
    LogUtil.e(`HttpManager.download: ${name} failed: ${String(error)}`);
  }
}

/** Owns the two clients: `apiClient` for the app's own API, `hostlessClient` for the wallpaper service. */
export class DioManager {
  private static _instance: DioManager | undefined;

  static get instance(): DioManager {
    DioManager._instance ??= new DioManager();
    return DioManager._instance;
  }

  readonly apiClient: AxiosInstance = create({ adapter: fetchAdapter });
  readonly hostlessClient: AxiosInstance = create({ adapter: fetchAdapter });

  private constructor() {}

  /** Configures both clients; running it again applies changed settings without doubling interceptors. */
  init(): void {
    const { apiClient, hostlessClient } = this;
    for (const client of [apiClient, hostlessClient]) {
      client.defaults.connectTimeout = settings.httpConnectTimeoutMs;
      client.defaults.receiveTimeout = settings.httpReceiveTimeoutMs;
      client.interceptors.request.clear();
      client.interceptors.response.clear();
    }
    apiClient.defaults.baseURL = settings.apiBaseUrl;
    new ResponseInterceptor().install(apiClient);
    new RequestInterceptor().install(apiClient);

    hostlessClient.defaults.baseURL = undefined;
    new ResponseInterceptor().install(hostlessClient);
  }

  /**
   * `path` with its query. Keys and values are percent-encoded, so an id holding "&", "#" or "?"
   * cannot change the request; plain values read exactly as written.
   */
  getFullPathByParam(path: string, params?: QueryParams | null): string {
    if (params === undefined || params === null) return path;
    const entries = params instanceof Map ? [...params.entries()] : Object.entries(params);
    let full = `${path}?`;
    for (const [key, value] of entries) {
      const pair = `${encodeURIComponent(String(key))}=${encodeURIComponent(String(value))}`;
      full += full.endsWith('?') ? pair : `&${pair}`;
    }
    return full;
  }

  async getWithoutHost<T = unknown>(path: string, { params }: { params?: QueryParams | null } = {}): Promise<T> {
    if (StringUtil.isEmpty(path)) return emptyArgument('文件链接不能为空', '文件不存在');
    this.hostlessClient.defaults.baseURL = settings.wallpaperServiceBaseUrl;
    const response = await showLoading(this.hostlessClient.get<T>(this.getFullPathByParam(path, params)), { showLoading: false });
    return response.data;
  }

  async post<T = unknown>(path: string, params?: Record<string, string> | null): Promise<T> {
    if (StringUtil.isEmpty(path)) return emptyArgument('文件链接不能为空', '文件不存在');
    const response = await showLoading(this.apiClient.post<T>(path, params ?? undefined));
    return response.data;
  }

  /**
   * Streams `url` into `savePath` under the API client's rules: its time-outs, and the login
   * token for addresses under the app's own API (the request interceptor's rule; the answer
   * interceptor passes everything on unchanged). `onComplete` runs once, just before the progress
   * report in which the received count reaches a known, non-zero total; so never for an unknown
   * length. A failed transfer rejects with its `SaveError` and leaves nothing at `savePath`.
   */
  download(
    url: string,
    savePath: string,
    onProgress: (received: number, total: number) => void,
    onComplete: () => void,
  ): Promise<DownloadResponse> {
    if (StringUtil.isEmpty(url)) return emptyArgument('文件链接不能为空', '文件不存在');
    if (StringUtil.isEmpty(savePath)) return emptyArgument('文件位置不能为空', '文件位置不能为空');
    let completed = false;
    const progress = (received: number, total: number) => {
      if (!completed && received !== -1 && received !== 0 && received === total) {
        completed = true;
        guarded('onComplete', onComplete);
      }
      guarded('onProgress', () => onProgress(received, total));
    };
    const defaults = this.apiClient.defaults;
    return files
      .download({
        url,
        savePath,
        headers: RequestInterceptor.tokenHeaders(url),
        connectTimeoutMs: defaults.connectTimeout ?? settings.httpConnectTimeoutMs,
        receiveTimeoutMs: defaults.receiveTimeout ?? settings.httpReceiveTimeoutMs,
        onProgress: progress,
      })
      .then((data) => ({ data, status: data.status, statusText: data.statusText, headers: data.headers }));
  }
}
