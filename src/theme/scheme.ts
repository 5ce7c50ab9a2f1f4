import { LogUtil } from '../utils/LogUtil';
import { baselineSchemes } from './baselineSchemes';
import type { ColorScheme } from './colorScheme';
import { loadedSeedSchemes, loadSeedSchemes, type SeedSchemeTable } from './seedSchemeTable';

export type { ColorScheme } from './colorScheme';

const LAUNCH_SEED = '#6750A4';

/** Where a scheme is, if it is there yet: the launch seed's always, the others' once their table is. */
function lookUp(seed: string, brightness: 'light' | 'dark'): ColorScheme | undefined {
  const key = `${seed.toUpperCase()}/${brightness}`;
  return baselineSchemes[key] ?? loadedSeedSchemes()?.[key];
}

/**
 * The standard seeded scheme (tonal spot) for `seed` ("#RRGGBB") and a brightness. The seeds are the
 * nine of the colour menu, whose schemes are computed ahead (scripts/theme/seedSchemes.mjs) so
 * that opening the app does not load and run the colour library; seedSchemes.test.ts keeps the
 * table equal to the library's result. Only the launch seed's schemes come with the first screen;
 * `hasSchemeFor` says whether another seed's are there yet.
 */
export function schemeFromSeed(seed: string, brightness: 'light' | 'dark'): ColorScheme {
  const scheme = lookUp(seed, brightness);
  if (scheme) return scheme;
  // Not one of the menu's seeds (or, in the browser, asked before the table came, which the theme
  // state does not do): the baseline keeps every view coloured.
  LogUtil.e(`no scheme for seed ${seed}; using the baseline`);
  return baselineSchemes[`${LAUNCH_SEED}/${brightness}`]!;
}

/** Whether `schemeFromSeed` has the real schemes of `seed` now (else it gives the baseline). */
export function hasSchemeFor(seed: string): boolean {
  return lookUp(seed, 'light') !== undefined && lookUp(seed, 'dark') !== undefined;
}

/** Resolves once every seed's schemes are there (fetching them in the browser if need be). */
export function loadSchemes(): Promise<SeedSchemeTable> {
  return loadSeedSchemes();
}

/** Fetches the other seeds' schemes ahead of a choice in the colour menu. */
export function preloadSeedSchemes(): void {
  loadSeedSchemes().catch((error: unknown) => LogUtil.d(`seed schemes preload: ${String(error)}`));
}

/** The Material 2 baseline light scheme. */
export const material2BaselineLight = Object.freeze({
  primary: '#6200EE',
  secondary: '#03DAC6',
  error: '#B00020',
  surface: '#FFFFFF',
  background: '#FFFFFF',
  onPrimary: '#FFFFFF',
  onError: '#FFFFFF',
  onSecondary: '#000000',
  onSurface: '#000000',
  onBackground: '#000000',
  brightness: 'light' as const,
});
export type Material2Scheme = typeof material2BaselineLight;
