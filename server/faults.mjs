// Fault modes for tests, switched per request and never on by default.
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
// the first bytes, then nothing), hang (never answer).

export class FaultTable {
  rules = [];

  set(rules) {
    this.rules = rules.map((rule) => ({ ...rule, times: rule.times ?? Infinity }));
  }

  clear() {
    this.rules = [];
  }

  /** The fault for this request, if any; counts the rule down. */
  take(pathname, query) {
    const fromQuery = query.get('__fault');
    if (fromQuery) {
      return {
        mode: fromQuery,
        status: Number(query.get('__status') ?? 500),
        statusMessage: query.get('__statusMessage') ?? undefined,
        delayMs: Number(query.get('__delayMs') ?? 1000),
      };
    }
    const rule = this.rules.find((r) => r.times > 0 && pathname.startsWith(r.path));
    if (!rule) return null;
    rule.times -= 1;
    return rule;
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

/**
 * Sends `body` (a Buffer) with `type`, honouring the fault. Returns when the answer is done.
 */
export async function sendWithFault(res, fault, status, type, body) {
  const mode = fault?.mode;
  if (mode === 'delay') await sleep(fault.delayMs ?? 1000);
  if (res.destroyed) return;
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
      const step = Math.max(1, Math.ceil(body.length / 8));
      for (let i = 0; i < body.length; i += step) {
        res.write(body.subarray(i, i + step));
        await sleep(5);
      }
      res.end();
      return;
    }
    case 'cut': {
      res.writeHead(status, { 'Content-Type': type, 'Content-Length': body.length });
      res.write(body.subarray(0, Math.floor(body.length / 2)));
      await sleep(50);
      res.socket?.destroy();
      return;
    }
    case 'stall': {
      res.writeHead(status, { 'Content-Type': type, 'Content-Length': body.length });
      res.write(body.subarray(0, Math.min(1024, Math.floor(body.length / 4))));
      return; // never finishes; the client's idle time-out has to end it
    }
    case 'hang':
      return;
    default:
      res.writeHead(status, { 'Content-Type': type, 'Content-Length': body.length });
      res.end(body);
  }
}
