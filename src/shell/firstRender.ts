import { Platform } from 'react-native';
import type { Metrics } from 'react-native-safe-area-context';

/**
 * Where the browser keeps the consent flag: the preference store's prefix and key (the store is
 * the browser's localStorage there). The page's inline scripts read the same entry.
 */
export const CONSENT_STORAGE_KEY = 'quorvel.didAgreement';

/**
 * The stored consent, read at once where that is possible: in the browser, whose first screen is
 * already painted from the page's HTML and must be rendered exactly as the HTML chose it. `agreed`
 * is true or false as stored, undefined when nothing is stored or the storage cannot be read (the
 * consent is asked then, as for a store that fails). Null on phones: their store answers later.
 */
export function consentReadAtOnce(): { agreed: boolean | undefined } | null {
  if (Platform.OS !== 'web') return null;
  try {
    const raw = (globalThis as { localStorage?: Pick<Storage, 'getItem'> }).localStorage?.getItem(CONSENT_STORAGE_KEY);
    return { agreed: raw === 'true' ? true : raw === 'false' ? false : undefined };
  } catch {
    return { agreed: undefined };
  }
}

/**
 * The safe-area metrics of the browser's first render: none. The page's HTML is drawn without
 * them, and a browser has nothing to tell before the page is laid out; the provider measures
 * them right after and the views follow.
 */
export const FIRST_WEB_METRICS: Metrics = Object.freeze({
  frame: Object.freeze({ x: 0, y: 0, width: 0, height: 0 }),
  insets: Object.freeze({ top: 0, left: 0, right: 0, bottom: 0 }),
});
