// npm test: type checks (phones and browser), lint, the import rules, the phone build's
// configuration, unit and component tests, the sample server's own tests (node --test
// server/test/), then the browser journeys against a fresh build served by the sample services in
// the system Chromium.
//   npm test -- --no-e2e     skips the browser journeys
//   npm test -- --e2e-only   runs only the browser journeys
import { existsSync, readdirSync } from 'node:fs';
import { join } from 'node:path';

import { ensureDependencies, exportWeb, findChromium, root, run } from './lib.mjs';

const args = process.argv.slice(2);
const skipE2e = args.includes('--no-e2e');
const e2eOnly = args.includes('--e2e-only');
// Iterating on journeys: --reuse-build keeps an existing browser build; other words pick journeys:
// a word naming a journey file (e.g. "viewer") runs that file, any other word is matched against
// the journeys' titles (several words: any of them).
const reuseBuild = args.includes('--reuse-build');
const filters = args.filter((a) => !a.startsWith('--'));
const journeyFiles = readdirSync(join(root, 'e2e')).filter((name) => name.endsWith('.e2e.ts'));
const fileFilters = filters.filter((word) => journeyFiles.some((name) => join('e2e', name).includes(word) || word.endsWith(name)));
const titleFilters = filters.filter((word) => !fileFilters.includes(word));
const escapeRegExp = (text) => text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');

function step(title, fn) {
  console.log(`\n=== ${title}`);
  const started = Date.now();
  fn();
  console.log(`=== ${title}: ok (${((Date.now() - started) / 1000).toFixed(1)} s)`);
}

try {
  ensureDependencies();
  // Check for a browser first, so a missing one is reported before minutes of other checks.
  const chromium = skipE2e ? null : findChromium();
  if (!e2eOnly) {
    step('type check (phones)', () => run('npx', ['tsc', '--noEmit', '-p', 'tsconfig.json']));
    step('type check (browser)', () => run('npx', ['tsc', '--noEmit', '-p', 'tsconfig.web.json']));
    step('lint', () => run('npx', ['eslint', '.']));
    // Which folder may import which (docs/ARCHITECTURE.md, "Floors"), through any chain of imports.
    step('import rules', () => run('npm', ['run', '--silent', 'lint:deps']));
    step('formatting', () => run('npx', ['prettier', '--check', '.']));
    // The phone build cannot be compiled here; prebuild's generated projects are checked instead.
    step('phone build configuration (prebuild)', () => run('node', ['scripts/check-phone-build.mjs']));
    step('unit and component tests', () => run('npx', ['jest', '--ci']));
    step('sample server tests', () => run('node', ['--test', 'server/test/']));
  }
  if (chromium) {
    // E2E_DIST lets two checkouts of work on one machine keep their builds apart.
    const outDir = process.env.E2E_DIST ?? join(root, '.e2e-dist');
    // The journeys run against the defaults (the sample services), whatever the shell has set.
    const env = Object.fromEntries(Object.entries(process.env).filter(([key]) => !key.startsWith('EXPO_PUBLIC_')));
    if (!(reuseBuild && existsSync(join(outDir, 'index.html')))) step('browser build', () => exportWeb(outDir, env));
    const grep = titleFilters.length > 0 ? ['--grep', titleFilters.map(escapeRegExp).join('|')] : [];
    step('browser journeys', () =>
      run('npx', ['playwright', 'test', ...grep, ...fileFilters], { env: { CHROMIUM_PATH: chromium, E2E_DIST: outDir } }),
    );
  }
  console.log('\nAll tests passed.');
} catch (error) {
  console.error(`\n${error.message ?? error}`);
  process.exit(error.exitCode ?? 1);
}
