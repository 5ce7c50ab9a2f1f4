import { settings } from '../config/settings';
import { files } from '../platform/files';
import { DioManager, type DownloadResponse, type QueryParams } from './DioManager';

/** What the pages call: every operation forwards to the one `DioManager`. */
export class HttpManager {
  private static _instance: HttpManager | undefined;

  static get instance(): HttpManager {
    HttpManager._instance ??= new HttpManager();
    return HttpManager._instance;
  }

  private readonly _dioManager: DioManager = DioManager.instance;

  private constructor() {}

  /** Once, at the root's start-up, before any request. */
  init(): void {
    this._dioManager.init();
    if (settings.netTestHooks) {
      (globalThis as { __appNet?: unknown }).__appNet = { http: this, files };
    }
  }

  /** A read from the wallpaper service; no loading overlay. */
  getWithoutHost<T = unknown>(path: string, options: { params?: QueryParams | null } = {}): Promise<T> {
    return this._dioManager.getWithoutHost<T>(path, options);
  }

  /** A write to the app's own API, with the loading overlay while it runs. */
  post<T = unknown>(path: string, params?: Record<string, string> | null): Promise<T> {
    return this._dioManager.post<T>(path, params);
  }

  /**
   * Streams `url` into `savePath` (the transfer of a save; see src/saver/SavePipeline.ts for the
   * steps around it). A failure rejects with the transfer's `SaveError`.
   */
  download(
    url: string,
    savePath: string,
    onProgress: (received: number, total: number) => void,
    onComplete: () => void,
  ): Promise<DownloadResponse> {
    return this._dioManager.download(url, savePath, onProgress, onComplete);
  }
}
