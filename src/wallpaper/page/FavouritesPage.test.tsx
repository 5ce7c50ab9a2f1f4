/*
 * These tests run the favourites page in the real navigator against the store that favourites()
 * returns, which the page reads too. That store outlives each test, so the order matters: the
 * first test needs the list seeded in storage before anything loads it, and the later ones begin
 * with keepOnly to set their own contents. They then open the page through its route and check
 * what the tiles, the viewer and the download prompt make of the stored pictures.
 */
import '../../testing/fakes/pagePlatformFakes';
import '../../routeTable';

import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';

import { favourites } from '../../favourites/FavouritesStore';
import { files } from '../../platform/files/index';
import { NavigatorUtil } from '../../router/NavigatorUtil';
import { RouterName } from '../../router/RouterName';
import { EasyImageViewerManager } from '../../imageviewer/EasyImageViewerManager';
import { renderNavigatorRoot } from '../../testing/roots/navigatorTestRoot';
import { FAVOURITES_EMPTY_TEXT, FAVOURITES_TRIMMED_TEXT } from './FavouritesPage';

const layout = { nativeEvent: { layout: { x: 0, y: 0, width: 400, height: 700 } } };
/**
 * The full address and the thumbnail differ, so a test can tell which of them a tile shows.
 */
const picture = (n: number) => ({ url: `https://pics.test/${n}.jpg`, thumb: `https://pics.test/${n}_s.jpg`, id: `w${n}` });

// Stored before the list is first read (the first test): the oldest went for the limit and the
// user has not been told.
beforeAll(async () => {
  jest.spyOn(console, 'debug').mockImplementation(() => undefined);
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
  // One picture is kept besides the flag, so the page draws its grid and not the empty text.
  await AsyncStorage.setItem('quorvel.favourites', JSON.stringify({ v: 1, items: [{ ...picture(9), savedAt: 9 }], trimmed: true }));
});

/**
 * Leaves exactly the given pictures, the last one newest: keepOnly(1, 2, 3) lists 3, 2, 1. Without
 * arguments it empties the store.
 */
async function keepOnly(...ns: number[]) {
  const store = favourites();
  await store.load();
  // Walks a copy, so removing entries cannot disturb the loop. With everything gone, each toggle
  // below adds and never removes.
  for (const kept of [...store.items]) await store.remove(kept.url);
  for (const n of ns) await store.toggle(picture(n));
}

async function openPage() {
  const delegate = await renderNavigatorRoot();
  // A page below, so that leaving the favourites is a plain pop.
  await act(async () => NavigatorUtil().onJumpTo('notInTheTable'));
  await act(async () => NavigatorUtil().onJumpTo(RouterName.favouritesPage));
  expect(await screen.findByText('我的收藏')).toBeTruthy();
  // Queried, not demanded: with nothing kept the page has no grid to lay out.
  const grid = screen.queryByTestId('favourites-grid');
  if (grid) {
    await fireEvent(grid, 'layout', layout);
    await fireEvent(screen.getByTestId('favourites-list'), 'layout', layout);
  }
  return delegate;
}

describe('the favourites page', () => {
  it('says once that the oldest went to make room', async () => {
    await openPage();
    expect(screen.getByText(FAVOURITES_TRIMMED_TEXT)).toBeTruthy();
    // The store has already forgotten the loss while the text is still up, because the page
    // remembers the notice in its own state for this visit.
    expect(favourites().trimmed).toBe(false);
    // Back, and in again: a new visit.
    await act(() => NavigatorUtil().pop());
    // The page has to be unmounted first, since its remembered notice goes only with it.
    await waitFor(() => expect(screen.queryByTestId('favourites-page')).toBeNull());
    await act(async () => NavigatorUtil().onJumpTo(RouterName.favouritesPage));
    // Waiting for the grid makes the missing notice below mean something: the page has drawn its
    // contents by then.
    expect(await screen.findByTestId('favourites-grid')).toBeTruthy();
    expect(screen.queryByText(FAVOURITES_TRIMMED_TEXT)).toBeNull();
  });

  it('says so when nothing is kept', async () => {
    await keepOnly();
    await openPage();
    expect(screen.getByText(FAVOURITES_EMPTY_TEXT)).toBeTruthy();
    expect(screen.queryByTestId('wallpaper-tile-0')).toBeNull();
  });

  it("shows the kept pictures as the wallpaper list's tiles, newest first, each named by its place", async () => {
    await keepOnly(1, 2, 3);
    await openPage();
    const tiles = [0, 1, 2].map((index) => screen.getByTestId(`wallpaper-tile-${index}`));
    // The labels count from 1, while the test ids count from 0.
    expect(tiles.map((tile) => tile.props.accessibilityLabel)).toEqual(['壁纸 1 / 3', '壁纸 2 / 3', '壁纸 3 / 3']);
    // The tiles load the small pictures, in the reverse of the order they were kept.
    expect(tiles.map((tile) => within(tile).getByTestId('network-picture').props.source[0].uri)).toEqual([
      picture(3).thumb,
      picture(2).thumb,
      picture(1).thumb,
    ]);
    expect(screen.queryByText(FAVOURITES_EMPTY_TEXT)).toBeNull();
  });

  it('a tap opens the viewer over the favourites at that picture, whose heart lets it go from the page', async () => {
    await keepOnly(1, 2);
    await openPage();
    await fireEvent.press(screen.getByTestId('wallpaper-tile-1'));
    await waitFor(() => expect(EasyImageViewerManager.viewerShowing).toBe(true));
    // Tile 1 is the older picture, 1: the viewer opens on it, and it is kept.
    const heart = await screen.findByLabelText('取消收藏');
    expect(screen.getByTestId('easy_image_view_1')).toBeTruthy();
    await fireEvent.press(heart);
    expect(await screen.findByLabelText('收藏')).toBeTruthy();
    // The heart acts on the picture on screen, so picture 1 goes and picture 2 stays.
    expect(favourites().items.map((kept) => kept.id)).toEqual(['w2']);
    await act(async () => EasyImageViewerManager.closeLoading());
    // The page under the viewer follows the store: the remaining picture is now place 1 of 1, and
    // tile 1 is gone.
    expect(screen.getByTestId('wallpaper-tile-0')).toHaveAccessibleName('壁纸 1 / 1');
    expect(screen.queryByTestId('wallpaper-tile-1')).toBeNull();
  });

  it('a long press offers the full picture for download under a name of the moment', async () => {
    jest.mocked(files.documentsDirectory).mockResolvedValue('/documents');
    await keepOnly(1);
    await openPage();
    await fireEvent(screen.getByTestId('wallpaper-tile-0'), 'longPress');
    // The name is found as the value of an input field. Its 13 digits fit the current time in
    // milliseconds.
    expect(await screen.findByDisplayValue(/^WallPaper\d{13}\.png$/)).toBeTruthy();
    // A long press must not count as a tap as well, which would open the viewer.
    expect(EasyImageViewerManager.viewerShowing).toBe(false);
  });
});
