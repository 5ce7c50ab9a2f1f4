/*
 * Runs the phones' sweep against an in-memory disk keyed by file URI, then checks the name test
 * that picks what the sweep deletes. Both sweep tests fill the disk, sweep once and compare the
 * keys that remain.
 */
import { disk, resetFakeFileSystem } from '../files/expoFileSystemFake';
import { leftovers } from './index';
import { isPartialDownloadName } from './partialName';

// The sweep and this test must share one fake module, or the sweep would not see the files put on
// `disk`.
jest.mock('expo-file-system', () => jest.requireActual('../files/expoFileSystemFake'));

describe("the phones' sweep of unfinished downloads", () => {
  beforeEach(() => resetFakeFileSystem());

  it('removes only the temporary files of downloads from the documents folder', async () => {
    // The last entry has a true partial name but lies in the cache, outside the swept documents
    // folder.
    const kept = [
      'file:///docs/WallPaper1.png',
      'file:///docs/notes.part-one',
      'file:///docs/a.part-1-2.png',
      'file:///cache/x.png.part-1-1',
    ];
    const partial = ['file:///docs/WallPaper2.png.part-1700000000000-1', 'file:///docs/big.mp4.part-1700000000001-12'];
    for (const uri of [...kept, ...partial]) disk.set(uri, 10);

    await expect(leftovers.sweepPartialDownloads()).resolves.toBe(2);
    expect([...disk.keys()].sort()).toEqual([...kept].sort());
  });

  it('answers 0 and removes nothing when there is nothing to sweep', async () => {
    disk.set('file:///docs/WallPaper1.png', 10);
    await expect(leftovers.sweepPartialDownloads()).resolves.toBe(0);
    expect([...disk.keys()]).toEqual(['file:///docs/WallPaper1.png']);
  });
});

describe('isPartialDownloadName', () => {
  // The pattern needs two digit runs at the very end of the name.
  it.each([
    ['WallPaper1.png.part-1700000000000-1', true],
    ['temp.part-1-1', true],
    ['WallPaper1.png', false],
    ['a.part-1700000000000', false],
    ['a.part-1-2.png', false],
    ['a.part-x-1', false],
  ])('%s → %s', (name, expected) => {
    expect(isPartialDownloadName(name)).toBe(expected);
  });
});
