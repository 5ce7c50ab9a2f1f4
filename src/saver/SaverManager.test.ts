/*
 * Runs the saver classes against mocked platform modules, from the press to save down to the
 * result and toast the user gets. The full path goes through SaverManager, which tries the gallery
 * and turns to the save-as dialog when that step reports no success; later groups take the gallery
 * step, the demo download and the file picker separately. The storage helper sets the permission
 * and dialog answers, so it has to run before the save under test. Expected call counts start from
 * zero in every test, so recorded calls must not carry over from one to the next.
 */
import '../testing/fakes/savingPlatformFakes';
import { FilePickManager } from './FilePickManager';
import { FileSystemException } from './FileSystemException';
import { ImageSaverManager } from './ImageSaverManager';
import { files } from '../platform/files';
import { gallery } from '../platform/gallery';
import { permissions } from '../platform/permissions';
import type { PermissionStatus } from '../platform/permissions/types';
import { pickers } from '../platform/pickers';
import { DialogUtil } from '../widget/dialog/DialogUtil';
import { LoadingUtil } from '../widget/dialog/LoadingUtil';
import { LogUtil } from '../utils/LogUtil';
import { ToastUtil } from '../device/ToastUtil';
import { SaverManager } from './SaverManager';
import { SaverResult } from './SaverResult';

// Jest hoists this call above the imports, so the factory cannot use the file's own imports and
// has to require what it needs inline.
jest.mock('../platform/files', () => ({
  files: {
    documentsDirectory: jest.fn(),
    download: jest.fn(),
    delete: jest.fn(async () => {}),
    // The fixed suffix makes the temporary name predictable: sample.gif in /documents becomes
    // /documents/sample.gif.part-1-1. The move below ignores its source and answers with the
    // wanted name, as if that name were free.
    privatePath: (directory: string, name: string) => `${directory}/${name}.part-1-1`,
    // What the transfer wrote, for the picture check: the sample GIF the debug screen serves.
    openSource: jest.fn(async () => ({
      ...require('./picture/pictureCheck').bytesSource(
        new Uint8Array(require('node:fs').readFileSync(require('node:path').join(__dirname, '../../server/samples/sample.gif'))),
      ),
      close: async () => {},
    })),
    moveToFreeName: jest.fn(async (_from: string, directory: string, name: string) => `${directory}/${name}`),
  },
}));

const PATH = '/documents/WallPaper1700000000000.png';
const GALLERY_OK = '已保存到相册成功,请前往系统应用《照片》或者《相册》查看确认';
const CANCELLED = `保存到目标文件取消,但是文件已下载在沙盒路径${PATH}`;

const status = permissions.status as jest.Mock;
const request = permissions.request as jest.Mock;
const saveFile = gallery.saveFile as jest.Mock;
const saveAs = pickers.saveAs as jest.Mock;

/** The user's answers: to the storage explanation (if shown) and to the system prompt. */
type Storage = PermissionStatus | 'refuse-explanation' | 'deny-at-prompt';

/**
 * Turns one row value into the whole permission dialogue. The two refusal values are not real
 * statuses: both start from "denied" and differ in how the explanation is answered. Other values
 * become the status as they are.
 */
function storage(answer: Storage) {
  const current = answer === 'refuse-explanation' || answer === 'deny-at-prompt' ? 'denied' : answer;
  status.mockResolvedValue(current);
  // The system prompt refuses in every case, so a test can get storage access only through the
  // status set above.
  request.mockResolvedValue('denied');
  jest.spyOn(DialogUtil, 'openDialogWithTitle').mockImplementation((_content, title, onContinue, onRefuse) => {
    // The explanation is answered as told; the settings prompt that follows a refusal is declined.
    if (title === '权限申请提示' && answer === 'deny-at-prompt') onContinue();
    else onRefuse();
  });
}

// Besides keeping output quiet, the toast spy is what later expectations read.
beforeEach(() => {
  jest.spyOn(ToastUtil, 'toast').mockImplementation(() => undefined);
  jest.spyOn(LogUtil, 'd').mockImplementation(() => undefined);
  jest.spyOn(LogUtil, 'e').mockImplementation(() => undefined);
});

describe('saving a downloaded file', () => {
  it('an empty path is refused with a toast, before any permission is asked', async () => {
    // The guard returns before realSaveAction, so the same text arrives twice: as the toast and as
    // the result's message.
    await expect(SaverManager.saveLocalFileToLibraryDirectory('')).resolves.toEqual(new SaverResult(false, '本地文件地址不可为空'));
    expect(ToastUtil.toast).toHaveBeenCalledTimes(1);
    expect(ToastUtil.toast).toHaveBeenCalledWith('本地文件地址不可为空');
    expect(status).not.toHaveBeenCalled();
  });

  // Limited access counts as enough for saving. The path the gallery answers with does not show up
  // in the result, whose message is the fixed success text.
  it.each<[string, Storage]>([
    ['granted', 'granted'],
    ['limited', 'limited'],
  ])('with storage %s the gallery takes it and no save-as is offered', async (_label, answer) => {
    storage(answer);
    saveFile.mockResolvedValue({ isSuccess: true, filePath: 'content://media/1' });
    await expect(SaverManager.saveLocalFileToLibraryDirectory(PATH)).resolves.toEqual(new SaverResult(true, GALLERY_OK));
    expect(saveFile).toHaveBeenCalledWith(PATH);
    expect(saveAs).not.toHaveBeenCalled();
  });

  // Six ways for the gallery step to end without success. The refusal rows need no gallery answer
  // because saveFile is not reached there. A throwing gallery must come back as an unsuccessful
  // result, not as a rejection, or finalSaveFileAction would never run.
  it.each<[string, Storage, (() => void) | undefined]>([
    ['storage refused in its explanation', 'refuse-explanation', undefined],
    ['storage refused at the system prompt', 'deny-at-prompt', undefined],
    ['storage permanently denied', 'permanentlyDenied', undefined],
    ['the gallery reports a failure', 'granted', () => saveFile.mockResolvedValue({ isSuccess: false, errorMessage: 'disk full' })],
    ['the gallery answers something that is not a map', 'granted', () => saveFile.mockResolvedValue(null)],
    ['the gallery save throws', 'granted', () => saveFile.mockRejectedValue(new Error('boom'))],
  ])('when %s, the save-as dialog is offered with the file own name', async (_label, answer, arrange) => {
    storage(answer);
    arrange?.();
    saveAs.mockResolvedValue('content://picked/WallPaper1700000000000.png');
    await expect(SaverManager.saveLocalFileToLibraryDirectory(PATH)).resolves.toEqual(
      new SaverResult(true, '已保存到目标位置:content://picked/WallPaper1700000000000.png'),
    );
    // The suggested name is the last segment of the path, so the user starts from the name the
    // file already has.
    expect(saveAs).toHaveBeenCalledWith({ path: PATH, suggestedName: 'WallPaper1700000000000.png' });
  });

  it('a cancelled save-as says the file stays in the app storage', async () => {
    storage('refuse-explanation');
    // The picker reports a cancel as null, while finalSaveFileAction tests for undefined, so
    // FilePickManager has to convert it. A null let through would be reported as a successful save
    // to "null".
    saveAs.mockResolvedValue(null);
    await expect(SaverManager.saveLocalFileToLibraryDirectory(PATH)).resolves.toEqual(new SaverResult(false, CANCELLED));
    expect(saveFile).not.toHaveBeenCalled();
  });

  it('a failure to read the permission status ends the save with that error', async () => {
    // Unlike a throwing gallery, this error is not turned into a result. It passes through
    // realSaveAction, which has no catch, and so the dialog step is skipped.
    status.mockRejectedValue(new Error('service gone'));
    await expect(SaverManager.saveLocalFileToLibraryDirectory(PATH)).rejects.toThrow('service gone');
    expect(saveAs).not.toHaveBeenCalled();
  });
});

describe('the gallery step on its own', () => {
  // These messages are visible only when the step is called directly: after a failure SaverManager
  // reads just the success flag and builds its own message from the dialog's outcome.
  it.each<[string, Storage, unknown, SaverResult]>([
    ['refused', 'refuse-explanation', undefined, new SaverResult(false, '请同意存储权限申请')],
    [
      'a failure with a reason',
      'granted',
      { isSuccess: false, errorMessage: 'disk full' },
      new SaverResult(false, '保存到相册错误: disk full'),
    ],
    ['a failure without a reason', 'granted', { isSuccess: false }, new SaverResult(false, '保存到相册错误: 未知原因')],
    ['not a map', 'granted', 'ok', new SaverResult(false, '保存到相册错误')],
    ['a throwing gallery', 'granted', new Error('boom'), new SaverResult(false, '请同意存储权限申请')],
  ])('%s gives its own outcome', async (_label, answer, galleryAnswer, expected) => {
    storage(answer);
    // An Error in the row stands for a rejected call; other values are what the gallery resolves
    // with.
    if (galleryAnswer instanceof Error) saveFile.mockRejectedValue(galleryAnswer);
    else saveFile.mockResolvedValue(galleryAnswer);
    await expect(ImageSaverManager.saveLocalFileToLibraryDirectory(PATH)).resolves.toEqual(expected);
  });

  it('a download for the gallery demo needs an address', async () => {
    // The missing address ends in a toast and a normal return, so the caller has no error to
    // handle.
    await ImageSaverManager.saveFileToLibraryDirectory('');
    expect(ToastUtil.toast).toHaveBeenCalledWith('下载链接不可为空');
    expect(files.download).not.toHaveBeenCalled();
    expect(saveFile).not.toHaveBeenCalled();
  });
});

describe('the gallery demo download', () => {
  beforeEach(() => {
    (files.documentsDirectory as jest.Mock).mockResolvedValue('/documents');
    jest.spyOn(LoadingUtil, 'showLoading').mockImplementation(() => undefined);
    jest.spyOn(LoadingUtil, 'closeLoading').mockImplementation(() => undefined);
  });

  // The file name is the last segment of the address. With a trailing slash that segment is empty,
  // and "temp" is used instead.
  it.each([
    ['http://host/samples/sample.gif', '/documents/sample.gif'],
    ['http://host/samples/', '/documents/temp'],
  ])('%s goes to %s under the loading overlay, then to the gallery', async (url, savePath) => {
    // The overlay is checked inside the fake transfer because its state during the download cannot
    // be seen afterwards. A failed check rejects the download, and that rejection reaches the
    // awaited call below.
    (files.download as jest.Mock).mockImplementation(async (request: { savePath: string }) => {
      expect(LoadingUtil.showLoading).toHaveBeenCalledTimes(1);
      expect(LoadingUtil.closeLoading).not.toHaveBeenCalled();
      return { path: request.savePath, headers: { 'content-type': 'image/gif' }, bytes: 1 };
    });
    saveFile.mockResolvedValue({ isSuccess: true });
    await ImageSaverManager.saveFileToLibraryDirectory(url);
    // The transfer writes to the temporary name, the check reads that same file, and the gallery
    // later gets the final name. For the first row: /documents/sample.gif.part-1-1 is written and
    // checked, then /documents/sample.gif is handed over.
    expect(files.download).toHaveBeenCalledWith(expect.objectContaining({ url, savePath: `${savePath}.part-1-1` }));
    // The gallery takes only what proves to be a sound picture or video.
    expect(files.openSource).toHaveBeenCalledWith(`${savePath}.part-1-1`);
    expect((files.download as jest.Mock).mock.calls[0][0].headers).toBeUndefined();
    expect(LoadingUtil.closeLoading).toHaveBeenCalledTimes(1);
    expect(saveFile).toHaveBeenCalledWith(savePath);
  });

  it('a failed download closes the overlay and ends before the gallery', async () => {
    (files.download as jest.Mock).mockRejectedValue(new Error('cut'));
    // The error still reaches the caller after the overlay is closed, so closing must happen on
    // the failure path too.
    await expect(ImageSaverManager.saveFileToLibraryDirectory('http://host/a.gif')).rejects.toThrow('cut');
    expect(LoadingUtil.closeLoading).toHaveBeenCalledTimes(1);
    expect(saveFile).not.toHaveBeenCalled();
  });
});

describe('picking files', () => {
  it('save-as without a path shows "文件不存在" and fails with that file error', async () => {
    // The promise is kept so that one call serves both matchers; calling again would show a second
    // toast.
    const failure = FilePickManager.saveFileAsDialog({});
    await expect(failure).rejects.toBeInstanceOf(FileSystemException);
    await expect(failure).rejects.toMatchObject({ message: '文件不存在', path: '' });
    expect(ToastUtil.toast).toHaveBeenCalledWith('文件不存在');
    expect(saveAs).not.toHaveBeenCalled();
  });

  it('a cancelled pick gives no files; entries without a path are left out', async () => {
    (pickers.pickFiles as jest.Mock).mockResolvedValueOnce(null);
    await expect(FilePickManager.pickFiles()).resolves.toEqual([]);
    (pickers.pickFiles as jest.Mock).mockResolvedValueOnce({
      files: [
        { path: '/cache/a.png', name: 'a.png' },
        { path: null, name: 'cloud.png' },
        { path: '/cache/b.mp4', name: 'b.mp4' },
      ],
    });
    const picked = await FilePickManager.pickFiles();
    // The entry with a null path is dropped and the order of the others stays as picked.
    expect(picked.map((file) => file.path)).toEqual(['/cache/a.png', '/cache/b.mp4']);
    expect(pickers.pickFiles).toHaveBeenLastCalledWith({ multiple: true });
  });
});
