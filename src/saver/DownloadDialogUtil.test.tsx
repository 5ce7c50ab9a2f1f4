/*
 * Drives the download dialog through the rendered root while the file layer is replaced by mocks,
 * so each test decides when a transfer reports progress, ends or fails. A test opens the dialog,
 * presses its buttons, and then settles the pending transfer through the shared `transfers` list,
 * which is rebuilt before each test. From there the dialog's own code runs on: picture check, move
 * to the final name, gallery or save-as, and the message to the user. Permission, gallery and
 * picker answers are set on mocks, and a test that needs other answers sets them before it opens
 * the dialog.
 */
import '../testing/fakes/savingPlatformFakes';
import { act, fireEvent, screen } from '@testing-library/react-native';

import { Global } from '../config/Global';
import { SaveError } from '../exception/SaveFailure';
import { files } from '../platform/files';
import type { DownloadRequest, DownloadResult } from '../platform/files/types';
import { gallery } from '../platform/gallery';
import { permissions } from '../platform/permissions';
import { pickers } from '../platform/pickers';
import { currentToast } from '../platform/toast';
import { isOverlayShowing } from '../router/overlayFlags';
import { LogUtil } from '../utils/LogUtil';
import { SnackBarUtils } from '../utils/SnackBarUtils';
import { ToastUtil } from '../device/ToastUtil';
import { DownloadDialogUtil } from './DownloadDialogUtil';
import { bytesSource } from './picture/pictureCheck';
import { renderRoot } from '../testing/roots/saverTestRoot';

jest.mock('../platform/files', () => ({
  files: {
    documentsDirectory: jest.fn(),
    download: jest.fn(),
    toUri: (path: string) => path,
    // The suffix is fixed so that tests can predict the path: '/documents' and 'mine.png' give
    // '/documents/mine.png.part-1-1'.
    privatePath: (directory: string, name: string) => `${directory}/${name}.part-1-1`,
    // The file the transfer wrote, for the picture check: a sound picture.
    openSource: jest.fn(async () => ({ ...require('./picture/pictureCheck').bytesSource(mockSoundPicture()), close: async () => {} })),
    moveToFreeName: jest.fn(async (_from: string, directory: string, name: string) => `${directory}/${name}`),
    delete: jest.fn(async () => {}),
  },
}));

/**
 * Hides the global `URL` class within this module. Nothing connects to the address, as
 * `files.download` is mocked.
 */
const URL = 'http://127.0.0.1:9/wallpaper/full/abc.png';

/** A sound picture: the sample GIF the debug screen serves. */
function mockSoundPicture(): Uint8Array {
  // The path is built from `__dirname`, so the sample is found whatever directory the tests are
  // started from.
  return new Uint8Array(require('node:fs').readFileSync(require('node:path').join(__dirname, '../../server/samples/sample.gif')));
}
const GALLERY_OK = '已保存到相册成功,请前往系统应用《照片》或者《相册》查看确认';

/** The transfer in flight: the test reports progress and ends it. */
interface Transfer {
  /**
   * The very object the code under test passed in, so a test can read its `savePath` and call its
   * `onProgress`.
   */
  request: DownloadRequest;
  finish(): Promise<void>;
  fail(error: unknown): Promise<void>;
}

/**
 * The download mock reads this variable at call time, so it pushes into the fresh array that
 * `beforeEach` assigns.
 */
let transfers: Transfer[];

/**
 * The result repeats the requested private path, as if the transfer wrote exactly there. The byte
 * count is a constant and does not follow the progress a test reports.
 */
function result(request: DownloadRequest): DownloadResult {
  return { path: request.savePath, status: 200, statusText: 'OK', headers: {}, bytes: 100 };
}

afterEach(() => jest.useRealTimers());

beforeEach(() => {
  // Toasts and snack bars hide themselves on timers; fake ones keep the run from lingering. A
  // toast left up by the test before would never end under these timers: start with none.
  jest.useFakeTimers();
  currentToast.value = null;
  transfers = [];
  (files.documentsDirectory as jest.Mock).mockResolvedValue('/documents');
  // The promise stays pending until the test calls `finish` or `fail`. The entry is pushed
  // synchronously, so it is in `transfers` as soon as the download has been requested.
  (files.download as jest.Mock).mockImplementation(
    (request: DownloadRequest) =>
      new Promise<DownloadResult>((resolve, reject) => {
        transfers.push({
          request,
          finish: async () => {
            // Settling inside `act` lets the steps that follow the transfer, and the renders they
            // cause, run before the test's next assertion.
            await act(async () => resolve(result(request)));
          },
          fail: async (error) => {
            await act(async () => reject(error));
          },
        });
      }),
  );
  // With the permission granted and the gallery succeeding, a finished download takes the gallery
  // path by default; the refusal tests override this.
  (permissions.status as jest.Mock).mockResolvedValue('granted');
  (gallery.saveFile as jest.Mock).mockResolvedValue({ isSuccess: true });
  // These spies have no replacement, so the real toasts and snack bars still appear on screen; one
  // test below counts their text there. The two log spies are silenced instead.
  jest.spyOn(ToastUtil, 'toast');
  jest.spyOn(ToastUtil, 'toastLong');
  jest.spyOn(SnackBarUtils, 'showSnack');
  jest.spyOn(LogUtil, 'd').mockImplementation(() => undefined);
  jest.spyOn(LogUtil, 'e').mockImplementation(() => undefined);
});

/**
 * The root has to be rendered first, because the dialog is shown through `Global.context`.
 * `showDownloadDialog` does not wait for the dialog to close, so this returns while it is still
 * open.
 */
async function open(url: string | undefined, options?: { filename?: string; needToast?: boolean; picture?: boolean }) {
  await renderRoot();
  await act(async () => DownloadDialogUtil.showDownloadDialog(url, options));
}

/**
 * Reports to the newest transfer, so after a retry the progress goes to the second one and not to
 * the failed first.
 */
async function progress(received: number, total: number) {
  await act(async () => transfers[transfers.length - 1].request.onProgress?.(received, total));
}

/**
 * Queries again on each call, so an assertion sees the button as last rendered.
 */
const downloadButton = () => screen.getByRole('button', { name: '下载' });
const bar = () => screen.getByLabelText('下载进度');

describe('opening the download dialog', () => {
  it('an empty address shows "下载地址不可为空" and opens nothing', async () => {
    await open('');
    expect(ToastUtil.toast).toHaveBeenCalledWith('下载地址不可为空');
    expect(Global.context.popupCount).toBe(0);
    // Shows that the address is checked before the documents folder is asked for.
    expect(files.documentsDirectory).not.toHaveBeenCalled();
  });

  it('shows where the file goes, the notes and both buttons; a tap outside leaves it open', async () => {
    await open(URL, { filename: 'WallPaper1700000000000.png' });
    for (const text of [
      '保存文件',
      '沙盒保存路径:',
      '/documents/',
      '下载后允许相册写入授权则可自动保存到系统相册',
      '如果拒绝相册权限授权,则会使用系统保存文件功能,让您可以自行决定文件保存位置',
      '强烈推荐授权相册写入授权',
    ]) {
      expect(screen.getByText(text)).toBeTruthy();
    }
    expect(screen.getByLabelText('文件名').props.value).toBe('WallPaper1700000000000.png');
    expect(screen.getByRole('button', { name: '取消' })).toBeTruthy();
    expect(downloadButton()).toBeEnabled();
    // Before any progress is reported the bar stands at 1, not 0.
    expect(bar().props.accessibilityValue).toEqual({ min: 0, max: 100, now: 1 });
    expect(DownloadDialogUtil.downloadDialogShowing).toBe(true);
    expect(isOverlayShowing('download')).toBe(true);

    // The dialog opens with `barrierDismissible: false`, so pressing the barrier must change
    // nothing.
    await fireEvent.press(screen.getByLabelText('Dismiss'));
    expect(screen.getByText('保存文件')).toBeTruthy();
  });

  // An empty name counts as no name. An address ending in a slash has no last part to offer, so
  // the field falls back to 'temp'.
  it.each([
    [undefined, 'http://host/a/picture.jpg', 'picture.jpg'],
    ['', 'http://host/a/picture.jpg', 'picture.jpg'],
    [undefined, 'http://host/a/', 'temp'],
  ])('without a name (%p) the field offers the end of the address: %s -> %s', async (filename, url, expected) => {
    await open(url, { filename });
    expect(screen.getByLabelText('文件名').props.value).toBe(expected);
  });
});

describe('downloading', () => {
  it('saves under the edited name, with the bar advancing, then closes and tells the outcome', async () => {
    await open(URL, { filename: 'WallPaper1700000000000.png', needToast: true });
    await fireEvent.changeText(screen.getByLabelText('文件名'), 'mine.png');
    await fireEvent.press(downloadButton());
    expect(downloadButton()).toBeDisabled();
    expect(transfers).toHaveLength(1);
    // The transfer writes to the private path; the file gets the name the user typed only in the
    // later move.
    expect(transfers[0].request).toEqual(expect.objectContaining({ url: URL, savePath: '/documents/mine.png.part-1-1' }));

    await progress(40, 100);
    expect(bar().props.accessibilityValue).toEqual({ min: 0, max: 100, now: 40 });
    // A second press during the transfer must not start another: the count stays at 1.
    await fireEvent.press(downloadButton());
    expect(transfers).toHaveLength(1);

    await progress(100, 100);
    await transfers[0].finish();
    expect(screen.queryByText('保存文件')).toBeNull();
    expect(DownloadDialogUtil.downloadDialogShowing).toBe(false);
    // The gallery receives the path that `moveToFreeName` returned, without the '.part-1-1'
    // ending.
    expect(gallery.saveFile).toHaveBeenCalledWith('/documents/mine.png');
    expect(SnackBarUtils.showSnack).toHaveBeenCalledWith(GALLERY_OK);
    expect(ToastUtil.toastLong).toHaveBeenCalledWith(GALLERY_OK);
    // The snack bar and the long toast both show it.
    expect(screen.getAllByText(GALLERY_OK)).toHaveLength(2);
  });

  it('without needToast only the snack bar tells the outcome', async () => {
    await open(URL, { filename: 'a.png' });
    await fireEvent.press(downloadButton());
    await transfers[0].finish();
    expect(SnackBarUtils.showSnack).toHaveBeenCalledWith(GALLERY_OK);
    expect(ToastUtil.toastLong).not.toHaveBeenCalled();
  });

  // Cancelling closes only the popup route; the transfer is not aborted and its later steps still
  // run without the dialog.
  it('"取消" closes the dialog but a started download still finishes and is saved', async () => {
    await open(URL, { filename: 'a.png' });
    await fireEvent.press(downloadButton());
    await progress(10, 100);
    await fireEvent.press(screen.getByRole('button', { name: '取消' }));
    expect(screen.queryByText('保存文件')).toBeNull();
    expect(DownloadDialogUtil.downloadDialogShowing).toBe(false);

    await progress(100, 100);
    await transfers[0].finish();
    expect(gallery.saveFile).toHaveBeenCalledWith('/documents/a.png');
    expect(SnackBarUtils.showSnack).toHaveBeenCalledWith(GALLERY_OK);
    expect(Global.context.popupCount).toBe(0);
  });

  it('a download finishing after "取消" leaves a newer download dialog open', async () => {
    await open(URL, { filename: 'first.png' });
    await fireEvent.press(downloadButton());
    await fireEvent.press(screen.getByRole('button', { name: '取消' }));
    // Called directly because `open` would render a second root.
    await act(async () => DownloadDialogUtil.showDownloadDialog(URL, { filename: 'second.png' }));
    await transfers[0].finish();
    expect(gallery.saveFile).toHaveBeenCalledWith('/documents/first.png');
    expect(screen.getByLabelText('文件名').props.value).toBe('second.png');
    // Holds because a finished download closes its own route. Closing the download dialog opened
    // last would take away 'second.png' instead.
    expect(DownloadDialogUtil.downloadDialogShowing).toBe(true);
  });

  it('a transfer of unknown length shows a running bar and is still saved when it ends', async () => {
    await open(URL, { filename: 'a.png' });
    await fireEvent.press(downloadButton());
    await progress(5000, -1);
    // A total of -1 allows no percentage, so the bar exposes no min, max or now.
    expect(bar().props.accessibilityValue).toEqual({});
    await transfers[0].finish();
    expect(gallery.saveFile).toHaveBeenCalledWith('/documents/a.png');
    expect(screen.queryByText('保存文件')).toBeNull();
  });

  // The message depends on `timedOut` as well as the kind: the two 'receive' rows differ only in
  // that flag and give different texts.
  it.each([
    ['a cut connection', new SaveError({ kind: 'receive', timedOut: false, detail: 'socket hang up' }), '请检查您的网络链接'],
    ['a stalled body', new SaveError({ kind: 'receive', timedOut: true, detail: 'No data for 30000 ms' }), '请求超时，请重试'],
    ['a refused connection', new SaveError({ kind: 'connect', timedOut: false, detail: 'ECONNREFUSED' }), '请检查您的网络链接'],
  ])(
    'after %s the dialog says why, keeps the bar where it stopped, and a new "下载" starts a new transfer',
    async (_label, error, message) => {
      await open(URL, { filename: 'a.png', picture: true });
      await fireEvent.press(downloadButton());
      await progress(30, 100);
      await transfers[0].fail(error);
      expect(ToastUtil.toast).toHaveBeenCalledTimes(1);
      expect(ToastUtil.toast).toHaveBeenCalledWith(message);
      expect(screen.getByText('保存文件')).toBeTruthy();
      expect(bar().props.accessibilityValue).toEqual({ min: 0, max: 100, now: 30 });
      expect(gallery.saveFile).not.toHaveBeenCalled();
      expect(downloadButton()).toBeEnabled();

      await fireEvent.press(downloadButton());
      expect(downloadButton()).toBeDisabled();
      expect(transfers).toHaveLength(2);
      expect(transfers[1].request).toEqual(expect.objectContaining({ url: URL, savePath: '/documents/a.png.part-1-1' }));
      // The retry starts the bar afresh: it stood at 30 after the failure and is back at 1.
      expect(bar().props.accessibilityValue).toEqual({ min: 0, max: 100, now: 1 });
      await progress(100, 100);
      await transfers[1].finish();
      expect(screen.queryByText('保存文件')).toBeNull();
      expect(gallery.saveFile).toHaveBeenCalledTimes(1);
      expect(SnackBarUtils.showSnack).toHaveBeenCalledWith(GALLERY_OK);
    },
  );

  // Opening the file's source is the sign that the picture check ran. The second row expects no
  // such call, so call history must not carry over from the first.
  it.each([
    [{ picture: true }, true],
    [{}, false],
  ])('opened with %p, the finished file is checked as a picture: %p', async (options, checked) => {
    await open(URL, { filename: 'a.png', ...options });
    await fireEvent.press(downloadButton());
    await transfers[0].finish();
    expect(jest.mocked(files.openSource).mock.calls.length > 0).toBe(checked);
    expect(gallery.saveFile).toHaveBeenCalledTimes(1);
  });

  it('a picture that is not one is never saved, and the private file goes', async () => {
    // Replaces the sound sample for one call only; later tests get the sample again.
    jest.mocked(files.openSource).mockResolvedValueOnce({
      ...bytesSource(new Uint8Array([0xff, 0xd8, 0xff, 0xff, 0xd9])),
      close: async () => {},
    });
    await open(URL, { filename: 'a.png', picture: true });
    await fireEvent.press(downloadButton());
    await transfers[0].finish();
    expect(ToastUtil.toast).toHaveBeenCalledWith('出了点问题，请稍后再试，请重试');
    // The private file is removed and the move is not reached, so nothing appears under 'a.png'.
    expect(files.delete).toHaveBeenCalledWith('/documents/a.png.part-1-1');
    expect(files.moveToFreeName).not.toHaveBeenCalled();
    expect(gallery.saveFile).not.toHaveBeenCalled();
  });

  it('the name it ends up under is the one saved and told', async () => {
    // Imitates a name already in use: the file asked for as 'a.png' lands as 'a (1).png', and both
    // save-as and the message must follow the new name.
    jest.mocked(files.moveToFreeName).mockResolvedValueOnce('/documents/a (1).png');
    (permissions.status as jest.Mock).mockResolvedValue('permanentlyDenied');
    (pickers.saveAs as jest.Mock).mockResolvedValue(null);
    await open(URL, { filename: 'a.png' });
    await fireEvent.press(downloadButton());
    await transfers[0].finish();
    await fireEvent.press(screen.getByRole('button', { name: '拒绝' }));
    // An empty `act` lets the pending promises between the refusal and the save-as outcome run.
    await act(async () => undefined);
    expect(pickers.saveAs).toHaveBeenCalledWith({ path: '/documents/a (1).png', suggestedName: 'a (1).png' });
    expect(SnackBarUtils.showSnack).toHaveBeenCalledWith('保存到目标文件取消,但是文件已下载在沙盒路径/documents/a (1).png');
  });

  // In the first row the spaces and the invisible direction mark go, leaving 'holiday', and '.jpg'
  // comes from the address. The second address has no extension to lend, so '.png' is used.
  it.each([
    ["a name without an extension takes the address's", 'http://host/a/picture.jpg', ' holiday\u202e ', 'holiday.jpg'],
    ["a picture address without one gives a picture's", 'http://host/pictures/abc', 'holiday', 'holiday.png'],
    ['invisible characters and edge dots go', URL, '.my\u200bpicture.jpg.', 'mypicture.jpg'],
  ])('%s: the field shows and the file gets the cleaned name', async (_label, url, typed, saved) => {
    await open(url, { filename: 'a.png', picture: true });
    await fireEvent.changeText(screen.getByLabelText('文件名'), typed);
    await fireEvent.press(downloadButton());
    expect(transfers[0].request.savePath).toBe(`/documents/${saved}.part-1-1`);
    expect(screen.getByLabelText('文件名').props.value).toBe(saved);
  });

  // Covers blank names, both path separators, the two dot names, and reserved Windows device names
  // with or without an extension. The last one is a lone zero-width space, which leaves nothing
  // once cleaned.
  it.each(['', '   ', 'a/b.png', 'a\\b.png', '.', '..', 'CON', 'nul.png', '\u200b'])(
    'the name %p is refused with a toast and nothing is downloaded',
    async (name) => {
      await open(URL, { filename: 'a.png' });
      await fireEvent.changeText(screen.getByLabelText('文件名'), name);
      await fireEvent.press(downloadButton());
      expect(ToastUtil.toast).toHaveBeenCalledTimes(1);
      expect(files.download).not.toHaveBeenCalled();
      // The button stays usable, so the user can correct the name and press again.
      expect(downloadButton()).toBeEnabled();
    },
  );

  it('a refused gallery leads to save-as, and its outcome is what the user is told', async () => {
    (permissions.status as jest.Mock).mockResolvedValue('permanentlyDenied');
    // Null means the user cancelled save-as; the file then stays in the documents folder, and the
    // message gives its path.
    (pickers.saveAs as jest.Mock).mockResolvedValue(null);
    await open(URL, { filename: 'a.png' });
    await fireEvent.press(downloadButton());
    await transfers[0].finish();
    // The settings prompt of the permission flow is up now; refusing it moves on to save-as.
    await fireEvent.press(screen.getByRole('button', { name: '拒绝' }));
    await act(async () => undefined);
    expect(pickers.saveAs).toHaveBeenCalledWith({ path: '/documents/a.png', suggestedName: 'a.png' });
    expect(SnackBarUtils.showSnack).toHaveBeenCalledWith('保存到目标文件取消,但是文件已下载在沙盒路径/documents/a.png');
  });
});
