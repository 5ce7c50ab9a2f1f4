/*
 * Renders the wallpaper pages through the app's navigator against the sample server and acts on
 * them as a user would: opening a category, tapping and long-pressing tiles, leaving the error
 * view. Nothing measures views in a test, so each grid is sent a layout event by hand before its
 * tiles are looked for. The tile size functions and viewerPages are also checked directly, without
 * rendering. The server, the settings and the viewer manager are shared by all the tests, so a
 * test that changes one puts it back.
 */
import '../../testing/fakes/pagePlatformFakes';
import '../../routeTable';
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';

import { Global } from '../../config/Global';
import { settings } from '../../config/settings';
import { HttpManager } from '../../net/HttpManager';
import { NavigatorUtil } from '../../router/NavigatorUtil';
import { files } from '../../platform/files';
import { EasyImageViewerManager } from '../../imageviewer/EasyImageViewerManager';
import { categoryTileSize } from './CategoryGrid';
import type { Vertical } from '../bean/WallPaperDetailPageBean';
import { viewerPages } from './wallpaperActions';
import { renderNavigatorRoot } from '../../testing/roots/navigatorTestRoot';
import { startSampleServer, type SampleServer } from '../../testing/services/pageSampleServer';
import { wallpaperTileSize } from './WallpaperTileGrid';
// The pages the route table loads on demand, loaded with this file: a fresh checkout's first
// transform of them would otherwise count against the first test's time.
import './WallPaperCategoryPage';
import './WallPaperDetailPage';

jest.setTimeout(30_000);

/**
 * The shape of a layout event. The grids derive their tile sizes from this width.
 */
const layout = (width: number, height: number) => ({ nativeEvent: { layout: { x: 0, y: 0, width, height } } });

let server: SampleServer;
beforeAll(async () => {
  jest.spyOn(console, 'debug').mockImplementation(() => undefined);
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
  server = await startSampleServer();
  HttpManager.instance.init();
});
afterAll(() => server.stop());

describe('tile sizes', () => {
  it.each([
    [400, 175, 131.21],
    [360, 155, 116.22],
  ])('a %i-wide category grid has tiles of %f x %f', (width, tileWidth, tileHeight) => {
    // Both rows agree with two tiles sharing the width less 50: (400 - 50) / 2 = 175 and (360 -
    // 50) / 2 = 155.
    const size = categoryTileSize(width);
    expect(size.width).toBeCloseTo(tileWidth, 2);
    expect(size.height).toBeCloseTo(tileHeight, 2);
  });

  it.each([
    [360, 103.333, 159.394],
    [1024, 324.667, 500.8],
  ])('a %i-wide wallpaper grid has tiles of %f x %f', (width, tileWidth, tileHeight) => {
    // Both rows agree with three tiles sharing the width less 50: (360 - 50) / 3 = 103.333 and
    // (1024 - 50) / 3 = 324.667.
    const size = wallpaperTileSize(width);
    expect(size.width).toBeCloseTo(tileWidth, 2);
    // One decimal of precision here, as the expected 500.8 is itself given to one decimal.
    expect(size.height).toBeCloseTo(tileHeight, 1);
  });
});

describe('browsing from the stand-alone category page', () => {
  it('opens a category on tap: its name as the title and its first page of wallpapers', async () => {
    const delegate = await renderNavigatorRoot();
    await act(async () => NavigatorUtil().onJumpTo('wallPaperCategoryPage'));
    expect(screen.getByText('壁纸')).toBeTruthy();
    await fireEvent(await screen.findByTestId('category-grid'), 'layout', layout(400, 700));
    await fireEvent.press(await screen.findByTestId('category-tile-0'));
    expect(delegate.pages.map((page) => page.name)).toEqual(['wallPaperCategoryPage-0', 'wallPaperDetailPage-0']);
    // The tapped category's record travels as the route arguments; the detail page takes its title
    // and the end of its list from it.
    expect(delegate.pages[1].arguments).toMatchObject({ name: '风景', count: 45 });

    await fireEvent(await screen.findByTestId('wallpaper-grid'), 'layout', layout(400, 700));
    // The wallpaper page has two views to measure, the grid and the list inside it, and both get
    // their size before tiles are expected.
    await fireEvent(screen.getByTestId('wallpaper-list'), 'layout', layout(400, 700));
    await waitFor(() => expect(screen.getByTestId('wallpaper-tile-0')).toBeTruthy());
    expect(screen.getByText('风景')).toBeTruthy();
    expect(screen.getByTestId('wallpaper-tile-0')).toHaveStyle({
      width: wallpaperTileSize(400).width,
      height: wallpaperTileSize(400).height,
      borderRadius: 5,
    });

    // A tap opens the viewer over the page.
    await fireEvent.press(screen.getByTestId('wallpaper-tile-4'));
    // Waited for, since the viewer's modules are only required at the first tap and it is shown
    // asynchronously.
    await waitFor(() => expect(EasyImageViewerManager.viewerShowing).toBe(true));
    expect(Global.context.popupCount).toBe(1);
    // Closed through the manager so that no popup is left over the page for the long press that
    // follows.
    await act(async () => EasyImageViewerManager.closeLoading());
    expect(Global.context.popupCount).toBe(0);

    // A long press offers the download under a name of the moment.
    jest.mocked(files.documentsDirectory).mockResolvedValue('/documents');
    await fireEvent(screen.getByTestId('wallpaper-tile-0'), 'longPress');
    // The digits are left open because the file name is made at the moment of the press.
    expect(await screen.findByDisplayValue(/^WallPaper\d{13}\.png$/)).toBeTruthy();
  });

  it('shows "退出" on its error view, which closes the page', async () => {
    const working = settings.wallpaperServiceBaseUrl;
    // An address where no server is expected to answer, so the request fails as a network error
    // rather than with a bad status.
    settings.wallpaperServiceBaseUrl = 'http://127.0.0.1:9/wallpaper/v1';
    try {
      const delegate = await renderNavigatorRoot();
      // A page below, so that leaving this one is a plain pop.
      await act(async () => NavigatorUtil().onJumpTo('notInTheTable'));
      await act(async () => NavigatorUtil().onJumpTo('wallPaperCategoryPage'));
      expect(await screen.findByText('发生错误: 请检查您的网络链接')).toBeTruthy();
      // Counted after the error view is up, so the drop by one can only come from the button.
      const before = delegate.pages.length;
      await fireEvent.press(screen.getByText('退出'));
      await waitFor(() => expect(delegate.pages.length).toBe(before - 1));
    } finally {
      // The address lives in settings shared with the later tests, which need the sample server
      // again even if this test fails.
      settings.wallpaperServiceBaseUrl = working;
    }
  });
});

describe('what a screen reader hears of the grids', () => {
  it('names each category tile and its cover by the category, and each wallpaper by its place in the category', async () => {
    await renderNavigatorRoot();
    await act(async () => NavigatorUtil().onJumpTo('wallPaperCategoryPage'));
    await fireEvent(await screen.findByTestId('category-grid'), 'layout', layout(400, 700));
    const category = await screen.findByTestId('category-tile-0');
    expect(category).toHaveAccessibleName('风景');
    expect(category.props.accessibilityRole).toBe('button');
    expect(within(category).getByRole('image', { name: '风景' })).toBeTruthy();

    await fireEvent.press(category);
    await fireEvent(await screen.findByTestId('wallpaper-grid'), 'layout', layout(400, 700));
    await fireEvent(screen.getByTestId('wallpaper-list'), 'layout', layout(400, 700));
    await waitFor(() => expect(screen.getByTestId('wallpaper-tile-0')).toBeTruthy());
    // The category holds 45 wallpapers, of which the first page brought 30.
    for (const [index, name] of [
      [0, '壁纸 1 / 45'],
      [4, '壁纸 5 / 45'],
    ] as const) {
      // Test ids count from 0 and spoken names from 1, so tile 4 is "5 / 45". The total is the
      // category's count, not the 30 tiles loaded so far.
      const tile = screen.getByTestId(`wallpaper-tile-${index}`);
      expect(tile).toHaveAccessibleName(name);
      expect(within(tile).getByRole('image', { name })).toBeTruthy();
    }
  });
});

describe('the viewer pages of a tap', () => {
  // Tiles 1 and 3 have no picture, one through an empty string and one through a missing field.
  // Tile 4 is reached when two pictures are already collected, so its position is 2; tiles 1 and 3
  // are skipped before the index is compared and leave -1.
  const list = [{ img: 'a' }, { img: '' }, { img: 'c' }, {}, { img: 'e' }] as Vertical[];
  it.each([
    [0, 0],
    [2, 1],
    [4, 2],
    [1, -1],
    [3, -1],
  ])('tile %i opens on picture %i of the three that have one', (index, position) => {
    const pages = viewerPages(list, index);
    expect(pages.urls).toEqual(['a', 'c', 'e']);
    // toEqual ignores undefined properties, so the thumb and id that these entries lack need not
    // be listed.
    expect(pages.images).toEqual([{ uri: 'a' }, { uri: 'c' }, { uri: 'e' }]);
    expect(pages.position).toBe(position);
  });
});
