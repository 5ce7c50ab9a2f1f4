/*
 * Exercises the viewer's state object without rendering the dialog: page reports, dismissal, the
 * download button and the set-wallpaper chain. A helper builds the state and attaches a page
 * driver that does nothing, so the page moves only when a test calls updatePosition. Downloads,
 * the wallpaper setter and the system bars are mocked, while a test navigator collects the popups
 * and a shared toast value holds the message shown. The clock starts at a fixed moment, which
 * makes file names predictable, and a zero-length advance lets pending promise chains finish.
 */
import './viewerPlatformFakes';

import type { ReactElement } from 'react';

import { HttpManager } from '../../net/HttpManager';
import { files } from '../../platform/files';
import { TransferError } from '../../platform/files/TransferError';
import type { DownloadRequest } from '../../platform/files/types';
import { systemBars } from '../../platform/systembars';
import { currentToast } from '../../platform/toast';
import { wallpaper } from '../../platform/wallpaper';
import { LoadingUtil } from '../../utils/LoadingUtil';
import { _EasyImageViewerDismissibleDialogState } from './EasyImageViewerDismissibleDialogState';
import { MultiImageProvider } from './MultiImageProvider';
import { installTestNavigator } from './testNavigator';

const urls = ['https://pics.test/0.png', 'https://pics.test/1.png', 'https://pics.test/2.png', 'https://pics.test/3.png'];
const NOW = 1_700_000_000_123;

/**
 * Calls didChangeDependencies before the driver attaches, the order the mounted dialog follows
 * too. With four pictures and repeating pages, page 4 shows picture 0.
 */
function makeState(options: { initialIndex?: number; infinitelyScrollable?: boolean; hideSystemBars?: boolean } = {}) {
  const onPageChange = jest.fn();
  const onDismissed = jest.fn();
  const state = new _EasyImageViewerDismissibleDialogState({
    imageProvider: new MultiImageProvider(
      urls.map((uri) => ({ uri })),
      { initialIndex: options.initialIndex ?? 0 },
    ),
    imageUrls: urls,
    hideSystemBars: options.hideSystemBars ?? false,
    onPageChange,
    onDismissed,
    swipeDismissible: true,
    zoomOnDoubleTap: true,
    backgroundColor: '#000000',
    closeTooltip: 'Close',
    closeIconColor: '#FFFFFF',
    infinitelyScrollable: options.infinitelyScrollable ?? false,
  });
  state.didChangeDependencies();
  // The pager lays out and takes its first page.
  state.pageController.attach({ animateToPage() {}, jumpToPage() {} });
  return { state, onPageChange, onDismissed };
}

// Lets the chain's continuations run; the toast's own hide timer stays parked.
const flush = () => jest.advanceTimersByTimeAsync(0);

let nav: ReturnType<typeof installTestNavigator>;
beforeAll(() => HttpManager.instance.init());
// The toast is module state that outlives a test, so it is cleared here; otherwise a message from
// an earlier case could satisfy a later one.
beforeEach(() => {
  jest.useFakeTimers({ now: NOW });
  nav = installTestNavigator();
  currentToast.value = null;
});
afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
  nav.uninstall();
});

describe('page reports', () => {
  it('report the page once the position passes halfway, and nothing on opening', () => {
    const { state, onPageChange } = makeState({ initialIndex: 3, infinitelyScrollable: true });
    expect(onPageChange).not.toHaveBeenCalled();
    // Each position change makes one report, of the nearest page's picture: 3.2 and 3.49 round to
    // page 3, while 3.5 rounds up to page 4, which wraps to picture 0. Five positions therefore
    // give five calls, repeats included.
    for (const position of [3.2, 3.49, 3.5, 3.9, 4]) state.pageController.updatePosition(position);
    expect(onPageChange.mock.calls.map(([page]) => page)).toEqual([3, 3, 0, 0, 0]);
  });

  it('stop with the dismissal, which reports the page, then shows hidden bars again', () => {
    const { state, onPageChange, onDismissed } = makeState({ hideSystemBars: true });
    state.pageController.updatePosition(1);
    // Both mocks push into one list, since separate call counts could not show which ran first.
    const order: string[] = [];
    onDismissed.mockImplementation((page: number) => order.push(`dismissed ${page}`));
    jest.mocked(systemBars.restoreEdgeToEdge).mockImplementation(async () => {
      order.push('edge to edge');
    });
    state._handleDismissal();
    state.pageController.updatePosition(2);
    expect(order).toEqual(['dismissed 1', 'edge to edge']);
    expect(onPageChange).toHaveBeenCalledTimes(1);
  });
});

describe('the download button', () => {
  it('opens the download dialog for the picture showing, under a name of the moment', async () => {
    const { state } = makeState({ initialIndex: 3, infinitelyScrollable: true });
    state.pageController.updatePosition(4);
    state.onDownloadPressed();
    await flush();
    const entry = nav.popups.entries[0];
    // The entry's builder is called by hand, which yields the dialog element without mounting it,
    // so its props can be read directly.
    const dialog = entry.builder(entry.handle) as ReactElement<{ url: string; filename: string; needToast: boolean; picture: boolean }>;
    expect(dialog.props).toMatchObject({ url: urls[0], filename: `WallPaper${NOW}.png`, needToast: true, picture: true });
  });
});

type DownloadPlan = 'complete' | 'no length' | 'fails' | 'not a picture';

/** True once the fake transfer has put the file in place (it reports the last bytes before). */
let fileInPlace = false;

/**
 * The two successful plans report progress at 100 and 200 bytes and set the flag only afterwards.
 * With no length the total is -1, so the received bytes never equal it. The two failing plans
 * reject before any progress.
 */
function downloads(plan: DownloadPlan) {
  fileInPlace = false;
  jest.mocked(files.download).mockImplementation(async (request: DownloadRequest) => {
    if (plan === 'fails') throw new TransferError('connection', 'connection refused');
    if (plan === 'not a picture') throw new TransferError('content', 'Not a picture: served as text/html');
    const total = plan === 'no length' ? -1 : 200;
    request.onProgress?.(100, total);
    request.onProgress?.(200, total);
    // Yields once between the last progress report and the finished file, so a setter started
    // straight from the 200 of 200 report would find the flag still false.
    await Promise.resolve();
    fileInPlace = true;
    return { path: request.savePath, status: 200, statusText: 'OK', headers: {}, bytes: 200 };
  });
}

describe('set wallpaper', () => {
  // A null answer is shown as the text "null". In the failing plans the setter's answer is never
  // read, and the toast depends on the kind of transfer error.
  it.each([
    { plan: 'complete' as const, answer: '壁纸设置成功', toast: '壁纸设置成功', setterCalled: true },
    { plan: 'complete' as const, answer: null, toast: 'null', setterCalled: true },
    // The whole file is there once the transfer ends, even when the server named no length.
    { plan: 'no length' as const, answer: '壁纸设置成功', toast: '壁纸设置成功', setterCalled: true },
    { plan: 'fails' as const, answer: 'unused', toast: '请检查您的网络链接', setterCalled: false },
    // An HTML page or JSON under the picture's address never reaches the setter.
    { plan: 'not a picture' as const, answer: 'unused', toast: '出了点问题，请稍后再试，请重试', setterCalled: false },
  ])('download $plan, setter answers $answer: toast $toast', async ({ plan, answer, toast, setterCalled }) => {
    downloads(plan);
    let loadingWhileSetting: boolean | undefined;
    let fileThereWhenSetting: boolean | undefined;
    // Samples both conditions from inside the setter, because by the time the assertions run the
    // overlay is closed and the file is in place.
    jest.mocked(wallpaper.setWallPaper).mockImplementation(async () => {
      loadingWhileSetting = LoadingUtil.loadingShowing;
      fileThereWhenSetting = fileInPlace;
      return answer;
    });
    const { state } = makeState({ initialIndex: 2 });

    await state.onSetWallpaperPressed();
    // The press settles with the transfer chain still pending, so the overlay is up here and goes
    // only after the flush.
    expect(LoadingUtil.loadingShowing).toBe(true);
    await flush();

    const path = `/data/app/files/WallPaper${NOW}.png`;
    expect(files.download).toHaveBeenCalledWith(expect.objectContaining({ url: urls[2], savePath: path, expect: 'picture' }));
    if (setterCalled) {
      expect(wallpaper.setWallPaper).toHaveBeenCalledTimes(1);
      expect(wallpaper.setWallPaper).toHaveBeenCalledWith(path);
      expect(loadingWhileSetting).toBe(true);
      // Never before the file sits under its final name.
      expect(fileThereWhenSetting).toBe(true);
    } else {
      expect(wallpaper.setWallPaper).not.toHaveBeenCalled();
    }
    expect(LoadingUtil.loadingShowing).toBe(false);
    expect(nav.navigator.popupCount).toBe(0);
    expect(currentToast.value?.message).toBe(toast);
  });

  it('closes the overlay and says so when the setter itself fails', async () => {
    downloads('complete');
    jest.mocked(wallpaper.setWallPaper).mockRejectedValue(new Error('The native module "quorvel_plugin" is not part of this build'));
    const { state } = makeState();
    await state.onSetWallpaperPressed();
    await flush();
    expect(LoadingUtil.loadingShowing).toBe(false);
    // The native error's English text is for the log; the user reads the app's own words.
    expect(currentToast.value?.message).toBe('设置壁纸失败');
  });

  it('takes the picture showing once the documents folder is known', async () => {
    downloads('complete');
    jest.mocked(wallpaper.setWallPaper).mockResolvedValue('ok');
    let giveDirectory: (path: string) => void = () => {};
    // Holds the folder lookup open so that the page can move from 0 to 1 in between. A promise
    // executor runs at once, so giveDirectory already resolves this promise when the press starts.
    jest.mocked(files.documentsDirectory).mockReturnValueOnce(new Promise((resolve) => (giveDirectory = resolve)));
    const { state } = makeState();
    const pressed = state.onSetWallpaperPressed();
    state.pageController.updatePosition(1);
    giveDirectory('/docs');
    await pressed;
    await flush();
    // Expecting urls[1] proves the picture is chosen after the folder arrives; read at the moment
    // of the press it would be urls[0].
    expect(files.download).toHaveBeenCalledWith(expect.objectContaining({ url: urls[1], savePath: `/docs/WallPaper${NOW}.png` }));
  });
});
