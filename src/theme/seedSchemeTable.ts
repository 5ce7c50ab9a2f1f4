import type { ColorScheme } from './colorScheme';
import { seedSchemes } from './seedSchemes';

export type SeedSchemeTable = Readonly<Record<string, ColorScheme>>;

// A phone's bundle holds every module, and a module runs when it is first used: the table is
// there at once and runs on the first lookup of a seed other than the launch seed.

/** The schemes of all seeds if they are there (on a phone: always). */
export function loadedSeedSchemes(): SeedSchemeTable | undefined {
  return seedSchemes;
}

export function loadSeedSchemes(): Promise<SeedSchemeTable> {
  return Promise.resolve(seedSchemes);
}
