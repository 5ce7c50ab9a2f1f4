import { AxiosError, AxiosHeaders, CanceledError, type AxiosAdapter, type AxiosResponse, type InternalAxiosRequestConfig } from 'axios';

import './requestConfig';
import { settings } from '../config/settings';
import { HttpTransport } from './HttpTransport';
import { HttpUrl } from './HttpUrl';
import { linkAbort, responseHeaders, timeoutCode, timeoutFailure } from './transferCore';
import { TransferWatchdog } from './TransferWatchdog';
import { concatBytes } from '../utils/bytes';

/** The request's headers from the client's config, as plain name-value pairs for fetch. */
export function requestHeaders(headers: unknown): Record<string, string> {
  const out: Record<string, string> = {};
  const json = AxiosHeaders.from((headers ?? {}) as Record<string, string>).toJSON();
  for (const [name, value] of Object.entries(json)) {
    if (value === undefined || value === null || (value as unknown) === false) continue;
    out[name] = Array.isArray(value) ? value.join(', ') : String(value);
  }
  return out;
}

/**
 * The most an answer may hold, in bytes: axios's own `maxContentLength` when a client sets one,
 * else the app's cap for JSON answers (every answer here is kept whole to be decoded).
 */
export function answerCap(config: Pick<InternalAxiosRequestConfig, 'maxContentLength'>): number {
  const own = config.maxContentLength;
  return typeof own === 'number' && Number.isFinite(own) && own > 0 ? own : settings.maxJsonAnswerBytes;
}

/** The length the answer announces, when it announces one that reads as a length. */
function announcedLength(headers: Headers): number | undefined {
  const raw = headers.get('content-length');
  if (raw === null || raw.trim() === '') return undefined;
  const length = Number(raw.trim());
  return Number.isSafeInteger(length) && length >= 0 ? length : undefined;
}

/**
 * The body, up to `cap` bytes: undefined as soon as it proves larger, the rest never read (the
 * stream is cancelled, which ends the transfer).
 */
async function readUpTo(response: Response, cap: number, watchdog: TransferWatchdog): Promise<Uint8Array | undefined> {
  const reader = response.body?.getReader?.();
  if (!reader) {
    // No stream on this runtime: the silence timer then covers the whole body, and only the whole
    // body can be measured (an announced length over the cap has failed before this).
    const whole = new Uint8Array(await response.arrayBuffer());
    return whole.length > cap ? undefined : whole;
  }
  const chunks: Uint8Array[] = [];
  let length = 0;
  for (;;) {
    const { done, value } = await reader.read();
    if (done) return concatBytes(chunks, length);
    watchdog.received();
    length += value.length;
    if (length > cap) {
      reader.cancel().catch(() => {});
      return undefined;
    }
    chunks.push(value);
  }
}

/**
 * The transport of both clients: fetch, with a connect time-out up to the answer and a receive
 * time-out over every silence of the body, each failing with its own error code. An answer larger
 * than `answerCap` fails as soon as that shows (at once when its length says so): it is neither
 * the network's fault nor a status, but an answer the app cannot use, and `ErrorHandler` gives it
 * the failure of such answers (`DEFAULT`, as for a body that is no JSON).
 */
export const fetchAdapter: AxiosAdapter = async (config: InternalAxiosRequestConfig): Promise<AxiosResponse> => {
  const url = HttpUrl.join(config.baseURL, config.url);
  const request = { url, method: (config.method ?? 'get').toUpperCase() };
  const controller = new AbortController();
  const unlink = linkAbort(controller, config.signal);
  const watchdog = new TransferWatchdog(config.connectTimeout ?? 0, config.receiveTimeout ?? 0, () => controller.abort());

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

    const cap = answerCap(config);
    const validate = config.validateStatus;
    const accepted = !validate || validate(response.status);
    let bytes: Uint8Array | undefined;
    const announced = announcedLength(response.headers);
    if (announced !== undefined && announced > cap) {
      response.body?.cancel().catch(() => {});
    } else {
      try {
        bytes = await readUpTo(response, cap, watchdog);
      } catch (error) {
        throw failure(error, true);
      }
    }
    if (bytes === undefined) {
      controller.abort();
      if (accepted) {
        throw new AxiosError(`The answer is larger than ${cap} bytes`, AxiosError.ERR_BAD_RESPONSE, config, request);
      }
      // A refused status is classified by itself; its body is not needed for that.
      bytes = new Uint8Array(0);
    }

    const data: unknown = config.responseType === 'arraybuffer' ? bytes.buffer : new TextDecoder().decode(bytes);
    const result: AxiosResponse = {
      data,
      status: response.status,
      statusText: response.statusText ?? '',
      headers: AxiosHeaders.from(responseHeaders(response.headers)),
      config,
      request,
    };
    if (accepted) return result;
    throw new AxiosError(
      `Request failed with status code ${result.status}`,
      result.status >= 500 ? AxiosError.ERR_BAD_RESPONSE : AxiosError.ERR_BAD_REQUEST,
      config,
      request,
      result,
    );
  } finally {
    watchdog.stop();
    unlink();
  }
};
