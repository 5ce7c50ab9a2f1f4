import type { ColorScheme } from './colorScheme';

export type SeedSchemeTable = Readonly<Record<string, ColorScheme>>;

// In the browser the table of all seeds is a script of its own: the first screen is drawn with
// the launch seed (baselineSchemes.ts), and the other seeds are fetched after it has painted.
let table: SeedSchemeTable | undefined;
let pending: Promise<SeedSchemeTable> | undefined;

/** The schemes of all seeds if their script has arrived. */
export function loadedSeedSchemes(): SeedSchemeTable | undefined {
  return table;
}

/** Fetches the table once; a fetch that failed is forgotten, so the next call tries again. */
export function loadSeedSchemes(): Promise<SeedSchemeTable> {
  if (table) return Promise.resolve(table);
  pending ??= import('./seedSchemes').then(
    (module) => {
      table = module.seedSchemes;
      return table;
    },
    (error: unknown) => {
      pending = undefined;
      throw error;
    },
  );
  return pending;
}
