/*
 * Checks when gallery.saveFile deletes the app's own file: after the media library has made its
 * asset, and not when that fails. The file system is an in-memory map keyed by file URI, and each
 * test scripts Asset.create for itself.
 */
import { Asset } from 'expo-media-library';

import { disk, resetFakeFileSystem } from '../files/expoFileSystemFake';
import { gallery } from './index';

// Jest lifts these mocks above the imports, so the fake is loaded inside the factory.
jest.mock('expo-file-system', () => jest.requireActual('../files/expoFileSystemFake'));
jest.mock('expo-media-library', () => ({ Asset: { create: jest.fn() } }));
jest.mock('../pickers/nativeFile', () => ({ cacheDirectoryUri: () => 'file:///cache', nativeFile: jest.fn() }));

const URI = 'file:///docs/WallPaper1.png';

describe("saving a downloaded file to the phone's gallery", () => {
  beforeEach(() => {
    resetFakeFileSystem();
    disk.set(URI, 600_000);
    jest.mocked(Asset.create).mockReset();
  });

  it("removes the app's copy once the gallery has its own", async () => {
    let presentWhenCopied: boolean | undefined;
    jest.mocked(Asset.create).mockImplementation(async () => {
      // Sampled during the copy, because the file is already gone when saveFile resolves.
      presentWhenCopied = disk.has(URI);
      return { getUri: async () => 'content://media/1' } as unknown as Asset;
    });
    await expect(gallery.saveFile('/docs/WallPaper1.png')).resolves.toEqual({ isSuccess: true, filePath: 'content://media/1' });
    expect(presentWhenCopied).toBe(true);
    expect(disk.has(URI)).toBe(false);
  });

  it('keeps the file when the gallery refuses it, for the save-as dialog that follows', async () => {
    // The rejection skips the delete and comes back as an answer carrying its message.
    jest.mocked(Asset.create).mockRejectedValue(new Error('no permission'));
    await expect(gallery.saveFile('/docs/WallPaper1.png')).resolves.toEqual({ isSuccess: false, errorMessage: 'no permission' });
    expect(disk.has(URI)).toBe(true);
  });
});
