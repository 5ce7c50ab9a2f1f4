// Build step after the browser export: index.html gets the app's first screen, drawn by the app's
// own components in Node, so the browser paints it before the scripts have arrived and then takes
// it over (hydrates) instead of building it from nothing. Each first screen the browser can open
// on (consent asked or home; narrow or wide; light or dark) is a template; a few lines of inline
// script put the one that matches the stored consent and the window into the page before the
// first paint. Where none matches (no storage, a width the app cannot know yet), the page stays
// as it was and the app renders from nothing.
//
//   node scripts/firstScreen.mjs <build folder> [--dev]
import { spawn } from 'node:child_process';
import { mkdtempSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { tmpdir } from 'node:os';
import { basename, join, relative, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';

import { EARLY_CATEGORIES_GLOBAL } from './earlyRequests.mjs';

const root = resolve(fileURLToPath(new URL('..', import.meta.url)));
const require = createRequire(join(root, 'package.json'));

/** Where the browser keeps the consent flag (the app reads the same entry, src/shell/firstRender.ts). */
export const CONSENT_STORAGE_KEY = 'quorvel.didAgreement';
/** The window width from which the home page shows the rail (src/page/home/navigationTimeline.ts). */
export const RAIL_MIN_WINDOW_WIDTH = 600;

const ENTRY = 'src/renderFirstScreen.web.tsx';

/**
 * The first screens drawn into the page. The consent screen does not depend on the width; the
 * home page shows the bottom bar below RAIL_MIN_WINDOW_WIDTH and the rail from there on.
 */
export const VARIANTS = ['light', 'dark'].flatMap((colorScheme) => [
  { id: `consent-${colorScheme}`, agreed: false, wide: false, colorScheme },
  { id: `home-narrow-${colorScheme}`, agreed: true, wide: false, colorScheme },
  { id: `home-wide-${colorScheme}`, agreed: true, wide: true, colorScheme },
]);

/** The window a variant is drawn in: any size on its side of the rail's width gives the same markup. */
function windowOf(variant) {
  return {
    storedConsent: variant.agreed ? 'true' : null,
    width: variant.wide ? 1280 : 412,
    height: variant.wide ? 800 : 915,
    colorScheme: variant.colorScheme,
  };
}

/** Bundles the server entry for Node with the project's own Metro set-up (no dev server, no watcher). */
async function bundleServerEntry(outFile, { dev }) {
  const { createMetroServerAndBundleRequestAsync } = require('@expo/cli/build/src/export/embed/exportEmbedAsync');
  const { server, bundleRequest } = await createMetroServerAndBundleRequestAsync(root, {
    entryFile: join(root, ENTRY),
    platform: 'web',
    dev,
    minify: false,
    resetCache: false,
  });
  try {
    // For Node (its own modules stay outside), in one file: the pages loaded on demand in the
    // browser are in it too, and the renderer is the bundle's own, with the bundle's React.
    const request = {
      ...bundleRequest,
      customTransformOptions: { ...bundleRequest.customTransformOptions, environment: 'node' },
      customResolverOptions: { ...bundleRequest.customResolverOptions, environment: 'node' },
      serializerOptions: { ...bundleRequest.serializerOptions, splitChunks: false },
    };
    const { code } = await server.build(request);
    writeFileSync(outFile, code);
  } finally {
    await server.end();
  }
}

/**
 * Renders one variant (in a process of its own: the app's singletons live as long as the
 * process). Writes { html, css, fonts } as JSON to `outFile` (the app may log to the console).
 */
async function renderVariant(bundleFile, variant, outFile) {
  // A plain script; what it needs from outside are Node's own modules.
  new Function('require', readFileSync(bundleFile, 'utf8'))(require);
  const render = globalThis.__renderFirstScreen;
  if (typeof render !== 'function') throw new Error('the server bundle set no __renderFirstScreen');
  writeFileSync(outFile, JSON.stringify(await render(windowOf(variant))));
}

function runChild(args, env) {
  return new Promise((resolvePromise, reject) => {
    // The app's own log lines go to the build's error stream, apart from its output.
    const child = spawn(process.execPath, [fileURLToPath(import.meta.url), ...args], { cwd: root, env, stdio: ['ignore', 2, 'inherit'] });
    child.on('error', reject);
    child.on('close', (code) =>
      code === 0 ? resolvePromise() : reject(new Error(`first screen render ${args.join(' ')} failed (${code})`)),
    );
  });
}

function* walk(dir) {
  for (const entry of readdirSync(dir, { withFileTypes: true })) {
    const path = join(dir, entry.name);
    if (entry.isDirectory()) yield* walk(path);
    else if (entry.isFile()) yield path;
  }
}

/**
 * The icon fonts' @font-face rules as the app's font loader writes them, pointing at the build's
 * own font files (after the subset step renamed them). With them in the head the browser draws
 * the icons of the first paint, and the app counts the fonts as loaded from its first render on.
 */
export function fontFaces(outDir, fonts) {
  const files = [...walk(outDir)].filter((file) => /\.(ttf|woff2)$/.test(file));
  return Object.entries(fonts)
    .map(([family, uri]) => {
      const stem = basename(uri.split('?')[0]).split('.')[0];
      const matches = files.filter((file) => basename(file).split('.')[0] === stem);
      if (matches.length !== 1)
        throw new Error(`icon font ${family}: expected one ${stem}.*.{ttf,woff2} in the build, found ${matches.length}`);
      const url = `/${relative(outDir, matches[0]).split('\\').join('/')}`;
      return `@font-face{font-family:${JSON.stringify(family)};src:url(${JSON.stringify(url)});font-display:auto}`;
    })
    .join('');
}

/**
 * The inline script that picks the template for the stored consent, the width and the colour
 * scheme, moves its style sheet into the head and its markup into #root, and tells the app to
 * take the markup over. Any failure leaves the page as it was: the app then renders afresh.
 */
export function chooserScript() {
  const key = JSON.stringify(CONSENT_STORAGE_KEY);
  return (
    '<script data-first-screen>try{(function(){' +
    `var agreed=localStorage.getItem(${key})==="true";` +
    'var dark=matchMedia("(prefers-color-scheme: dark)").matches;' +
    `var id=agreed?"home-"+(innerWidth>=${RAIL_MIN_WINDOW_WIDTH}?"wide":"narrow"):"consent";` +
    'var t=document.getElementById("first-screen-"+id+"-"+(dark?"dark":"light"));' +
    'var r=document.getElementById("root");if(!t||!r||r.firstChild)return;' +
    'var c=t.content;var s=c.querySelector("style");document.head.appendChild(s);r.appendChild(c);' +
    'window.__EXPO_ROUTER_HYDRATE__=true;' +
    // The early list may be in already: its first tiles go into the markup now.
    `var e=window[${JSON.stringify(EARLY_CATEGORIES_GLOBAL)}];if(e&&e.draw)e.draw();` +
    '})()}catch(e){}</script>'
  );
}

const escapeStyle = (css) => css.replace(/<\/style/gi, '<\\/style');

/**
 * index.html with the first screens: the icon font faces in the head; after #root the templates
 * and the chooser, which must run before the app's scripts (they are deferred, so they do).
 * Running the step again replaces what an earlier run put in.
 */
export function withFirstScreens(html, screens, faces) {
  const clean = html
    .replace(/<style id="expo-generated-fonts">[\s\S]*?<\/style>/g, '')
    .replace(/<template id="first-screen-[^"]*">[\s\S]*?<\/template>/g, '')
    .replace(/<script data-first-screen>[\s\S]*?<\/script>/g, '')
    .replace(/<style id="first-screen-base">[\s\S]*?<\/style>/g, '');
  const head = clean.indexOf('</head>');
  const rootAt = clean.indexOf('<div id="root"></div>');
  if (head < 0 || rootAt < 0) throw new Error('index.html has no </head> or no empty <div id="root">: cannot add the first screen');
  const templates = screens
    .map(
      ({ id, html: markup, css }) =>
        `<template id="first-screen-${id}"><style id="react-native-stylesheet">${escapeStyle(css)}</style>${markup}</template>`,
    )
    .join('');
  const afterRoot = rootAt + '<div id="root"></div>'.length;
  return (
    clean.slice(0, head) +
    // The browser may lay the page out before the chooser has run (the templates are long): the
    // body then already has the margin the first screen's style sheet gives it, and nothing moves.
    '<style id="first-screen-base">body{margin:0}</style>' +
    (faces ? `<style id="expo-generated-fonts">${faces}</style>` : '') +
    clean.slice(head, afterRoot) +
    templates +
    chooserScript() +
    clean.slice(afterRoot)
  );
}

/** Draws every variant into `outDir`/index.html; returns { variants, bytes, ms }. */
export async function addFirstScreens(outDir, { dev = false, env = process.env } = {}) {
  const started = Date.now();
  const scratch = mkdtempSync(join(tmpdir(), 'first-screen-'));
  try {
    const bundle = join(scratch, 'first-screen.js');
    await bundleServerEntry(bundle, { dev });
    const renderEnv = { ...env, NODE_ENV: dev ? 'development' : 'production' };
    const outputs = await Promise.all(
      VARIANTS.map(async (variant) => {
        const out = join(scratch, `${variant.id}.json`);
        await runChild(['--render', bundle, JSON.stringify(variant), out], renderEnv);
        return { ...variant, ...JSON.parse(readFileSync(out, 'utf8')) };
      }),
    );
    const faces = fontFaces(outDir, outputs[0].fonts);
    const file = join(outDir, 'index.html');
    const html = withFirstScreens(readFileSync(file, 'utf8'), outputs, faces);
    writeFileSync(file, html);
    return { variants: outputs.length, bytes: Buffer.byteLength(html), ms: Date.now() - started };
  } finally {
    rmSync(scratch, { recursive: true, force: true });
  }
}

if (process.argv[1] === fileURLToPath(import.meta.url)) {
  const args = process.argv.slice(2);
  const work =
    args[0] === '--render'
      ? renderVariant(args[1], JSON.parse(args[2]), args[3])
      : addFirstScreens(resolve(args.find((a) => !a.startsWith('--')) ?? 'dist'), { dev: args.includes('--dev') }).then(
          ({ variants, bytes, ms }) =>
            console.log(`First screens in index.html: ${variants} variants, ${(bytes / 1024).toFixed(0)} KB, ${(ms / 1000).toFixed(1)} s.`),
        );
  work.then(
    () => process.exit(0),
    (error) => {
      console.error(error?.stack ?? error);
      process.exit(1);
    },
  );
}
