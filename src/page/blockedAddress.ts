/**
 * Whether `address` lies under `prefix`, compared as addresses rather than as text: the scheme
 * and host in any case, a default port written out or left off, dot segments, repeated slashes
 * and percent-encoded characters all name the same place, so none of them slips past the rule.
 * A prefix that ends in "/" also covers the folder itself without the slash ("/blocked").
 * Text that does not parse as an absolute address is compared as it is.
 */
export function isBlockedAddress(address: string, prefix: string): boolean {
  if (prefix === '') return false;
  const rule = canonical(prefix);
  const target = canonical(address);
  if (rule === undefined || target === undefined) return address.startsWith(prefix);
  if (target.startsWith(rule)) return true;
  return rule.endsWith('/') && withoutQuery(target) === rule.slice(0, -1);
}

// The schemes whose addresses have a host; their default ports.
const defaultPorts: Readonly<Record<string, number>> = { 'http:': 80, 'https:': 443, 'ws:': 80, 'wss:': 443, 'ftp:': 21 };

// Parsed here rather than with URL: the phones' URL (React Native's) takes the text as it comes
// and would lower-case nothing, keep ":443" and leave "..", so it could not serve as the rule.
function canonical(text: string): string | undefined {
  // Browsers drop tabs and line breaks anywhere in an address and read "\" as "/" before the query.
  const cleaned = text.trim().replace(/[\t\n\r]/g, '');
  const match = /^([a-zA-Z][a-zA-Z0-9+.-]*):(.*)$/s.exec(cleaned);
  if (!match) return undefined;
  const scheme = `${match[1].toLowerCase()}:`;
  const defaultPort = defaultPorts[scheme];
  if (defaultPort === undefined) return undefined;
  let rest = match[2];
  const hashAt = rest.indexOf('#');
  const hash = hashAt < 0 ? '' : rest.slice(hashAt);
  if (hashAt >= 0) rest = rest.slice(0, hashAt);
  const queryAt = rest.indexOf('?');
  const query = queryAt < 0 ? '' : rest.slice(queryAt);
  if (queryAt >= 0) rest = rest.slice(0, queryAt);
  const parts = /^\/*([^/]*)(.*)$/s.exec(rest.replace(/\\/g, '/'));
  if (!parts) return undefined;
  const authority = parts[1];
  const hostAndPort = /^(\[[^\]]*\]|[^:]*)(?::(\d*))?$/.exec(authority.slice(authority.lastIndexOf('@') + 1));
  if (!hostAndPort) return undefined;
  const host = decodePercent(hostAndPort[1]).toLowerCase().replace(/\.$/, '');
  if (host === '') return undefined;
  const portNumber = hostAndPort[2] ? Number(hostAndPort[2]) : defaultPort;
  const port = portNumber === defaultPort ? '' : `:${portNumber}`;
  // Decoded text can hold new separators and dot segments ("%2F", "%5C", "%2e%2e"): a server
  // that decodes before it resolves would see them, so they are resolved here too.
  const path = removeDotSegments(
    decodePercent(parts[2] || '/')
      .replace(/\\/g, '/')
      .replace(/\/{2,}/g, '/'),
  );
  return `${scheme}//${host}${port}${path}${decodePercent(query)}${hash}`;
}

function decodePercent(text: string): string {
  // Run by run, so a broken escape stays as written instead of failing the whole text.
  return text.replace(/(?:%[0-9A-Fa-f]{2})+/g, (run) => {
    try {
      return decodeURIComponent(run);
    } catch {
      return run.toUpperCase();
    }
  });
}

function removeDotSegments(path: string): string {
  const segments = path.split('/').slice(1);
  const out: string[] = [];
  segments.forEach((segment, index) => {
    if (segment !== '.' && segment !== '..') {
      out.push(segment);
      return;
    }
    if (segment === '..') out.pop();
    if (index === segments.length - 1) out.push('');
  });
  return `/${out.join('/')}`;
}

function withoutQuery(text: string): string {
  const at = text.search(/[?#]/);
  return at < 0 ? text : text.slice(0, at);
}
