/*
 * Turns a seed colour, a Material version and a brightness into the single theme object the views
 * read. The seed's scheme is looked up first, then laid over Paper's stock theme of the matching
 * version and brightness, so that Paper's own components and the app's views draw with the same
 * colours. The result travels down the tree by context, and `useAppTheme` reads it.
 */
import { createContext, useContext } from 'react';
import { MD2DarkTheme, MD2LightTheme, MD3DarkTheme, MD3LightTheme, type MD2Theme, type MD3Theme } from 'react-native-paper';

import { schemeFromSeed, type ColorScheme } from './scheme';

export interface AppTheme {
  readonly paper: MD3Theme | MD2Theme;
  /** The generated scheme; views read roles that Paper's theme lacks from here. */
  readonly scheme: ColorScheme;
  readonly useMaterial3: boolean;
  readonly brightness: 'light' | 'dark';
}

/**
 * Appends the alpha as two hex digits to an "#RRGGBB" colour, which must not carry alpha already.
 * For 0.12 the value is 30.6, rounded to 31, giving `1F`; padding keeps alphas below 16 at two
 * digits.
 */
function withAlpha(hex: string, alpha: number): string {
  const value = Math.round(alpha * 255)
    .toString(16)
    .padStart(2, '0');
  return `${hex}${value}`.toUpperCase();
}

/** The app's theme for one seed, Material version and brightness. */
export function buildAppTheme(seed: string, useMaterial3: boolean, brightness: 'light' | 'dark'): AppTheme {
  // Built for both versions, so views can read the scheme's roles under Material 2 as well.
  const scheme = schemeFromSeed(seed, brightness);
  if (useMaterial3) {
    const base = brightness === 'dark' ? MD3DarkTheme : MD3LightTheme;
    // Whatever is not overridden, such as fonts and roundness, comes from Paper's base theme. The
    // colours are spread again because a plain `colors` object would replace the base's whole set.
    // Scheme surfaces stand in for the elevation tints, and levels 3 and 4 share one.
    const paper: MD3Theme = {
      ...base,
      dark: brightness === 'dark',
      colors: {
        ...base.colors,
        primary: scheme.primary,
        onPrimary: scheme.onPrimary,
        primaryContainer: scheme.primaryContainer,
        onPrimaryContainer: scheme.onPrimaryContainer,
        secondary: scheme.secondary,
        onSecondary: scheme.onSecondary,
        secondaryContainer: scheme.secondaryContainer,
        onSecondaryContainer: scheme.onSecondaryContainer,
        tertiary: scheme.tertiary,
        onTertiary: scheme.onTertiary,
        tertiaryContainer: scheme.tertiaryContainer,
        onTertiaryContainer: scheme.onTertiaryContainer,
        error: scheme.error,
        onError: scheme.onError,
        errorContainer: scheme.errorContainer,
        onErrorContainer: scheme.onErrorContainer,
        background: scheme.surface,
        onBackground: scheme.onSurface,
        surface: scheme.surface,
        onSurface: scheme.onSurface,
        surfaceVariant: scheme.surfaceVariant,
        onSurfaceVariant: scheme.onSurfaceVariant,
        outline: scheme.outline,
        outlineVariant: scheme.outlineVariant,
        shadow: scheme.shadow,
        scrim: scheme.scrim,
        inverseSurface: scheme.inverseSurface,
        inverseOnSurface: scheme.inverseOnSurface,
        inversePrimary: scheme.inversePrimary,
        surfaceDisabled: withAlpha(scheme.onSurface, 0.12),
        onSurfaceDisabled: withAlpha(scheme.onSurface, 0.38),
        backdrop: withAlpha(scheme.scrim, 0.4),
        elevation: {
          level0: 'transparent',
          level1: scheme.surfaceContainerLow,
          level2: scheme.surfaceContainer,
          level3: scheme.surfaceContainerHigh,
          level4: scheme.surfaceContainerHigh,
          level5: scheme.surfaceContainerHighest,
        },
      },
    };
    return { paper, scheme, useMaterial3, brightness };
  }
  // Paper's Material 2 theme has fewer colour roles under other names: the secondary colour
  // becomes `accent`, and the text on surfaces serves as both `text` and `onSurface`.
  const base = brightness === 'dark' ? MD2DarkTheme : MD2LightTheme;
  const paper: MD2Theme = {
    ...base,
    dark: brightness === 'dark',
    colors: {
      ...base.colors,
      primary: scheme.primary,
      accent: scheme.secondary,
      error: scheme.error,
      background: scheme.surface,
      surface: scheme.surface,
      text: scheme.onSurface,
      onSurface: scheme.onSurface,
      placeholder: scheme.onSurfaceVariant,
      backdrop: withAlpha(scheme.scrim, 0.5),
    },
  };
  return { paper, scheme, useMaterial3, brightness };
}

/**
 * Components rendered outside a provider get this light baseline theme. It is built once, when the
 * module loads.
 */
export const AppThemeContext = createContext<AppTheme>(buildAppTheme('#6750A4', true, 'light'));

/** The theme of the app as currently shown. */
export function useAppTheme(): AppTheme {
  return useContext(AppThemeContext);
}
