/*
 * Runs the browser gallery's `saveFile` with a mocked file store and a page whose link clicks are
 * recorded instead of followed. A stored blob goes in through `readBlob`, and what comes out is
 * the name and blob that the clicked link carried. The recorder has to be installed before each
 * save, because the blob can only be found again through the object URL it handed out.
 */
import { Blob as NodeBlob } from 'node:buffer';

import { files } from '../files';
import { gallery } from './index.web';

jest.mock('../files', () => ({ files: { readBlob: jest.fn(), delete: jest.fn() } }));

const PNG_START = [0x89, 0x50, 0x4e, 0x47];

/** Every download the page starts: the name, and the blob behind the link's address. */
function watchDownloads(): { name: string; blob: Blob }[] {
  const started: { name: string; blob: Blob }[] = [];
  const blobs = new Map<string, Blob>();
  let next = 0;
  // Each blob gets its own address, such as "blob:test/1", which lets the click below be traced
  // back to the blob it offers.
  URL.createObjectURL = jest.fn((blob: Blob) => {
    const url = `blob:test/${++next}`;
    blobs.set(url, blob);
    return url;
  });
  URL.revokeObjectURL = jest.fn();
  // The link is removed and its address later revoked, so its name and blob are captured at the
  // moment of the click.
  jest.spyOn(HTMLAnchorElement.prototype, 'click').mockImplementation(function (this: HTMLAnchorElement) {
    started.push({ name: this.download, blob: blobs.get(this.href)! });
  });
  return started;
}

/**
 * Reads through `FileReader`, so the check does not depend on the page's `Blob` having an
 * `arrayBuffer` method.
 */
function bytesOf(blob: Blob): Promise<number[]> {
  return new Promise((resolve, reject) => {
    const reader = new FileReader();
    reader.onload = () => resolve([...new Uint8Array(reader.result as ArrayBuffer)]);
    reader.onerror = () => reject(reader.error);
    reader.readAsArrayBuffer(blob);
  });
}

describe("the browser's gallery: its download", () => {
  let downloads: ReturnType<typeof watchDownloads>;
  beforeEach(() => {
    // `browserDownload` sets a 60-second timer to revoke the address; a fake clock keeps it from
    // outliving the test. The queues left real let promises and blob reads settle without
    // advancing that clock.
    jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
    downloads = watchDownloads();
  });
  afterEach(() => {
    jest.restoreAllMocks();
    jest.useRealTimers();
  });

  it('goes to the downloads', () => {
    expect(gallery.savesTo).toBe('downloads');
  });

  // An absent and an empty `name` both fall back to the last piece of the path. In the third case
  // the type follows the given name: "Sunset.jpg" yields image/jpeg although the bytes begin like
  // the PNG ones.
  it.each([
    { path: '/documents/WallPaper1700000000000.png', options: undefined, name: 'WallPaper1700000000000.png', type: 'image/png' },
    { path: '/documents/WallPaper1700000000000.png', options: { name: '' }, name: 'WallPaper1700000000000.png', type: 'image/png' },
    { path: '/documents/.part-1', options: { name: 'Sunset.jpg' }, name: 'Sunset.jpg', type: 'image/jpeg' },
  ])('hands a typed copy of $path to the download as $name, and keeps the stored file', async ({ path, options, name, type }) => {
    // OPFS files come without a type; the download must not be saved as an untyped file.
    const stored = new NodeBlob([new Uint8Array([...PNG_START, 1, 2])]) as unknown as Blob;
    jest.mocked(files.readBlob).mockResolvedValue(stored);

    await expect(gallery.saveFile(path, options)).resolves.toEqual({ isSuccess: true, filePath: name });

    expect(jest.mocked(files.readBlob).mock.calls).toEqual([[path]]);
    expect(downloads).toHaveLength(1);
    expect(downloads[0].name).toBe(name);
    expect(downloads[0].blob.type).toBe(type);
    // A copy: the browser reads it after the click, when the stored file may be gone.
    expect(downloads[0].blob).not.toBe(stored);
    expect(await bytesOf(downloads[0].blob)).toEqual([...PNG_START, 1, 2]);
    expect(files.delete).not.toHaveBeenCalled();
  });

  it('a file that cannot be read starts no download and is answered as a failure', async () => {
    jest.mocked(files.readBlob).mockRejectedValue(new Error('No such file'));
    await expect(gallery.saveFile('/documents/WallPaper1.png')).resolves.toEqual({ isSuccess: false, errorMessage: 'No such file' });
    // The read comes before any link is made, so its rejection leaves nothing clicked.
    expect(downloads).toEqual([]);
    expect(files.delete).not.toHaveBeenCalled();
  });
});
