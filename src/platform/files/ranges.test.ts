/*
 * Checks how a requested range is cut down to the bytes a file has, first as bare arithmetic in
 * `clampRange`, then through `openedFile` over an in-memory reader. That reader records the ranges
 * asked of it and counts its closes, so the tests see what reached the platform side as well as
 * what the caller got.
 */
import { clampRange, openedFile, type RangeReader } from './ranges';

describe('the range a read reaches', () => {
  it.each([
    // offset, length, size, from, count
    [0, 4, 10, 0, 4],
    [8, 4, 10, 8, 2],
    [10, 4, 10, 10, 0],
    [12, 4, 10, 10, 0],
    [-3, 4, 10, 0, 4],
    [2, -1, 10, 2, 0],
    [2.7, 3.9, 10, 2, 3],
    [0, Infinity, 10, 0, 10],
    [Infinity, 4, 10, 10, 0],
    [NaN, 4, 10, 0, 4],
    [3, NaN, 10, 3, 0],
    [0, 4, 0, 0, 0],
  ])('offset %p, length %p in %p bytes: from %p, %p bytes', (offset, length, size, from, count) => {
    // Offset and length are floored separately before the end is applied: 2.7 and 3.9 give 2 and
    // 3. Offset 12 in 10 bytes is pulled back to 10, which leaves 10 - 10 = 0 to read.
    expect(clampRange(offset, length, size)).toEqual({ from, count });
  });
});

describe('an opened file', () => {
  const bytes = Uint8Array.from({ length: 10 }, (_, i) => i);
  /** A reader over `bytes` that records what it was asked; `fail` makes every call throw. */
  function reader(fail = false) {
    const reads: [number, number][] = [];
    const handle: RangeReader & { reads: typeof reads; closes: number } = {
      reads,
      closes: 0,
      async read(from, count) {
        reads.push([from, count]);
        if (fail) throw new Error('EIO');
        // `slice` clips at the end by itself, so the bytes alone would not reveal an unclamped
        // request; the recorded ranges do.
        return bytes.slice(from, from + count);
      },
      close() {
        handle.closes += 1;
        if (fail) throw new Error('EBADF');
      },
    };
    return handle;
  }

  it.each([
    [8, 4, [[8, 2]], [8, 9]],
    [12, 4, [], []],
    [3, 0, [], []],
  ])('a read of %p bytes at %p asks the platform only for what lies inside', async (offset, length, asked, got) => {
    const handle = reader();
    const file = openedFile('/docs/a.png', bytes.length, handle);
    await expect(file.read(offset, length)).resolves.toEqual(Uint8Array.from(got));
    expect(handle.reads).toEqual(asked);
  });

  it('refuses reads once closed, and releases the platform file once', async () => {
    const handle = reader();
    const file = openedFile('/docs/a.png', bytes.length, handle);
    await file.close();
    await file.close();
    expect(handle.closes).toBe(1);
    await expect(file.read(0, 4)).rejects.toMatchObject({ name: 'SaveError', failure: { kind: 'storage' } });
    expect(handle.reads).toEqual([]);
  });

  it('reports a failed read as a storage failure naming the file, and a failed close not at all', async () => {
    const file = openedFile('/docs/a.png', bytes.length, reader(true));
    await expect(file.read(0, 4)).rejects.toMatchObject({
      name: 'SaveError',
      failure: { kind: 'storage', detail: expect.stringContaining('/docs/a.png') },
    });
    // The failed read left the file open, so this close does reach the reader, whose error is
    // swallowed.
    await expect(file.close()).resolves.toBeUndefined();
  });
});
