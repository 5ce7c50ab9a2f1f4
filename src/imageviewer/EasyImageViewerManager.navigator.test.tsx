import '../testing/fakes/viewerPlatformFakes';

import { act, screen } from '@testing-library/react-native';

import { Global } from '../config/Global';
import { systemBars } from '../platform/systembars/index';
import type { MyRouterDelegate } from '../router/MyRouterDelegate';
import { renderNavigatorRoot } from '../testing/roots/navigatorTestRoot';
import { EasyImageViewerManager } from './EasyImageViewerManager';
import { loadEasyImageViewer } from './loadEasyImageViewer';
import { MultiImageProvider } from './MultiImageProvider';

const urls = ['https://pics.test/0.png', 'https://pics.test/1.png', 'https://pics.test/2.png'];

// The dialog's code arrives before the cases, as it does once the list has sat idle.
beforeAll(() => loadEasyImageViewer());

/** The viewer opened over a page of the real root navigator, hiding the system bars. */
async function openViewer(): Promise<{ delegate: MyRouterDelegate; onDismissed: jest.Mock; closed: jest.Mock }> {
  const delegate = await renderNavigatorRoot();
  await act(async () => delegate.setNewRoutePath({ name: 'noSuchPage' }));
  const onDismissed = jest.fn();
  const closed = jest.fn();
  await act(async () => {
    void EasyImageViewerManager.showImageViewerPager(
      new MultiImageProvider(
        urls.map((uri) => ({ uri })),
        { initialIndex: 1 },
      ),
      urls,
      true,
      () => undefined,
      onDismissed,
    ).then(closed);
  });
  // The viewer is built over the tapped picture once that is drawn, or after a short wait.
  await screen.findByTestId(/^easy_image_viewer_content_/, {}, { timeout: 2000 });
  return { delegate, onDismissed, closed };
}

describe('the viewer on the root navigator', () => {
  it.each([
    {
      way: "a pop request (the root navigator's pop)",
      close: () => Global.context.pop(),
      dismissals: [[1]],
    },
    {
      way: 'the system back key (closeLoading, without the dismissal steps)',
      close: (delegate: MyRouterDelegate) => void delegate.popRoute(),
      dismissals: [],
    },
  ])('closes on $way', async ({ close, dismissals }) => {
    const { delegate, onDismissed, closed } = await openViewer();
    expect(systemBars.enterImmersive).toHaveBeenCalledTimes(1);

    await act(async () => close(delegate));

    expect(screen.queryByTestId(/^easy_image_viewer_content_/)).toBeNull();
    expect(Global.context.popupCount).toBe(0);
    expect(closed).toHaveBeenCalledTimes(1);
    expect(EasyImageViewerManager.viewerShowing).toBe(false);
    expect(onDismissed.mock.calls).toEqual(dismissals);
    // The bars the viewer hid come back once, whichever way it closed.
    expect(systemBars.restoreEdgeToEdge).toHaveBeenCalledTimes(1);
    // The page under it stays.
    expect(delegate.pages.map((page) => page.name)).toEqual(['noSuchPage-0']);
  });
});
