/*
 * Drives the viewer's opening and closing through the manager and a dialog state built by hand,
 * with nothing rendered. `open` makes the manager push its popup, runs that popup's builder and
 * feeds the element's props to the state, so a case can close through the state, the route handle
 * or the overlay flag. The cases then compare four outcomes: the promise, the popup count, the
 * dismissal callback and the calls on `systemBars`. Those call counts hold only if the mocks start
 * a case with no calls recorded.
 */
import '../testing/fakes/viewerPlatformFakes';
// Opening a viewer fetches the dialog's code, which is large: on a fresh checkout compiling it would
// land inside the first case's time. Load it with the file instead.
import './EasyImageViewerDismissibleDialog';

import type { ReactElement } from 'react';

import { systemBars } from '../platform/systembars/index';
import { closeOverlay, isOverlayShowing } from '../router/overlayFlags';
import {
  _EasyImageViewerDismissibleDialogState,
  type EasyImageViewerDismissibleDialogConfig,
} from './EasyImageViewerDismissibleDialogState';
import { EasyImageViewerManager } from './EasyImageViewerManager';
import { MultiImageProvider } from './MultiImageProvider';
import { installTestNavigator } from '../testing/roots/viewerTestNavigator';

const urls = ['https://pics.test/a.png', 'https://pics.test/b.png', 'https://pics.test/c.png', 'https://pics.test/d.png'];
const provider = (initialIndex = 0) =>
  new MultiImageProvider(
    urls.map((uri) => ({ uri })),
    { initialIndex },
  );

let nav: ReturnType<typeof installTestNavigator>;
beforeEach(() => {
  nav = installTestNavigator();
});
afterEach(() => nav.uninstall());

/** Opens a viewer and builds its dialog state the way the dialog view does. */
function open(hideSystemBars: boolean, options?: { infinitelyScrollable?: boolean; swipeDismissible?: boolean }) {
  const onPageChange = jest.fn();
  const onDismissed = jest.fn();
  const closed = EasyImageViewerManager.showImageViewerPager(provider(), urls, hideSystemBars, onPageChange, onDismissed, options);
  // The manager reaches `showDialog` without awaiting anything, so the viewer's entry is already
  // the topmost one when the call returns.
  const entry = nav.popups.entries[nav.popups.entries.length - 1];
  // The element is never rendered; only its props matter, and they include the manager's own
  // wrapper around `onDismissed`.
  const element = entry.builder(entry.handle) as ReactElement<EasyImageViewerDismissibleDialogConfig>;
  const state = new _EasyImageViewerDismissibleDialogState(element.props);
  state.didChangeDependencies();
  return { closed, entry, element, state, onPageChange, onDismissed };
}

describe('opening the viewer', () => {
  it('hides the bars first, then shows a full-screen dialog over black, whose route is the flag', () => {
    const seen: string[] = [];
    // Replaced for one call only, to note the flag at the moment the bars are hidden.
    jest.mocked(systemBars.enterImmersive).mockImplementationOnce(async () => {
      seen.push(`immersive, showing=${EasyImageViewerManager.viewerShowing}`);
    });
    const showDialog = jest.spyOn(nav.navigator, 'showDialog').mockImplementation((builder, options) => {
      seen.push(`dialog, showing=${EasyImageViewerManager.viewerShowing}`);
      return nav.popups.push(builder, options);
    });
    const { element } = open(true, { infinitelyScrollable: true, swipeDismissible: true });

    // The flag is still false at both steps because it is read from the popup stack, so it turns
    // true only with the push.
    expect(seen).toEqual(['immersive, showing=false', 'dialog, showing=false']);
    expect(EasyImageViewerManager.viewerShowing).toBe(true);
    expect(showDialog.mock.calls[0][1]).toMatchObject({ fullScreen: true, barrierColor: '#000000', barrierDismissible: false });
    expect(element.props).toMatchObject({
      imageUrls: urls,
      hideSystemBars: true,
      swipeDismissible: true,
      infinitelyScrollable: true,
      zoomOnDoubleTap: true,
      backgroundColor: '#000000',
      closeTooltip: 'Close',
      closeIconColor: '#FFFFFF',
    });
    expect(isOverlayShowing('viewer')).toBe(true);
  });

  it('leaves the system bars alone when not asked, and defaults both switches to off', () => {
    const { element } = open(false);
    expect(systemBars.enterImmersive).not.toHaveBeenCalled();
    expect(element.props).toMatchObject({ infinitelyScrollable: false, swipeDismissible: false });
  });
});

describe('closing the viewer', () => {
  // The first two ways go through the dialog state and report a dismissal; the last two close the
  // route by its kind, so `onDismissed` stays silent.
  it.each([
    {
      way: 'the close button or a swipe down',
      close: (s: _EasyImageViewerDismissibleDialogState, route: { close(): void }) => s.closeFromDialog(route as never),
      dismissed: 1,
    },
    {
      way: 'a pop request',
      close: (s: _EasyImageViewerDismissibleDialogState, route: { close(): void }) => {
        // The state only answers whether the route may close; closing it is left to whoever asked.
        if (s.onWillPop()) route.close();
      },
      dismissed: 1,
    },
    { way: 'the back key', close: () => void closeOverlay('viewer'), dismissed: 0 },
    { way: 'closeLoading', close: () => EasyImageViewerManager.closeLoading(), dismissed: 0 },
  ])('by $way clears the flag, brings the bars back and reports the dismissal $dismissed time(s)', async ({ close, dismissed }) => {
    // Hidden bars have two ways back: the dialog's dismissal, or the manager once the route has
    // closed without one. Hiding them here lets the count below catch a closing that uses both or
    // neither.
    const { closed, entry, state, onDismissed } = open(true);
    // Attaching puts the position at page 0, and the two updates move it to 2. A dismissal must
    // therefore report 2, the page being viewed, and not the page the viewer opened on.
    state.pageController.attach({ animateToPage() {}, jumpToPage() {} });
    state.pageController.updatePosition(1);
    state.pageController.updatePosition(2);

    close(state, entry.handle);
    // A second attempt (a double tap on close, a late pop request) changes nothing.
    close(state, entry.handle);

    // Waiting here also lets the manager's step after closing run, which is where the bars come
    // back for the back key and `closeLoading`.
    await expect(closed).resolves.toBeUndefined();
    expect(nav.navigator.popupCount).toBe(0);
    expect(EasyImageViewerManager.viewerShowing).toBe(false);
    expect(onDismissed).toHaveBeenCalledTimes(dismissed);
    if (dismissed) expect(onDismissed).toHaveBeenCalledWith(2);
    // Bars hidden for the viewer come back once, whichever way it closed.
    expect(systemBars.restoreEdgeToEdge).toHaveBeenCalledTimes(1);
  });

  it('closeLoading closes the viewer itself, not a dialog lying over it', async () => {
    const { closed, onDismissed } = open(false);
    // This dialog has no 'viewer' kind and lies on top, so closing whatever is topmost would take
    // the wrong one.
    const overlay = nav.navigator.showDialog(() => null);
    EasyImageViewerManager.closeLoading();
    await expect(closed).resolves.toBeUndefined();
    // The one popup left is the dialog; the viewer beneath it is gone.
    expect(nav.navigator.popupCount).toBe(1);
    expect(onDismissed).not.toHaveBeenCalled();
    // It never hid the bars, so it asks for nothing back.
    expect(systemBars.restoreEdgeToEdge).not.toHaveBeenCalled();
    nav.navigator.pop();
    await overlay;
  });

  it('a route closed before its dialog was there to answer still ends the viewer and brings the bars back', async () => {
    const onDismissed = jest.fn();
    // Calls the manager directly, since `open` would build the very dialog state this case has to
    // do without.
    const closed = EasyImageViewerManager.showImageViewerPager(provider(), urls, true, jest.fn(), onDismissed);
    // A pop of the route while the viewer's code is still on its way: no dialog state exists.
    nav.navigator.pop();
    await closed;
    expect(EasyImageViewerManager.viewerShowing).toBe(false);
    expect(systemBars.restoreEdgeToEdge).toHaveBeenCalledTimes(1);
    // With no dismissal reported, the manager's own `dismissed` stays false, and that is what
    // makes it bring the bars back.
    expect(onDismissed).not.toHaveBeenCalled();
    // The back key now finds nothing to close.
    const other = nav.navigator.showDialog(() => null);
    EasyImageViewerManager.closeLoading();
    expect(nav.navigator.popupCount).toBe(1);
    nav.navigator.pop();
    await other;
  });

  // A popup of another kind must not be mistaken for the viewer, so the count stays at 1.
  it('closeLoading with no viewer open pops nothing', async () => {
    const other = nav.navigator.showDialog(() => null);
    EasyImageViewerManager.closeLoading();
    expect(nav.navigator.popupCount).toBe(1);
    nav.navigator.pop();
    await other;
  });
});
