import type { AxiosError } from 'axios';

import { httpErrorKind, isHttpClientError } from '../transport/HttpErrorKind';
import { DataSource } from './DataSource';
import type { Failure } from './Failure';
import { failureOfSave, SaveError } from './SaveFailure';

// Codes of the table that an answer's status can name; -7 and anything else is DEFAULT.
const sourceByCode = new Map<number, DataSource>(
  DataSource.values.filter((source) => source !== DataSource.DEFAULT).map((source) => [source.getFailure().code, source]),
);

/**
 * Turns any error of a request, a mapping or a save into one of the fixed failures. A save's
 * failure (`SaveError`) is classified by its kind, as an HTTP client error is by its kind.
 */
export class ErrorHandler extends Error {
  /**
   * Unset only until handle finishes; the constructor is private, so callers receive an instance
   * with this already filled.
   */
  private _failure: Failure | undefined;

  private constructor() {
    super();
    this.name = 'ErrorHandler';
  }

  get failure(): Failure {
    if (!this._failure) throw new Error('ErrorHandler.failure read before it was set');
    return this._failure;
  }

  /** Never throws, whatever `error` is. */
  static handle(error: unknown): ErrorHandler {
    const handler = new ErrorHandler();
    let failure: Failure;
    try {
      if (SaveError.is(error)) failure = failureOfSave(error.failure);
      else failure = isHttpClientError(error) ? handler._handleError(error) : DataSource.DEFAULT.getFailure();
    } catch {
      failure = DataSource.DEFAULT.getFailure();
    }
    handler._failure = failure;
    handler.message = failure.message;
    return handler;
  }

  private _handleError(exception: AxiosError): Failure {
    switch (httpErrorKind(exception)) {
      case 'connectionTimeout':
        return DataSource.CONNECT_TIMEOUT.getFailure();
      case 'sendTimeout':
        return DataSource.SEND_TIMEOUT.getFailure();
      case 'receiveTimeout':
        return DataSource.RECIEVE_TIMEOUT.getFailure();
      case 'badResponse':
        return ErrorHandler.byStatus(exception);
      case 'cancel':
        return DataSource.CANCEL.getFailure();
      case 'connectionError':
        return DataSource.NO_INTERNET_CONNECTION.getFailure();
      case 'badCertificate':
      case 'unknown':
      default:
        return DataSource.DEFAULT.getFailure();
    }
  }

  /**
   * Reads the fields as unknown, since a server or adapter may deliver something other than the
   * declared types.
   */
  private static byStatus(exception: AxiosError): Failure {
    const response = exception.response;
    const status: unknown = response?.status;
    const statusText: unknown = response?.statusText;
    if (typeof status !== 'number' || typeof statusText !== 'string' || statusText === '') {
      return DataSource.DEFAULT.getFailure();
    }
    // Status 403 finds FORBIDDEN; 503 is not in the map and falls back to DEFAULT, code -7. The
    // map also holds the negative codes, so a status of -6 finds NO_INTERNET_CONNECTION.
    return (sourceByCode.get(status) ?? DataSource.DEFAULT).getFailure();
  }
}
