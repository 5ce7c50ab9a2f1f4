import type { AxiosError, AxiosInstance, AxiosResponse, InternalAxiosRequestConfig } from 'axios';

/** How a hook hands a request on: exactly one of these, exactly once. */
export interface RequestInterceptorHandler {
  next(options: InternalAxiosRequestConfig): void;
  reject(error: unknown): void;
}

export interface ResponseInterceptorHandler {
  next(response: AxiosResponse): void;
  reject(error: unknown): void;
}

export interface ErrorInterceptorHandler {
  next(error: unknown): void;
  resolve(response: AxiosResponse): void;
}

/**
 * A stage of a client's pipeline. Each hook hands the request, answer or error on through its
 * handler; the base class passes everything on unchanged, and `install` puts the hooks that a
 * subclass overrides into a client's pipeline.
 */
export abstract class Interceptor {
  onRequest(options: InternalAxiosRequestConfig, handler: RequestInterceptorHandler): void {
    handler.next(options);
  }

  onResponse(response: AxiosResponse, handler: ResponseInterceptorHandler): void {
    handler.next(response);
  }

  onError(error: AxiosError | unknown, handler: ErrorInterceptorHandler): void {
    handler.next(error);
  }

  protected abstract readonly hooksRequests: boolean;
  protected abstract readonly hooksResponses: boolean;

  install(client: AxiosInstance): void {
    if (this.hooksRequests) {
      client.interceptors.request.use(
        (options) => new Promise<InternalAxiosRequestConfig>((resolve, reject) => this.onRequest(options, { next: resolve, reject })),
      );
    }
    if (this.hooksResponses) {
      client.interceptors.response.use(
        (response) => new Promise<AxiosResponse>((resolve, reject) => this.onResponse(response, { next: resolve, reject })),
        (error: unknown) => new Promise<AxiosResponse>((resolve, reject) => this.onError(error, { next: reject, resolve })),
      );
    }
  }
}
