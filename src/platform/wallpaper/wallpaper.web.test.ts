/*
 * Checks how a stored picture leaves the app through a browser download, for the wallpaper call
 * and the gallery save alike. `files` is mocked to supply the bytes and to record deletions, while
 * `watchDownloads` replaces the object URLs and the anchor click to record what the page would
 * download. Together they show the order that matters: read, start the download, and only then
 * delete the stored file.
 */
import { Blob as NodeBlob } from 'node:buffer';

import { files } from '../files';
import { gallery } from '../gallery';
import { BROWSER_WALLPAPER_ANSWER, wallpaper } from './index.web';

jest.mock('../files', () => ({ files: { readBlob: jest.fn(), delete: jest.fn(async () => undefined) } }));

const PNG_START = [0x89, 0x50, 0x4e, 0x47];

/** Every download the page starts: the name, and the blob behind the link's address. */
function watchDownloads(): { name: string; blob: Blob; removedBefore: boolean }[] {
  const started: { name: string; blob: Blob; removedBefore: boolean }[] = [];
  const blobs = new Map<string, Blob>();
  let next = 0;
  URL.createObjectURL = jest.fn((blob: Blob) => {
    // A fresh address for each blob lets the click below find the right one by the link's `href`.
    const url = `blob:test/${++next}`;
    blobs.set(url, blob);
    return url;
  });
  URL.revokeObjectURL = jest.fn();
  jest.spyOn(HTMLAnchorElement.prototype, 'click').mockImplementation(function (this: HTMLAnchorElement) {
    // Whether a deletion has happened is noted at the moment of the click, since afterwards the
    // order could no longer be told.
    started.push({ name: this.download, blob: blobs.get(this.href)!, removedBefore: jest.mocked(files.delete).mock.calls.length > 0 });
  });
  return started;
}

function bytesOf(blob: Blob): Promise<number[]> {
  return new Promise((resolve, reject) => {
    const reader = new FileReader();
    reader.onload = () => resolve([...new Uint8Array(reader.result as ArrayBuffer)]);
    reader.onerror = () => reject(reader.error);
    reader.readAsArrayBuffer(blob);
  });
}

describe("handing a stored file to the browser's download", () => {
  let downloads: ReturnType<typeof watchDownloads>;
  beforeEach(() => {
    // Timers are faked so that delayed work cannot fire after a test has ended; the three named
    // here stay real, because awaited work may depend on them.
    jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
    jest.mocked(files.delete).mockClear();
    // A reset, not just a clear, drops the blob or error set by the previous test; `delete` is
    // only cleared because it must go on resolving.
    jest.mocked(files.readBlob).mockReset();
    downloads = watchDownloads();
  });
  afterEach(() => {
    jest.restoreAllMocks();
    jest.useRealTimers();
  });

  it.each([
    ['setting the wallpaper', () => wallpaper.setWallPaper('/documents/WallPaper1700000000000.png'), BROWSER_WALLPAPER_ANSWER],
    ['saving to the "gallery"', async () => (await gallery.saveFile('/documents/WallPaper1700000000000.png')).isSuccess, true],
  ])("%s downloads a typed copy under the file's name, then removes the stored file", async (_case, act, answer) => {
    // OPFS files come without a type; the download must not be saved as an untyped file.
    jest.mocked(files.readBlob).mockResolvedValue(new NodeBlob([new Uint8Array([...PNG_START, 1, 2])]) as unknown as Blob);

    await expect(act()).resolves.toBe(answer);

    expect(downloads).toHaveLength(1);
    expect(downloads[0].name).toBe('WallPaper1700000000000.png');
    expect(downloads[0].blob.type).toBe('image/png');
    expect(downloads[0].removedBefore).toBe(false);
    // Giving the blob a type must not change its content, so all six bytes are compared.
    expect(await bytesOf(downloads[0].blob)).toEqual([...PNG_START, 1, 2]);
    expect(files.delete).toHaveBeenCalledWith('/documents/WallPaper1700000000000.png');
  });

  it('a file that cannot be read starts no download, stays, and the wallpaper call rejects', async () => {
    jest.mocked(files.readBlob).mockRejectedValue(new Error('No such file'));
    await expect(wallpaper.setWallPaper('/documents/WallPaper1.png')).rejects.toThrow('No such file');
    // The same read error ends differently here: the gallery turns it into an unsuccessful result,
    // while the wallpaper call lets it through.
    await expect(gallery.saveFile('/documents/WallPaper1.png')).resolves.toEqual({ isSuccess: false, errorMessage: 'No such file' });
    expect(downloads).toEqual([]);
    // With no download started, the stored file is the user's only copy and has to stay.
    expect(files.delete).not.toHaveBeenCalled();
  });

  it('the browser answer is Chinese and says that the picture was downloaded to set by hand', () => {
    expect(wallpaper.canSetWallpaper).toBe(false);
    expect(BROWSER_WALLPAPER_ANSWER).toMatch(/已下载/);
    expect(BROWSER_WALLPAPER_ANSWER).toMatch(/手动/);
  });
});
