/*
 * Drives the wallpaper page's state and its refresh controller directly, without rendering,
 * against the local sample services. A test opens a page on a sample category, starts the refresh,
 * waits for the answer and then compares the tile list, the requested skips and the controller's
 * indicators. The server and its category list are shared by the tests, so injected faults and the
 * request spy are undone after each one.
 */
import './testPlatformMocks';
import { HttpManager } from '../../net/HttpManager';
import { IndicatorResult } from '../../widget/EasyRefreshController';
import { footerText } from '../../widget/refresher/footerText';
import { _WallPaperDetailPageState } from './_WallPaperDetailPageState';
import { realFetch } from '../../net/testing/realFetch';
import { startSampleServer, type SampleServer } from './testSampleServer';

jest.setTimeout(20_000);

let server: SampleServer;
let categories: Record<string, unknown>[];

beforeAll(async () => {
  jest.spyOn(console, 'debug').mockImplementation(() => undefined);
  server = await startSampleServer();
  HttpManager.instance.init();
  const answer = (await realFetch(`${server.origin}/wallpaper/v1/vertical/category`).then((r) => r.json())) as {
    res: { category: Record<string, unknown>[] };
  };
  categories = answer.res.category;
});
afterAll(() => server.stop());
afterEach(() => server.clearFaults());

/**
 * Throws when no category fits, because the page would accept a missing one: it reads undefined as
 * an empty map and goes on with a default title and an unknown length.
 */
const categoryWith = (count: number) => {
  const found = categories.find((c) => c.count === count);
  if (!found) throw new Error(`no sample category with count ${count}`);
  return found;
};

/** Opens the page on a category, as the list view does, and records the skips it asks for. */
function openPage(category: Record<string, unknown>) {
  const state = new _WallPaperDetailPageState(() => category);
  const skips: string[] = [];
  // Bound before the spy goes in, so that the recorder passes requests on to the real method
  // instead of calling itself.
  const real = HttpManager.instance.getWithoutHost.bind(HttpManager.instance);
  jest.spyOn(HttpManager.instance, 'getWithoutHost').mockImplementation((path, options) => {
    const params = options?.params as Record<string, string> | undefined;
    skips.push(params?.skip ?? '?');
    return real(path, options);
  });
  const controller = state.refreshController;
  controller.attach(state.onRefresh, state._loadMore);
  state.initState();
  return { state, controller, skips };
}

/**
 * Polls until isLoading drops. The state clears that flag in its finally block, after reporting to
 * the controller, so list and indicators are both settled by then. With no request running it
 * resolves on the first check.
 */
const answered = (state: _WallPaperDetailPageState) =>
  new Promise<void>((resolve) => {
    const check = () => (state.isLoading ? setTimeout(check, 5) : resolve());
    setTimeout(check, 5);
  });

/**
 * Works once per page, since refreshOnStart returns true only the first time.
 */
async function refresh(controller: _WallPaperDetailPageState['refreshController'], state: _WallPaperDetailPageState) {
  expect(controller.refreshOnStart()).toBe(true);
  await new Promise((r) => setTimeout(r, 0));
  await answered(state);
}

/**
 * Returns what callLoad answered: false means the controller refused and no request went out.
 */
async function load(controller: _WallPaperDetailPageState['refreshController'], state: _WallPaperDetailPageState) {
  const started = controller.callLoad();
  await new Promise((r) => setTimeout(r, 0));
  await answered(state);
  return started;
}

// Without the restore, the next openPage would bind the old spy as the real method and the
// recorder would call itself without end.
afterEach(() => {
  jest.mocked(HttpManager.instance.getWithoutHost).mockRestore?.();
});

describe('the wallpaper list page over the sample services', () => {
  // The category's count decides the end. With 45, the first 30 leave more to come and the next 15
  // reach the count. With 61, two pages stop at 60, one short. With 30 or 12 the refresh already
  // reaches the count, so the load is refused and the list stays as it was.
  it.each([
    // count, tiles after the refresh, refresh result, tiles after one load, footer after it
    [45, 30, IndicatorResult.success, 45, '没有更多内容'],
    [61, 30, IndicatorResult.success, 60, '加载成功'],
    [30, 30, IndicatorResult.noMore, 30, '没有更多内容'],
    [12, 12, IndicatorResult.noMore, 12, '没有更多内容'],
  ])('count %i: %i tiles, then %s; a load gives %i and "%s"', async (count, first, refreshResult, second, footer) => {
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
    expect(skips).toEqual(refreshResult === IndicatorResult.noMore ? ['0'] : ['0', '30']);
    state.dispose();
  });

  it('moves skip on by 30 after a short page, and ignores a second load while one is in flight', async () => {
    const category = categoryWith(61);
    const short = { msg: 'success', res: { vertical: [{ id: 'a', thumb: 't', img: 'i' }] }, code: 0 };
    await server.setFaults([{ path: `/wallpaper/v1/vertical/category/${String(category.id)}`, mode: 'body', body: short, times: 1 }]);
    const { state, controller, skips } = openPage(category);
    await refresh(controller, state);
    expect(state.listData).toHaveLength(1);
    // The skip grows by the page size, not by the one wallpaper received.
    expect(state.skip).toBe(30);

    // Called past the controller, which would refuse the second load itself, so the isLoading
    // guard is what gets tested. The first call sets that flag before its first await.
    void state._loadMore();
    void state._loadMore();
    await answered(state);
    expect(skips).toEqual(['0', '30']);
    expect(state.listData).toHaveLength(31);
    state.dispose();
  });

  it('shows the error view with both buttons for a failed first page, and retry asks again at skip 0', async () => {
    const category = categoryWith(45);
    await server.setFaults([{ path: '/wallpaper/v1/vertical/category/', mode: 'malformed', times: 1 }]);
    const { state, controller, skips } = openPage(category);
    await refresh(controller, state);
    expect(state.errorVisible).toBe(true);
    expect(state.hideQuit).toBe(false);
    expect(state.errorMessage).toBe('出了点问题，请稍后再试，请重试');
    expect(controller.header.result).toBe(IndicatorResult.fail);

    state.retryClick();
    await answered(state);
    // The skip moves only after a non-empty page, so the failed request left it at 0.
    expect(skips).toEqual(['0', '0']);
    expect(state.contentVisible).toBe(true);
    expect(state.listData).toHaveLength(30);
    state.dispose();
  });

  it('keeps the content when a further page fails, and asks for the same page next time', async () => {
    const { state, controller, skips } = openPage(categoryWith(45));
    await refresh(controller, state);
    // Set after the first page has arrived, and for one request, so that the load after the failed
    // one succeeds.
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
    // An empty first page reports twice, fail and then noMore; the controller keeps the first
    // result in the header.
    expect(controller.header.result).toBe(IndicatorResult.fail);
    state.dispose();
  });
});
