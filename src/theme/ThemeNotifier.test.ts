/*
 * Covers the theme state together with the colour functions it leads to: the notifier's defaults
 * and change reports, the seed list, the generated schemes and colour mixing. The notifier is a
 * process-wide singleton, so it is dropped before each test and every test starts from the
 * defaults. The contrast checks work from the finished hex colours with helpers at the end,
 * independently of how a scheme was made.
 */
import { colorSeedValues, ColorSeed } from './ColorSeed';
import { schemeFromSeed } from './scheme';
import { ThemeNotifier } from './ThemeNotifier';
import { lerpColor } from './lerpTheme';

/**
 * Records the name of each notifier that fires, in order, in one shared array, so a single
 * comparison shows both what was reported and what stayed silent.
 */
function listen(theme: ThemeNotifier) {
  const calls: string[] = [];
  const names = ['useMaterial3', 'themeMode', 'seedColor', 'imageProvider', 'imageScheme', 'colorSelectionMethod'] as const;
  for (const name of names) theme[name].addListener(() => calls.push(name));
  return calls;
}

beforeEach(() => ThemeNotifier.resetForTest());

describe('ThemeNotifier', () => {
  it('starts following the system, on Material 3, with the baseline seed', () => {
    const theme = ThemeNotifier.instance;
    expect(theme).toBe(ThemeNotifier.instance);
    expect(theme.themeMode.value).toBe('system');
    expect(theme.useMaterial3.value).toBe(true);
    expect(theme.seedColor.value.color).toBe('#6750A4');
    expect(theme.imageScheme.value?.primary).toBe('#6200EE');
  });

  it('tells listeners only about real changes', () => {
    const theme = ThemeNotifier.instance;
    const calls = listen(theme);
    theme.handleBrightnessChange(true); // from follow-the-system to light: a change
    theme.handleBrightnessChange(true); // light again: nothing
    theme.handleColorSelect(0); // the seed already selected: nothing
    // Selecting a colour also writes the selection method, but that already is `colorSeed`, so its
    // name must not turn up here either.
    expect(calls).toEqual(['themeMode']);
    theme.handleBrightnessChange(false);
    // Index 8 is the last seed, pink.
    theme.handleColorSelect(8);
    expect(calls).toEqual(['themeMode', 'themeMode', 'seedColor']);
    expect(theme.themeMode.value).toBe('dark');
    expect(theme.seedColor.value).toBe(ColorSeed.pink);
  });

  it('returns to Material 3 after two toggles', () => {
    const theme = ThemeNotifier.instance;
    const calls = listen(theme);
    theme.handleMaterialVersionChange();
    expect(theme.useMaterial3.value).toBe(false);
    theme.handleMaterialVersionChange();
    expect(theme.useMaterial3.value).toBe(true);
    expect(calls).toEqual(['useMaterial3', 'useMaterial3']);
  });

  it('keeps nothing across a restart', () => {
    ThemeNotifier.instance.handleColorSelect(3);
    ThemeNotifier.instance.handleBrightnessChange(false);
    ThemeNotifier.resetForTest();
    // The getter builds a new instance after the reset, so the teal seed and dark mode set above
    // are gone.
    expect(ThemeNotifier.instance.seedColor.value).toBe(ColorSeed.baseColor);
    expect(ThemeNotifier.instance.themeMode.value).toBe('system');
  });
});

describe('ColorSeed', () => {
  it('lists the nine seeds in menu order with their labels', () => {
    expect(colorSeedValues.map((s) => s.label)).toEqual([
      'M3 Baseline',
      'Indigo',
      'Blue',
      'Teal',
      'Green',
      'Yellow',
      'Orange',
      'Deep Orange',
      'Pink',
    ]);
    expect(colorSeedValues.map((s) => s.color)).toEqual([
      '#6750A4',
      '#3F51B5',
      '#2196F3',
      '#009688',
      '#4CAF50',
      '#FFEB3B',
      '#FF9800',
      '#FF5722',
      '#E91E63',
    ]);
  });
});

describe('schemeFromSeed', () => {
  it('gives the Material 3 baseline roles for the baseline seed', () => {
    // The well-known baseline: primary #6750A4-ish in light, a light lilac in dark.
    const light = schemeFromSeed('#6750A4', 'light');
    const dark = schemeFromSeed('#6750A4', 'dark');
    // The primary role is derived from the seed and need not equal it: #6750A4 leads to #65558F
    // here.
    expect(light.primary).toBe('#65558F');
    expect(light.onPrimary).toBe('#FFFFFF');
    expect(dark.primary).toBe('#CFBDFE');
    expect(light.surface).not.toBe(dark.surface);
  });

  it.each(colorSeedValues.map((s) => [s.label, s.color]))('keeps text readable on primary for %s', (_label, seed) => {
    for (const brightness of ['light', 'dark'] as const) {
      const scheme = schemeFromSeed(seed, brightness);
      // 4.5 and 7 are the WCAG contrast ratios for normal text at levels AA and AAA.
      expect(contrast(scheme.primary, scheme.onPrimary)).toBeGreaterThanOrEqual(4.5);
      expect(contrast(scheme.surface, scheme.onSurface)).toBeGreaterThanOrEqual(7);
    }
  });
});

describe('lerpColor', () => {
  // Half way from 0 to 255 is 127.5, which rounds to 128, hex 80. The fourth row mixes alpha the
  // same way, a colour without alpha digits counting as opaque. `transparent` is not a hex text,
  // so it stays until t reaches 1.
  it.each([
    ['#000000', '#FFFFFF', 0, '#000000'],
    ['#000000', '#FFFFFF', 1, '#FFFFFF'],
    ['#000000', '#FFFFFF', 0.5, '#808080'],
    ['#00000000', '#000000', 0.5, '#00000080'],
    ['transparent', '#FFFFFF', 0.5, 'transparent'],
  ])('%s -> %s at %p is %s', (from, to, t, expected) => {
    expect(lerpColor(from, to, t)).toBe(expected);
  });
});

/**
 * Relative luminance as WCAG defines it: each channel is scaled to 0..1, made linear, then
 * weighted. The offsets 1, 3 and 5 skip the leading #.
 */
function luminance(hex: string): number {
  const [r, g, b] = [1, 3, 5].map((i) => {
    const c = Number.parseInt(hex.slice(i, i + 2), 16) / 255;
    return c <= 0.03928 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
  });
  return 0.2126 * r + 0.7152 * g + 0.0722 * b;
}

/**
 * Sorting puts the lighter colour on top, so the argument order does not matter; black against
 * white gives 1.05 / 0.05 = 21.
 */
function contrast(a: string, b: string): number {
  const [hi, lo] = [luminance(a), luminance(b)].sort((x, y) => y - x);
  return (hi + 0.05) / (lo + 0.05);
}
