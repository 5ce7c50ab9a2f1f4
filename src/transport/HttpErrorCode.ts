/**
 * Error codes the app's transfers put on the HTTP client's errors, beside the client's own
 * (ERR_NETWORK, ERR_CANCELED, ERR_BAD_RESPONSE, ...), so each time-out keeps its own kind.
 */
export const HttpErrorCode = {
  connectTimeout: 'ERR_CONNECT_TIMEOUT',
  receiveTimeout: 'ERR_RECEIVE_TIMEOUT',
  sendTimeout: 'ERR_SEND_TIMEOUT',
  badCertificate: 'ERR_BAD_CERTIFICATE',
} as const;
