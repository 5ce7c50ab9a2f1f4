/*
 * Carries an axios request over fetch and turns the outcome into an axios response or an axios
 * error. The caller's signal and the watchdog both abort one shared controller, whose signal goes
 * to fetch, so cancelling and both time-outs end the transfer the same way. The body is gathered
 * whole in memory before it is decoded, and the status is judged last, so the error for a refused
 * answer still carries the body.
 */
import { AxiosError, AxiosHeaders, CanceledError, type AxiosAdapter, type AxiosResponse, type InternalAxiosRequestConfig } from 'axios';

import './requestConfig';
import { HttpTransport } from './HttpTransport';
import { HttpUrl } from './HttpUrl';
import { linkAbort, responseHeaders, timeoutCode, timeoutFailure } from './transferCore';
import { TransferWatchdog } from './TransferWatchdog';
import { concatBytes } from '../../utils/bytes';

/** The request's headers from the client's config, as plain name-value pairs for fetch. */
export function requestHeaders(headers: unknown): Record<string, string> {
  const out: Record<string, string> = {};
  const json = AxiosHeaders.from((headers ?? {}) as Record<string, string>).toJSON();
  for (const [name, value] of Object.entries(json)) {
    // A null or false value means the header is not to be sent; String() would turn it into the
    // text "null" or "false".
    if (value === undefined || value === null || (value as unknown) === false) continue;
    out[name] = Array.isArray(value) ? value.join(', ') : String(value);
  }
  return out;
}

/**
 * The transport of both clients: fetch, with a connect time-out up to the answer and a receive
 * time-out over every silence of the body, each failing with its own error code.
 */
export const fetchAdapter: AxiosAdapter = async (config: InternalAxiosRequestConfig): Promise<AxiosResponse> => {
  const url = HttpUrl.join(config.baseURL, config.url);
  const request = { url, method: (config.method ?? 'get').toUpperCase() };
  const controller = new AbortController();
  const unlink = linkAbort(controller, config.signal);
  const watchdog = new TransferWatchdog(config.connectTimeout ?? 0, config.receiveTimeout ?? 0, () => controller.abort());

  // The order of the checks matters: a fired watchdog has aborted the controller too, so testing
  // the abort first would report a time-out as a cancel. With a connectTimeout of 1500 and no
  // answer, fired is 'connect' and the message reads "No answer within 1500 ms".
  const failure = (error: unknown, answered: boolean): Error => {
    const timeout = timeoutFailure(watchdog.fired, config.connectTimeout, config.receiveTimeout);
    if (timeout) return new AxiosError(timeout.message, timeoutCode[timeout.kind], config, request);
    if (controller.signal.aborted) return new CanceledError(undefined, config, request);
    const message = answered ? 'The connection broke while the answer arrived' : 'Network Error';
    const wrapped = new AxiosError(message, AxiosError.ERR_NETWORK, config, request);
    wrapped.cause = error as Error;
    return wrapped;
  };

  watchdog.start();
  try {
    let response: Response;
    try {
      response = await HttpTransport.fetch(url, {
        method: request.method,
        headers: requestHeaders(config.headers),
        body: config.data === undefined || config.data === null ? undefined : (config.data as BodyInit),
        signal: controller.signal,
      });
    } catch (error) {
      throw failure(error, false);
    }
    watchdog.responded();

    let bytes: Uint8Array;
    try {
      const reader = response.body?.getReader?.();
      if (reader) {
        const chunks: Uint8Array[] = [];
        let length = 0;
        for (;;) {
          const { done, value } = await reader.read();
          if (done) break;
          watchdog.received();
          chunks.push(value);
          length += value.length;
        }
        bytes = concatBytes(chunks, length);
      } else {
        // No stream on this runtime: the silence timer then covers the whole body.
        bytes = new Uint8Array(await response.arrayBuffer());
      }
    } catch (error) {
      throw failure(error, true);
    }

    // bytes.buffer is the whole underlying buffer, whatever range the view covers, so concatBytes
    // has to return an array that fills its buffer exactly. Other response types are decoded to
    // text here, JSON included.
    const data: unknown = config.responseType === 'arraybuffer' ? bytes.buffer : new TextDecoder().decode(bytes);
    const result: AxiosResponse = {
      data,
      status: response.status,
      statusText: response.statusText ?? '',
      headers: AxiosHeaders.from(responseHeaders(response.headers)),
      config,
      request,
    };
    const validate = config.validateStatus;
    // Without a validator every status is accepted. Otherwise a refused 404 becomes
    // ERR_BAD_REQUEST and a refused 503 ERR_BAD_RESPONSE.
    if (!validate || validate(result.status)) return result;
    throw new AxiosError(
      `Request failed with status code ${result.status}`,
      result.status >= 500 ? AxiosError.ERR_BAD_RESPONSE : AxiosError.ERR_BAD_REQUEST,
      config,
      request,
      result,
    );
  } finally {
    // Runs on success and on every throw: a receive timer left armed would later abort a transfer
    // that is already over.
    watchdog.stop();
    unlink();
  }
};
