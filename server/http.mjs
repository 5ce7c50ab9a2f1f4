// Plain helpers of the sample services: who may use the test controls, byte ranges, a client's
// cached copy (If-None-Match), paging values, request bodies with a size limit, and the origin written into picture addresses.
import { networkInterfaces, hostname } from 'node:os';

/** The app API's answer envelope, also used for the services' own refusals. */
export const envelope = (code, message) => Buffer.from(JSON.stringify({ code, data: null, message }));

/** True for 127.0.0.0/8, ::1 and their IPv4-mapped forms, as a socket reports its peer. */
export function isLoopback(address) {
  if (typeof address !== 'string') return false;
  let a = address.toLowerCase();
  if (a.startsWith('::ffff:')) a = a.slice('::ffff:'.length);
  if (a === '::1' || a === '0:0:0:0:0:0:0:1') return true;
  const octets = /^(\d{1,3})\.(\d{1,3})\.(\d{1,3})\.(\d{1,3})$/.exec(a);
  return !!octets && octets[1] === '127' && octets.slice(2).every((o) => Number(o) <= 255);
}

const loopbackNames = new Set(['localhost', '127.0.0.1', '[::1]']);

/** True when `origin` (an Origin header) is this server's own page reached over loopback. */
function isOwnLoopbackOrigin(origin, port) {
  let url;
  try {
    url = new URL(origin);
  } catch {
    return false;
  }
  const host = url.hostname.toLowerCase();
  return (
    url.protocol === 'http:' && Number(url.port || 80) === port && (loopbackNames.has(host) || isLoopback(host.replace(/^\[|\]$/g, '')))
  );
}

/**
 * Why a request may not use the test controls, or null when it may: only a loopback caller, and
 * never a page of another origin (a browser names itself in Origin and Sec-Fetch-Site; a page
 * could otherwise reach a service on the same machine). Setting rules needs a JSON body, which a
 * page of another origin cannot send without a preflight this server never grants.
 */
export function controlRefusal({ remoteAddress, method, headers = {}, port }) {
  if (!isLoopback(remoteAddress)) return { status: 403, message: 'test controls answer the loopback address only' };
  if (headers.origin !== undefined && !isOwnLoopbackOrigin(headers.origin, port))
    return { status: 403, message: 'cross-origin request refused' };
  const site = headers['sec-fetch-site'];
  if (site !== undefined && site !== 'same-origin' && site !== 'none') return { status: 403, message: 'cross-origin request refused' };
  if (method === 'POST' && !/^application\/json\s*(;|$)/i.test(headers['content-type'] ?? '')) {
    return { status: 415, message: 'rules are sent as application/json' };
  }
  return null;
}

/**
 * The byte range a Range header asks of a body of `size` bytes: null for the whole body (no
 * header, another unit, several ranges or a malformed one, which a server may ignore),
 * 'unsatisfiable' when it starts past the end, else { start, end } with `end` inclusive.
 */
export function parseRange(header, size) {
  if (typeof header !== 'string') return null;
  const match = /^\s*bytes\s*=\s*(\d*)\s*-\s*(\d*)\s*$/i.exec(header);
  if (!match || (match[1] === '' && match[2] === '')) return null;
  if (match[1] === '') {
    const suffix = Number(match[2]);
    if (suffix === 0 || size === 0) return 'unsatisfiable';
    return { start: Math.max(0, size - suffix), end: size - 1 };
  }
  const start = Number(match[1]);
  const end = match[2] === '' ? Infinity : Number(match[2]);
  if (end < start) return null;
  if (start >= size) return 'unsatisfiable';
  return { start, end: Math.min(end, size - 1) };
}

/** One element of an entity-tag list: an optional weak mark and the quoted tag, then a comma or the end. */
const LISTED_TAG = /[ \t]*(?:(?:W\/)?"([\x21\x23-\x7e\x80-\xff]*)")?[ \t]*(,|$)/y;

/**
 * True when an If-None-Match header says the client already holds the answer whose ETag is
 * `etag`: "*", or a list naming it by the weak comparison (a "W/" on either side is ignored, the
 * quoted text must be equal). A malformed header matches nothing, so the full answer goes out.
 */
export function ifNoneMatchHits(header, etag) {
  if (typeof header !== 'string' || typeof etag !== 'string') return false;
  const own = /^(?:W\/)?"([^"]*)"$/.exec(etag);
  if (!own) return false;
  if (header.trim() === '*') return true;
  for (let at = 0; ;) {
    LISTED_TAG.lastIndex = at;
    const element = LISTED_TAG.exec(header);
    if (!element) return false;
    if (element[1] === own[1]) return true;
    if (element[2] === '') return false;
    at = LISTED_TAG.lastIndex;
  }
}

export const PAGE_LIMIT_MAX = 100;
export const PAGE_DEFAULT = 30;
const SKIP_MAX = 1_000_000_000;

/**
 * The paging values of a category page: "limit" 1..100 (default 30), "skip" 0..10^9 (default 0),
 * "order" as given. { error } names the first malformed one.
 */
export function parsePaging(params) {
  const one = (name) => {
    const all = params.getAll(name);
    return all.length > 1 ? { error: `${name} given more than once` } : { value: all[0] };
  };
  const whole = (name, value, min, max, fallback) => {
    if (value === undefined) return { value: fallback };
    if (!/^\d{1,10}$/.test(value) || Number(value) < min || Number(value) > max) {
      return { error: `${name} must be a whole number from ${min} to ${max}` };
    }
    return { value: Number(value) };
  };
  const limitRaw = one('limit');
  const skipRaw = one('skip');
  const orderRaw = one('order');
  const error = limitRaw.error ?? skipRaw.error ?? orderRaw.error;
  if (error) return { error };
  const limit = whole('limit', limitRaw.value, 1, PAGE_LIMIT_MAX, PAGE_DEFAULT);
  const skip = whole('skip', skipRaw.value, 0, SKIP_MAX, 0);
  if (limit.error || skip.error) return { error: limit.error ?? skip.error };
  return { limit: limit.value, skip: skip.value, order: orderRaw.value };
}

export const BODY_LIMIT = 64 * 1024;

/**
 * Reads a request body of at most `limit` bytes: { text } or { tooLarge: true }. A declared length
 * over the limit is refused before anything is read; a longer body stops being kept at the limit.
 */
export function readBody(req, limit = BODY_LIMIT) {
  return new Promise((resolveBody) => {
    const declared = Number(req.headers['content-length']);
    if (Number.isFinite(declared) && declared > limit) return resolveBody({ tooLarge: true });
    const chunks = [];
    let size = 0;
    let done = false;
    const finish = (result) => {
      if (done) return;
      done = true;
      resolveBody(result);
    };
    req.on('data', (chunk) => {
      size += chunk.length;
      if (size > limit) finish({ tooLarge: true });
      else if (!done) chunks.push(chunk);
    });
    req.on('end', () => finish({ text: Buffer.concat(chunks).toString('utf8') }));
    req.on('error', () => finish({ text: '' }));
  });
}

/**
 * Answers 413 and closes the connection once the answer is out. The rest of the body is read and
 * dropped for a short while first: closing a socket with unread data resets it, and the client
 * would see the reset instead of the answer.
 */
export function refuseTooLarge(req, res, { lingerMs = 2000, lingerBytes = 4 * 1024 * 1024 } = {}) {
  const body = envelope(413, `request body over ${BODY_LIMIT} bytes`);
  res.writeHead(413, { 'Content-Type': 'application/json; charset=utf-8', 'Content-Length': body.length, Connection: 'close' });
  let drained = 0;
  const stop = () => req.socket?.destroy();
  const timer = setTimeout(stop, lingerMs);
  timer.unref?.();
  req.on('data', (chunk) => {
    drained += chunk.length;
    if (drained > lingerBytes) stop();
  });
  req.on('end', () => clearTimeout(timer));
  req.resume();
  res.end(body);
}

function ownAddresses() {
  const names = new Set(['localhost', '127.0.0.1', '[::1]']);
  const name = hostname().toLowerCase();
  names.add(name);
  names.add(`${name}.local`);
  for (const entries of Object.values(networkInterfaces())) {
    for (const entry of entries ?? []) {
      names.add(entry.family === 'IPv6' || entry.family === 6 ? `[${entry.address.toLowerCase().replace(/%.*$/, '')}]` : entry.address);
    }
  }
  return names;
}

/**
 * The origin written into picture addresses. `publicOrigin` (PUBLIC_ORIGIN) when set; otherwise a
 * request addressed to one of this machine's own names or addresses on the listening port keeps
 * that address (a phone on the same network reaches the pictures the way it reached the list),
 * and any other Host falls back to the listening address, so a forged Host never lands in an
 * answer.
 */
export function originResolver({ publicOrigin, port, host, addresses = ownAddresses }) {
  if (publicOrigin) {
    const fixed = new URL(publicOrigin).origin;
    return () => fixed;
  }
  const listening = host === '0.0.0.0' || host === '::' || !host ? 'localhost' : host.includes(':') ? `[${host}]` : host;
  const fallback = `http://${listening}:${port}`;
  let known = null;
  let knownAt = 0;
  return (hostHeader) => {
    const match = /^([a-z0-9.-]+|\[[0-9a-f:.]+\])(?::(\d{1,5}))?$/i.exec(hostHeader ?? '');
    if (!match || Number(match[2] ?? 80) !== port) return fallback;
    // Interface addresses change (a laptop joins another network); a few seconds' cache is enough.
    if (!known || Date.now() - knownAt > 5000) {
      known = addresses();
      knownAt = Date.now();
    }
    const name = match[1].toLowerCase();
    return known.has(name) || isLoopback(name) ? `http://${name}:${port}` : fallback;
  };
}
