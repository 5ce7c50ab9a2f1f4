/** Address helpers shared by the clients and the token interceptor. */
export class HttpUrl {
  /**
   * The address a client calls: an absolute `path` as it is, otherwise base + path joined as
   * text, with every doubled "/" after the scheme collapsed (the query is left alone).
   */
  static join(base: string | undefined, path: string | undefined): string {
    const target = path ?? '';
    if (HttpUrl.isAbsolute(target)) return target;
    return HttpUrl.collapseSlashes(`${base ?? ''}${target}`);
  }

  static isAbsolute(url: string): boolean {
    return /^[a-z][a-z\d+\-.]*:\/\//i.test(url);
  }

  static collapseSlashes(url: string): string {
    const queryAt = url.search(/[?#]/);
    const head = queryAt < 0 ? url : url.slice(0, queryAt);
    const tail = queryAt < 0 ? '' : url.slice(queryAt);
    const scheme = /^[a-z][a-z\d+\-.]*:\/\//i.exec(head)?.[0] ?? '';
    return scheme + head.slice(scheme.length).replace(/\/{2,}/g, '/') + tail;
  }

  /**
   * True when `url` lies under `base`: same scheme, host and port, and a path equal to the base's
   * path or below it by whole segments ("/app-api" covers "/app-api/x", not "/app-api-x").
   */
  static isUnder(url: string, base: string): boolean {
    const target = HttpUrl.parse(url);
    const root = HttpUrl.parse(base);
    if (!target || !root) return false;
    if (target.origin !== root.origin) return false;
    const rootPath = root.path.replace(/\/+$/, '');
    return target.path === rootPath || target.path.startsWith(`${rootPath}/`) || (rootPath === '' && target.path === '/');
  }

  private static parse(url: string): { origin: string; path: string } | undefined {
    const match = /^([a-z][a-z\d+\-.]*):\/\/([^/?#]*)([^?#]*)/i.exec(url.trim());
    if (!match) return undefined;
    const scheme = match[1].toLowerCase();
    let authority = match[2].toLowerCase();
    // Credentials before "@" are not part of the host.
    authority = authority.slice(authority.lastIndexOf('@') + 1);
    const defaultPort = scheme === 'http' ? ':80' : scheme === 'https' ? ':443' : undefined;
    if (defaultPort && authority.endsWith(defaultPort)) authority = authority.slice(0, -defaultPort.length);
    authority = authority.replace(/\.$/, '');
    if (authority === '') return undefined;
    return { origin: `${scheme}://${authority}`, path: HttpUrl.normalizePath(match[3]) };
  }

  /** Resolves "." and ".." segments the way the browser will before sending. */
  private static normalizePath(path: string): string {
    const out: string[] = [];
    const segments = path.replace(/\\/g, '/').split('/');
    segments.forEach((raw, index) => {
      const segment = raw.replace(/%2e/gi, '.');
      if (segment === '.') {
        if (index === segments.length - 1) out.push('');
        return;
      }
      if (segment === '..') {
        if (out.length > 1) out.pop();
        if (index === segments.length - 1) out.push('');
        return;
      }
      out.push(raw);
    });
    const joined = out.join('/');
    return joined.startsWith('/') ? joined : `/${joined}`;
  }
}
