/*
 * Drives the wallpaper flow from the press to the native setter, with the real sheet on screen, a
 * local HTTP server and real files in a temporary folder. The press opens the sheet and waits; a
 * choice starts the download, whose file goes to a fake setter that records its calls, and the
 * setter's answer ends up as a toast. The run's promise settles once the download has started, so
 * results that come later have to be polled for. Folder, toast list and setter are new for each
 * test, while the server is shared.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { existsSync, mkdtempSync, rmSync, statSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { ANDROID_ANSWERS } from '../../modules/quorvel-plugin';
import { androidSetter, installNativeSetter, type FakeNativeSetter } from '../testing/fakes/nativeSetterFake';
import { HttpTransport } from '../transport/HttpTransport';
import { DioManager } from '../net/DioManager';
import { setDocumentsDirectory } from '../testing/fakes/nodeFiles';
import { realFetch } from '../testing/services/realFetch';
import { samplePictureUrl, startSampleServer, type SampleServer } from '../testing/services/sampleServer';
import type { WallpaperCropHint } from '../platform/wallpaper/types';
import { closeTopBackLayer } from '../router/backLayers';
import { LoadingUtil } from '../widget/dialog/LoadingUtil';
import { ToastUtil } from '../device/ToastUtil';
import { renderRoot } from '../testing/roots/saverTestRoot';
import { WallpaperSaver } from './WallpaperSaver';

// Real files of this machine over real HTTP from the sample services, and the real wallpaper
// platform over a stand-in of the Android module: only the native edge is replaced.
jest.mock('expo', () => ({ requireOptionalNativeModule: jest.fn() }));
jest.mock('../platform/files', () => require('../testing/fakes/nodeFiles'));
// Not reached where the wallpaper can be set; their native libraries stay out.
jest.mock('../platform/gallery', () => ({ gallery: { savesTo: 'photoLibrary', saveFile: jest.fn() } }));
jest.mock('../platform/permissions', () => ({ permissions: { status: jest.fn(), request: jest.fn() } }));

// Raises Jest's default limit of five seconds, since these tests wait for real transfers.
jest.setTimeout(20_000);

let server: SampleServer;
let picture: string;
let dir: string;
let toasts: string[];
let setter: FakeNativeSetter;

/**
 * A part 400 wide (120 to 520) and 890 high (40 to 930). All six numbers differ, so a swapped edge
 * or size would fail the comparison.
 */
const CROP: WallpaperCropHint = { left: 120, top: 40, right: 520, bottom: 930, pictureWidth: 1080, pictureHeight: 1920 };

beforeAll(async () => {
  HttpTransport.fetch = realFetch;
  server = await startSampleServer();
  picture = await samplePictureUrl(server);
});
afterAll(() => server.close());

beforeEach(async () => {
  DioManager.instance.init();
  dir = mkdtempSync(join(tmpdir(), 'wallpaper-target-'));
  setDocumentsDirectory(dir);
  toasts = [];
  jest.spyOn(ToastUtil, 'toast').mockImplementation((text: string) => void toasts.push(text));
  // The fake looks at the real disk, so a path handed over before its file was written, or with an
  // empty file, counts as having no file.
  setter = androidSetter({ hasFile: (path) => existsSync(path) && statSync(path).size > 0 });
  installNativeSetter(setter);
  await renderRoot();
});

afterEach(() => {
  // An overlay left by a test that stopped halfway would otherwise make the next test's check for
  // no overlay fail.
  while (LoadingUtil.loadingShowing) LoadingUtil.closeLoading();
  rmSync(dir, { recursive: true, force: true });
  jest.restoreAllMocks();
});

/** The press, up to the sheet on screen; `started` settles once the run has started (or not). */
async function pressSetWallpaper(crop?: WallpaperCropHint): Promise<{ started: Promise<void> }> {
  let started!: Promise<void>;
  await act(async () => {
    // Not awaited here: chooseAndStart stays pending until the sheet is answered, so waiting
    // inside act would hang.
    started = WallpaperSaver.chooseAndStart(picture, crop);
  });
  expect(await screen.findByTestId('wallpaper-target-sheet')).toBeTruthy();
  // Nothing is fetched before the user has chosen.
  expect(LoadingUtil.loadingShowing).toBe(false);
  // The promise is wrapped in an object because an async function that returns a bare promise
  // waits for it. The helper would then not return until a choice was made, and the test could
  // never make one.
  return { started };
}

describe('"设置壁纸" on Android asks where first', () => {
  it('shows the three places and a way out, in that order', async () => {
    const { started } = await pressSetWallpaper();
    const labels = screen.getAllByRole('button').map((button) => button.props.accessibilityLabel as string);
    // Other buttons on the rendered root are filtered out first; the filter keeps the order, which
    // is what is compared.
    expect(labels.filter((label) => ['桌面和锁屏', '桌面', '锁屏', '取消'].includes(label))).toEqual([
      '桌面和锁屏',
      '桌面',
      '锁屏',
      '取消',
    ]);
    // The sheet must be answered before the test ends. While one is pending, askWallpaperScreens
    // hands out the same promise and opens no new sheet.
    await fireEvent.press(screen.getByTestId('wallpaper-target-cancel'));
    await act(() => started);
  });

  it.each([
    { label: '桌面和锁屏', testID: 'wallpaper-target-both', which: 'both', answer: ANDROID_ANSWERS.SET_BOTH, setStream: ['HOME', 'LOCK'] },
    { label: '桌面', testID: 'wallpaper-target-home', which: 'home', answer: ANDROID_ANSWERS.SET_HOME, setStream: ['HOME'] },
    { label: '锁屏', testID: 'wallpaper-target-lock', which: 'lock', answer: ANDROID_ANSWERS.SET_LOCK, setStream: ['LOCK'] },
  ])(
    '"$label": the channel call carries "url", which "$which" and the part shown; the answer is the toast',
    async ({ testID, which, answer, setStream }) => {
      const { started } = await pressSetWallpaper(CROP);
      await fireEvent.press(screen.getByTestId(testID));
      await act(() => started);
      // Polled because start does not wait for the transfer or the setter; awaiting the run alone
      // would be too early.
      await waitFor(() => expect(toasts).toEqual([answer]));
      expect(screen.queryByTestId('wallpaper-target-sheet')).toBeNull();
      expect(setter.calls).toHaveLength(1);
      const [call] = setter.calls;
      // The "url" entry carries the path of the downloaded file, not the web address. Its digits
      // come from the time at which start ran.
      expect(call).toEqual({ url: expect.stringMatching(new RegExp(`^${dir}/WallPaper\\d+\\.png$`)), which, crop: CROP });
      // "both" takes two stream calls, home before lock; a single screen takes one.
      expect(setter.setStreamCalls).toEqual(setStream);
      await waitFor(() => expect(LoadingUtil.loadingShowing).toBe(false));
    },
  );

  it('without a known part (the picture not loaded yet) the call carries no "crop" entry', async () => {
    const { started } = await pressSetWallpaper();
    await fireEvent.press(screen.getByTestId('wallpaper-target-home'));
    await act(() => started);
    await waitFor(() => expect(toasts).toEqual([ANDROID_ANSWERS.SET_HOME]));
    // The keys are compared because toEqual treats an undefined "crop" like an absent one, and
    // chooseAndStart must leave the entry out altogether.
    expect(Object.keys(setter.calls[0]).sort()).toEqual(['url', 'which']);
  });

  // The ways out are functions because the sheet they press exists only once the test has opened
  // it.
  it.each<[string, () => Promise<void>]>([
    ['"取消"', () => fireEvent.press(screen.getByTestId('wallpaper-target-cancel'))],
    ['a tap outside the sheet', () => fireEvent.press(screen.getByLabelText('关闭'))],
    [
      'the back key (the sheet is the layer over the popups)',
      async () => {
        await act(async () => {
          expect(closeTopBackLayer('homePage-0', true)).toBe(true);
        });
      },
    ],
  ])('%s closes the sheet and nothing happens: no download, no call, no toast', async (_case, wayOut) => {
    const { started } = await pressSetWallpaper(CROP);
    await wayOut();
    // Each way out gives undefined, so chooseAndStart returns without calling start. Once this
    // settles, no download can still be on its way.
    await act(() => started);
    expect(screen.queryByTestId('wallpaper-target-sheet')).toBeNull();
    expect(LoadingUtil.loadingShowing).toBe(false);
    expect(setter.calls).toEqual([]);
    expect(toasts).toEqual([]);
    // The back layer went with the sheet: the next back press is the router's again.
    expect(closeTopBackLayer('homePage-0', true)).toBe(false);
  });
});
