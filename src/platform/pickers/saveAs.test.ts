/*
 * Runs the phone save-as against an in-memory file system in which `disk` maps each file address
 * to a size and `folders` holds directory addresses. Each test seeds the source, lets the mocked
 * folder picker answer or reject, then checks the answered address and what is left in the chosen
 * folder and the cache. The last group drives the same step through `SaverManager`, starting from
 * a declined gallery result. The fake's state is shared by all tests, so it is reset before each
 * one.
 */
import { SaverManager } from '../../saver/SaverManager';
import { SaverResult } from '../../saver/SaverResult';
import { LogUtil } from '../../utils/LogUtil';
import { disk, FakeDirectory, FakeFile, folders, native, resetFakeFileSystem } from '../../testing/fakes/expoFileSystemFake';
import { pickers } from './index';

// Jest hoists this above the imports, so the factory loads the fake itself instead of using the
// imported names.
jest.mock('expo-file-system', () => jest.requireActual('../../testing/fakes/expoFileSystemFake'));
jest.mock('expo-document-picker', () => ({ getDocumentAsync: jest.fn() }));
// The gallery and the permissions build on modules that extend the real file classes; the save-as
// step does not reach them.
jest.mock('../gallery', () => ({ gallery: {} }));
jest.mock('../permissions', () => ({ permissions: {} }));

const PATH = '/docs/WallPaper1.png';
const SOURCE = 'file:///docs/WallPaper1.png';
const PICKED = 'content://tree/Download';

const pickDirectory = FakeDirectory.pickDirectoryAsync;
const copy = jest.spyOn(FakeFile.prototype, 'copy');
const inFolder = () => [...disk.keys()].filter((uri) => uri.startsWith(`${PICKED}/`));
/**
 * Looks at folders as well as files, because a rename creates a staging directory that must go
 * along with the copy inside it.
 */
const leftInCache = () => [...disk.keys(), ...folders].filter((uri) => uri.startsWith('file:///cache/'));

beforeEach(() => {
  jest.spyOn(LogUtil, 'd').mockImplementation(() => undefined);
  resetFakeFileSystem();
  folders.add(PICKED);
  // The default is a successful pick; setting it again here undoes a rejection left by an earlier
  // test.
  pickDirectory.mockResolvedValue(new FakeDirectory(PICKED));
});

describe('save-as on a phone', () => {
  it.each([
    ['1 KB', 1024],
    ['10 MB', 10 * 1024 * 1024],
  ])('copies a %s picture with one native copy and the same few native calls', async (_label, size) => {
    disk.set(SOURCE, size);

    await expect(pickers.saveAs({ path: PATH, suggestedName: 'WallPaper1.png' })).resolves.toBe(`${PICKED}/WallPaper1.png`);

    expect(copy).toHaveBeenCalledTimes(1);
    expect(disk.get(`${PICKED}/WallPaper1.png`)).toBe(size);
    expect(disk.get(SOURCE)).toBe(size);
    // The same limit holds for 1024 and 10485760 bytes, so a copy looping over chunks would exceed
    // it at the larger size.
    expect(native.calls).toBeLessThanOrEqual(5);
  });

  it('gives another name through a private copy that it removes afterwards', async () => {
    disk.set(SOURCE, 2048);

    await expect(pickers.saveAs({ path: PATH, suggestedName: '我的壁纸.png' })).resolves.toBe(
      `${PICKED}/${encodeURIComponent('我的壁纸.png')}`,
    );

    expect(inFolder()).toEqual([`${PICKED}/${encodeURIComponent('我的壁纸.png')}`]);
    expect(leftInCache()).toEqual([]);
    // One copy goes from the source into the cache under the new name, the other from there into
    // the picked folder.
    expect(copy).toHaveBeenCalledTimes(2);
  });

  it('answers null when the user backs out of the folder picker', async () => {
    disk.set(SOURCE, 2048);
    pickDirectory.mockRejectedValue(
      Object.assign(new Error('File picking was cancelled by the user'), { code: 'ERR_FILE_PICKING_CANCELLED' }),
    );

    await expect(pickers.saveAs({ path: PATH, suggestedName: 'WallPaper1.png' })).resolves.toBeNull();
    expect(copy).not.toHaveBeenCalled();
  });

  describe('failures reject and leave nothing half-written in the chosen folder', () => {
    it('a missing file rejects before the picker opens', async () => {
      await expect(pickers.saveAs({ path: PATH, suggestedName: 'WallPaper1.png' })).rejects.toThrow(`文件不存在: ${PATH}`);
      expect(pickDirectory).not.toHaveBeenCalled();
    });

    it.each([
      ['under its own name', 'WallPaper1.png'],
      ['under another name', 'other.png'],
    ])('a copy that breaks part-way %s', async (_label, suggestedName) => {
      disk.set(SOURCE, 4096);
      // Cleanup may remove only entries that were absent before the copy, so this earlier file has
      // to survive it.
      disk.set(`${PICKED}/keep.png`, 10);
      const broken = new Error('No space left on device');
      FakeFile.failCopyWith = broken;

      await expect(pickers.saveAs({ path: PATH, suggestedName })).rejects.toBe(broken);

      expect(inFolder()).toEqual([`${PICKED}/keep.png`]);
      expect(leftInCache()).toEqual([]);
    });

    it('an entry of the same name is never replaced', async () => {
      disk.set(SOURCE, 4096);
      // The sizes differ, 10 against 4096, so the final check can tell the old entry from an
      // overwritten one.
      disk.set(`${PICKED}/WallPaper1.png`, 10);

      await expect(pickers.saveAs({ path: PATH, suggestedName: 'WallPaper1.png' })).rejects.toThrow('Destination already exists');
      expect(disk.get(`${PICKED}/WallPaper1.png`)).toBe(10);
    });
  });
});

describe('the save outcome after the gallery declined', () => {
  const declined = new SaverResult(false, '请同意存储权限申请');

  it.each([
    ['saved', () => undefined, new SaverResult(true, `已保存到目标位置:${PICKED}/WallPaper1.png`)],
    [
      'cancelled',
      () => pickDirectory.mockRejectedValue(new Error('File picking was cancelled by the user')),
      new SaverResult(false, `保存到目标文件取消,但是文件已下载在沙盒路径${PATH}`),
    ],
  ])('%s', async (_label, arrange, outcome) => {
    disk.set(SOURCE, 4096);
    // Runs after `beforeEach`, so the cancelled row overrides the default pick while the saved row
    // keeps it.
    arrange();
    await expect(SaverManager.finalSaveFileAction(PATH, declined)).resolves.toEqual(outcome);
  });

  it('a failed copy ends the save with the file error, which the dialog turns into its failure message', async () => {
    disk.set(SOURCE, 4096);
    FakeFile.failCopyWith = new Error('No space left on device');
    await expect(SaverManager.finalSaveFileAction(PATH, declined)).rejects.toThrow('No space left on device');
  });
});
