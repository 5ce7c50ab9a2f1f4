/*
 * Drives the viewer dialog's state object directly, without drawing the dialog. `makeState` builds
 * one over four pictures with mock callbacks and attaches a stub pager, so calls to
 * `updatePosition` stand in for scrolling. The cases then press, dismiss or scroll, and check what
 * reaches the callbacks, the system bars, the popup navigator and the wallpaper saver. The clock,
 * navigator and toast are set up anew before each case.
 */
import '../testing/fakes/viewerPlatformFakes';

import type { ReactElement } from 'react';

import { HttpManager } from '../net/HttpManager';
import { systemBars } from '../platform/systembars/index';
import { currentToast } from '../platform/toast/index';
import { WallpaperSaver } from '../saver/WallpaperSaver';
import { notePictureSize } from '../widget/pictureSizes';
import { _EasyImageViewerDismissibleDialogState } from './EasyImageViewerDismissibleDialogState';
import { MultiImageProvider } from './MultiImageProvider';
import { installTestNavigator } from '../testing/roots/viewerTestNavigator';

/**
 * With four pictures, index 3 is the last one, so an endlessly scrolling pager at position 4 is
 * back at index 0.
 */
const urls = ['https://pics.test/0.png', 'https://pics.test/1.png', 'https://pics.test/2.png', 'https://pics.test/3.png'];
const NOW = 1_700_000_000_123;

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
  // Creates the page controller and adds the page listener; a later call returns early because the
  // controller already exists.
  state.didChangeDependencies();
  // The pager lays out and takes its first page.
  state.pageController.attach({ animateToPage() {}, jumpToPage() {} });
  return { state, onPageChange, onDismissed };
}

// Lets the chain's continuations run; the toast's own hide timer stays parked.
const flush = () => jest.advanceTimersByTimeAsync(0);

let nav: ReturnType<typeof installTestNavigator>;
beforeAll(() => HttpManager.instance.init());
beforeEach(() => {
  // Pins the clock at `NOW`, which the expected download file name contains; `flush` advances by 0
  // ms and so leaves it there.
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
    // 3.2 and 3.49 round to page 3, while 3.5 already rounds up to 4, which wraps to 0 among four
    // pictures. Every position change is reported, repeats included.
    for (const position of [3.2, 3.49, 3.5, 3.9, 4]) state.pageController.updatePosition(position);
    expect(onPageChange.mock.calls.map(([page]) => page)).toEqual([3, 3, 0, 0, 0]);
  });

  it('stop with the dismissal, which reports the page, then shows hidden bars again', () => {
    const { state, onPageChange, onDismissed } = makeState({ hideSystemBars: true });
    state.pageController.updatePosition(1);
    const order: string[] = [];
    onDismissed.mockImplementation((page: number) => order.push(`dismissed ${page}`));
    // The mock must return a promise because the dismissal chains `.catch` on it. Its body runs up
    // to the end synchronously, so `order` is complete without a flush.
    jest.mocked(systemBars.restoreEdgeToEdge).mockImplementation(async () => {
      order.push('edge to edge');
    });
    state._handleDismissal();
    // The dismissal has removed the page listener, so this move adds no report and the count stays
    // at the one from position 1.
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
    // Calls the popup's builder by hand to read the props of the element it returns, without
    // rendering it.
    const dialog = entry.builder(entry.handle) as ReactElement<{ url: string; filename: string; needToast: boolean; picture: boolean }>;
    expect(dialog.props).toMatchObject({ url: urls[0], filename: `WallPaper${NOW}.png`, needToast: true, picture: true });
  });
});

describe('set wallpaper', () => {
  it('hands the picture showing once pressed to the wallpaper saving, which goes on by itself', async () => {
    // Stubbed so that the press starts no real saving; only the arguments passed on matter here.
    const start = jest.spyOn(WallpaperSaver, 'chooseAndStart').mockResolvedValue();
    const { state } = makeState({ initialIndex: 3, infinitelyScrollable: true });
    state.pageController.updatePosition(4);
    await state.onSetWallpaperPressed();
    // No page has reported its zoom and the picture has not loaded: no part to tell.
    expect(start).toHaveBeenCalledWith(urls[0], undefined);
  });

  it("sends the part of the picture the page showing has on screen at the press, in the picture's pixels", async () => {
    const start = jest.spyOn(WallpaperSaver, 'chooseAndStart').mockResolvedValue();
    const { state } = makeState({ initialIndex: 1 });
    const page = { width: 400, height: 800 };
    // Its neighbour is zoomed elsewhere: only the page showing counts.
    state.zoomReaders.attach(0, () => ({ zoom: { scale: 5, x: 0, y: 0 }, viewport: page }));
    state.zoomReaders.attach(1, () => ({ zoom: { scale: 2, x: -200, y: -400 }, viewport: page }));
    // The crop is undefined unless both the page's zoom and the picture's size are known, so this
    // must come before the press.
    notePictureSize(urls[1], 1000, 2000);
    await state.onSetWallpaperPressed();
    // The 1000 x 2000 picture fits the 400 x 800 page at 0.4, and zoom 2 makes that 0.8 page units
    // per picture pixel. The left edge is 200 / 0.8 = 250 and the top 400 / 0.8 = 500; the visible
    // part is 400 / 0.8 = 500 wide and 800 / 0.8 = 1000 high, ending at 750 and 1500.
    expect(start).toHaveBeenCalledWith(urls[1], { left: 250, top: 500, right: 750, bottom: 1500, pictureWidth: 1000, pictureHeight: 2000 });
  });
});
