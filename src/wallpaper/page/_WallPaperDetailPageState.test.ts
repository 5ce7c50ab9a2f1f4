/*
 * Drives the wallpaper list's state object without rendering it, over real HTTP to a sample server
 * started once for all the tests. A test opens a page on a category, triggers a refresh or a load
 * through the page's refresh controller, waits until isLoading drops, and then compares the list,
 * the visible view, the controller's result and the recorded skip values. Server faults stand in
 * for short, broken or failing pages. Faults and the request spy are shared state, so both are
 * removed after each test. The remaining tests cover how opening arguments are read and how a
 * category id becomes an address.
 */
import '../../testing/fakes/pagePlatformFakes';
import { HttpManager } from '../../net/HttpManager';
import type { CategoryArguments } from '../../router/RouterName';
import { IndicatorResult } from '../../widget/refresher/EasyRefreshController';
import { footerText } from '../../widget/refresher/footerText';
import { Category } from '../bean/WallPaperCategoryBean';
import { _WallPaperDetailPageState, categoryPagePath } from './_WallPaperDetailPageState';
import { viewerPages } from './wallpaperActions';
import { realFetch } from '../../testing/services/realFetch';
import { startSampleServer, type SampleServer } from '../../testing/services/pageSampleServer';

jest.setTimeout(20_000);

let server: SampleServer;
let categories: Record<string, unknown>[];

beforeAll(async () => {
  jest.spyOn(console, 'debug').mockImplementation(() => undefined);
  server = await startSampleServer();
  HttpManager.instance.init();
  // Read with realFetch rather than HttpManager, so the sample categories come as raw records that
  // have not passed through the beans under test.
  const answer = (await realFetch(`${server.origin}/wallpaper/v1/vertical/category`).then((r) => r.json())) as {
    res: { category: Record<string, unknown>[] };
  };
  categories = answer.res.category;
});
afterAll(() => server.stop());
// A rule without a times limit, or one that was not used up, would otherwise answer requests of
// the next test.
afterEach(() => server.clearFaults());

/**
 * Throws when nothing matches, because an undefined category is itself a valid way to open the
 * page and would quietly test something else.
 */
const categoryWith = (count: number) => {
  const found = categories.find((c) => c.count === count);
  if (!found) throw new Error(`no sample category with count ${count}`);
  return found;
};

/** Opens the page on a category, as the list view does, and records the skips it asks for. */
function openPage(category: CategoryArguments | undefined) {
  // The arguments are handed over as a function: the state calls it at its first request, while
  // its id is still empty, not in the constructor.
  const state = new _WallPaperDetailPageState(() => category);
  const skips: string[] = [];
  // Taken before the spy is installed, since looking it up afterwards would find the spy and
  // recurse; bind keeps the manager as its receiver.
  const real = HttpManager.instance.getWithoutHost.bind(HttpManager.instance);
  jest.spyOn(HttpManager.instance, 'getWithoutHost').mockImplementation((path, options) => {
    const params = options?.params as Record<string, string> | undefined;
    // Recorded before the request goes out, so failed requests count too. A call without a skip
    // parameter shows up as "?".
    skips.push(params?.skip ?? '?');
    return real(path, options);
  });
  const controller = state.refreshController;
  controller.attach(state.onRefresh, state._loadMore);
  state.initState();
  return { state, controller, skips };
}

/**
 * Polls every 5 ms. The flag is cleared in the request's finally block, after the view and the
 * controller result are set, so assertions that follow see the finished state. With nothing in
 * flight it resolves at the first check.
 */
const answered = (state: _WallPaperDetailPageState) =>
  new Promise<void>((resolve) => {
    const check = () => (state.isLoading ? setTimeout(check, 5) : resolve());
    setTimeout(check, 5);
  });

async function refresh(controller: _WallPaperDetailPageState['refreshController'], state: _WallPaperDetailPageState) {
  expect(controller.refreshOnStart()).toBe(true);
  // Gives the refresh callback a turn to raise isLoading; polling an idle page would report an
  // answer that has not come.
  await new Promise((r) => setTimeout(r, 0));
  await answered(state);
}

/**
 * Returns what callLoad said, which is false when the controller refuses to load because the end
 * has been reached. In that case no request runs and the wait ends at once.
 */
async function load(controller: _WallPaperDetailPageState['refreshController'], state: _WallPaperDetailPageState) {
  const started = controller.callLoad();
  await new Promise((r) => setTimeout(r, 0));
  await answered(state);
  return started;
}

afterEach(() => {
  // The optional call matters for tests that never open a page: there getWithoutHost is still the
  // plain method and has no mockRestore.
  jest.mocked(HttpManager.instance.getWithoutHost).mockRestore?.();
});

describe('the wallpaper list page over the sample services', () => {
  it.each([
    // count, tiles after the refresh, refresh result, tiles after one load, footer after it
    [45, 30, IndicatorResult.success, 45, '没有更多内容'],
    [61, 30, IndicatorResult.success, 60, '加载成功'],
    [30, 30, IndicatorResult.noMore, 30, '没有更多内容'],
    [12, 12, IndicatorResult.noMore, 12, '没有更多内容'],
  ])('count %i: %i tiles, then %s; a load gives %i and "%s"', async (count, first, refreshResult, second, footer) => {
    // The end is decided by comparing the tiles held with the category's count. For 45, 30 < 45
    // leaves more, and the next 15 make 45 < 45 false, so the list ends. For 61, two pages give 60
    // < 61, so a third would still be asked for. For 30 and 12 the refresh alone reaches the end.
    const { state, controller, skips } = openPage(categoryWith(count));
    await refresh(controller, state);
    expect(state.name).toBe(categoryWith(count).name);
    expect(state.contentVisible).toBe(true);
    expect(state.listData).toHaveLength(first);
    expect(controller.header.result).toBe(refreshResult);

    await load(controller, state);
    expect(state.listData).toHaveLength(second);
    expect(footerText(controller.footer)).toBe(footer);
    // At the end, pulling again asks for nothing.
    if (footer === '没有更多内容') expect(await load(controller, state)).toBe(false);
    // Rows that ended at the refresh show one request although load was called twice; the 45 row
    // shows two although it was called twice as well.
    expect(skips).toEqual(refreshResult === IndicatorResult.noMore ? ['0'] : ['0', '30']);
    state.dispose();
  });

  it('moves skip on by 30 after a short page, and ignores a second load while one is in flight', async () => {
    const category = categoryWith(61);
    // One wallpaper where 30 were asked for: skip must still go from 0 to 30, as it counts
    // positions requested and not items received.
    const short = { msg: 'success', res: { vertical: [{ id: 'a', thumb: 't', img: 'i' }] }, code: 0 };
    await server.setFaults([{ path: `/wallpaper/v1/vertical/category/${String(category.id)}`, mode: 'body', body: short, times: 1 }]);
    const { state, controller, skips } = openPage(category);
    await refresh(controller, state);
    expect(state.listData).toHaveLength(1);
    expect(state.skip).toBe(30);

    // Calls the handler directly, past the controller, so only the isLoading guard can stop the
    // second call. The first raises the flag before its first await, so the second returns without
    // a request. The list then holds 1 + 30 = 31.
    void state._loadMore();
    void state._loadMore();
    await answered(state);
    expect(skips).toEqual(['0', '30']);
    expect(state.listData).toHaveLength(31);
    state.dispose();
  });

  it('shows the error view with both buttons for a failed first page, and retry asks again at skip 0', async () => {
    const category = categoryWith(45);
    // Limited to one use, so the retry below gets the genuine page.
    await server.setFaults([{ path: '/wallpaper/v1/vertical/category/', mode: 'malformed', times: 1 }]);
    const { state, controller, skips } = openPage(category);
    await refresh(controller, state);
    expect(state.errorVisible).toBe(true);
    expect(state.hideQuit).toBe(false);
    expect(state.errorMessage).toBe('出了点问题，请稍后再试，请重试');
    expect(controller.header.result).toBe(IndicatorResult.fail);

    state.retryClick();
    await answered(state);
    // A failed page leaves skip untouched, so the retry starts from 0 again and the list holds one
    // page of 30, not two.
    expect(skips).toEqual(['0', '0']);
    expect(state.contentVisible).toBe(true);
    expect(state.listData).toHaveLength(30);
    state.dispose();
  });

  it('keeps the content when a further page fails, and asks for the same page next time', async () => {
    const { state, controller, skips } = openPage(categoryWith(45));
    await refresh(controller, state);
    // Set only after the refresh, so the first page succeeds and the failure hits the request at
    // skip 30. That branch reports to the footer and leaves the content view in place.
    await server.setFaults([{ path: '/wallpaper/v1/vertical/category/', mode: 'status', status: 500, times: 1 }]);
    await load(controller, state);
    expect(state.contentVisible).toBe(true);
    expect(state.listData).toHaveLength(30);
    expect(footerText(controller.footer)).toBe('加载失败');
    expect(state.skip).toBe(30);

    await load(controller, state);
    expect(skips).toEqual(['0', '30', '30']);
    expect(footerText(controller.footer)).toBe('没有更多内容');
    state.dispose();
  });

  it('shows the empty view for a category without wallpapers', async () => {
    const { state, controller } = openPage(categoryWith(0));
    await refresh(controller, state);
    expect(state.emptyVisible).toBe(true);
    // An empty first page reports fail and then, since 0 < 0 is false, noMore. The expectation
    // pins that the first of the two results stands.
    expect(controller.header.result).toBe(IndicatorResult.fail);
    state.dispose();
  });
});

describe('what the page opens on', () => {
  // These are functions because the it.each table is built while the tests are being collected,
  // before beforeAll has filled the categories.
  const id45 = () => String(categoryWith(45).id);
  const name45 = () => String(categoryWith(45).name);
  it.each<[string, () => CategoryArguments | undefined, () => [string, string, number]]>([
    ['the category record a tile hands over', () => Category.fromJson(categoryWith(45)), () => [id45(), name45(), 45]],
    ['nothing (the page opened by its address)', () => undefined, () => ['', '壁纸', -1]],
    ['a record without a name or count', () => Category.fromJson({ id: 'c1' }), () => ['c1', '壁纸', -1]],
    ['a count that is no whole number', () => Category.fromJson({ ...categoryWith(45), count: 2.5 }), () => [id45(), name45(), -1]],
    ['a negative count', () => Category.fromJson({ ...categoryWith(45), count: -3 }), () => [id45(), name45(), -1]],
  ])('%s', async (_case, opened, expected) => {
    const { state, controller } = openPage(opened());
    // The fields are filled by the first request and not by initState, so a refresh has to run
    // before they can be compared. They are set ahead of the network call, so its outcome does not
    // affect them.
    await refresh(controller, state);
    expect([state.id, state.name, state.totalCount]).toEqual(expected());
    state.dispose();
  });
});

describe("a category's address", () => {
  it.each([
    ['a plain id, exactly as written', '5f3a9c1e7b2d4a6f8e0c1b3d', '/vertical/category/5f3a9c1e7b2d4a6f8e0c1b3d/vertical'],
    ['"?" and "#"', 'a?b#c', '/vertical/category/a%3Fb%23c/vertical'],
    ['"/" and dots', 'a/../b', '/vertical/category/a%2F..%2Fb/vertical'],
    ['"&", "=", "%" and a space', 'a&b=%20 c', '/vertical/category/a%26b%3D%2520%20c/vertical'],
    ['Chinese', '风景', '/vertical/category/%E9%A3%8E%E6%99%AF/vertical'],
  ])('holds %s as one segment', (_case, id, path) => {
    // The percent sign is escaped as well, so "%20" inside an id becomes "%2520" and decodes back
    // to the same text. Dots stay as they are and are harmless once the slashes around them are
    // escaped.
    expect(categoryPagePath(id)).toBe(path);
  });

  it.each(['.', '..'])('refuses %j, which an address cannot hold as a segment', (id) => {
    expect(() => categoryPagePath(id)).toThrow(RangeError);
  });
});

describe('odd data in the wallpaper list page', () => {
  const ODD_ID = 'a?b#c/d';
  const wallpaper = (n: number, extra: Record<string, unknown> = {}) => ({ id: `w${n}`, thumb: `t${n}`, img: `i${n}`, ...extra });

  it('asks for a category id holding "?", "#" and "/" as that one category', async () => {
    const page = { msg: 'success', res: { vertical: [wallpaper(1)] }, code: 0 };
    // The first rule names the fully encoded address and the second covers the whole folder, so
    // the specific one has to come first. A wrongly cut id would reach only the 404.
    await server.setFaults([
      { path: `/wallpaper/v1/vertical/category/${encodeURIComponent(ODD_ID)}/vertical`, mode: 'body', body: page },
      // Any other address under the category folder (the id cut at "?", "#" or "/") is not found.
      { path: '/wallpaper/v1/vertical/category/', mode: 'status', status: 404, statusMessage: 'Not Found' },
    ]);
    const { state, controller, skips } = openPage({ id: ODD_ID, name: '奇', count: 1 });
    await refresh(controller, state);
    expect(state.errorVisible).toBe(false);
    expect(state.listData.map((v) => v.id)).toEqual(['w1']);
    expect(skips).toEqual(['0']);
    state.dispose();
  });

  it.each(['.', '..'])('an id of %j shows the error view and asks for nothing', async (id) => {
    const { state, controller, skips } = openPage({ id, name: '点', count: 5 });
    await refresh(controller, state);
    expect(state.errorVisible).toBe(true);
    expect(state.errorMessage).toBe('出了点问题，请稍后再试，请重试');
    // The address is built as an argument of getWithoutHost, so the RangeError comes before the
    // call and nothing is recorded. It is thrown inside the try block and ends in the ordinary
    // error view.
    expect(skips).toEqual([]);
    state.dispose();
  });

  it('shows wallpapers whose unused lists hold odd elements', async () => {
    const category = categoryWith(61);
    const odd = [wallpaper(1, { tag: [1] }), wallpaper(2, { cid: [null], url: [{}] }), wallpaper(3)];
    const page = { msg: 'success', res: { vertical: odd }, code: 0 };
    await server.setFaults([{ path: `/wallpaper/v1/vertical/category/${String(category.id)}`, mode: 'body', body: page, times: 1 }]);
    const { state, controller } = openPage(category);
    await refresh(controller, state);
    expect(state.contentVisible).toBe(true);
    expect(state.listData.map((v) => v.id)).toEqual(['w1', 'w2', 'w3']);
    // All three have an img, so the tile index and the viewer position agree at 1.
    expect(viewerPages(state.listData, 1)).toMatchObject({ urls: ['i1', 'i2', 'i3'], position: 1 });
    state.dispose();
  });

  it('opens on a category whose "filter" holds an odd element, handed over as its record writes it', async () => {
    const category = Category.fromJson({ ...categoryWith(45), filter: [1] });
    // Passes the plain record from toJson instead of a Category, so the state must manage with the
    // fields alone.
    const { state, controller } = openPage(category.toJson());
    await refresh(controller, state);
    expect([state.name, state.totalCount, state.listData.length]).toEqual([categoryWith(45).name, 45, 30]);
    state.dispose();
  });
});
