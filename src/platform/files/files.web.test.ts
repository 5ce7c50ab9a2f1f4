/*
 * Exercises the browser file store against a fake of the browser's private storage, from private
 * download files through the move to a final name and the reads back. Each test works on the
 * shared storage variable: hooks or the test itself install it, files are seeded straight into it,
 * and one or more isolated tabs then act on it. Results are checked in the storage as well as in
 * what the calls return, so a replaced, lost or leftover file shows. The storage has to be
 * installed before a tab is used, and is uninstalled after each test.
 */
import { ReadableStream } from 'node:stream/web';

import { isPartialDownloadName } from '../leftovers/partialName';
import { freeNameCases } from '../../testing/cases/freeNameCases';
import { installBrowserStorage } from '../../testing/fakes/opfsFake';

type Files = (typeof import('./index.web'))['files'];

/** A tab of the app: its own copy of every module, over the storage and locks all tabs share. */
function openTab(): Files {
  let files: Files | undefined;
  // The callback runs synchronously, so files is set before the return below. The require has to
  // sit inside it: an import at the top would give all tabs the same module state.
  jest.isolateModules(() => {
    files = (require('./index.web') as typeof import('./index.web')).files;
  });
  return files!;
}

let storage: ReturnType<typeof installBrowserStorage>;
afterEach(() => storage.uninstall());

/** A private file with bytes of its own, so a file that replaced another shows. */
function privateFile(tab: Files, marker: number, name = 'x.png'): string {
  const path = tab.privatePath('/documents', name);
  storage.put(path, [marker]);
  return path;
}

describe('moveToFreeName in the browser', () => {
  beforeEach(() => {
    storage = installBrowserStorage();
  });

  describe.each([
    ['an engine that renames', true],
    ['an engine that has to copy', false],
  ])('with %s', (_label, move) => {
    beforeEach(() => {
      // Runs after the outer hook and takes its place, before the test opens a tab. The flag
      // decides the branch of moveToFreeName: the handle's own move, or a copy followed by
      // removing the source.
      storage = installBrowserStorage({ move });
    });

    it.each(freeNameCases)('$label: $name → $expected, nothing replaced', async ({ files: present, folders = [], name, expected }) => {
      // Files already present hold 100, 101 and so on, while the moved file holds 1, so the bytes
      // tell which file ended up under which name.
      present.forEach((entry, i) => storage.put(`/documents/${entry}`, [100 + i]));
      // A folder blocks a name just as a file does: looking it up as a file fails with a type
      // mismatch, which counts as taken.
      for (const entry of folders) storage.makeFolder(`/documents/${entry}`);
      const tab = openTab();
      const from = privateFile(tab, 1, name);

      await expect(tab.moveToFreeName(from, '/documents', name)).resolves.toBe(`/documents/${expected}`);
      expect(storage.bytes(`/documents/${expected}`)).toEqual([1]);
      present.forEach((entry, i) => expect(storage.bytes(`/documents/${entry}`)).toEqual([100 + i]));
      expect(storage.bytes(from)).toBeUndefined();
    });
  });

  // Tabs share no module state, so only the browser's locks can order saves between them; the case
  // without those locks keeps all four saves in one tab.
  it.each([
    ['two tabs, two saves each, with the Web Locks API', true, 2],
    ['one tab, four saves, without it', false, 1],
  ])('gives saves running at once in %s names of their own', async (_label, locks, tabCount) => {
    storage = installBrowserStorage({ locks });
    storage.put('/documents/x.png', [99]);
    const tabs = Array.from({ length: tabCount }, openTab);
    const moves = [1, 2, 3, 4].map((marker) => {
      // With two tabs, markers 1 and 3 go to the second and 2 and 4 to the first; with one tab,
      // the remainder is 0 for all four.
      const tab = tabs[marker % tabs.length];
      return { marker, tab, from: privateFile(tab, marker) };
    });

    // All four moves start before any is awaited. If looking and moving could interleave, two
    // saves might both find x (1).png free and the later would replace the earlier.
    const finals = await Promise.all(moves.map(({ tab, from }) => tab.moveToFreeName(from, '/documents', 'x.png')));

    // Sorted as a copy, because the next check pairs finals with moves by index. Which save gets
    // which number is left open.
    expect([...finals].sort()).toEqual(['/documents/x (1).png', '/documents/x (2).png', '/documents/x (3).png', '/documents/x (4).png']);
    expect(finals.map((path) => storage.bytes(path))).toEqual(moves.map(({ marker }) => [marker]));
    expect(storage.bytes('/documents/x.png')).toEqual([99]);
    expect(storage.list('/documents')).toHaveLength(5);
  });

  it('makes the folder a name asks for', async () => {
    const tab = openTab();
    await expect(tab.moveToFreeName(privateFile(tab, 1), '/documents', 'covers/x.png')).resolves.toBe('/documents/covers/x.png');
    expect(storage.bytes('/documents/covers/x.png')).toEqual([1]);
  });

  it.each([
    ['a source that is not there', async () => ({ from: '/documents/gone.png.part-1-1', close: async () => {} })],
    [
      'a source another tab still writes',
      async (tab: Files) => {
        const from = privateFile(tab, 1);
        return { from, close: await storage.holdOpen(from) };
      },
    ],
  ])('fails as storage for %s, and the source stays', async (_label, prepare) => {
    const tab = openTab();
    const { from, close } = await prepare(tab);
    // Taken after the source is prepared, so the comparison below catches both a lost source and a
    // target name left behind.
    const before = storage.list('/documents');
    await expect(tab.moveToFreeName(from, '/documents', 'x.png')).rejects.toMatchObject({
      name: 'SaveError',
      failure: { kind: 'storage' },
    });
    expect(storage.list('/documents')).toEqual(before);
    await close();
  });
});

describe('privatePath in the browser', () => {
  beforeEach(() => {
    storage = installBrowserStorage();
  });

  it('names a file the sweep knows, different in every tab and transfer', () => {
    const tabs = [openTab(), openTab()];
    // Many of these 600 names fall in the same millisecond, so the random digits have to keep them
    // apart.
    const paths = tabs.flatMap((tab) => Array.from({ length: 300 }, () => tab.privatePath('/documents', 'WallPaper1.png')));
    for (const path of paths) {
      // Twenty digits fit the largest 64-bit value, 18446744073709551615; smaller values must
      // still fill the full width.
      expect(path).toMatch(/^\/documents\/WallPaper1\.png\.part-\d{13}-\d{20}$/);
      expect(isPartialDownloadName(path.slice(path.lastIndexOf('/') + 1))).toBe(true);
    }
    expect(new Set(paths).size).toBe(paths.length);
  });
});

describe('a browser download into a private file', () => {
  const global = globalThis as { fetch?: unknown };
  beforeEach(() => {
    storage = installBrowserStorage();
  });
  afterEach(() => {
    delete global.fetch;
  });

  /** The page's fetch answers a status, headers and a body of these chunks, or one that breaks after them. */
  function answer(status: number, chunks: number[][], options: { length?: number; breaks?: boolean } = {}) {
    global.fetch = async () => {
      const body = new ReadableStream<Uint8Array>({
        start(controller) {
          for (const chunk of chunks) controller.enqueue(Uint8Array.from(chunk));
          if (options.breaks) controller.error(new TypeError('network error'));
          else controller.close();
        },
      });
      const headers = new Headers(options.length === undefined ? {} : { 'content-length': String(options.length) });
      return { status, statusText: status === 200 ? 'OK' : 'Not Found', headers, body } as unknown as Response;
    };
  }

  const request = (savePath: string) => ({ url: 'http://service.test/a.png', savePath, connectTimeoutMs: 5000, receiveTimeoutMs: 5000 });

  it('writes the body into the private path itself', async () => {
    const tab = openTab();
    const savePath = tab.privatePath('/documents', 'a.png');
    answer(200, [[1, 2], [3]], { length: 3 });

    await expect(tab.download(request(savePath))).resolves.toMatchObject({ path: savePath, bytes: 3 });
    expect(storage.bytes(savePath)).toEqual([1, 2, 3]);
    expect(storage.list('/documents')).toEqual([savePath.slice('/documents/'.length)]);
  });

  // The last body closes normally after 2 of 9 announced bytes, so only comparing the count with
  // the length can reveal the failure.
  it.each([
    ['a status outside 200-299', 404, [[1]], {}, { kind: 'status', status: 404, statusText: 'Not Found' }],
    ['a body that breaks off', 200, [[1, 2]], { length: 9, breaks: true }, { kind: 'receive', timedOut: false }],
    ['a body short of its length', 200, [[1, 2]], { length: 9 }, { kind: 'receive', timedOut: false }],
  ])('leaves nothing after %s', async (_label, status, chunks, options, failure) => {
    const tab = openTab();
    // Made up front, so there is a folder to list even if the download fails before its sink
    // creates one.
    storage.makeFolder('/documents');
    answer(status, chunks, options);

    await expect(tab.download(request(tab.privatePath('/documents', 'a.png')))).rejects.toMatchObject({ name: 'SaveError', failure });
    expect(storage.list('/documents')).toEqual([]);
  });
});

describe('openSource in the browser', () => {
  // Values stay within 0 to 250 and repeat only every 251 bytes, so a read from a wrong offset
  // shows: the file starts with 0, the tail at 4988 with 27.
  const bytes = Array.from({ length: 5000 }, (_, i) => (i * 7) % 251);
  beforeEach(() => {
    storage = installBrowserStorage();
    storage.put('/documents/big.png', bytes);
  });

  // The last two numbers are the expected slice: 64 bytes asked for at 4995 give the 5 up to 5000,
  // and a start at 6000 gives an empty array.
  it.each([
    ['the head', 0, 16, 0, 16],
    ['the tail', 4988, 12, 4988, 5000],
    ['past the end: only what is there', 4995, 64, 4995, 5000],
    ['beyond the end: nothing', 6000, 8, 5000, 5000],
  ])('reads %s', async (_label, offset, length, from, to) => {
    const source = await openTab().openSource('/documents/big.png');
    expect(source.size).toBe(5000);
    await expect(source.read(offset, length)).resolves.toEqual(Uint8Array.from(bytes.slice(from, to)));
    await source.close();
  });

  it('refuses reads once closed, and a file that is not there', async () => {
    const tab = openTab();
    const source = await tab.openSource('/documents/big.png');
    await source.close();
    // The browser's close callback does nothing and its File stays readable, so the refusal has to
    // come from the openedFile wrapper.
    await expect(source.read(0, 4)).rejects.toMatchObject({ name: 'SaveError', failure: { kind: 'storage' } });
    await expect(tab.openSource('/documents/missing.png')).rejects.toMatchObject({ name: 'SaveError', failure: { kind: 'storage' } });
  });
});
