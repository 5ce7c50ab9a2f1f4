/*
 * These tests draw the category grid and drive its covers by hand, firing "error" and "load"
 * events on the picture elements instead of fetching anything. The first group renders the grid
 * alone from a fixed list and checks tile layout, taps and when a failed cover is asked for again.
 * The second mounts the whole navigator over a sample server and covers the page with another one.
 * In both, a layout event has to come first, because the grid draws no list until it knows a width
 * above zero.
 */
import '../../testing/fakes/pagePlatformFakes';
import '../../routeTable';
import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react-native';
import { PaperProvider } from 'react-native-paper';

import { HttpManager } from '../../net/HttpManager';
import { MyRouterDelegate } from '../../router/MyRouterDelegate';
import { NavigatorUtil } from '../../router/NavigatorUtil';
import { Category } from '../bean/WallPaperCategoryBean';
import { CATEGORY_NAME_LINES, CATEGORY_TILE_RATIO, CategoryGrid } from './CategoryGrid';
import { renderNavigatorRoot } from '../../testing/roots/navigatorTestRoot';
import { startSampleServer, type SampleServer } from '../../testing/services/pageSampleServer';

/**
 * Only the width matters to the grid itself. At 400 a tile is (400 - 30 - 20) / 2 = 175 wide and
 * about 131 high.
 */
const layout = (width: number, height: number) => ({ nativeEvent: { layout: { x: 0, y: 0, width, height } } });

const LONG_NAME = '一个名字非常非常长的壁纸分类，长到一行放不下，两行也未必放得下';

/**
 * The spread comes last, so a test's own fields win over the default count and id. The default id
 * follows the name, so different names give different ids.
 */
const category = (json: Record<string, unknown>) => Category.fromJson({ count: 3, id: `c${String(json.name)}`, ...json });
/**
 * Each call builds a new array of new records with equal contents. The refresh test depends on
 * that: calling it twice gives a new list, while reusing one result does not.
 */
const listOf = () => [
  category({ name: '风景', cover: 'http://127.0.0.1:9/cover/a.png' }),
  category({ name: '动漫', cover: 'http://127.0.0.1:9/cover/b.png' }),
  category({ name: '无封面' }),
  category({ name: LONG_NAME, cover: 'http://127.0.0.1:9/cover/d.png' }),
];

/**
 * The index counts through the whole list, not within a row: with two columns, tile 2 opens the
 * second row.
 */
const tile = (index: number) => within(screen.getByTestId(`category-tile-${index}`));
/**
 * Throws when the tile has no picture element, as a category without a cover has none. The two
 * checks below use queries instead, so absence reads as false.
 */
const cover = (index: number) => tile(index).getByTestId('network-picture');
const coverFailed = (index: number) => tile(index).queryByTestId('picture-error') !== null;
const coverLoading = (index: number) => tile(index).queryByLabelText('图片加载中') !== null;

/** The grid alone, 400 wide, over a router that records where a tap leads. */
async function renderGrid(categories: Category[] = listOf()) {
  const delegate = new MyRouterDelegate();
  const view = (list: Category[]) => (
    <PaperProvider>
      <CategoryGrid categories={list} />
    </PaperProvider>
  );
  const result = await render(view(categories));
  // Until this event the width is 0 and the grid renders nothing inside itself, so no tile could
  // be found.
  await fireEvent(screen.getByTestId('category-grid'), 'layout', layout(400, 700));
  // Updates the mounted tree, so the measured width is kept and no second layout event is needed.
  return { delegate, rerender: (list: Category[]) => result.rerender(view(list)) };
}

describe('a category tile', () => {
  it('shows the error icon for a category without a cover, on a tile that is never blank', async () => {
    await renderGrid();
    expect(coverFailed(2)).toBe(true);
    // Without an address there is no picture element at all, only the icon, and the name card is
    // drawn regardless.
    expect(tile(2).queryByTestId('network-picture')).toBeNull();
    expect(tile(2).getByText('无封面')).toBeTruthy();
    // Behind a missing or failed cover the tile keeps a colour of its own, in the tile's shape.
    expect(screen.getByTestId('category-box-2')).toHaveStyle({
      aspectRatio: CATEGORY_TILE_RATIO,
      backgroundColor: expect.stringMatching(/^#|^rgb/),
    });
  });

  it('takes its share of the row whatever the width, so a lone last tile stays in the left column', async () => {
    // Three categories fill rows of [0, 1] and [2], which leaves the last tile alone.
    await renderGrid(listOf().slice(0, 3));
    // Half the row each, with half the 20-unit gap on either side; the list's padding makes up
    // the 15 units at the grid's edges.
    const cells = [0, 1, 2].map((index) => screen.getByTestId(`category-tile-${index}`).parent!);
    for (const cell of cells) expect(cell).toHaveStyle({ width: '50%', paddingHorizontal: 10 });
    // 15 at the edge less the cell's own 10 leaves 5. At 400 wide the row is 390, a cell 195 and
    // the tile inside it 175, the same width categoryTileSize gives.
    expect(screen.getByTestId('category-list')).toHaveProp('contentContainerStyle', expect.objectContaining({ paddingHorizontal: 5 }));
    const rows = cells.map((cell) => cell.parent);
    expect(rows[2]).not.toBe(rows[0]);
    expect(rows[2]!.children).toHaveLength(1);
  });

  it(`keeps a long name to ${CATEGORY_NAME_LINES} lines on a card that stays inside the tile`, async () => {
    await renderGrid();
    const card = screen.getByTestId('category-card-3');
    const name = within(card).getByText(LONG_NAME);
    // The number is written out, unlike in the test's title, so changing the constant fails here.
    expect(name.props.numberOfLines).toBe(2);
    expect(name.props.ellipsizeMode).toBe('tail');
    // The card starts 10 from the tile's left and top edges and ends at least 10 before its right
    // one: it may shrink within a lane of those insets.
    expect(card).toHaveStyle({ flexShrink: 1 });
    // The card's parent is the lane. On a 175-wide tile it leaves the card at most 155.
    expect(card.parent).toHaveStyle({ position: 'absolute', left: 10, top: 10, right: 10 });
  });

  it('opens its category on a tap and asks for its failed cover again', async () => {
    const { delegate } = await renderGrid();
    await fireEvent(cover(0), 'error', { nativeEvent: { error: 'HTTP 503' } });
    // Kept to compare by identity later: a retry has to put a new element in place, not just reset
    // the old one.
    const failedView = cover(0);
    await fireEvent.press(screen.getByTestId('category-tile-0'));
    expect(delegate.pages.map((page) => page.name)).toEqual(['wallPaperDetailPage-0']);
    // The category record itself travels as the page's arguments.
    expect(delegate.pages[0].arguments).toMatchObject({ name: '风景' });
    expect(coverFailed(0)).toBe(false);
    expect(coverLoading(0)).toBe(true);
    expect(cover(0) === failedView).toBe(false);
  });

  it('opens a category whose cover is missing, too', async () => {
    const { delegate } = await renderGrid();
    await fireEvent.press(screen.getByTestId('category-tile-2'));
    expect(delegate.pages.map((page) => page.name)).toEqual(['wallPaperDetailPage-0']);
    // The tap raises the retry count here as well, but with no address there is nothing to load
    // and the icon stays.
    expect(coverFailed(2)).toBe(true);
  });

  it('gives failed covers another go when the list comes again, leaving shown ones be', async () => {
    const list = listOf();
    const { rerender } = await renderGrid(list);
    await fireEvent(cover(0), 'error', { nativeEvent: { error: 'HTTP 503' } });
    await fireEvent(cover(1), 'load', { nativeEvent: {} });
    // One failed and one shown cover, so a refresh that reloads everything is told apart from one
    // that reloads only failures.
    const [failedView, shownView] = [cover(0), cover(1)];
    // The same list drawn again is no new list.
    await rerender(list);
    expect(coverFailed(0)).toBe(true);
    expect(cover(0) === failedView).toBe(true);

    // Equal contents in a new array count as a refresh, since the grid hands the array itself to
    // the retry scope. The keys (index and id) are unchanged, so the tiles stay mounted and the
    // new element comes from the retry.
    await rerender(listOf());
    expect(coverLoading(0)).toBe(true);
    expect(cover(0) === failedView).toBe(false);
    expect(cover(1) === shownView).toBe(true);
    expect(coverLoading(1)).toBe(false);
  });
});

describe('the home grid coming back', () => {
  let server: SampleServer;
  beforeAll(async () => {
    jest.spyOn(console, 'debug').mockImplementation(() => undefined);
    server = await startSampleServer();
    HttpManager.instance.init();
  });
  afterAll(() => server.stop());

  it('asks for its failed covers again when its page is back on top', async () => {
    const delegate = await renderNavigatorRoot();
    await act(async () => NavigatorUtil().onJumpTo('wallPaperCategoryPage'));
    await fireEvent(await screen.findByTestId('category-grid'), 'layout', layout(400, 700));
    // Tile 1 is awaited because covers 0 and 1 are both used below, and the list may arrive after
    // the layout event.
    await waitFor(() => expect(screen.getByTestId('category-tile-1')).toBeTruthy());
    await fireEvent(cover(0), 'error', { nativeEvent: { error: 'HTTP 503' } });
    await fireEvent(cover(1), 'load', { nativeEvent: {} });
    const [failedView, shownView] = [cover(0), cover(1)];

    // Another page over it, and back.
    await act(async () => NavigatorUtil().onJumpTo('notInTheTable'));
    // Proves that the other page is really up before it is popped. Without this wait the grid
    // might never have been covered.
    expect(await screen.findByText('页面不存在 404, 请升级app到最新版本')).toBeTruthy();
    await act(async () => NavigatorUtil().pop());
    await waitFor(() => expect(delegate.pages).toHaveLength(1));
    // The retry follows the return to the top, so it is waited for; the shown cover must keep its
    // very element.
    await waitFor(() => expect(coverLoading(0)).toBe(true));
    expect(cover(0) === failedView).toBe(false);
    expect(cover(1) === shownView).toBe(true);
  });
});
