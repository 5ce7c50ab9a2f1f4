/**
 * Whether `address` lies under `prefix`, compared as addresses rather than as text.
 *
 * Both are read the way a browser reads an address it is about to request (the URL Standard's
 * parser, written out here because the phones' URL is not that parser): the scheme and host in
 * any case, a default port written out or left off, "\" for "/", dot segments (".." and its
 * "%2e" spellings), and numeric hosts as the address they are ("127.1", "2130706433" and
 * "0x7f.0.0.1" are all 127.0.0.1). An encoded slash ("%2F") is no separator there, so
 * "/blocked/..%2F..%2Fx.html" stays inside "/blocked/": that is what the browser asks for and
 * what a server that matches the path it was sent serves.
 *
 * On top of that reading, what servers treat as one place counts as one: repeated slashes, a
 * trailing dot on the host, escapes of letters and digits ("%62locked"). And since some servers
 * decode the whole path before they resolve it (so "/docs/..%2Fblocked/" reaches "/blocked/"
 * there), an address is blocked when either reading lies under the prefix.
 *
 * A prefix that ends in "/" also covers the folder itself without the slash ("/blocked").
 * Text that does not parse as an http(s), ws(s) or ftp address is compared as it is.
 */
export function isBlockedAddress(address: string, prefix: string): boolean {
  if (prefix === '') return false;
  const rule = parseAddress(prefix);
  const target = parseAddress(address);
  if (rule === undefined || target === undefined) return address.startsWith(prefix);
  if (rule.origin !== target.origin) return false;
  return (
    lies(`${target.path}${target.query}`, `${rule.path}${rule.query}`) ||
    lies(`${target.decodedPath}${target.query}`, `${rule.decodedPath}${rule.query}`)
  );
}

/** An address as compared: its origin, its path read two ways (see above) and its query. */
export interface ComparedAddress {
  /** Scheme, host and port, the port only when it is not the scheme's default. */
  readonly origin: string;
  /** The path as the browser sends it, with the equivalences servers share applied. */
  readonly path: string;
  /** The same path decoded whole and resolved again, as a decoding server reads it. */
  readonly decodedPath: string;
  /** "?" and the query, or the empty text; the fragment never reaches a server and is dropped. */
  readonly query: string;
}

function lies(target: string, rule: string): boolean {
  if (target.startsWith(rule)) return true;
  return rule.endsWith('/') && !rule.includes('?') && withoutQuery(target) === rule.slice(0, -1);
}

function withoutQuery(text: string): string {
  const at = text.indexOf('?');
  return at < 0 ? text : text.slice(0, at);
}

// The schemes the URL Standard calls special (they have a host, and "\" means "/"), with their
// default ports; "file:" has no host to compare and is left to the text comparison.
const defaultPorts: Readonly<Record<string, number>> = { 'http:': 80, 'https:': 443, 'ws:': 80, 'wss:': 443, 'ftp:': 21 };

/** `text` read as an address, or undefined when it is not one with a host (or would not parse). */
export function parseAddress(text: string): ComparedAddress | undefined {
  // Leading and trailing controls and spaces are dropped, tabs and line breaks anywhere.
  const cleaned = text.replace(/^[\u0000-\u0020]+|[\u0000-\u0020]+$/g, '').replace(/[\t\n\r]/g, '');
  const scheme = /^([a-zA-Z][a-zA-Z0-9+.-]*):/.exec(cleaned);
  if (!scheme) return undefined;
  const protocol = `${scheme[1].toLowerCase()}:`;
  const defaultPort = defaultPorts[protocol];
  if (defaultPort === undefined) return undefined;

  let rest = cleaned.slice(scheme[0].length).replace(/^[/\\]*/, '');
  const hashAt = rest.indexOf('#');
  if (hashAt >= 0) rest = rest.slice(0, hashAt);
  const authorityEnd = rest.search(/[/\\?]/);
  const authority = authorityEnd < 0 ? rest : rest.slice(0, authorityEnd);
  rest = authorityEnd < 0 ? '' : rest.slice(authorityEnd);
  const queryAt = rest.indexOf('?');
  const rawPath = queryAt < 0 ? rest : rest.slice(0, queryAt);
  const rawQuery = queryAt < 0 ? '' : rest.slice(queryAt);

  const hostAndPort = splitHostAndPort(authority.slice(authority.lastIndexOf('@') + 1));
  if (!hostAndPort) return undefined;
  const host = parseHost(hostAndPort.host);
  if (host === undefined) return undefined;
  const port = hostAndPort.port === undefined || hostAndPort.port === defaultPort ? '' : `:${hostAndPort.port}`;

  const segments = resolveSegments(rawPath.split(/[/\\]/).slice(1), isDotSegment, isDoubleDotSegment);
  const path = joinSegments(segments.map(normalizeEscapes));
  // The second reading: every escape decoded (an encoded slash becomes one), then resolved again.
  const decoded = resolveSegments(decodeEscapes(path).split(/[/\\]/).slice(1), isLiteralDot, isLiteralDoubleDot);
  return {
    origin: `${protocol}//${host}${port}`,
    path,
    decodedPath: joinSegments(decoded),
    query: rawQuery === '' ? '' : normalizeEscapes(rawQuery),
  };
}

function splitHostAndPort(hostAndPort: string): { host: string; port?: number } | undefined {
  let host: string;
  let after: string;
  if (hostAndPort.startsWith('[')) {
    const close = hostAndPort.indexOf(']');
    if (close < 0) return undefined;
    host = hostAndPort.slice(0, close + 1);
    after = hostAndPort.slice(close + 1);
    if (after !== '' && !after.startsWith(':')) return undefined;
  } else {
    const colon = hostAndPort.indexOf(':');
    host = colon < 0 ? hostAndPort : hostAndPort.slice(0, colon);
    after = colon < 0 ? '' : hostAndPort.slice(colon);
  }
  if (after === '' || after === ':') return { host };
  const digits = after.slice(1);
  if (!/^\d+$/.test(digits)) return undefined;
  const port = Number(digits);
  return port > 65535 ? undefined : { host, port };
}

// Code points no host may hold once decoded; the browser refuses such an address.
const forbiddenInDomain = /[\u0000-\u0020#%/:<>?@[\\\]^|\u007f]/;
// Mapped to nothing when a host is read (soft hyphen, zero-width marks, variation selectors).
const ignoredInDomain = /[\u00ad\u034f\u180b-\u180f\u200b\u2060\ufe00-\ufe0f\ufeff]/g;

function parseHost(input: string): string | undefined {
  if (input.startsWith('[')) {
    if (!input.endsWith(']')) return undefined;
    const pieces = parseIPv6(input.slice(1, -1));
    if (!pieces) return undefined;
    // ::ffff:a.b.c.d reaches the IPv4 host itself.
    if (pieces.slice(0, 5).every((piece) => piece === 0) && pieces[5] === 0xffff) {
      return serializeIPv4(pieces[6] * 0x10000 + pieces[7]);
    }
    return `[${serializeIPv6(pieces)}]`;
  }
  let domain: string;
  try {
    domain = decodeURIComponent(input);
  } catch {
    return undefined;
  }
  // Full-width letters and digits, capitals and the other full stops read as their plain forms.
  if (typeof domain.normalize === 'function') domain = domain.normalize('NFKC');
  domain = domain
    .replace(ignoredInDomain, '')
    .toLowerCase()
    .replace(/[\u3002\uff0e\uff61]/g, '.');
  if (domain === '' || forbiddenInDomain.test(domain)) return undefined;
  // Labels beyond ASCII in the form the browser sends and reports them ("xn--...").
  domain = domain
    .split('.')
    .map((label) => (/^[\u0000-\u007f]*$/.test(label) ? label : `xn--${punycode(label)}`))
    .join('.');
  if (endsInNumber(domain)) {
    const ipv4 = parseIPv4(domain);
    return ipv4 === undefined ? undefined : serializeIPv4(ipv4);
  }
  // "host." and "host" are one host to DNS and to the servers behind it.
  const host = domain.endsWith('.') ? domain.slice(0, -1) : domain;
  return host === '' ? undefined : host;
}

/** A label's code points in Punycode (RFC 3492), the form "xn--" labels carry. */
function punycode(label: string): string {
  const base = 36;
  const tMin = 1;
  const tMax = 26;
  const codePoints = Array.from(label, (char) => char.codePointAt(0)!);
  const digit = (d: number) => String.fromCharCode(d < 26 ? 97 + d : 22 + d);
  const adapt = (delta: number, points: number, first: boolean) => {
    let d = first ? Math.floor(delta / 700) : Math.floor(delta / 2);
    d += Math.floor(d / points);
    let k = 0;
    for (; d > ((base - tMin) * tMax) >> 1; k += base) d = Math.floor(d / (base - tMin));
    return k + Math.floor(((base - tMin + 1) * d) / (d + 38));
  };
  let output = codePoints
    .filter((c) => c < 0x80)
    .map((c) => String.fromCharCode(c))
    .join('');
  const basic = output.length;
  let handled = basic;
  if (basic > 0) output += '-';
  let n = 128;
  let delta = 0;
  let bias = 72;
  while (handled < codePoints.length) {
    const next = Math.min(...codePoints.filter((c) => c >= n));
    delta += (next - n) * (handled + 1);
    n = next;
    for (const c of codePoints) {
      if (c < n) delta += 1;
      if (c !== n) continue;
      let q = delta;
      for (let k = base; ; k += base) {
        const t = k <= bias ? tMin : k >= bias + tMax ? tMax : k - bias;
        if (q < t) break;
        output += digit(t + ((q - t) % (base - t)));
        q = Math.floor((q - t) / (base - t));
      }
      output += digit(q);
      bias = adapt(delta, handled + 1, handled === basic);
      delta = 0;
      handled += 1;
    }
    delta += 1;
    n += 1;
  }
  return output;
}

/** The value of one part of a numeric host: decimal, "0x" hexadecimal or "0" octal. */
function ipv4Number(part: string): number | undefined {
  if (part === '') return undefined;
  if (/^0[xX]/.test(part)) {
    const hex = part.slice(2);
    if (!/^[0-9a-fA-F]*$/.test(hex)) return undefined;
    return hex === '' ? 0 : parseInt(hex, 16);
  }
  if (part.length > 1 && part.startsWith('0')) {
    const octal = part.slice(1);
    return /^[0-7]+$/.test(octal) ? parseInt(octal, 8) : undefined;
  }
  return /^\d+$/.test(part) ? parseInt(part, 10) : undefined;
}

function lastLabel(domain: string): string | undefined {
  const parts = domain.split('.');
  if (parts[parts.length - 1] === '') {
    if (parts.length === 1) return undefined;
    parts.pop();
  }
  return parts[parts.length - 1];
}

/** Whether the host is to be read as an IPv4 address: its last label is a number. */
function endsInNumber(domain: string): boolean {
  const last = lastLabel(domain);
  if (last === undefined || last === '') return false;
  return /^\d+$/.test(last) || /^0[xX][0-9a-fA-F]*$/.test(last);
}

function parseIPv4(domain: string): number | undefined {
  const parts = domain.split('.');
  if (parts[parts.length - 1] === '' && parts.length > 1) parts.pop();
  if (parts.length > 4) return undefined;
  const numbers: number[] = [];
  for (const part of parts) {
    const value = ipv4Number(part);
    if (value === undefined) return undefined;
    numbers.push(value);
  }
  const last = numbers.pop()!;
  if (numbers.some((value) => value > 255)) return undefined;
  if (last >= 256 ** (4 - numbers.length)) return undefined;
  return numbers.reduce((sum, value, index) => sum + value * 256 ** (3 - index), last);
}

function serializeIPv4(address: number): string {
  return [24, 16, 8, 0].map((shift) => Math.floor(address / 2 ** shift) % 256).join('.');
}

/** The eight 16-bit pieces of an IPv6 address (an IPv4 tail allowed), or undefined. */
function parseIPv6(input: string): number[] | undefined {
  const compressAt = input.indexOf('::');
  if (compressAt >= 0 && input.indexOf('::', compressAt + 1) >= 0) return undefined;
  const head = compressAt < 0 ? input : input.slice(0, compressAt);
  const tail = compressAt < 0 ? undefined : input.slice(compressAt + 2);
  const groups = (text: string, mayEndInIPv4: boolean): number[] | undefined => {
    if (text === '') return [];
    const out: number[] = [];
    const parts = text.split(':');
    for (const [index, part] of parts.entries()) {
      if (part.includes('.')) {
        if (!mayEndInIPv4 || index !== parts.length - 1) return undefined;
        const octets = part.split('.');
        if (octets.length !== 4 || octets.some((octet) => !/^(0|[1-9]\d{0,2})$/.test(octet) || Number(octet) > 255)) return undefined;
        const [a, b, c, d] = octets.map(Number);
        out.push(a * 256 + b, c * 256 + d);
      } else if (/^[0-9a-fA-F]{1,4}$/.test(part)) out.push(parseInt(part, 16));
      else return undefined;
    }
    return out;
  };
  const first = groups(head, tail === undefined);
  const second = tail === undefined ? [] : groups(tail, true);
  if (!first || !second) return undefined;
  if (tail === undefined) return first.length === 8 ? first : undefined;
  const missing = 8 - first.length - second.length;
  return missing < 0 ? undefined : [...first, ...new Array<number>(missing).fill(0), ...second];
}

function serializeIPv6(pieces: number[]): string {
  // The first longest run of two or more zero pieces is written as "::".
  let bestAt = -1;
  let bestLength = 1;
  for (let at = 0; at < 8;) {
    if (pieces[at] !== 0) {
      at += 1;
      continue;
    }
    let end = at;
    while (end < 8 && pieces[end] === 0) end += 1;
    if (end - at > bestLength) {
      bestAt = at;
      bestLength = end - at;
    }
    at = end;
  }
  const hex = pieces.map((piece) => piece.toString(16));
  if (bestAt < 0) return hex.join(':');
  return `${hex.slice(0, bestAt).join(':')}::${hex.slice(bestAt + bestLength).join(':')}`;
}

const isDotSegment = (segment: string) => segment === '.' || segment.toLowerCase() === '%2e';
const isDoubleDotSegment = (segment: string) => ['..', '.%2e', '%2e.', '%2e%2e'].includes(segment.toLowerCase());
const isLiteralDot = (segment: string) => segment === '.';
const isLiteralDoubleDot = (segment: string) => segment === '..';

/**
 * The path's segments after dot segments are resolved (a last "." or ".." leaves the folder
 * open: "/a/b/.." is "/a/"), with empty segments between others dropped: servers read "//" as "/".
 */
function resolveSegments(segments: string[], isDot: (s: string) => boolean, isDoubleDot: (s: string) => boolean): string[] {
  const out: string[] = [];
  segments.forEach((segment, index) => {
    const last = index === segments.length - 1;
    if (isDoubleDot(segment)) out.pop();
    else if (!isDot(segment)) {
      if (segment !== '' || last) out.push(segment);
      return;
    }
    if (last) out.push('');
  });
  return out;
}

function joinSegments(segments: string[]): string {
  const path = `/${segments.join('/')}`;
  return path.replace(/\/{2,}/g, '/');
}

const unreserved = /^[A-Za-z0-9\-._~]$/;

/**
 * One spelling for text that servers read alike: escapes of letters, digits and "-._~" decoded,
 * other escapes in capitals, and whatever a browser might or might not escape itself (spaces,
 * quotes, braces, letters beyond ASCII) escaped.
 */
function normalizeEscapes(text: string): string {
  return text.replace(/%([0-9A-Fa-f]{2})|[^A-Za-z0-9\-._~!$&'()*+,;=:@/?%]/gu, (match, hex: string | undefined) => {
    if (hex !== undefined) {
      const char = String.fromCharCode(parseInt(hex, 16));
      return unreserved.test(char) ? char : `%${hex.toUpperCase()}`;
    }
    return utf8Escapes(match);
  });
}

function utf8Escapes(char: string): string {
  try {
    return encodeURIComponent(char).replace(/%[0-9a-f]{2}/g, (escape) => escape.toUpperCase());
  } catch {
    // A lone surrogate: the browser writes U+FFFD for it.
    return '%EF%BF%BD';
  }
}

/** Every escape decoded, run by run; a run that is not UTF-8 stays as written. */
function decodeEscapes(text: string): string {
  return text.replace(/(?:%[0-9A-Fa-f]{2})+/g, (run) => {
    try {
      return decodeURIComponent(run);
    } catch {
      return run;
    }
  });
}
