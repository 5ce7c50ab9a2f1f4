import { AxiosError, isAxiosError, isCancel } from 'axios';

import { HttpErrorCode } from './HttpErrorCode';

/** What went wrong with a request, as the error classifier needs to know. */
export type HttpErrorKind =
  'connectionTimeout' | 'sendTimeout' | 'receiveTimeout' | 'badCertificate' | 'badResponse' | 'cancel' | 'connectionError' | 'unknown';

// Codes a transport below axios may use for a failed connection or certificate check.
const connectionCodes = new Set(['ECONNREFUSED', 'ECONNRESET', 'ENOTFOUND', 'EAI_AGAIN', 'ENETUNREACH', 'EHOSTUNREACH', 'EPIPE']);
const certificateCodes = new Set([
  'CERT_HAS_EXPIRED',
  'DEPTH_ZERO_SELF_SIGNED_CERT',
  'SELF_SIGNED_CERT_IN_CHAIN',
  'UNABLE_TO_VERIFY_LEAF_SIGNATURE',
  'UNABLE_TO_GET_ISSUER_CERT_LOCALLY',
  'ERR_TLS_CERT_ALTNAME_INVALID',
]);

/** True for errors of the app's HTTP client. */
export function isHttpClientError(error: unknown): error is AxiosError {
  try {
    return isAxiosError(error) || isCancel(error);
  } catch {
    return false;
  }
}

export function httpErrorKind(error: AxiosError): HttpErrorKind {
  if (isCancel(error)) return 'cancel';
  const code = typeof error.code === 'string' ? error.code : '';
  switch (code) {
    case HttpErrorCode.connectTimeout:
      return 'connectionTimeout';
    case HttpErrorCode.receiveTimeout:
    case AxiosError.ETIMEDOUT:
      return 'receiveTimeout';
    case HttpErrorCode.sendTimeout:
      return 'sendTimeout';
    case HttpErrorCode.badCertificate:
      return 'badCertificate';
    case AxiosError.ERR_CANCELED:
      return 'cancel';
    case AxiosError.ERR_NETWORK:
      return 'connectionError';
    case AxiosError.ECONNABORTED:
      // axios's own overall time-out (not used by the app's clients) or an aborted request.
      return /timeout/i.test(String(error.message)) ? 'receiveTimeout' : 'cancel';
    case AxiosError.ERR_BAD_RESPONSE:
    case AxiosError.ERR_BAD_REQUEST:
      return error.response ? 'badResponse' : 'unknown';
    default:
      if (connectionCodes.has(code)) return 'connectionError';
      if (certificateCodes.has(code)) return 'badCertificate';
      return 'unknown';
  }
}
