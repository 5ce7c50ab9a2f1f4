// The category list preloaded from the browser build's index.html.
import assert from 'node:assert/strict';
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { describe, it } from 'node:test';
import { runInNewContext } from 'node:vm';

import { addEarlyRequests, categoryListUrl, withEarlyRequests } from '../../scripts/earlyRequests.mjs';

/**
 * Later tests lean on this layout: the charset comes first, a style sheet follows, and one
 * deferred script closes the head. That script is the one waited for before pictures start, and
 * its closing tag is counted below.
 */
const page =
  '<!DOCTYPE html><html lang="zh-CN"><head><meta charset="utf-8" /><title>Material 3</title><link rel="stylesheet" href="/a.css"><script src="/b.js" defer></script></head><body><div id="root"></div></body></html>';

describe('the address of the category list', () => {
  // Each row is a title, the build settings and the expected address. Spaces around a setting and
  // slashes at its end are dropped. The wallpaper setting replaces the origin together with the
  // /wallpaper/v1 part, so a base ending in /v3/ gives /v3/vertical/category.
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

/**
 * Address of the simulated page. The script is built with a relative address, which must resolve
 * against it to LIST_URL.
 */
const ORIGIN = 'http://app.test';
const LIST_URL = `${ORIGIN}/wallpaper/v1/vertical/category`;

/** A category as the service sends it, every field of its type. */
const category = (n, cover = `${ORIGIN}/wallpaper/img/cover/c${n}.png`) => ({
  count: 10,
  ename: `e${n}`,
  rname: `r${n}`,
  cover_temp: `cover_e${n}`,
  name: `分类${n}`,
  cover,
  rank: n,
  filter: ['a'],
  sn: n,
  icover: cover,
  atime: 1,
  type: 0,
  id: `c${n}`,
  picasso_cover: cover,
});
const listBody = (categories) => ({ msg: 'success', res: { category: categories }, code: 0 });
/**
 * More than the 16 covers that are preloaded at most, so the window sets the count and not the
 * length of the list.
 */
const twenty = Array.from({ length: 20 }, (_, n) => category(n));

/**
 * Runs the inline script of `html` in a page of the given window size, with `stored` as the
 * consent flag (an Error: storage throws) and `answer` as what the network gives the list (a
 * status and body, or an Error for a failed request). Returns the page's record of what happened.
 */
function runScript(html, stored, { answer = { status: 200, body: listBody(twenty) }, width = 412, height = 860, timing } = {}) {
  const source = /<script data-early-request>(.*?)<\/script>/s.exec(html)[1];
  const page = { links: [], requests: [] };
  const network = (input, init = {}) => {
    page.requests.push({ url: String(input), method: init.method ?? 'GET', signal: init.signal });
    if (answer instanceof Error) return Promise.reject(answer);
    const json = () => (typeof answer.body === 'string' ? Promise.reject(new SyntaxError('not JSON')) : Promise.resolve(answer.body));
    const clone = answer.copy ?? (() => ({ json }));
    return Promise.resolve({ ok: answer.status >= 200 && answer.status < 300, status: answer.status, json, clone });
  };
  const context = {
    URL,
    AbortController,
    TextDecoder,
    location: { href: `${ORIGIN}/` },
    innerWidth: width,
    innerHeight: height,
    fetch: network,
    localStorage: {
      getItem: (key) => {
        if (stored instanceof Error) throw stored;
        return key === 'quorvel.didAgreement' ? stored : null;
      },
    },
    document: { createElement: (name) => ({ name }), head: { appendChild: (node) => page.links.push({ ...node }) } },
  };
  if (timing) {
    context.performance = { getEntriesByType: (type) => (type === 'resource' ? timing.entries : []) };
    context.PerformanceObserver = class {
      constructor(callback) {
        this.callback = callback;
      }
      observe() {
        timing.observers.push(this);
      }
      disconnect() {
        timing.observers = timing.observers.filter((observer) => observer !== this);
      }
    };
  }
  context.window = context;
  runInNewContext(source, context);
  page.fetch = (...args) => context.fetch(...args);
  page.installed = () => context.fetch !== network;
  page.window = context;
  return page;
}

/** Lets the page's pending promise callbacks run. */
const settle = () => new Promise((resolve) => setImmediate(resolve));

/**
 * With the `g` flag `match` returns whole scripts, or null when there are none, hence the empty
 * list.
 */
const scriptsOf = (html) => html.match(/<script data-early-request>.*?<\/script>/gs) ?? [];
const built = withEarlyRequests(page, '/wallpaper/v1/vertical/category');

describe('the early request in index.html', () => {
  it('sits right after the charset, before the style sheets and scripts, and changes nothing else', () => {
    const [script] = scriptsOf(built);
    assert.ok(built.indexOf('<meta charset="utf-8" />') < built.indexOf(script));
    assert.ok(built.indexOf(script) < built.indexOf('<link rel="stylesheet"'));
    // Cutting the script out again must give back the page character for character.
    assert.equal(built.replace(script, ''), page);
  });

  const flags = [
    ['consent refused', 'false'],
    ['a first launch', null],
    ['a storage that throws', new Error('denied')],
  ];
  for (const [name, stored] of flags) {
    it(`asks for nothing and leaves fetch alone without consent stored: ${name}`, async () => {
      const run = runScript(built, stored);
      // Waits before checking, so that a request or link made in a later callback would be caught
      // too.
      await settle();
      assert.deepEqual(run.requests, []);
      assert.deepEqual(run.links, []);
      assert.equal(run.installed(), false);
    });
  }

  it('with consent stored, asks for the list at once and hands that request to the app once', async () => {
    // The early request has already been made when `runScript` returns, so it is checked without
    // settling.
    const run = runScript(built, 'true');
    assert.deepEqual(
      run.requests.map(({ url, method }) => ({ url, method })),
      [{ url: LIST_URL, method: 'GET' }],
    );
    // Other requests pass through and leave the hand-over waiting for the list.
    await run.fetch(`${ORIGIN}/app-api/x`, { method: 'GET' });
    await run.fetch(LIST_URL, { method: 'POST', body: 'x' });
    // One early request plus the two passed through: another address, and the same address with
    // POST.
    assert.equal(run.requests.length, 3);
    // The lower-case method must be recognised as GET, or the app would send a second request.
    const early = await run.fetch(LIST_URL, { method: 'get', headers: {} });
    assert.equal(early.status, 200);
    assert.equal(run.requests.length, 3, 'the app got the early request, not a new one');
    // The app's retry asks afresh, through the browser's own fetch again.
    assert.equal(run.installed(), false);
    await run.fetch(LIST_URL);
    assert.equal(run.requests.length, 4);
  });

  it("passes the app's abort (its time-outs) on to the early request", async () => {
    const run = runScript(built, 'true');
    const app = new AbortController();
    await run.fetch(LIST_URL, { signal: app.signal });
    assert.equal(run.requests[0].signal.aborted, false);
    // The app aborts after the answer was handed over, so the tie between the two signals has to
    // outlast the hand-over.
    app.abort(new Error('connect time-out'));
    assert.equal(run.requests[0].signal.aborted, true);
    assert.equal(run.requests[0].signal.reason.message, 'connect time-out');

    const late = runScript(built, 'true');
    // This signal is already aborted and will fire no event, so its state has to be read and
    // passed on at the hand-over.
    await late.fetch(LIST_URL, { signal: AbortSignal.abort('gone') });
    assert.equal(late.requests[0].signal.reason, 'gone');
  });

  // The last number is the count of covers expected. At a width of 412, a height of 860 gives 12
  // and a height of 300 gives 4; a height of 4000 stops at 16 although the list holds 20.
  const windows = [
    ['a phone window', 412, 860, 12],
    ['a short window', 412, 300, 4],
    ['a wide window, whose tiles are large', 1280, 800, 4],
    ['a very tall window: no more than the grid draws at first', 360, 4000, 16],
  ];
  for (const [name, width, height, count] of windows) {
    it(`preloads the covers the first screen draws, in order: ${name}`, async () => {
      const run = runScript(built, 'true', { width, height });
      await settle();
      // Compares whole link nodes, so a wrong order, a surplus attribute or a missing one fails.
      assert.deepEqual(
        run.links,
        twenty.slice(0, count).map((c) => ({ name: 'link', rel: 'preload', as: 'image', href: c.cover })),
      );
    });
  }

  it("starts the pictures only once the page's scripts are in", async () => {
    // Starts with the style sheet loaded and neither of the page's two scripts, once the one added
    // below is counted.
    const timing = { entries: [{ name: `${ORIGIN}/a.css` }], observers: [] };
    const html = withEarlyRequests(
      page.replace('</head>', '<script src="/c.js" defer></script></head>'),
      '/wallpaper/v1/vertical/category',
    );
    const run = runScript(html, 'true', { timing });
    await settle();
    assert.deepEqual(run.links, []);
    // Plays the browser: records a loaded resource, then wakes the observers. The callback gets no
    // arguments, so the script has to read the entries from `performance`.
    const arrive = (name) => {
      timing.entries.push({ name });
      for (const observer of timing.observers) observer.callback();
    };
    arrive(`${ORIGIN}/b.js`);
    assert.deepEqual(run.links, []);
    arrive(`${ORIGIN}/c.js`);
    // The second script completes the set, and the default window of 412 by 860 takes 12 covers.
    assert.equal(run.links.length, 12);
    // Done with watching: later entries add nothing more.
    assert.deepEqual(timing.observers, []);
    arrive(`${ORIGIN}/d.js`);
    assert.equal(run.links.length, 12);
  });

  it('skips tiles without a picture and asks for a repeated cover once', async () => {
    // Five tiles lead to two links: null and the empty string are skipped, and the shared cover
    // counts once. The address is kept as sent, relative or not.
    const body = listBody([category(0, null), category(1, ''), category(2, '/c/same.png'), category(3, '/c/same.png'), category(4)]);
    const run = runScript(built, 'true', { answer: { status: 200, body } });
    await settle();
    assert.deepEqual(
      run.links.map((link) => link.href),
      ['/c/same.png', `${ORIGIN}/wallpaper/img/cover/c4.png`],
    );
  });

  it('gives a huge list up early, as the app does, and preloads nothing', async () => {
    let pulled = 0;
    let cancelled = false;
    const stream = new ReadableStream({
      pull(controller) {
        pulled++;
        controller.enqueue(new Uint8Array(1024 * 1024).fill(0x20));
      },
      cancel() {
        cancelled = true;
      },
    });
    const run = runScript(built, 'true', { answer: { status: 200, body: listBody(twenty), copy: () => new Response(stream) } });
    for (let i = 0; i < 200 && !cancelled; i++) await new Promise((resolve) => setImmediate(resolve));
    assert.equal(cancelled, true);
    assert.ok(pulled <= 8, `read ${pulled} MB of a list that never ends`);
    await settle();
    assert.deepEqual(run.links, []);
  });

  it('does not read a list whose announced length is over the cap', async () => {
    const huge = new Response('{}', { headers: { 'content-length': String(5 * 1024 * 1024) } });
    const run = runScript(built, 'true', { answer: { status: 200, body: listBody(twenty), copy: () => huge } });
    await settle();
    assert.equal(huge.bodyUsed, false);
    assert.deepEqual(run.links, []);
  });

  it('reads a list through its stream when it has one', async () => {
    const text = JSON.stringify(listBody(twenty));
    const run = runScript(built, 'true', { answer: { status: 200, body: listBody(twenty), copy: () => new Response(text) } });
    for (let i = 0; i < 50 && run.links.length === 0; i++) await new Promise((resolve) => setImmediate(resolve));
    assert.equal(run.links.length, 12);
  });

  // Spoils one field of one category and leaves the rest valid, so nothing else can be the cause
  // of a refusal.
  const withField = (index, field, value) => listBody(twenty.map((c, n) => (n === index ? { ...c, [field]: value } : c)));
  // Each row breaks the answer in one way. The faults at index 19 lie beyond the 12 covers this
  // window would preload, so they show that the whole list is checked and not just the visible
  // part.
  const odd = [
    ['a failed status', { status: 503, body: listBody(twenty) }],
    ['a failed request', new TypeError('Failed to fetch')],
    ['a body that is not JSON', { status: 200, body: 'not json' }],
    ['a list body', { status: 200, body: [listBody(twenty)] }],
    ['no res', { status: 200, body: { msg: 'success', code: 0 } }],
    ['a category that is not a list', { status: 200, body: { res: { category: { 0: category(0) } } } }],
    ['a code of the wrong type', { status: 200, body: { ...listBody(twenty), code: '0' } }],
    ['a cover that is a number', { status: 200, body: withField(0, 'cover', 7) }],
    ['a wrong field further down the list', { status: 200, body: withField(19, 'filter', ['a', 1]) }],
    ['an entry that is not an object', { status: 200, body: listBody([...twenty.slice(0, 19), null]) }],
  ];
  for (const [name, answer] of odd) {
    it(`adds no picture for an answer the home page would not show: ${name}`, async () => {
      const run = runScript(built, 'true', { answer });
      await settle();
      assert.deepEqual(run.links, []);
      // The app still gets the early answer as it came (a failure stays its failure).
      const handed = run.fetch(LIST_URL).then(
        (response) => response.status,
        (error) => error,
      );
      assert.equal(await handed, answer instanceof Error ? answer : answer.status);
      // Still one request: even a failed early answer is handed over and not asked for again
      // behind the app's back.
      assert.equal(run.requests.length, 1);
    });
  }

  it('gives the app a good answer that is in, once it claims it, and lets go of fetch when the app adopts it', async () => {
    const run = runScript(built, 'true');
    await settle();
    const claimed = run.window.__earlyCategories.claim();
    assert.deepEqual(claimed.body, listBody(twenty));
    assert.equal(run.installed(), true, 'until adopted, the app may still ask for the early request');
    claimed.adopt();
    assert.equal(run.installed(), false);
    await run.fetch(LIST_URL);
    assert.equal(run.requests.length, 2, "the app's next ask goes to the network");
  });

  const notClaimable = [
    ['an answer not in yet', { status: 200, body: listBody(twenty) }, false],
    ['a failed answer', { status: 503, body: listBody(twenty) }, true],
    ['an empty list', { status: 200, body: listBody([]) }, true],
  ];
  for (const [name, answer, wait] of notClaimable) {
    it(`gives the app nothing to claim for ${name}, and still hands it the early request`, async () => {
      const run = runScript(built, 'true', { answer });
      if (wait) await settle();
      assert.equal(run.window.__earlyCategories.claim(), undefined);
      assert.equal((await run.fetch(LIST_URL)).status, answer.status);
      assert.equal(run.requests.length, 1);
    });
  }

  it('stays single when the step runs again, with the newer address kept inside the script', () => {
    // The quotes would end a string literal and the closing tag would end the script, if the
    // address were written in unescaped.
    const hostile = 'https://x.test/a?b="1"</script><script>alert(1)</script>';
    const twice = withEarlyRequests(withEarlyRequests(page, '/old/vertical/category'), hostile);
    assert.equal(scriptsOf(twice).length, 1);
    // One closing tag for the early script and one for the page's own. A raw one from the address
    // would raise the count.
    assert.equal(twice.match(/<\/script>/g).length, 2);
    assert.equal(runScript(twice, 'true').requests[0].url, new URL(hostile).href);
  });

  it('refuses a page without a head rather than writing the script elsewhere', () => {
    assert.throws(() => withEarlyRequests('<html><body></body></html>', '/x'), /no <head>/);
  });

  it('rewrites the build folder with the build settings', () => {
    const dir = mkdtempSync(join(tmpdir(), 'early-'));
    // `finally` removes the folder even when an assertion fails.
    try {
      writeFileSync(join(dir, 'index.html'), page);
      const url = addEarlyRequests(dir, { EXPO_PUBLIC_SERVICE_ORIGIN: 'https://s.example.test' });
      assert.equal(url, 'https://s.example.test/wallpaper/v1/vertical/category');
      // Reads the file back from disk and runs it, so the test covers the writing as well as the
      // address returned.
      assert.equal(runScript(readFileSync(join(dir, 'index.html'), 'utf8'), 'true').requests[0].url, url);
    } finally {
      rmSync(dir, { recursive: true, force: true });
    }
  });
});
