import type { OriginHints } from './serviceOrigin';

/** The browser build is served by the sample services themselves, so the page's origin is theirs. */
export function runtimeOriginHints(): OriginHints {
  const location = (globalThis as { location?: { origin?: string } }).location;
  return { pageOrigin: location?.origin };
}
