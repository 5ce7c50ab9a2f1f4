/*
 * Defines the choices from which the app's colours are picked: the seed colours, the picture
 * provider and the selection method. The values are frozen constants, so a choice is passed around
 * as a shared object and can be compared by identity. `ThemeNotifier` takes its starting values
 * from here and turns a menu index into a seed through the ordered list.
 */
import { settings } from '../config/settings';

export interface ColorSeedValue {
  readonly name: ColorSeedName;
  readonly label: string;
  /** Opaque seed colour, "#RRGGBB". */
  readonly color: string;
}

export type ColorSeedName = 'baseColor' | 'indigo' | 'blue' | 'teal' | 'green' | 'yellow' | 'orange' | 'deepOrange' | 'pink';

function seed(name: ColorSeedName, label: string, color: string): ColorSeedValue {
  return Object.freeze({ name, label, color });
}

/** The selectable seed colours; the position is the index of `handleColorSelect` and of the menu. */
export const ColorSeed = Object.freeze({
  baseColor: seed('baseColor', 'M3 Baseline', '#6750A4'),
  indigo: seed('indigo', 'Indigo', '#3F51B5'),
  blue: seed('blue', 'Blue', '#2196F3'),
  teal: seed('teal', 'Teal', '#009688'),
  green: seed('green', 'Green', '#4CAF50'),
  yellow: seed('yellow', 'Yellow', '#FFEB3B'),
  orange: seed('orange', 'Orange', '#FF9800'),
  deepOrange: seed('deepOrange', 'Deep Orange', '#FF5722'),
  pink: seed('pink', 'Pink', '#E91E63'),
});

/**
 * Must keep the menu's order, since index 3 has to give teal and 8 pink. A new seed also needs its
 * two entries in the seed scheme table, or it is drawn in the baseline colours.
 */
export const colorSeedValues: readonly ColorSeedValue[] = [
  ColorSeed.baseColor,
  ColorSeed.indigo,
  ColorSeed.blue,
  ColorSeed.teal,
  ColorSeed.green,
  ColorSeed.yellow,
  ColorSeed.orange,
  ColorSeed.deepOrange,
  ColorSeed.pink,
];

export interface ColorImageProviderValue {
  readonly name: 'leaves';
  readonly label: string;
  readonly url: string;
}

export const ColorImageProvider = Object.freeze({
  leaves: Object.freeze({ name: 'leaves', label: 'Leaves', url: settings.leavesPictureUrl }) as ColorImageProviderValue,
});

/**
 * The literal type kept here is what makes the type below `'colorSeed'` instead of any string.
 */
export const ColorSelectionMethod = Object.freeze({ colorSeed: 'colorSeed' as const });
// eslint-disable-next-line @typescript-eslint/no-redeclare -- the enumeration and its type share a name
export type ColorSelectionMethod = (typeof ColorSelectionMethod)[keyof typeof ColorSelectionMethod];
