// The bundler's common chunk taken off the page and fetched with the first lazy script.
import assert from 'node:assert/strict';
import { createHash } from 'node:crypto';
import { mkdirSync, mkdtempSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { runInNewContext } from 'node:vm';
import { after, before, describe, it } from 'node:test';

import { deferCommonChunk, pathsToCommon } from '../../scripts/commonChunk.mjs';

const web = '/_expo/static/js/web';
const hash = (n) => n.toString(16).repeat(32).slice(0, 32);
const md5 = (text) => createHash('md5').update(text).digest('hex');
const runtime = `__expo-metro-runtime-${hash(1)}.js`;
const common = `__common-${hash(2)}.js`;
const entry = `index-${hash(3)}.js`;
// What the bundler's runtime script starts with: the globals the hook reads.
const runtimeText = "var __DEV__=false,__METRO_GLOBAL_PREFIX__='';globalThis.ran=(globalThis.ran||0)+1;";
// The common chunk defines modules 7 and 8; the entry imports 8 lazily (a page with no script of its
// own) and 9 (one with its own script).
const commonText = '__d(function(g,r,i,a,m,e,d){m.exports=1},7,[]);\n__d(function(g,r,i,a,m,e,d){m.exports=r(d[0])},8,[7]);\n';
const entryDeps = (paths) => `{"0":8,"1":9,"2":3,"paths":${JSON.stringify(paths)}}`;
const entryText = (deps) =>
  `__d(function(g,r,i,a,m,e,d){f(x,5,[8]);r(d[2])(d[0],d.paths)},1,${deps});\n__d(function(g,r,i,a,m,e,d){},3,[]);\n__r(1);\n//# sourceMappingURL=x.map`;

function makeBuild(scripts) {
  const dir = mkdtempSync(join(tmpdir(), 'common-chunk-'));
  mkdirSync(join(dir, web), { recursive: true });
  const texts = { [runtime]: runtimeText, [common]: commonText, [entry]: entryText(entryDeps({ 9: `${web}/Page-${hash(6)}.js` })) };
  for (const name of [runtime, common, entry]) writeFileSync(join(dir, web, name), texts[name]);
  const tags = scripts.map((name) => `<script src="${web}/${name}" defer></script>`).join('');
  writeFileSync(join(dir, 'index.html'), `<!DOCTYPE html><html><head>${tags}</head><body></body></html>`);
  return dir;
}

/** Runs the runtime script as a page would, then has the bundler's loader installed: what it is asked for. */
function loaderAfterRuntime(text) {
  const asked = [];
  let failCommon = 1;
  const scope = {};
  scope.globalThis = scope;
  runInNewContext(text, scope);
  // As the bundler's loader: remembers each script it fetched; forgets one whose fetch failed.
  const fetched = new Map();
  scope.__loadBundleAsync = (path) => {
    if (!fetched.has(path)) {
      asked.push(path);
      const failed = path.endsWith(common) && failCommon-- > 0;
      const promise = failed ? Promise.reject(new Error('offline')) : Promise.resolve();
      promise.catch(() => fetched.delete(path));
      fetched.set(path, promise);
    }
    return fetched.get(path);
  };
  return { load: (path) => scope.__loadBundleAsync(path), asked, scope };
}

describe('deferCommonChunk', () => {
  let dir;
  let result;
  before(() => {
    dir = makeBuild([runtime, common, entry]);
    result = deferCommonChunk(dir);
  });
  after(() => rmSync(dir, { recursive: true, force: true }));

  it('takes the common chunk off the page; the changed scripts are named by their new content', () => {
    const page = readFileSync(join(dir, 'index.html'), 'utf8');
    const named = (prefix) => readdirSync(join(dir, web)).find((name) => name.startsWith(prefix));
    const [newRuntime, newEntry] = [named('__expo-metro-runtime-'), named('index-')];
    for (const name of [newRuntime, newEntry])
      assert.equal(name, `${name.split('-').slice(0, -1).join('-')}-${md5(readFileSync(join(dir, web, name), 'utf8'))}.js`);
    assert.deepEqual(result, {
      common: `${web}/${common}`,
      renamed: { [`${web}/${entry}`]: `${web}/${newEntry}`, [`${web}/${runtime}`]: `${web}/${newRuntime}` },
    });
    assert.equal(
      page,
      `<!DOCTYPE html><html><head><script src="${web}/${newRuntime}" defer></script><script src="${web}/${newEntry}" defer></script></head><body></body></html>`,
    );
    assert.ok(readdirSync(join(dir, web)).includes(common), 'the common chunk itself stays to be fetched');
    // The lazy import of 8, whose code is all in the common chunk, fetches that.
    assert.equal(
      readFileSync(join(dir, web, newEntry), 'utf8'),
      entryText(entryDeps({ 8: `${web}/${common}`, 9: `${web}/Page-${hash(6)}.js` })),
    );
  });

  it('has the runtime fetch the common chunk with the first lazy script, once, and again after a failure', async () => {
    const renamed = readdirSync(join(dir, web)).find((name) => name.startsWith('__expo-metro-runtime-'));
    const { load, asked, scope } = loaderAfterRuntime(readFileSync(join(dir, web, renamed), 'utf8'));
    assert.equal(scope.ran, 1, "the runtime's own code still runs");
    // The first fetch of the common chunk fails: the lazy script's load fails with it.
    await assert.rejects(load(`${web}/DockMine-${hash(4)}.js`), /offline/);
    await load(`${web}/DockMine-${hash(4)}.js`);
    await load(`${web}/Viewer-${hash(5)}.js`);
    assert.deepEqual(asked, [`${web}/${common}`, `${web}/DockMine-${hash(4)}.js`, `${web}/${common}`, `${web}/Viewer-${hash(5)}.js`]);
  });

  const lists = [
    ['an array naming a common module', '[8,3]', '{"0":8,"1":3,"paths":{"8":"/C.js"}}'],
    ['a map whose common module has a script already', '{"0":8,"paths":{"8":"/X.js"}}', null],
    ['an array of other modules', '[3,null]', null],
  ];
  for (const [label, list, expected] of lists) {
    it(`pathsToCommon: ${label}`, () => {
      const script = `__d(function(g,r,i,a,m,e,d){g(1,2,[8]);},4,${list});\n__r(4);`;
      const out = pathsToCommon(script, new Set(['7', '8']), '/C.js');
      assert.equal(out, expected === null ? script : `__d(function(g,r,i,a,m,e,d){g(1,2,[8]);},4,${expected});\n__r(4);`);
    });
  }

  it('leaves a page that names no common chunk as it is', () => {
    const plain = makeBuild([runtime, entry]);
    try {
      const page = readFileSync(join(plain, 'index.html'), 'utf8');
      assert.equal(deferCommonChunk(plain), null);
      assert.equal(readFileSync(join(plain, 'index.html'), 'utf8'), page);
      assert.equal(readFileSync(join(plain, web, runtime), 'utf8'), runtimeText);
    } finally {
      rmSync(plain, { recursive: true, force: true });
    }
  });
});
