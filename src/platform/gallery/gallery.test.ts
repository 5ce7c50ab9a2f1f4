import { Asset } from 'expo-media-library';

import { disk, resetFakeFileSystem } from '../../testing/fakes/expoFileSystemFake';
import { gallery } from './index';

// Jest lifts these mocks above the imports, so the gallery loads with the fakes already in place.
jest.mock('expo-file-system', () => jest.requireActual('../../testing/fakes/expoFileSystemFake'));
jest.mock('expo-media-library', () => ({ Asset: { create: jest.fn() } }));

const PATH = '/docs/WallPaper1.png';
const URI = `file://${PATH}`;

/** The media library's answer to Asset.create: an asset that tells where it went, or not. */
const asset = (getUri: () => Promise<string>) => ({ getUri }) as unknown as Asset;

describe("saving a downloaded file to the phone's gallery", () => {
  beforeEach(() => {
    resetFakeFileSystem();
    disk.set(URI, 600_000);
  });

  it('goes to the photo library', () => {
    expect(gallery.savesTo).toBe('photoLibrary');
  });

  it.each([
    {
      name: 'the gallery takes a copy and tells where',
      create: async () => asset(async () => 'content://media/external/images/media/1'),
      answer: { isSuccess: true, filePath: 'content://media/external/images/media/1' },
    },
    {
      name: 'the gallery takes a copy and cannot tell where',
      // `Asset.create` succeeds here and only `getUri` rejects, so the save must still count as a
      // success, with an undefined `filePath`.
      create: async () =>
        asset(async () => {
          throw new Error('no uri');
        }),
      answer: { isSuccess: true, filePath: undefined },
    },
    {
      name: 'the gallery refuses it',
      create: async () => {
        throw new Error('no permission');
      },
      answer: { isSuccess: false, errorMessage: 'no permission' },
    },
    {
      name: 'the gallery rejects with a bare value',
      // A thrown string has no `message`, so the answer's text comes from `String(error)`.
      create: async () => {
        throw 'E_UNABLE_TO_SAVE';
      },
      answer: { isSuccess: false, errorMessage: 'E_UNABLE_TO_SAVE' },
    },
  ])("$name: answered, and the app's copy is left for the caller", async ({ create, answer }) => {
    const presentWhenCopied: boolean[] = [];
    // Presence is recorded during the call, since a check made afterwards could not show that the
    // file was there when the library copied it.
    jest.mocked(Asset.create).mockImplementation(async (uri) => {
      presentWhenCopied.push(disk.has(String(uri)));
      return create();
    });
    await expect(gallery.saveFile(PATH)).resolves.toEqual(answer);
    expect(jest.mocked(Asset.create).mock.calls.map(([uri]) => uri)).toEqual([URI]);
    expect(presentWhenCopied).toEqual([true]);
    expect(disk.get(URI)).toBe(600_000);
  });
});
