// The category list preloaded from the browser build's index.html.
import assert from 'node:assert/strict';
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { describe, it } from 'node:test';
import { runInNewContext } from 'node:vm';

import { addEarlyRequests, categoryListUrl, withEarlyRequests } from '../../scripts/earlyRequests.mjs';

const page =
  '<!DOCTYPE html><html lang="zh-CN"><head><meta charset="utf-8" /><title>Material 3</title><link rel="stylesheet" href="/a.css"><script src="/b.js" defer></script></head><body><div id="root"></div></body></html>';

describe('the address of the category list', () => {
  const cases = [
    ['no settings: the page origin', {}, '/wallpaper/v1/vertical/category'],
    [
      'empty settings count as unset',
      { EXPO_PUBLIC_SERVICE_ORIGIN: '', EXPO_PUBLIC_WALLPAPER_SERVICE_BASE_URL: '' },
      '/wallpaper/v1/vertical/category',
    ],
    [
      'a service origin, its trailing slashes dropped',
      { EXPO_PUBLIC_SERVICE_ORIGIN: ' https://api.example.test// ' },
      'https://api.example.test/wallpaper/v1/vertical/category',
    ],
    [
      'the wallpaper service wins over the origin',
      { EXPO_PUBLIC_SERVICE_ORIGIN: 'https://a.example.test', EXPO_PUBLIC_WALLPAPER_SERVICE_BASE_URL: 'https://b.example.test/v3/' },
      'https://b.example.test/v3/vertical/category',
    ],
  ];
  for (const [name, env, expected] of cases) {
    it(name, () => assert.equal(categoryListUrl(env), expected));
  }
});

/** Runs the inline script of `html` against a stored flag; returns the links it added to the head. */
function runScript(html, stored) {
  const source = /<script data-early-request>(.*?)<\/script>/s.exec(html)[1];
  const added = [];
  const context = {
    localStorage: {
      getItem: (key) => {
        if (stored instanceof Error) throw stored;
        return key === 'quorvel.didAgreement' ? stored : null;
      },
    },
    document: { createElement: (name) => ({ name }), head: { appendChild: (node) => added.push(node) } },
  };
  runInNewContext(source, context);
  return added;
}

const scriptsOf = (html) => html.match(/<script data-early-request>.*?<\/script>/gs) ?? [];

describe('the early request in index.html', () => {
  it('sits right after the charset, before the style sheets and scripts, and changes nothing else', () => {
    const html = withEarlyRequests(page, '/wallpaper/v1/vertical/category');
    const [script] = scriptsOf(html);
    assert.ok(html.indexOf('<meta charset="utf-8" />') < html.indexOf(script));
    assert.ok(html.indexOf(script) < html.indexOf('<link rel="stylesheet"'));
    assert.equal(html.replace(script, ''), page);
  });

  const flags = [
    ['consent stored', 'true', 1],
    ['consent refused', 'false', 0],
    ['a first launch', null, 0],
    ['a storage that throws', new Error('denied'), 0],
  ];
  for (const [name, stored, count] of flags) {
    it(`preloads the list as a cors fetch only with consent stored: ${name}`, () => {
      const links = runScript(withEarlyRequests(page, '/wallpaper/v1/vertical/category'), stored);
      assert.equal(links.length, count);
      if (count)
        assert.deepEqual(links[0], {
          name: 'link',
          rel: 'preload',
          as: 'fetch',
          crossOrigin: 'anonymous',
          href: '/wallpaper/v1/vertical/category',
        });
    });
  }

  it('stays single when the step runs again, with the newer address kept inside the script', () => {
    const hostile = 'https://x.test/a?b="1"</script><script>alert(1)</script>';
    const twice = withEarlyRequests(withEarlyRequests(page, '/old/vertical/category'), hostile);
    assert.equal(scriptsOf(twice).length, 1);
    assert.equal(twice.match(/<\/script>/g).length, 2);
    assert.equal(runScript(twice, 'true')[0].href, hostile);
  });

  it('refuses a page without a head rather than writing the script elsewhere', () => {
    assert.throws(() => withEarlyRequests('<html><body></body></html>', '/x'), /no <head>/);
  });

  it('rewrites the build folder with the build settings', () => {
    const dir = mkdtempSync(join(tmpdir(), 'early-'));
    try {
      writeFileSync(join(dir, 'index.html'), page);
      const url = addEarlyRequests(dir, { EXPO_PUBLIC_SERVICE_ORIGIN: 'https://s.example.test' });
      assert.equal(url, 'https://s.example.test/wallpaper/v1/vertical/category');
      assert.equal(runScript(readFileSync(join(dir, 'index.html'), 'utf8'), 'true')[0].href, url);
    } finally {
      rmSync(dir, { recursive: true, force: true });
    }
  });
});
