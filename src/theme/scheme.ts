import { Hct, MaterialDynamicColors, SchemeTonalSpot, hexFromArgb, argbFromHex, type DynamicColor } from '@material/material-color-utilities';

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

const roles = [
  'primary', 'onPrimary', 'primaryContainer', 'onPrimaryContainer',
  'secondary', 'onSecondary', 'secondaryContainer', 'onSecondaryContainer',
  'tertiary', 'onTertiary', 'tertiaryContainer', 'onTertiaryContainer',
  'error', 'onError', 'errorContainer', 'onErrorContainer',
  'background', 'onBackground', 'surface', 'onSurface', 'surfaceVariant', 'onSurfaceVariant',
  'surfaceContainerLowest', 'surfaceContainerLow', 'surfaceContainer', 'surfaceContainerHigh', 'surfaceContainerHighest',
  'outline', 'outlineVariant', 'shadow', 'scrim', 'inverseSurface', 'inverseOnSurface', 'inversePrimary', 'surfaceTint',
] as const;

const cache = new Map<string, ColorScheme>();

/** The standard seeded scheme (tonal spot) for `seed` ("#RRGGBB") and a brightness. */
export function schemeFromSeed(seed: string, brightness: 'light' | 'dark'): ColorScheme {
  const cacheKey = `${seed}/${brightness}`;
  const cached = cache.get(cacheKey);
  if (cached) return cached;
  const dynamic = new SchemeTonalSpot(Hct.fromInt(argbFromHex(seed)), brightness === 'dark', 0);
  const scheme = { brightness } as ColorScheme;
  for (const role of roles) {
    const color = (MaterialDynamicColors as unknown as Record<string, DynamicColor>)[role];
    (scheme as unknown as Record<string, string>)[role] = hexFromArgb(color.getArgb(dynamic)).toUpperCase();
  }
  cache.set(cacheKey, scheme);
  return scheme;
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
