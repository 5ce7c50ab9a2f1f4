/*
 * Checks the browser's wallpaper service, imported by its .web path: it reports that it cannot set
 * the wallpaper, and a call resolves with the module's web text without reading, deleting or
 * downloading the file.
 */
import { WEB_ANSWER } from '../../../modules/quorvel-plugin';
import { files } from '../files';
import { wallpaper } from './index.web';

// Bare mocks stand in for the file service, so the last test can show that reading and deleting
// were not called.
jest.mock('../files', () => ({ files: { readBlob: jest.fn(), delete: jest.fn(), openUrl: jest.fn() } }));

describe('the wallpaper in the browser', () => {
  let clicks: jest.SpyInstance;
  beforeEach(() => {
    // jsdom has no createObjectURL to spy on, so a mock is assigned in its place.
    URL.createObjectURL = jest.fn(() => 'blob:test/1');
    clicks = jest.spyOn(HTMLAnchorElement.prototype, 'click').mockImplementation(() => undefined);
  });
  afterEach(() => jest.restoreAllMocks());

  it('cannot be set, so the app does not offer it', () => {
    expect(wallpaper.canSetWallpaper).toBe(false);
  });

  it.each(['/documents/WallPaper1700000000000.png', '/documents/WallPaper1.jpg'])(
    "a call answers the module's own text and leaves the file to the saving flow (%s)",
    async (path) => {
      await expect(wallpaper.setWallPaper(path)).resolves.toBe(WEB_ANSWER);
      // No download started and the stored file not touched: the saving flow does both itself.
      expect(clicks).not.toHaveBeenCalled();
      expect(URL.createObjectURL).not.toHaveBeenCalled();
      expect(files.readBlob).not.toHaveBeenCalled();
      expect(files.delete).not.toHaveBeenCalled();
    },
  );
});
