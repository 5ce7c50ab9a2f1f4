/** The port the sample services listen on (`npm start`, `npm run serve`). */
export const SAMPLE_SERVICES_PORT = 8080;

export interface OriginHints {
  /** EXPO_PUBLIC_SERVICE_ORIGIN as built in. */
  configured?: string;
  /** The browser page's own origin; never given on phones. */
  pageOrigin?: string;
  /** `host:port` of the development server that served the bundle (phones, development builds). */
  devServerHostUri?: string | null;
}

/** The host part of a `host:port` (or `scheme://host:port/path`) as the development server gives it. */
export function hostOfHostUri(hostUri: string): string | undefined {
  const authority =
    hostUri
      .trim()
      .replace(/^[a-z][a-z0-9+.-]*:\/\//i, '')
      .split(/[/?#]/)[0] ?? '';
  const withoutUser = authority.slice(authority.lastIndexOf('@') + 1);
  const host = withoutUser.startsWith('[') ? withoutUser.slice(0, withoutUser.indexOf(']') + 1) : withoutUser.split(':')[0];
  return host && host !== '[]' ? host : undefined;
}

/**
 * Where the app's services are: the configured origin; else the browser page's own origin (the
 * sample services serve the browser build); else, on a phone running a development build, the
 * sample services on the machine whose development server sent the bundle; else this device.
 */
export function chooseServiceOrigin({ configured, pageOrigin, devServerHostUri }: OriginHints): string {
  if (configured && configured.trim() !== '') return configured.trim().replace(/\/+$/, '');
  if (pageOrigin && pageOrigin !== 'null') return pageOrigin;
  const host = devServerHostUri ? hostOfHostUri(devServerHostUri) : undefined;
  return `http://${host ?? 'localhost'}:${SAMPLE_SERVICES_PORT}`;
}
