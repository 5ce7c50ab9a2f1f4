/*
 * Runs the Node `files` object against a real temporary folder, made anew before each test and
 * removed after it. The move tests write a marker into a private file, move it and read it back,
 * so both a wrong name and swapped contents show. The rest check private names and ranged reads.
 */
import { mkdirSync, mkdtempSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { files } from '../../testing/fakes/nodeFiles';
import { isPartialDownloadName } from '../leftovers/partialName';
import { freeNameCases } from '../../testing/cases/freeNameCases';

// The Node stand-in the network tests save through keeps the same naming rules on a real disk.
let dir: string;
beforeEach(() => {
  dir = mkdtempSync(join(tmpdir(), 'node-files-'));
});
afterEach(() => rmSync(dir, { recursive: true, force: true }));

function privateFile(marker: string, name = 'x.png'): string {
  const path = files.privatePath(dir, name);
  writeFileSync(path, marker);
  return path;
}

describe('moveToFreeName on Node', () => {
  it.each(freeNameCases)('$label: $name → $expected, nothing replaced', async ({ files: present, folders = [], name, expected }) => {
    // Each file already there gets its own text, `old 0`, `old 1` and so on, so a replaced or
    // swapped one is noticed below.
    present.forEach((entry, i) => writeFileSync(join(dir, entry), `old ${i}`));
    for (const entry of folders) mkdirSync(join(dir, entry));
    const from = privateFile('new', name);

    await expect(files.moveToFreeName(from, dir, name)).resolves.toBe(join(dir, expected));
    expect(readFileSync(join(dir, expected), 'utf8')).toBe('new');
    present.forEach((entry, i) => expect(readFileSync(join(dir, entry), 'utf8')).toBe(`old ${i}`));
    // What was there plus the moved file: a source left behind in the folder would make one more.
    expect(readdirSync(dir)).toHaveLength(present.length + folders.length + 1);
  });

  it('gives saves running at once names of their own', async () => {
    const markers = ['1', '2', '3', '4', '5', '6'];
    // All the moves start before any is awaited, so they compete for one free name. `Promise.all`
    // keeps input order, so the path at index i must hold marker i.
    const finals = await Promise.all(markers.map((marker) => files.moveToFreeName(privateFile(marker), dir, 'x.png')));
    expect(new Set(finals).size).toBe(markers.length);
    expect(finals.map((path) => readFileSync(path, 'utf8'))).toEqual(markers);
    expect(readdirSync(dir)).toHaveLength(markers.length);
  });

  it('fails as storage for a source that is not there', async () => {
    await expect(files.moveToFreeName(join(dir, 'gone.png.part-1-1'), dir, 'x.png')).rejects.toMatchObject({
      name: 'SaveError',
      failure: { kind: 'storage' },
    });
    expect(readdirSync(dir)).toEqual([]);
  });
});

describe('privatePath and openSource on Node', () => {
  it('names private files the sweep knows, all different', () => {
    // Names made in one tight loop can share a millisecond, so the time alone cannot keep them
    // apart.
    const paths = Array.from({ length: 300 }, () => files.privatePath(dir, 'a.png'));
    for (const path of paths) expect(isPartialDownloadName(path.slice(path.lastIndexOf('/') + 1))).toBe(true);
    expect(new Set(paths).size).toBe(paths.length);
  });

  it('reads pieces of a file, only what is there', async () => {
    const path = join(dir, 'a.bin');
    writeFileSync(
      path,
      Uint8Array.from({ length: 100 }, (_, i) => i),
    );
    const source = await files.openSource(path);
    expect(source.size).toBe(100);
    // Each byte holds its own offset. Of 10 bytes asked from 96, only 100 - 96 = 4 exist.
    await expect(source.read(96, 10)).resolves.toEqual(Uint8Array.of(96, 97, 98, 99));
    await expect(source.read(3, 2)).resolves.toEqual(Uint8Array.of(3, 4));
    await source.close();
    await expect(source.read(0, 1)).rejects.toMatchObject({ failure: { kind: 'storage' } });
  });
});
