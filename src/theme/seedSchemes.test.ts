/*
 * Guards the precomputed scheme tables against drifting from the colour library. Each menu seed is
 * generated afresh in both brightnesses and compared with what `schemeFromSeed` answers, while
 * separate tests pin the table's keys, the launch seed's copy and the fallback.
 */
import {
  argbFromHex,
  Hct,
  hexFromArgb,
  MaterialDynamicColors,
  SchemeTonalSpot,
  type DynamicColor,
} from '@material/material-color-utilities';

import { baselineSchemes } from './baselineSchemes';
import { colorSeedValues } from './ColorSeed';
import { schemeFromSeed } from './scheme';
import { seedSchemes } from './seedSchemes';

/** The scheme as the colour library generates it: every role of the table, from the seed. */
function generated(seed: string, brightness: 'light' | 'dark'): Record<string, string> {
  // The last argument is the contrast level; 0 is the standard contrast.
  const dynamic = new SchemeTonalSpot(Hct.fromInt(argbFromHex(seed)), brightness === 'dark', 0);
  const scheme: Record<string, string> = { brightness };
  // Role names come from the first seed's light scheme, so a role added to the table is checked
  // without editing this test.
  for (const role of Object.keys(seedSchemes[`${colorSeedValues[0]!.color}/light`]!)) {
    if (role === 'brightness') continue;
    const color = (MaterialDynamicColors as unknown as Record<string, DynamicColor | undefined>)[role];
    if (!color) throw new Error(`the library has no role ${role}`);
    // The library writes lower-case hex digits while the tables hold upper-case ones.
    scheme[role] = hexFromArgb(color.getArgb(dynamic)).toUpperCase();
  }
  return scheme;
}

/**
 * Two cases per seed, so '#6750A4' yields the keys '#6750A4/light' and '#6750A4/dark'.
 */
const cases = colorSeedValues.flatMap((seed) =>
  (['light', 'dark'] as const).map((brightness) => [seed.label, seed.color, brightness] as const),
);

describe('the precomputed seed schemes', () => {
  it('hold exactly the menu seeds in both brightnesses, nothing else', () => {
    expect(Object.keys(seedSchemes).sort()).toEqual(cases.map(([, color, brightness]) => `${color}/${brightness}`).sort());
  });

  it.each(cases)('%s (%s) %s equals the library result, role for role', (_label, color, brightness) => {
    expect(schemeFromSeed(color, brightness)).toEqual(generated(color, brightness));
    // `toBe` asks for the very same object: the lookup upper-cases the seed, so both spellings
    // reach one table entry.
    expect(schemeFromSeed(color.toLowerCase(), brightness)).toBe(schemeFromSeed(color, brightness));
  });

  it("carry the launch seed's two schemes for the first screen exactly as the table has them", () => {
    expect(baselineSchemes).toEqual({
      '#6750A4/light': seedSchemes['#6750A4/light'],
      '#6750A4/dark': seedSchemes['#6750A4/dark'],
    });
    expect(colorSeedValues[0]!.color).toBe('#6750A4');
  });

  it('falls back to the baseline for a colour outside the menu instead of failing', () => {
    // '#123456' has no entry in either table, so the launch seed's scheme of the same brightness
    // is returned.
    expect(schemeFromSeed('#123456', 'dark')).toBe(schemeFromSeed('#6750A4', 'dark'));
  });
});
