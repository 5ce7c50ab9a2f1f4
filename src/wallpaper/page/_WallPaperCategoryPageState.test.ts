/*
 * Runs both category states, the home tab's and the stand-alone page's, against the sample server
 * and checks which view each kind of answer leads to: content, empty or error. A test sets its
 * fault first, then opens the state and polls until the loading view is gone. Each fault is set
 * for one request, so a retry meets the normal answer.
 */
import { HttpManager } from '../../net/HttpManager';
import { _HomeWallPaperCategoryPageState } from './_HomeWallPaperCategoryPageState';
import { _WallPaperCategoryPageState } from './_WallPaperCategoryPageState';
import { realFetch } from '../../testing/services/realFetch';
import { startSampleServer, type SampleServer } from '../../testing/services/pageSampleServer';

jest.setTimeout(20_000);

const CATEGORY_PATH = '/wallpaper/v1/vertical/category';

let server: SampleServer;
let served: Record<string, unknown>[];
beforeAll(async () => {
  jest.spyOn(console, 'debug').mockImplementation(() => undefined);
  server = await startSampleServer();
  HttpManager.instance.init();
  // The expected list is fetched and parsed apart from HttpManager and the beans, so the code
  // under test is not compared with its own output.
  const answer = (await realFetch(`${server.origin}${CATEGORY_PATH}`).then((r) => r.json())) as {
    res: { category: Record<string, unknown>[] };
  };
  served = answer.res.category;
});
afterAll(() => server.stop());
// Removes a fault its test did not use up, which would otherwise meet the next test's request.
afterEach(() => server.clearFaults());

async function openAndWait(state: _WallPaperCategoryPageState) {
  state.initState();
  // The loading view stands until the answer is in (checked before any turn of the event loop: a
  // fast local answer may already be in after one).
  expect(state.loadingVisible).toBe(true);
  while (state.loadingVisible) await new Promise((resolve) => setTimeout(resolve, 5));
}

describe('the category pages over the sample services', () => {
  it('show the categories after one request made after the first frame', async () => {
    const state = new _HomeWallPaperCategoryPageState();
    await openAndWait(state);
    expect(state.contentVisible).toBe(true);
    // The whole list, in order, each record giving back the service's own map.
    expect(state.categories.map((c) => c.toJson())).toEqual(served);
    state.dispose();
  });

  it.each([
    ['no "res"', { msg: 'success', code: 0 }],
    ['an empty list', { msg: 'success', res: { category: [] }, code: 0 }],
  ])('show the empty view for an answer with %s', async (_case, body) => {
    // Has to be in place before initState, which starts the loading.
    await server.setFaults([{ path: CATEGORY_PATH, mode: 'body', body, times: 1 }]);
    const state = new _WallPaperCategoryPageState();
    await openAndWait(state);
    expect(state.emptyVisible).toBe(true);
    state.dispose();
  });

  it.each([
    ['the home tab, without "退出"', () => new _HomeWallPaperCategoryPageState(), true],
    ['the stand-alone page, with "退出"', () => new _WallPaperCategoryPageState(), false],
  ])('show the classified error on %s, and retry recovers', async (_case, make, hideQuit) => {
    await server.setFaults([{ path: CATEGORY_PATH, mode: 'malformed', times: 1 }]);
    const state = make();
    await openAndWait(state);
    // The two states show the same message and differ in hideQuit alone, which the home state
    // turns on by overriding errorHidesQuit.
    expect([state.errorVisible, state.errorMessage, state.hideQuit]).toEqual([true, '出了点问题，请稍后再试，请重试', hideQuit]);

    state.retryClick();
    // The retry must bring the loading view back at once: the loop below would otherwise end
    // immediately, with the error view still up.
    expect(state.loadingVisible).toBe(true);
    while (state.loadingVisible) await new Promise((resolve) => setTimeout(resolve, 5));
    expect(state.contentVisible).toBe(true);
    expect(state.categories).toHaveLength(served.length);
    state.dispose();
  });
});
