/*
 * Runs the browser's sweep over a fake private file system, with several tabs simulated inside one
 * process. Each tab loads its own modules, so state kept in a module stays within that tab, while
 * storage and locks are shared through the installed fake. The tests bring a file to a given stage
 * of ownership with the real `download` and then let one or more tabs sweep. The storage has to be
 * installed before a tab uses it, and is taken away again after each test.
 */
import { ReadableStream } from 'node:stream/web';

import { installBrowserStorage } from '../../testing/fakes/opfsFake';

interface Tab {
  files: (typeof import('../files/index.web'))['files'];
  leftovers: (typeof import('./index.web'))['leftovers'];
}

/** A tab of the app: its own copy of every module, over the storage and locks all tabs share. */
function openTab(): Tab {
  // The callback runs synchronously, so `tab` is set by the time it is returned. Requiring both
  // modules in one isolated registry makes them share a single locks module, which is how a tab's
  // sweep knows of that tab's own transfers.
  let tab: Tab | undefined;
  jest.isolateModules(() => {
    tab = {
      files: (require('../files/index.web') as typeof import('../files/index.web')).files,
      leftovers: (require('./index.web') as typeof import('./index.web')).leftovers,
    };
  });
  return tab!;
}

const global = globalThis as { fetch?: unknown };
let storage: ReturnType<typeof installBrowserStorage>;
afterEach(() => {
  // The last test has already uninstalled the storage, so this call must also work a second time.
  storage?.uninstall();
  delete global.fetch;
});

describe("the browser's sweep of unfinished downloads", () => {
  it('removes private files in every folder, and leaves finished files and files being written', async () => {
    storage = installBrowserStorage();
    // The third name does match the private pattern; it survives only because it is held open
    // below.
    const kept = [
      '/documents/WallPaper1.png',
      '/documents/a.part-1-2.png',
      '/documents/writing.png.part-1700000000000-2',
      '/documents/sub/y.mp4',
    ];
    // The first path lies outside "/documents": the sweep starts at the root of the storage, not
    // at the documents folder.
    const partial = [
      '/top.png.part-2-3',
      '/documents/WallPaper2.png.part-1700000000000-1',
      '/documents/x (1).png.part-1700000000000-12345678901234567890',
      '/documents/sub/x.mp4.part-1-1',
    ];
    for (const path of [...kept, ...partial]) storage.put(path, [1]);
    // A tab of an older version, which takes no lock, writing its file.
    const close = await storage.holdOpen('/documents/writing.png.part-1700000000000-2');

    // The refused removal of the open file is caught for that entry alone, so the other four still
    // go and are the only ones counted.
    await expect(openTab().leftovers.sweepPartialDownloads()).resolves.toBe(partial.length);
    for (const path of kept) expect(storage.bytes(path)).toEqual([1]);
    for (const path of partial) expect(storage.bytes(path)).toBeUndefined();
    await close();
  });

  // Without Web Locks, ownership is known only inside the saving tab, so that case sweeps from
  // this tab alone.
  it.each([
    ['with the Web Locks API: its own tab and another one', true, 2],
    ['without it: its own tab (others cannot tell)', false, 1],
  ])('leaves a file a save still owns, %s', async (_label, locks, sweepingTabs) => {
    storage = installBrowserStorage({ locks });
    const saving = openTab();
    global.fetch = async () =>
      ({
        status: 200,
        statusText: 'OK',
        headers: new Headers({ 'content-length': '3' }),
        body: new ReadableStream<Uint8Array>({
          // Delivers exactly the three bytes announced, since a body shorter than its
          // Content-Length would make the download reject.
          start(controller) {
            controller.enqueue(Uint8Array.of(1, 2, 3));
            controller.close();
          },
        }),
      }) as unknown as Response;
    const savePath = saving.files.privatePath('/documents', 'a.png');
    // Written and closed; the save checks it now and has not given it its final name yet.
    await saving.files.download({ url: 'http://service.test/a.png', savePath, connectTimeoutMs: 0, receiveTimeoutMs: 0 });

    // The saving tab comes first; a count of 2 adds one fresh tab, and a count of 1 adds none.
    const sweepers = [saving, ...Array.from({ length: sweepingTabs - 1 }, openTab)];
    for (const tab of sweepers) await expect(tab.leftovers.sweepPartialDownloads()).resolves.toBe(0);
    expect(storage.bytes(savePath)).toEqual([1, 2, 3]);
  });

  it('sweeps a file once its save let go of it', async () => {
    storage = installBrowserStorage();
    const saving = openTab();
    const path = saving.files.privatePath('/documents', 'a.png');
    storage.put(path, [1]);
    global.fetch = async () => ({ status: 200, statusText: 'OK', headers: new Headers(), body: null }) as unknown as Response;
    // Ownership outlasts the finished download, which is why the other tab's sweep on the next
    // line still removes nothing.
    await saving.files.download({ url: 'http://service.test/a.png', savePath: path, connectTimeoutMs: 0, receiveTimeoutMs: 0 });
    await expect(openTab().leftovers.sweepPartialDownloads()).resolves.toBe(0);

    // Deleting the file is the other way, besides the final move, in which a save lets go of it.
    await saving.files.delete(path);
    // As if the removal had not gone through: the file is there, and no save owns it any more.
    storage.put(path, [2]);
    await expect(openTab().leftovers.sweepPartialDownloads()).resolves.toBe(1);
  });

  it('answers 0 in a browser without private file storage', async () => {
    storage = installBrowserStorage();
    // With the fake gone there is no `getDirectory` to call, so the sweep answers 0 before it
    // looks at any folder.
    storage.uninstall();
    await expect(openTab().leftovers.sweepPartialDownloads()).resolves.toBe(0);
  });
});
