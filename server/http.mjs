// Plain helpers of the sample services: who may use the test controls, how a request's path is
// read and which file it names, connections per address, byte ranges, a client's cached copy
// (If-None-Match), paging values, request bodies with a size limit, and the origin written into
// picture addresses.
import { networkInterfaces, hostname } from 'node:os';
import { join, sep } from 'node:path';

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

/** True when a Host header names this server by a loopback name or address and its own port. */
export function isOwnLoopbackHost(host, port) {
  const match = /^(localhost|\d{1,3}(?:\.\d{1,3}){3}|\[[0-9a-f:.]+\])(?::(\d{1,5}))?$/i.exec(typeof host === 'string' ? host : '');
  if (!match || Number(match[2] ?? 80) !== port) return false;
  const name = match[1].toLowerCase();
  return name === 'localhost' || isLoopback(name.replace(/^\[|\]$/g, ''));
}

/**
 * Why a request may not use the fault switch, or null when it may: controlRefusal's rules, and
 * the request must name this server as a loopback name or address with its own port. A page that
 * rebinds its own name to 127.0.0.1 reaches the port as itself, same-origin, and sends its own name
 * in Host; nothing else tells it apart.
 */
export function faultSwitchRefusal(request) {
  const { remoteAddress, headers = {}, port } = request;
  if (isLoopback(remoteAddress) && !isOwnLoopbackHost(headers.host, port)) {
    return { status: 403, message: 'test controls answer to a loopback name of this server only' };
  }
  return controlRefusal(request);
}

/**
 * A request target as an address on this server. A path is always read as a path: "//blocked/x"
 * is the path "//blocked/x", not the host "blocked" (which a base address would make of it).
 * Dot segments are resolved as a browser resolves them ("%2e%2e" is "..", "..%2f" is not).
 */
export function requestUrl(target) {
  const text = typeof target === 'string' && target !== '' ? target : '/';
  try {
    return new URL(text.startsWith('/') ? `http://local${text}` : text);
  } catch {
    return new URL('http://local/');
  }
}

const UNRESERVED = /^[A-Za-z0-9\-._~]$/;

/**
 * The path as the routes compare it, read as the web page's blocked check reads an address:
 * repeated slashes as one, escapes of letters, digits and "-._~" decoded ("%62locked" is
 * "blocked"), other escapes in capitals and left as they are, so an encoded slash ("%2F") is
 * never a separator.
 */
export function routePath(pathname) {
  return pathname.replace(/\/{2,}/g, '/').replace(/%([0-9A-Fa-f]{2})|[^A-Za-z0-9\-._~!$&'()*+,;=:@/%]/gu, (match, hex) => {
    if (hex === undefined) {
      try {
        return encodeURIComponent(match);
      } catch {
        return '%EF%BF%BD';
      }
    }
    const char = String.fromCharCode(parseInt(hex, 16));
    return UNRESERVED.test(char) ? char : `%${hex.toUpperCase()}`;
  });
}

/**
 * The file `pathname` names inside `root`, or null. Each segment is decoded on its own: one that
 * decodes to a separator, a dot segment or a NUL names no file (decoding the whole path first
 * would turn "a%2F..%2Fb" into "a/../b", a file the address does not name).
 */
export function fileWithin(root, pathname) {
  const names = [];
  for (const segment of pathname.split('/')) {
    if (segment === '') continue;
    let name;
    try {
      name = decodeURIComponent(segment);
    } catch {
      return null;
    }
    if (name === '.' || name === '..' || /[/\\\0]/.test(name)) return null;
    names.push(name);
  }
  const full = join(root, ...names);
  return full === root || full.startsWith(root + sep) ? full : null;
}

export const MAX_CONNECTIONS_PER_ADDRESS = 64;

/** How many connections may wait to be accepted (the system caps it at its own maximum). */
export const LISTEN_BACKLOG = 4096;

/** The address a connection counts against: IPv4-mapped IPv6 as the IPv4 address it is. */
const peerKey = (address) => {
  const a = typeof address === 'string' ? address.toLowerCase() : '';
  return a.startsWith('::ffff:') && a.includes('.') ? a.slice('::ffff:'.length) : a;
};

/**
 * Lets one peer address hold at most `limit` of the server's connections; a connection past that
 * is closed as it arrives, as the server's own cap closes one past its total. One address holding
 * held-open sockets then uses up its own share, never the whole server, and every other address
 * is still answered. Returns the live count per address.
 */
export function capConnectionsPerAddress(server, limit = MAX_CONNECTIONS_PER_ADDRESS) {
  const held = new Map();
  server.on('connection', (socket) => {
    const key = peerKey(socket.remoteAddress);
    const count = held.get(key) ?? 0;
    if (count >= limit) {
      socket.destroy();
      return;
    }
    held.set(key, count + 1);
    socket.once('close', () => {
      const left = held.get(key) - 1;
      if (left > 0) held.set(key, left);
      else held.delete(key);
    });
  });
  return held;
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
