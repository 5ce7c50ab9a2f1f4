/*
 * Drives the phones' sweep together with the real files module over one fake disk, so that
 * ownership taken by `download` is what the sweep meets. A private file passes through three
 * stages: being written, written but not yet named, and moved to its final name. Only a file that
 * no transfer owns may go, and the name check that picks candidates is tested separately at the
 * end.
 */
import { disk, FakeDownloadTask, folders, resetFakeFileSystem } from '../../testing/fakes/expoFileSystemFake';
import { files } from '../files/index';
import { leftovers } from './index';
import { isPartialDownloadName } from './partialName';

jest.mock('expo-file-system', () => jest.requireActual('../../testing/fakes/expoFileSystemFake'));

const uriOf = (path: string) => `file://${path.split('/').map(encodeURIComponent).join('/')}`;

describe("the phones' sweep of unfinished downloads", () => {
  beforeEach(() => resetFakeFileSystem());

  it('removes the private files of transfers from the documents folder and its folders, and nothing else', async () => {
    folders.add('file:///docs/covers');
    // Near misses: a suffix without digits, one followed by a further extension, and a correctly
    // named private file that lies outside the documents folder.
    const kept = [
      'file:///docs/WallPaper1.png',
      'file:///docs/notes.part-one',
      'file:///docs/a.part-1-2.png',
      'file:///cache/x.png.part-1-1',
      'file:///docs/covers/c.png',
    ];
    const partial = [
      'file:///docs/WallPaper2.png.part-1700000000000-1',
      'file:///docs/big.mp4.part-1700000000001-12',
      uriOf(files.privatePath('/docs', 'x (1).png')),
      uriOf(files.privatePath('/docs', 'covers/c.png')),
    ];
    for (const uri of [...kept, ...partial]) disk.set(uri, 10);

    await expect(leftovers.sweepPartialDownloads()).resolves.toBe(partial.length);
    expect([...disk.keys()].sort()).toEqual([...kept].sort());
  });

  it('leaves the private file of a save still going on, and sweeps it once that save let go of it', async () => {
    const savePath = files.privatePath('/docs', 'a.png');
    // Left unawaited so that the first sweep runs in the middle of the transfer. The next line
    // uses the fake task at once, so `download` must have started it before yielding.
    const transfer = files.download({ url: 'http://service.test/a.png', savePath, connectTimeoutMs: 0, receiveTimeoutMs: 0 });
    FakeDownloadTask.last.write(10, 10);
    await expect(leftovers.sweepPartialDownloads()).resolves.toBe(0);
    FakeDownloadTask.last.finish();
    await transfer;
    // Written, and now checked by the save: still its own.
    await expect(leftovers.sweepPartialDownloads()).resolves.toBe(0);
    expect(disk.has(uriOf(savePath))).toBe(true);

    // The move ends the ownership, and the stray file never had an owner, so the sweep that
    // follows removes exactly one file.
    const final = await files.moveToFreeName(savePath, '/docs', 'a.png');
    const stray = files.privatePath('/docs', 'b.png');
    disk.set(uriOf(stray), 3);
    await expect(leftovers.sweepPartialDownloads()).resolves.toBe(1);
    expect([...disk.keys()]).toEqual([uriOf(final)]);
  });
});

describe('isPartialDownloadName', () => {
  // Both numbers are required and must end the name; twenty digits and a leading zero are
  // accepted.
  it.each([
    ['WallPaper1.png.part-1700000000000-1', true],
    ['WallPaper1.png.part-1700000000000-04346693931999425222', true],
    ['x (1).png.part-1700000000000-12345678901234567890', true],
    ['temp.part-1-1', true],
    ['WallPaper1.png', false],
    ['a.part-1700000000000', false],
    ['a.part-1-2.png', false],
    ['a.part-x-1', false],
    ['a.part-1-', false],
  ])('%s → %s', (name, expected) => {
    expect(isPartialDownloadName(name)).toBe(expected);
  });
});
