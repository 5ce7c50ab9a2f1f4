import { LogUtil } from '../utils/LogUtil';
import { seedSchemes } from './seedSchemes';

/** A colour scheme as the app's views read it: "#RRGGBB" texts. */
export interface ColorScheme {
  brightness: 'light' | 'dark';
  primary: string;
  onPrimary: string;
  primaryContainer: string;
  onPrimaryContainer: string;
  secondary: string;
  onSecondary: string;
  secondaryContainer: string;
  onSecondaryContainer: string;
  tertiary: string;
  onTertiary: string;
  tertiaryContainer: string;
  onTertiaryContainer: string;
  error: string;
  onError: string;
  errorContainer: string;
  onErrorContainer: string;
  background: string;
  onBackground: string;
  surface: string;
  onSurface: string;
  surfaceVariant: string;
  onSurfaceVariant: string;
  surfaceContainerLowest: string;
  surfaceContainerLow: string;
  surfaceContainer: string;
  surfaceContainerHigh: string;
  surfaceContainerHighest: string;
  outline: string;
  outlineVariant: string;
  shadow: string;
  scrim: string;
  inverseSurface: string;
  inverseOnSurface: string;
  inversePrimary: string;
  surfaceTint: string;
}

/**
 * The standard seeded scheme (tonal spot) for `seed` ("#RRGGBB") and a brightness. The seeds are the
 * nine of the colour menu, whose schemes are computed ahead (scripts/theme/seedSchemes.mjs) so
 * that opening the app does not load and run the colour library; seedSchemes.test.ts keeps the
 * table equal to the library's result.
 */
export function schemeFromSeed(seed: string, brightness: 'light' | 'dark'): ColorScheme {
  const scheme = seedSchemes[`${seed.toUpperCase()}/${brightness}`];
  if (scheme) return scheme;
  // Not one of the menu's seeds: never offered by the app; the baseline keeps every view coloured.
  LogUtil.e(`no scheme for seed ${seed}; using the baseline`);
  return seedSchemes[`#6750A4/${brightness}`]!;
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
