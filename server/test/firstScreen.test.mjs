// The first screens the browser build draws into index.html, and the inline script that picks one.
import assert from 'node:assert/strict';
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { describe, it } from 'node:test';
import { runInNewContext } from 'node:vm';

import { CONSENT_STORAGE_KEY, fontFaces, RAIL_MIN_WINDOW_WIDTH, VARIANTS, withFirstScreens } from '../../scripts/firstScreen.mjs';

/**
 * The smallest page the build step accepts here: a head, an empty #root and one deferred script.
 * The #root text must stay exactly as written, since a later test swaps it out by string replace,
 * and a replace that finds nothing would leave the page valid.
 */
const page =
  '<!DOCTYPE html><html><head><meta charset="utf-8" /><title>Material 3</title></head>' +
  '<body><div id="root"></div><script src="/_expo/static/js/web/index-0.js" defer></script></body></html>';

/**
 * Each screen keeps the fields of its variant, so tests can still filter on them, and carries its
 * id in both the markup and the class name. A template that paired one variant's markup with
 * another's style sheet would therefore fail the pattern below.
 */
const screens = VARIANTS.map((variant) => ({
  ...variant,
  html: `<div data-variant="${variant.id}">${variant.id}</div>`,
  css: `.r-${variant.id}{color:red}`,
}));

/** The inline script of `html` run against a stand-in page: the template it moved, and what it told the app. */
function choose(html, { stored = null, width = 412, dark = false, storage = 'works', rootFilled = false } = {}) {
  // The match stops at the first closing script tag, and a page without the inline script throws
  // here rather than passing as "nothing moved".
  const script = /<script data-first-screen>([\s\S]*?)<\/script>/.exec(html)[1];
  const templates = new Map([...html.matchAll(/<template id="([^"]+)">/g)].map(([, id]) => [id, id]));
  const head = [];
  // A null firstChild stands for an empty #root and an object for a filled one. Appended nodes are
  // only recorded.
  const root = { firstChild: rootFilled ? {} : null, appended: [], appendChild: (node) => root.appended.push(node) };
  const window = {
    innerWidth: width,
    // Only this exact query can match. If the script asked in other words, it would get a light
    // answer and the dark cases would fail.
    matchMedia: (query) => ({ matches: query === '(prefers-color-scheme: dark)' && dark }),
    localStorage: {
      // Reading under any other key gives null, which looks like a first launch, so the consent
      // cases also prove that the script uses the shared key.
      getItem: (key) => {
        if (storage === 'throws') throw new Error('storage is off');
        return key === CONSENT_STORAGE_KEY ? stored : null;
      },
    },
    document: {
      head: { appendChild: (node) => head.push(node) },
      getElementById: (id) => {
        if (id === 'root') return root;
        const template = templates.get(id);
        if (!template) return null;
        // The content carries the template's id, and its querySelector returns a record of what
        // was asked and of which template, so a test can tell whose style went to the head.
        return { content: { id: template, querySelector: (selector) => ({ selector, of: template }) } };
      },
    },
  };
  // The object becomes the global of the script, so it has to refer to itself for
  // `window.document` and plain `document` to reach the same thing.
  window.window = window;
  // Globals the script sets land on this same object, which is how the hydrate flag can be read on
  // the next line.
  runInNewContext(script, window);
  return { moved: root.appended.map((content) => content.id), head, hydrate: window.__EXPO_ROUTER_HYDRATE__ === true, root };
}

describe('the first screens in index.html', () => {
  const html = withFirstScreens(page, screens, '@font-face{font-family:"material";src:url("/a.ttf");font-display:auto}');

  it('holds one template per screen, each with its own style sheet, between #root and the deferred scripts', () => {
    for (const { id } of VARIANTS) {
      const template = new RegExp(
        `<template id="first-screen-${id}"><style id="react-native-stylesheet">\\.r-${id}\\{color:red\\}</style><div data-variant="${id}">`,
      );
      assert.match(html, template);
    }
    const order = ['<div id="root"></div>', '<template id="first-screen-', '<script data-first-screen>', '<script src="/_expo'];
    // indexOf gives the first occurrence, so the template entry stands for the first of the
    // templates.
    const at = order.map((part) => html.indexOf(part));
    assert.deepEqual(
      [...at].sort((a, b) => a - b),
      at,
    );
    // A missing part has index -1 and could pass the order check: [-1, 5, 9, 12] is already
    // sorted.
    assert.ok(at.every((index) => index >= 0));
    assert.match(html, /<style id="expo-generated-fonts">@font-face\{font-family:"material";[^<]*<\/style><\/head>/);
  });

  it('does not grow when the step runs again', () => {
    // Both sides use the same short font rule, because `html` was built with a longer one. Equal
    // lengths mean the second run replaced the earlier blocks instead of adding to them.
    assert.equal(withFirstScreens(html, screens, '@font-face{}').length, withFirstScreens(page, screens, '@font-face{}').length);
  });

  it('keeps a style sheet from ending its element early', () => {
    const hostile = withFirstScreens(page, [{ ...screens[0], css: 'a{content:"</style><script>x()</script>"}' }], '');
    assert.doesNotMatch(hostile, /<\/style><script>x\(\)/);
  });

  it('refuses a page without an empty #root', () => {
    assert.throws(() => withFirstScreens(page.replace('<div id="root"></div>', '<div id="app"></div>'), screens, ''), /root/);
  });
});

describe('the inline script', () => {
  const html = withFirstScreens(page, screens, '');
  // Options left out fall back to the defaults of `choose`: width 412, light, working storage. The
  // two cases around RAIL_MIN_WINDOW_WIDTH pin the boundary: one pixel less is narrow, the exact
  // width is already wide.
  const cases = [
    ['a first launch', { stored: null }, 'first-screen-consent-light'],
    ['a refused or unknown flag asks again', { stored: 'false' }, 'first-screen-consent-light'],
    ['a first launch on a dark system', { stored: null, dark: true, width: 1400 }, 'first-screen-consent-dark'],
    ['consent stored, phone width', { stored: 'true', width: 390 }, 'first-screen-home-narrow-light'],
    ['consent stored, just below the rail', { stored: 'true', width: RAIL_MIN_WINDOW_WIDTH - 1 }, 'first-screen-home-narrow-light'],
    ['consent stored, from the rail width on', { stored: 'true', width: RAIL_MIN_WINDOW_WIDTH }, 'first-screen-home-wide-light'],
    ['consent stored, wide and dark', { stored: 'true', width: 1280, dark: true }, 'first-screen-home-wide-dark'],
    ['a storage that throws counts as a first launch', { storage: 'throws' }, null],
  ];
  for (const [title, options, expected] of cases) {
    it(title, () => {
      const { moved, head, hydrate } = choose(html, options);
      if (expected === null) {
        // The app reads the flag the same way and fails the same way; nothing is taken over.
        assert.deepEqual(moved, []);
        assert.equal(hydrate, false);
        return;
      }
      assert.deepEqual(moved, [expected]);
      // Exactly one style reaches the head, and it comes from the template whose content was
      // moved.
      assert.deepEqual(head, [{ selector: 'style', of: expected }]);
      assert.equal(hydrate, true);
    });
  }

  it('leaves a page alone whose #root already holds something', () => {
    const { moved, hydrate } = choose(html, { stored: 'true', rootFilled: true });
    assert.deepEqual(moved, []);
    assert.equal(hydrate, false);
  });

  it('leaves the page alone when the build holds no screen for the case', () => {
    const { moved, hydrate } = choose(
      withFirstScreens(
        page,
        screens.filter((s) => s.agreed),
        '',
      ),
      { stored: null },
    );
    assert.deepEqual(moved, []);
    assert.equal(hydrate, false);
  });
});

describe('the icon font faces', () => {
  it('point at the build’s own font files, whatever address the bundle gave them', () => {
    const dir = mkdtempSync(join(tmpdir(), 'first-screen-test-'));
    try {
      const fonts = join(dir, 'assets', 'node_modules', '@expo', 'vector-icons', 'Fonts');
      mkdirSync(fonts, { recursive: true });
      // The hashes on disk differ from those in the addresses passed below, so the expected result
      // can only come from looking in the directory. The file content plays no part in the
      // assertions.
      writeFileSync(join(fonts, 'MaterialIcons.0123456789abcdef0123456789abcdef.ttf'), 'x');
      writeFileSync(join(fonts, 'MaterialCommunityIcons.fedcba9876543210fedcba9876543210.ttf'), 'x');
      const faces = fontFaces(dir, {
        // The bundle names the fonts as exported, before the subset renamed them.
        material: '/assets/node_modules/@expo/vector-icons/Fonts/MaterialIcons.7959fc0bcf619e139abbfe8a557357de.ttf',
        'material-community': '/assets/node_modules/@expo/vector-icons/Fonts/MaterialCommunityIcons.5950f4a18ef2f58b4ed17bf0896435df.ttf',
      });
      assert.equal(
        faces,
        '@font-face{font-family:"material";src:url("/assets/node_modules/@expo/vector-icons/Fonts/MaterialIcons.0123456789abcdef0123456789abcdef.ttf");font-display:auto}' +
          '@font-face{font-family:"material-community";src:url("/assets/node_modules/@expo/vector-icons/Fonts/MaterialCommunityIcons.fedcba9876543210fedcba9876543210.ttf");font-display:auto}',
      );
      // A font with no file in the build is an error that names it, not a rule pointing nowhere.
      assert.throws(() => fontFaces(dir, { other: '/assets/Other.ttf' }), /Other/);
    } finally {
      // In `finally`, so a failed assertion does not leave the directory behind.
      rmSync(dir, { recursive: true, force: true });
    }
  });
});
