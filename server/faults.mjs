// Fault modes for tests, switched per request and never on by default. They exist only when the
// server is started for tests (--test-faults or SAMPLE_TEST_FAULTS=1) and answer only the loopback
// address, and only a request that names the server by a loopback name on its own port (see
// faultSwitchRefusal in http.mjs).
//
// A test posts rules to /__faults: {"rules": [{"path": "/wallpaper/v1/vertical/category",
// "mode": "status", "status": 500, "times": 1}]}. A rule matches requests whose path starts with
// `path`; `times` (default: unlimited) counts down per matching request. DELETE /__faults clears
// them. A single request can also ask for a fault itself with the query "__fault=<mode>".
//
// Modes: status (answer `status`, with the reason phrase `statusMessage` when given, else none), delay (wait `delayMs`, then answer normally), malformed (a JSON
// content type with a broken body), wrongtypes (a well-formed body whose values have the wrong JSON
// types, e.g. "count" as a text), body (answer the JSON `body` as given), nolength (no
// Content-Length), cut (send half the body, then drop the connection), stall (send the headers and
// the first bytes, then nothing), hang (never answer), html (a 200 HTML page in place of the body),
// nolengthcut (no Content-Length, half the body, then a clean end). Three bodies that pass for a
// picture at a glance but are none, each with a correct Content-Length: pnghtml (the PNG signature,
// an HTML page, then an IEND chunk, as image/png), middlecut (the body's first 4096 and last 12
// bytes, the rest cut out of the middle, as image/png), tinyjpeg (the five bytes FF D8 FF FF D9,
// as image/jpeg).
// Answers too large to hold: huge (a well-formed JSON answer whose list repeats the answer's first
// element up to `size` bytes, default 200 MB, with its Content-Length), hugenolength (the same
// without a length). Both are made piece by piece as the client takes them, never held whole.
// octet (the answer as it is, but typed application/octet-stream, with its length: what a browser
// or a web view takes for a file to download, not a document to show).
//
// A held answer (delay, stall, hang) ends after `holdLimitMs` at the latest, the connection
// closed, and at most `maxHeld` are held at once; past that a held mode answers 503 at once.
import { createReadStream } from 'node:fs';
import { open } from 'node:fs/promises';

import { envelope, ifNoneMatchHits, parseRange } from './http.mjs';

export const HOLD_LIMIT_MS = 30_000;
export const MAX_HELD = 64;

export class FaultTable {
  rules = [];
  held = 0;

  constructor({ holdLimitMs = HOLD_LIMIT_MS, maxHeld = MAX_HELD } = {}) {
    this.holdLimitMs = holdLimitMs;
    this.maxHeld = maxHeld;
  }

  set(rules) {
    this.rules = (Array.isArray(rules) ? rules : []).map((rule) => ({ ...rule, times: rule.times ?? Infinity }));
  }

  clear() {
    this.rules = [];
  }

  /** The fault for this request, if any; counts the rule down. */
  take(pathname, query, { allowQuery = true } = {}) {
    const fromQuery = allowQuery ? query.get('__fault') : null;
    if (fromQuery) {
      return {
        mode: fromQuery,
        status: Number(query.get('__status') ?? 500),
        statusMessage: query.get('__statusMessage') ?? undefined,
        delayMs: Number(query.get('__delayMs') ?? 1000),
        table: this,
      };
    }
    const rule = this.rules.find((r) => r.times > 0 && typeof r.path === 'string' && pathname.startsWith(r.path));
    if (!rule) return null;
    rule.times -= 1;
    return { ...rule, table: this };
  }
}

/** Numbers become texts and texts become numbers, all the way down. */
function wrongTypes(value) {
  if (Array.isArray(value)) return value.map(wrongTypes);
  if (value && typeof value === 'object') return Object.fromEntries(Object.entries(value).map(([k, v]) => [k, wrongTypes(v)]));
  if (typeof value === 'number') return String(value);
  if (typeof value === 'string') return value.length;
  return value;
}

const sleep = (ms) => new Promise((resolve) => setTimeout(resolve, ms));

/** The length of a body: a Buffer, or a file on disk given as { path, size }. */
const sizeOf = (body) => (Buffer.isBuffer(body) ? body.length : body.size);

/** Resolves when `res` can take more data, or rejects when the client has gone. */
function drained(res) {
  return new Promise((resolve, reject) => {
    const onDrain = () => {
      res.off('close', onClose);
      resolve();
    };
    const onClose = () => {
      res.off('drain', onDrain);
      reject(new Error('client gone'));
    };
    res.once('drain', onDrain);
    res.once('close', onClose);
  });
}

/**
 * Writes bytes start..end (inclusive) of `body` to `res` without ending it, as fast as the client
 * takes them: a file is read in pieces, never whole. Rejects when the client goes away.
 */
async function writePart(res, body, start, end) {
  if (end < start) return;
  if (Buffer.isBuffer(body)) {
    if (!res.write(body.subarray(start, end + 1))) await drained(res);
    return;
  }
  const stream = createReadStream(body.path, { start, end, highWaterMark: 128 * 1024 });
  try {
    for await (const chunk of stream) {
      if (res.destroyed) throw new Error('client gone');
      if (!res.write(chunk)) await drained(res);
    }
  } finally {
    stream.destroy();
  }
}

/** The headers a 304 repeats from the full answer. */
const NOT_MODIFIED_KEEPS = new Set(['etag', 'vary', 'cache-control', 'content-location', 'expires']);

/**
 * The plain answer: the body, or 304 when the request's If-None-Match names its ETag, or the part
 * a Range header asks for (206, or 416 past the end), or only the headers for HEAD. Files are
 * streamed from disk, never read whole.
 */
async function sendPlain(res, status, type, body, extraHeaders = {}) {
  const req = res.req;
  const size = sizeOf(body);
  const headers = { 'Content-Type': type, ...extraHeaders };
  // The client's cached copy is the current one: no body, only what keeps its cache entry right
  // (the Cache-Control set on `res` goes out as well). This comes before any Range.
  const reads = req?.method === 'GET' || req?.method === 'HEAD';
  if (status === 200 && reads && ifNoneMatchHits(req.headers['if-none-match'], extraHeaders.ETag)) {
    const kept = Object.entries(extraHeaders).filter(([name]) => NOT_MODIFIED_KEEPS.has(name.toLowerCase()));
    res.writeHead(304, Object.fromEntries(kept)).end();
    return;
  }
  let range = null;
  if (status === 200) {
    headers['Accept-Ranges'] = 'bytes';
    const ifRange = req?.headers['if-range'];
    const rangeApplies =
      ifRange === undefined ||
      (extraHeaders.ETag !== undefined && ifRange === extraHeaders.ETag) ||
      (extraHeaders['Last-Modified'] !== undefined && ifRange === extraHeaders['Last-Modified']);
    if (rangeApplies && reads) range = parseRange(req.headers.range, size);
  }
  if (range === 'unsatisfiable') {
    res.writeHead(416, { ...headers, 'Content-Range': `bytes */${size}`, 'Content-Length': 0 });
    res.end();
    return;
  }
  const start = range ? range.start : 0;
  const end = range ? range.end : size - 1;
  if (range) headers['Content-Range'] = `bytes ${start}-${end}/${size}`;
  res.writeHead(range ? 206 : status, { ...headers, 'Content-Length': end - start + 1 });
  if (req?.method === 'HEAD') {
    res.end();
    return;
  }
  try {
    await writePart(res, body, start, end);
    res.end();
  } catch {
    // The client went away mid-way; the file is closed already.
    res.destroy();
  }
}

/**
 * Keeps a held answer open for `ms` (at most the table's bound) or until the client leaves; with
 * `close`, the connection is closed then. Counts itself among the table's held answers meanwhile.
 */
async function hold(res, fault, ms, { close = true } = {}) {
  const table = fault.table;
  const limit = table?.holdLimitMs ?? HOLD_LIMIT_MS;
  const wait = Math.max(0, Math.min(Number.isFinite(ms) ? ms : limit, limit));
  if (table) table.held += 1;
  try {
    await new Promise((resolve) => {
      const gone = () => {
        clearTimeout(timer);
        resolve();
      };
      const timer = setTimeout(() => {
        res.off('close', gone);
        resolve();
      }, wait);
      res.once('close', gone);
    });
  } finally {
    if (table) table.held -= 1;
  }
  if (close && !res.destroyed) res.socket?.destroy();
}

const HELD_MODES = new Set(['delay', 'stall', 'hang']);

const PNG_SIGNATURE = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);
const PNG_IEND = Buffer.from([0x00, 0x00, 0x00, 0x00, 0x49, 0x45, 0x4e, 0x44, 0xae, 0x42, 0x60, 0x82]);
// What a captive portal or a misconfigured proxy puts where the picture should be.
const PORTAL_PAGE = Buffer.from(
  '<!doctype html><html><head><meta charset="utf-8"><title>Sign in to the network</title></head>' +
    '<body><h1>Sign in to continue</h1><p>This network asks you to accept its terms before you can reach the internet.</p>' +
    '<form method="post" action="/login"><input name="user"><input name="password" type="password"><button>Sign in</button></form>' +
    '</body></html>',
);
/** PNG's frame around a page that is no picture: a check of the first and last bytes alone passes it. */
const PNG_FRAMED_HTML = Buffer.concat([PNG_SIGNATURE, PORTAL_PAGE, PNG_IEND]);
/** A JPEG's start and end markers and nothing between: no frame, no picture. */
const TINY_JPEG = Buffer.from([0xff, 0xd8, 0xff, 0xff, 0xd9]);

const MIDDLECUT_HEAD = 4096;
const MIDDLECUT_TAIL = 12;

/** Bytes start..end (exclusive) of `body`, a Buffer or a file given as { path, size }. */
async function bytesOf(body, start, end) {
  if (Buffer.isBuffer(body)) return body.subarray(start, end);
  const file = await open(body.path, 'r');
  try {
    const bytes = Buffer.alloc(end - start);
    const { bytesRead } = await file.read(bytes, 0, bytes.length, start);
    return bytes.subarray(0, bytesRead);
  } finally {
    await file.close();
  }
}

/**
 * The body's head and tail with its middle cut out: its first 4096 and last 12 bytes, so a PNG still
 * starts and ends as one. A body too short for that still loses at least one byte before its tail.
 */
async function middleCut(body) {
  const size = sizeOf(body);
  const tail = Math.min(MIDDLECUT_TAIL, size);
  const head = Math.min(MIDDLECUT_HEAD, Math.max(0, size - tail - 1));
  return Buffer.concat([await bytesOf(body, 0, head), await bytesOf(body, size - tail, size)]);
}

const HUGE_DEFAULT_SIZE = 200 * 1024 * 1024;
const HUGE_BLOCK_ITEMS = 256;

/**
 * The list key and one element of a JSON answer of the form {"res": {"<key>": [<element>, ...]}},
 * for an answer much like it; a plain element under "category" when the answer has none.
 */
function listSample(body) {
  try {
    const parsed = Buffer.isBuffer(body) ? JSON.parse(body.toString('utf8')) : null;
    const res = parsed && typeof parsed === 'object' ? parsed.res : null;
    for (const [key, value] of Object.entries(res && typeof res === 'object' ? res : {})) {
      if (Array.isArray(value) && value.length > 0) return { key, element: JSON.stringify(value[0]) };
    }
  } catch {
    // not JSON: the plain sample below
  }
  return { key: 'category', element: '{"name":"sample"}' };
}

/**
 * Writes a well-formed JSON answer of exactly `size` bytes (when `size` leaves room for its frame)
 * to `res`: the sample element repeated, then spaces. Made in blocks as the client takes them, so
 * no more than one block is ever held; stops when the client goes.
 */
async function writeHugeJson(res, body, size) {
  const sample = listSample(body);
  const head = Buffer.from(`{"msg":"success","res":{${JSON.stringify(sample.key)}:[`);
  const tail = Buffer.from(']},"code":0}');
  const element = Buffer.from(sample.element);
  const item = Buffer.concat([element, Buffer.from(',')]);
  const room = size - head.length - tail.length;
  const count = room >= element.length ? Math.floor((room + 1) / item.length) : 0;
  let padding = Math.max(0, room - (count > 0 ? count * item.length - 1 : 0));
  const write = async (bytes) => {
    if (res.destroyed) throw new Error('client gone');
    if (!res.write(bytes)) await drained(res);
  };
  await write(head);
  const block = Buffer.concat(Array.from({ length: HUGE_BLOCK_ITEMS }, () => item));
  let left = count;
  while (left > 1) {
    const items = Math.min(HUGE_BLOCK_ITEMS, left - 1);
    await write(items === HUGE_BLOCK_ITEMS ? block : block.subarray(0, items * item.length));
    left -= items;
  }
  if (left === 1) await write(element);
  const spaces = Buffer.alloc(64 * 1024, 0x20);
  while (padding > 0) {
    const part = Math.min(padding, spaces.length);
    await write(spaces.subarray(0, part));
    padding -= part;
  }
  await write(tail);
}

/** A 200 with `bytes` as the whole body, its length given. */
function sendWhole(res, type, bytes) {
  res.writeHead(200, { 'Content-Type': type, 'Content-Length': bytes.length });
  res.end(bytes);
}

/**
 * Sends `body` (a Buffer, or a file as { path, size }) with `type`, honouring the fault. Returns
 * when the answer is done. `extraHeaders` go with a plain answer (e.g. ETag, Last-Modified).
 */
export async function sendWithFault(res, fault, status, type, body, extraHeaders = {}) {
  const mode = fault?.mode;
  if (HELD_MODES.has(mode) && fault.table && fault.table.held >= fault.table.maxHeld) {
    const busy = envelope(503, 'too many held answers');
    res.writeHead(503, { 'Content-Type': 'application/json; charset=utf-8', 'Content-Length': busy.length });
    res.end(busy);
    return;
  }
  if (mode === 'delay') {
    await hold(res, fault, fault.delayMs ?? 1000, { close: false });
    // A delay asked past the bound ends like a hold: the connection is closed, not answered late.
    if (Number(fault.delayMs ?? 1000) > (fault.table?.holdLimitMs ?? HOLD_LIMIT_MS)) res.socket?.destroy();
  }
  if (res.destroyed) return;
  const size = sizeOf(body);
  switch (mode) {
    case 'status': {
      const error = Buffer.from(JSON.stringify({ msg: 'sample fault', code: fault.status ?? 500 }));
      // An empty reason phrase stands for servers that send none (given explicitly, or Node fills
      // in the standard one).
      res.writeHead(fault.status ?? 500, fault.statusMessage ?? '', {
        'Content-Type': 'application/json; charset=utf-8',
        'Content-Length': error.length,
      });
      res.end(error);
      return;
    }
    case 'malformed': {
      const broken = Buffer.from('{"msg": "success", "res": {"category": [');
      res.writeHead(200, { 'Content-Type': 'application/json; charset=utf-8', 'Content-Length': broken.length });
      res.end(broken);
      return;
    }
    case 'wrongtypes': {
      if (!Buffer.isBuffer(body)) break;
      const wrong = Buffer.from(JSON.stringify(wrongTypes(JSON.parse(body.toString('utf8') || 'null'))));
      res.writeHead(200, { 'Content-Type': 'application/json; charset=utf-8', 'Content-Length': wrong.length });
      res.end(wrong);
      return;
    }
    case 'body': {
      const given = Buffer.from(JSON.stringify(fault.body ?? null));
      res.writeHead(fault.status ?? 200, { 'Content-Type': 'application/json; charset=utf-8', 'Content-Length': given.length });
      res.end(given);
      return;
    }
    case 'nolength': {
      res.writeHead(status, { 'Content-Type': type, 'Transfer-Encoding': 'chunked' });
      const step = Math.max(1, Math.ceil(size / 8));
      try {
        for (let i = 0; i < size && !res.destroyed; i += step) {
          await writePart(res, body, i, Math.min(size, i + step) - 1);
          await sleep(5);
        }
        res.end();
      } catch {
        res.destroy();
      }
      return;
    }
    case 'html': {
      const page = Buffer.from('<!doctype html><html><head><title>Moved</title></head><body><p>This page has moved.</p></body></html>');
      res.writeHead(200, { 'Content-Type': 'text/html; charset=utf-8', 'Content-Length': page.length });
      res.end(page);
      return;
    }
    case 'pnghtml':
      sendWhole(res, 'image/png', PNG_FRAMED_HTML);
      return;
    case 'middlecut':
      sendWhole(res, 'image/png', await middleCut(body));
      return;
    case 'tinyjpeg':
      sendWhole(res, 'image/jpeg', TINY_JPEG);
      return;
    case 'huge':
    case 'hugenolength': {
      const hugeSize = Number.isSafeInteger(fault.size) && fault.size > 0 ? fault.size : HUGE_DEFAULT_SIZE;
      const lengthHeader = mode === 'huge' ? { 'Content-Length': hugeSize } : { 'Transfer-Encoding': 'chunked' };
      res.writeHead(200, { 'Content-Type': 'application/json; charset=utf-8', ...lengthHeader });
      try {
        await writeHugeJson(res, body, hugeSize);
        res.end();
      } catch {
        res.destroy();
      }
      return;
    }
    case 'octet':
      // Not the document's own ETag: a cache must not take one for the other later.
      await sendPlain(res, status, 'application/octet-stream', body);
      return;
    case 'nolengthcut': {
      res.writeHead(status, { 'Content-Type': type, 'Transfer-Encoding': 'chunked' });
      try {
        await writePart(res, body, 0, Math.floor(size / 2) - 1);
        res.end();
      } catch {
        res.destroy();
      }
      return;
    }
    case 'cut': {
      res.writeHead(status, { 'Content-Type': type, 'Content-Length': size });
      try {
        await writePart(res, body, 0, Math.floor(size / 2) - 1);
      } catch {
        // gone already
      }
      await sleep(50);
      res.socket?.destroy();
      return;
    }
    case 'stall': {
      res.writeHead(status, { 'Content-Type': type, 'Content-Length': size });
      try {
        await writePart(res, body, 0, Math.min(1024, Math.floor(size / 4)) - 1);
      } catch {
        return;
      }
      // Nothing more is sent; the client's idle time-out should end it, the bound ends it anyway.
      await hold(res, fault, Infinity);
      return;
    }
    case 'hang':
      await hold(res, fault, Infinity);
      return;
    default:
      break;
  }
  await sendPlain(res, status, type, body, extraHeaders);
}
