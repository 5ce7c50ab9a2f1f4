/*
 * Checks browser save-as with both the stored file and the save-file dialog faked. A test installs
 * a dialog through `saveDialog`, or leaves the global absent, calls `pickers.saveAs`, and then
 * looks at two records: the `SavedFile` that the fake writable fills, and `clicked`, which holds
 * the download names of anchor clicks. The dialog route fills the first and the download route the
 * second, so a test can tell which was taken. The hooks renew `clicked` and remove the dialog, so
 * no test inherits either.
 */
import { ReadableStream, WritableStream } from 'node:stream/web';
import { TextDecoder, TextEncoder } from 'node:util';

import { files } from '../files';
import { pickers } from './index';

jest.mock('../files', () => ({ files: { readBlob: jest.fn() } }));

interface SavedFile {
  chunks: string[];
  closed: boolean;
}

/** A saved file's bytes as the page would stream them; jsdom's Blob has no stream of its own. */
function blobOf(text: string, type = ''): Blob {
  return {
    type,
    size: text.length,
    // The range is ignored and the whole text comes back under the new type, which suits a caller
    // that slices a blob only to give it a type.
    slice: (_start: number, _end: number, sliceType: string) => blobOf(text, sliceType),
    stream: () =>
      new ReadableStream<Uint8Array>({
        start(controller) {
          controller.enqueue(new TextEncoder().encode(text));
          controller.close();
        },
      }),
  } as unknown as Blob;
}

function saveDialog(answer: 'save' | { errorName: string }, saved: SavedFile) {
  const picker = jest.fn(async ({ suggestedName }: { suggestedName: string }) => {
    // Rejects by `name`, as a real dialog does with its DOMException, because the tests expect
    // `AbortError` and `SecurityError` to end differently.
    if (answer !== 'save') throw Object.assign(new Error('no'), { name: answer.errorName });
    return {
      name: `chosen-${suggestedName}`,
      createWritable: async () =>
        new WritableStream<Uint8Array>({
          write: (chunk) => void saved.chunks.push(new TextDecoder().decode(chunk)),
          close: () => void (saved.closed = true),
        }),
    };
  });
  // Must be configurable, or the `delete` in `afterEach` could not remove it.
  Object.defineProperty(globalThis, 'showSaveFilePicker', { configurable: true, writable: true, value: picker });
  return picker;
}

let clicked: string[];

beforeEach(() => {
  clicked = [];
  (files.readBlob as jest.Mock).mockResolvedValue(blobOf('picture bytes'));
  URL.createObjectURL = jest.fn((_blob: Blob) => 'blob:saved');
  URL.revokeObjectURL = jest.fn();
  jest.spyOn(HTMLAnchorElement.prototype, 'click').mockImplementation(function (this: HTMLAnchorElement) {
    clicked.push(this.download);
  });
});

afterEach(() => {
  delete (globalThis as { showSaveFilePicker?: unknown }).showSaveFilePicker;
});

describe('save-as in the browser', () => {
  it('streams the file into the place chosen in the save-file dialog', async () => {
    const saved: SavedFile = { chunks: [], closed: false };
    const picker = saveDialog('save', saved);
    await expect(pickers.saveAs({ path: '/documents/a.png', suggestedName: 'a.png' })).resolves.toBe('chosen-a.png');
    expect(picker).toHaveBeenCalledWith({ suggestedName: 'a.png' });
    // Closing matters as much as the bytes: a browser's file stream puts its content into the
    // chosen file on close.
    expect(saved).toEqual({ chunks: ['picture bytes'], closed: true });
    expect(clicked).toEqual([]);
  });

  it('a cancelled dialog answers nothing and downloads nothing', async () => {
    saveDialog({ errorName: 'AbortError' }, { chunks: [], closed: false });
    await expect(pickers.saveAs({ path: '/documents/a.png', suggestedName: 'a.png' })).resolves.toBeNull();
    expect(clicked).toEqual([]);
  });

  it.each([
    ['refuses its dialog (no fresh user gesture)', () => saveDialog({ errorName: 'SecurityError' }, { chunks: [], closed: false })],
    ['has no save-file dialog', () => undefined],
  ])('a browser that %s gets a download under the suggested name', async (_label, arrange) => {
    arrange();
    // The answer is `a.png`, not the dialog's `chosen-a.png`, so the name comes from the request.
    await expect(pickers.saveAs({ path: '/documents/a.png', suggestedName: 'a.png' })).resolves.toBe('a.png');
    expect(clicked).toEqual(['a.png']);
    // Typed after its name, so the browser keeps the name instead of adding one of its own.
    expect((jest.mocked(URL.createObjectURL).mock.calls[0][0] as Blob).type).toBe('image/png');
  });
});
