/*
 * Checks the favourite button of the viewer at two levels against the real favourites store. The
 * first group renders the whole dialog and presses the heart or changes the store behind it; the
 * second mounts only the hook, with a page controller moved by hand, to see which picture it
 * reads. Both rely on the setup that leaves picture 1 as the single favourite before a case runs.
 */
import '../testing/fakes/viewerPlatformFakes';

import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';
import { PaperProvider } from 'react-native-paper';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import type { PopupRouteHandle } from '../router/navigatorTypes';
import { EasyImageViewerDismissibleDialog } from './EasyImageViewerDismissibleDialog';
import { MultiImageProvider, type NetworkImage } from './MultiImageProvider';
import { PageController } from './PageController';
import { favourites } from '../favourites/FavouritesStore';
import { useViewerFavourite } from './useViewerFavourite';

/**
 * The last picture has neither thumbnail nor id, as both are optional.
 */
const images: NetworkImage[] = [
  { uri: 'https://pics.test/0.jpg', thumb: 'https://pics.test/0_s.jpg', id: 'w0' },
  { uri: 'https://pics.test/1.jpg', thumb: 'https://pics.test/1_s.jpg', id: 'w1' },
  { uri: 'https://pics.test/2.jpg' },
];
const urls = images.map((image) => image.uri);

async function clearFavourites() {
  const store = favourites();
  await store.load();
  // Walks a copy, so removing entries cannot upset the loop whichever way the store changes its
  // list.
  for (const picture of [...store.items]) await store.remove(picture.url);
}

beforeEach(async () => {
  await clearFavourites();
  // On an emptied store the toggle adds the picture; had picture 1 been left over from an earlier
  // case, it would remove it instead.
  await favourites().toggle({ url: urls[1] });
});

describe('the heart in the viewer', () => {
  async function renderViewer(initialIndex: number) {
    const route: PopupRouteHandle = { id: 1, close: jest.fn() };
    // The top inset of 20 given here is the 20 in the button's expected `top`.
    await render(
      <SafeAreaProvider
        initialMetrics={{ frame: { x: 0, y: 0, width: 400, height: 800 }, insets: { top: 20, left: 0, right: 0, bottom: 0 } }}
      >
        <PaperProvider>
          <EasyImageViewerDismissibleDialog
            route={route}
            imageProvider={new MultiImageProvider(images, { initialIndex })}
            imageUrls={urls}
            hideSystemBars={false}
            onPageChange={() => undefined}
            onDismissed={() => undefined}
            swipeDismissible={false}
            zoomOnDoubleTap
            backgroundColor="#000000"
            closeTooltip="Close"
            closeIconColor="#FFFFFF"
            infinitelyScrollable={false}
          />
        </PaperProvider>
      </SafeAreaProvider>,
    );
  }

  // The label names what a press will do, so the kept picture 1 offers to remove it and shows the
  // filled heart.
  it.each([
    [0, '收藏', 'icon-heart-outline'],
    [1, '取消收藏', 'icon-heart'],
  ])('on picture %i reads "%s", white at the top right', async (index, label, icon) => {
    await renderViewer(index);
    expect(screen.getByRole('button', { name: label })).toBeTruthy();
    expect(screen.getByTestId(`easy_image_viewer_button_${label}`)).toHaveStyle({ position: 'absolute', right: 10, top: 20 + 35 });
    // The icon may be hidden from accessibility, and the query would skip it without this option.
    expect(screen.getByTestId(icon, { includeHiddenElements: true })).toHaveStyle({ color: '#FFFFFF' });
  });

  it('keeps the picture with its thumbnail and id, and lets it go again', async () => {
    await renderViewer(0);
    // A string label is matched whole, so '收藏' does not also find '取消收藏', which contains it.
    await fireEvent.press(screen.getByLabelText('收藏'));
    expect(await screen.findByLabelText('取消收藏')).toBeTruthy();
    // Picture 1 was kept first, yet picture 0 is at index 0: the newest favourite leads the list.
    expect(favourites().items[0]).toEqual({ url: urls[0], thumb: images[0].thumb, id: 'w0', savedAt: expect.any(Number) });

    await fireEvent.press(screen.getByLabelText('取消收藏'));
    expect(await screen.findByLabelText('收藏')).toBeTruthy();
    expect(favourites().has(urls[0])).toBe(false);
  });

  it('follows a change made elsewhere (the favourites page, another tab)', async () => {
    await renderViewer(1);
    expect(screen.getByLabelText('取消收藏')).toBeTruthy();
    // Goes to the store directly, without a press, so the label can change only if the heart
    // listens to the store.
    await act(() => favourites().remove(urls[1]));
    expect(screen.getByLabelText('收藏')).toBeTruthy();
  });
});

describe('which picture the heart reads', () => {
  // Shows the hook's answer as text, without a pager. The controller's first page doubles as the
  // provider's `initialIndex`, so it must be from 0 to 2.
  function Probe({ controller, infinitely }: { controller: PageController; infinitely: boolean }) {
    const { kept } = useViewerFavourite(
      controller,
      new MultiImageProvider(images, { initialIndex: controller.initialPage }),
      urls,
      infinitely,
    );
    return <Text testID="probe">{kept ? 'kept' : 'not kept'}</Text>;
  }

  // Only picture 1 is a favourite, so 'kept' means the hook settled on index 1. Position 0.49
  // still counts as page 0, 0.5 already as page 1, and page 4 of three repeating pictures is 4 - 3
  // = 1.
  it.each([
    ['the first page before the pager is laid out', 1, null, false, 'kept'],
    ['the page it is on', 0, 1, false, 'kept'],
    ['the nearer page during a swipe', 0, 0.49, false, 'not kept'],
    ['the next page past the halfway point', 0, 0.5, false, 'kept'],
    ['a repeated page', 0, 4, true, 'kept'],
    ['a page of another picture', 1, 2, false, 'not kept'],
  ])('%s', async (_case, initialPage, position, infinitely, expected) => {
    const controller = new PageController({ initialPage });
    await render(<Probe controller={controller} infinitely={infinitely} />);
    // With a null position the controller's page stays null, and the hook has to fall back on
    // `initialPage`.
    if (position !== null) await act(async () => controller.updatePosition(position));
    expect(screen.getByTestId('probe')).toHaveTextContent(expected);
  });
});
