/** The scheme the app declares for its links ("scheme" in the app config). */
const scheme = 'quorvel';

/**
 * "quorvel://wallPaperCategoryPage" -> "wallPaperCategoryPage"; the bare scheme -> "/". Query
 * and fragment are dropped (pages take no arguments from a link). Any other scheme (a
 * development build starts with a launcher link of its own) is not the app's: undefined.
 */
export function locationFromUrl(url: string): string | undefined {
  const match = /^([a-z][a-z0-9+.-]*):(.*)$/i.exec(url.trim());
  if (!match || match[1]!.toLowerCase() !== scheme) return undefined;
  const path = match[2]!
    .replace(/[?#].*$/, '')
    .replace(/^\/+/, '')
    .replace(/\/+$/, '');
  if (path === '') return '/';
  try {
    return decodeURIComponent(path);
  } catch {
    return path; // a malformed escape is taken as written
  }
}
