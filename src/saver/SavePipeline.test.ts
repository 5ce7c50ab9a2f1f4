/*
 * Runs the save steps and the set-wallpaper flow from start to end, and after nearly every run
 * looks at what is left in the documents folder. Pictures come over HTTP from a sample server that
 * can be told to serve broken answers, and land in a temporary folder made anew for each test. The
 * server and the reference bytes in `served` are shared by all tests, while faults, platform
 * flags, toasts and mock answers are set again before each one. Set-wallpaper runs are followed
 * through the loading overlay: a test waits for it to close before it reads toasts or files.
 */
import '../testing/fakes/savingPlatformFakes';
import { mkdtempSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { SaveError, type SaveFailureKind } from '../exception/SaveFailure';
import { HttpTransport } from '../transport/HttpTransport';
import { DioManager } from '../net/DioManager';
import { setDocumentsDirectory } from '../testing/fakes/nodeFiles';
import { installPopupNavigator } from '../testing/roots/popupNavigator';
import { realFetch } from '../testing/services/realFetch';
import { samplePictureUrl, startSampleServer, type Fault, type SampleServer } from '../testing/services/sampleServer';
import { files } from '../platform/files';
import { gallery } from '../platform/gallery';
import { permissions } from '../platform/permissions';
import { wallpaper } from '../platform/wallpaper';
import { DialogUtil } from '../widget/dialog/DialogUtil';
import { LoadingUtil } from '../widget/dialog/LoadingUtil';
import { LogUtil } from '../utils/LogUtil';
import { ToastUtil } from '../device/ToastUtil';
import { fetchToDocuments, handOverToGallery, handOverToWallpaper, type FetchRequest } from './SavePipeline';
import { DOWNLOADED_FOR_WALLPAPER, NEED_ADD_PHOTOS_PERMISSION, SAVED_TO_PHOTOS_FOR_WALLPAPER, WallpaperSaver } from './WallpaperSaver';

// The files are real files of this machine, fetched over real HTTP from the sample services; only
// the gallery, the wallpaper setter and the permission prompts are stand-ins.
jest.mock('../platform/files', () => require('../testing/fakes/nodeFiles'));
// Jest lifts this call above the imports, so the factory can use nothing declared in this file.
// The flag is a plain property, so a test can switch it to take the path without a setter.
jest.mock('../platform/wallpaper', () => ({ wallpaper: { canSetWallpaper: true, setWallPaper: jest.fn() } }));

// Covers the real transfers and the wait for the overlay, which alone may take about 4 seconds.
jest.setTimeout(20_000);

const saveFile = gallery.saveFile as jest.Mock;
const setWallPaper = wallpaper.setWallPaper as jest.Mock;
/**
 * These are the same objects the pipeline reads, typed as writable. `gallerySuccessText`, for one,
 * looks at `savesTo` on each call, so a change takes effect at once.
 */
const platform = { gallery: gallery as { savesTo: string }, wallpaper: wallpaper as { canSetWallpaper: boolean } };

let server: SampleServer;
let picture: string;
let served: Buffer;
let dir: string;
let toasts: string[];

// The reference bytes are fetched before any test sets a fault, so `served` is the undamaged
// picture that later results are compared with.
beforeAll(async () => {
  HttpTransport.fetch = realFetch;
  server = await startSampleServer();
  picture = await samplePictureUrl(server);
  served = Buffer.from(await (await realFetch(picture)).arrayBuffer());
});
afterAll(() => server.close());

beforeEach(async () => {
  // Faults stay on the shared server until cleared, so one test's broken answer would otherwise
  // reach the next.
  await server.clearFaults();
  DioManager.instance.init();
  dir = mkdtempSync(join(tmpdir(), 'saving-'));
  setDocumentsDirectory(dir);
  toasts = [];
  // Toasts are collected in order instead of shown, so a test can check both the text and that
  // there was just one.
  jest.spyOn(ToastUtil, 'toast').mockImplementation((text: string) => void toasts.push(text));
  jest.spyOn(LogUtil, 'd').mockImplementation(() => undefined);
  jest.spyOn(LogUtil, 'e').mockImplementation(() => undefined);
  installPopupNavigator();
  // Puts back the flags that the iOS and browser tests change.
  Object.assign(platform.gallery, { savesTo: 'photoLibrary' });
  Object.assign(platform.wallpaper, { canSetWallpaper: true });
  // A reset drops the answers set by an earlier test as well as the recorded calls; clearing the
  // calls alone would leave the old answers in place.
  saveFile.mockReset();
  setWallPaper.mockReset();
});

afterEach(() => {
  // A test that failed halfway may leave the overlay up, and the next test's wait would then be
  // watching the wrong run.
  while (LoadingUtil.loadingShowing) LoadingUtil.closeLoading();
  rmSync(dir, { recursive: true, force: true });
});

/**
 * Sorted, because the order of a directory listing is not guaranteed.
 */
const entries = () => readdirSync(dir).sort();
const request = (overrides: Partial<FetchRequest> = {}): FetchRequest => ({
  url: picture,
  directory: dir,
  name: 'WallPaper1700000000000.png',
  expect: 'picture',
  client: 'api',
  ...overrides,
});

/**
 * Turns the outcome into a plain value: the failure's kind, "resolved" for an unexpected success,
 * or the text of an error that is no `SaveError`. A failed comparison then shows what really
 * happened.
 */
async function failureOf(promise: Promise<unknown>): Promise<SaveFailureKind | 'resolved' | string> {
  return promise.then(
    () => 'resolved',
    (error: unknown) => (SaveError.is(error) ? error.kind : `not a SaveError: ${String(error)}`),
  );
}

/** Until the loading overlay has closed: the end of a set-wallpaper run, whichever way it ended. */
async function overlayClosed(): Promise<void> {
  // Polls up to 400 times, 10 ms apart. If the overlay is still up after that, the expectation
  // fails here and not in some later check.
  for (let i = 0; i < 400 && LoadingUtil.loadingShowing; i++) await new Promise((resolve) => setTimeout(resolve, 10));
  expect(LoadingUtil.loadingShowing).toBe(false);
}

describe('fetching a picture into the documents folder', () => {
  it('a sound picture arrives whole under the name asked for, and nothing else is left', async () => {
    const fetched = await fetchToDocuments(request());
    expect(fetched).toMatchObject({ path: join(dir, 'WallPaper1700000000000.png'), name: 'WallPaper1700000000000.png' });
    expect(readFileSync(fetched.path).equals(served)).toBe(true);
    // A single entry also shows that the private file was moved to its final name, not copied.
    expect(entries()).toEqual(['WallPaper1700000000000.png']);
  });

  // The cut picture without a length is "incomplete" because no total was announced, so the
  // transfer cannot be known to be whole. Had every announced byte arrived, the same verdict would
  // become "notPicture". "receive" and "status" come from the transfer itself, before any check of
  // the content.
  it.each<[string, Omit<Fault, 'path'>, SaveFailureKind]>([
    ['a PNG signature and end around an HTML page', { mode: 'pnghtml' }, 'notPicture'],
    ["the picture's first 4 KB and last 12 bytes", { mode: 'middlecut' }, 'notPicture'],
    ['a 5-byte JPEG', { mode: 'tinyjpeg' }, 'notPicture'],
    ['an HTML page', { mode: 'html' }, 'notPicture'],
    ['half the picture without a length', { mode: 'nolengthcut' }, 'incomplete'],
    ['a connection cut mid-body', { mode: 'cut' }, 'receive'],
    ['a 404', { mode: 'status', status: 404, statusMessage: 'Not Found' }, 'status'],
  ])('%s fails as %s and leaves nothing', async (_label, fault, kind) => {
    await server.setFaults([{ path: '/wallpaper/img/', ...fault }]);
    expect(await failureOf(fetchToDocuments(request()))).toBe(kind);
    // Two clean-ups are covered: the transfer removes its own partial file, and `fetchToDocuments`
    // removes the private file when the check fails.
    expect(entries()).toEqual([]);
  });

  it('a file that is not a picture is kept when nothing but a file was asked for', async () => {
    // The same fault is refused as "notPicture" above; with `expect: 'any'` the structure check is
    // skipped. The first 8 bytes match the real picture, as this fault keeps the PNG signature.
    await server.setFaults([{ path: '/wallpaper/img/', mode: 'pnghtml' }]);
    const fetched = await fetchToDocuments(request({ expect: 'any', name: 'page.bin' }));
    expect(entries()).toEqual(['page.bin']);
    expect(readFileSync(fetched.path).subarray(0, 8)).toEqual(served.subarray(0, 8));
  });

  it('two saves of one name at the same moment both arrive whole, and an older file keeps its name', async () => {
    writeFileSync(join(dir, 'x.png'), 'older');
    // Either transfer may finish first, so the names are sorted before comparing. "x.png" is
    // taken, which leaves "(1)" for one and "(2)" for the other.
    const [a, b] = await Promise.all([fetchToDocuments(request({ name: 'x.png' })), fetchToDocuments(request({ name: 'x.png' }))]);
    expect([a.name, b.name].sort()).toEqual(['x (1).png', 'x (2).png']);
    expect(readFileSync(a.path).equals(served) && readFileSync(b.path).equals(served)).toBe(true);
    expect(readFileSync(join(dir, 'x.png'), 'utf8')).toBe('older');
    expect(entries()).toEqual(['x (1).png', 'x (2).png', 'x.png']);
  });
});

describe('handing a file over', () => {
  // The copy is removed only when `isSuccess` is true, since a refused file is still needed for
  // saving elsewhere.
  it.each<[string, { isSuccess: boolean; errorMessage?: string }, string[]]>([
    ['the gallery took it: the app keeps no copy', { isSuccess: true }, []],
    ['the gallery refused it: it stays for the save-as dialog', { isSuccess: false, errorMessage: 'full' }, ['a.png']],
  ])('%s', async (_label, answer, left) => {
    writeFileSync(join(dir, 'a.png'), served);
    saveFile.mockResolvedValue(answer);
    await expect(handOverToGallery(join(dir, 'a.png'))).resolves.toEqual(answer);
    expect(entries()).toEqual(left);
  });

  it.each<[string, () => void]>([
    ['answered', () => setWallPaper.mockResolvedValue('壁纸设置成功')],
    ['failed outright', () => setWallPaper.mockRejectedValue(new SaveError({ kind: 'setter', message: '设置壁纸失败', detail: 'x' }))],
  ])('the wallpaper setter %s: the app keeps no copy either way', async (_label, arrange) => {
    writeFileSync(join(dir, 'a.png'), served);
    arrange();
    // The rejection is swallowed because only the folder matters here; the copy is removed in a
    // `finally`, so both outcomes must leave it empty.
    await handOverToWallpaper(join(dir, 'a.png')).catch(() => undefined);
    expect(entries()).toEqual([]);
  });
});

describe('"设置壁纸"', () => {
  /** The explanation dialog is answered "继续" and the system prompt as told. */
  function addPhotos(answer: 'granted' | 'denied') {
    // A status of "denied" makes the flow explain and ask, so the answer to the request decides
    // the outcome.
    (permissions.status as jest.Mock).mockResolvedValue('denied');
    (permissions.request as jest.Mock).mockResolvedValue(answer);
    // Only the permission explanation is continued. A dialog with any other title is refused, so
    // the flow cannot get past an unexpected one.
    jest.spyOn(DialogUtil, 'openDialogWithTitle').mockImplementation((_content, title, onContinue, onRefuse) => {
      if (title === '权限申请提示') onContinue();
      else onRefuse();
    });
  }

  it('where the system can set it: the checked picture goes to the setter, its answer is shown, no copy stays', async () => {
    // The bytes are read inside the setter because the file is deleted once it has answered. If
    // the setter is never called, `handed` stays undefined and the comparison fails.
    let handed: Buffer | undefined;
    setWallPaper.mockImplementation(async (path: string) => {
      handed = readFileSync(path);
      return '壁纸设置成功';
    });
    await WallpaperSaver.start(picture);
    await overlayClosed();
    expect(handed?.equals(served)).toBe(true);
    expect(toasts).toEqual(['壁纸设置成功']);
    expect(entries()).toEqual([]);
  });

  it("a setter that fails outright closes the overlay and shows the app's own words, never the native text", async () => {
    // `message` and `detail` differ on purpose: the toast must show the first, and the native text
    // in the second must not reach the user.
    setWallPaper.mockRejectedValue(new SaveError({ kind: 'setter', message: '设置壁纸失败', detail: 'NoSuchMethodError' }));
    await WallpaperSaver.start(picture);
    await overlayClosed();
    expect(toasts).toEqual(['设置壁纸失败']);
    expect(entries()).toEqual([]);
  });

  it.each<[string, Omit<Fault, 'path'>]>([
    ['an HTML page inside a PNG', { mode: 'pnghtml' }],
    ['a 5-byte JPEG', { mode: 'tinyjpeg' }],
  ])('%s never reaches the setter and says so', async (_label, fault) => {
    await server.setFaults([{ path: '/wallpaper/img/', ...fault }]);
    await WallpaperSaver.start(picture);
    await overlayClosed();
    // The check runs before the hand-over, so a broken picture ends the run with the general error
    // text and the setter is not called.
    expect(setWallPaper).not.toHaveBeenCalled();
    expect(toasts).toEqual(['出了点问题，请稍后再试，请重试']);
    expect(entries()).toEqual([]);
  });

  it('on iOS the picture goes to Photos after the add-photos permission, and the user is told how to go on', async () => {
    // With no setter and `savesTo` still "photoLibrary" from the setup, the run takes the Photos
    // path.
    Object.assign(platform.wallpaper, { canSetWallpaper: false });
    addPhotos('granted');
    let handed: Buffer | undefined;
    saveFile.mockImplementation(async (path: string) => {
      handed = readFileSync(path);
      return { isSuccess: true };
    });
    await WallpaperSaver.start(picture);
    await overlayClosed();
    // Only the right to add photos is asked for, not access to the whole library.
    expect(permissions.request).toHaveBeenCalledWith('photosAddOnly');
    expect(handed?.equals(served)).toBe(true);
    expect(setWallPaper).not.toHaveBeenCalled();
    expect(toasts).toEqual([SAVED_TO_PHOTOS_FOR_WALLPAPER]);
    expect(entries()).toEqual([]);
  });

  it('on iOS without the permission nothing is downloaded', async () => {
    Object.assign(platform.wallpaper, { canSetWallpaper: false });
    addPhotos('denied');
    // The spy only watches and would let a transfer through. A refusal has to end the run before
    // the download, so there is no file to clean up.
    const download = jest.spyOn(files, 'download');
    await WallpaperSaver.start(picture);
    expect(download).not.toHaveBeenCalled();
    expect(saveFile).not.toHaveBeenCalled();
    expect(toasts).toEqual([NEED_ADD_PHOTOS_PERMISSION]);
    expect(LoadingUtil.loadingShowing).toBe(false);
  });

  it('in the browser the picture is downloaded to the computer, without a permission', async () => {
    Object.assign(platform.wallpaper, { canSetWallpaper: false });
    // Neither iOS nor the browser can set a wallpaper; `savesTo` is what tells the two apart, and
    // "downloads" needs no permission.
    Object.assign(platform.gallery, { savesTo: 'downloads' });
    saveFile.mockResolvedValue({ isSuccess: true });
    await WallpaperSaver.start(picture);
    await overlayClosed();
    expect(permissions.status).not.toHaveBeenCalled();
    expect(toasts).toEqual([DOWNLOADED_FOR_WALLPAPER]);
  });
});
