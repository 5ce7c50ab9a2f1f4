/**
 * The category list that the page's inline script asked for while the app's scripts were still on
 * their way (scripts/earlyRequests.mjs), as the script leaves it on the window. In the browser
 * only; elsewhere there is none.
 */
export const EARLY_CATEGORIES_GLOBAL = '__earlyCategories';

/** The early list's answer, once it is in and reads well. */
export interface EarlyCategoryAnswer {
  /** The answer's JSON, as parsed. */
  readonly body: unknown;
  /**
   * The app shows this answer: the early request is no longer handed to the app's own fetch of
   * the list, so the next ask (a retry) goes to the network.
   */
  adopt(): void;
}

interface EarlyCategories {
  claim(): EarlyCategoryAnswer | undefined;
}

/**
 * The early answer, if it is in by now. Either way the page draws no tiles after this call: from
 * here on the app's own view decides what the list shows. At most one caller gets the answer.
 */
export function claimEarlyCategories(): EarlyCategoryAnswer | undefined {
  try {
    const early = (globalThis as Record<string, unknown>)[EARLY_CATEGORIES_GLOBAL] as EarlyCategories | undefined;
    if (!early || typeof early.claim !== 'function') return undefined;
    const answer = early.claim();
    return answer && typeof answer.adopt === 'function' ? answer : undefined;
  } catch {
    return undefined;
  }
}
