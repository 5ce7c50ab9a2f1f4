/*
 * Checks how the home tab's state opens on a list fetched early, and how it falls back to a
 * request of its own when there is none it can show. The parsing cases run on small literal
 * answers; the opening cases pass the early answer to the constructor and count calls to
 * HttpManager against the local sample server. Each opening case takes over the early answer
 * before calling initState, the order that lets the first load be skipped.
 */
import { HttpManager } from '../../net/HttpManager';
import { realFetch } from '../../testing/services/realFetch';
import { _HomeWallPaperCategoryPageState, categoriesOf } from './_HomeWallPaperCategoryPageState';
import { startSampleServer, type SampleServer } from '../../testing/services/pageSampleServer';

// The loops that wait for the loading view to go have no limit of their own; this timeout is what
// ends a test whose answer never comes.
jest.setTimeout(20_000);

const CATEGORY_PATH = '/wallpaper/v1/vertical/category';

let server: SampleServer;
let answer: { msg: string; res: { category: Record<string, unknown>[] }; code: number };
beforeAll(async () => {
  jest.spyOn(console, 'debug').mockImplementation(() => undefined);
  server = await startSampleServer();
  HttpManager.instance.init();
  // Parsed here, as the page parses it: a record of this realm.
  answer = JSON.parse(await realFetch(`${server.origin}${CATEGORY_PATH}`).then((r) => r.text())) as typeof answer;
});
afterAll(() => server.stop());
afterEach(() => jest.restoreAllMocks());

/** A small answer: one category with every field the grid shows, one with none of them. */
const small = {
  msg: 'success',
  res: { category: [{ id: 'a', name: '风景', cover: 'http://127.0.0.1:9/a.png', count: 3 }, { id: 'b' }] },
  code: 0,
};
/**
 * Changes fields of the first category only; the second stays good, so one bad record is enough to
 * make the whole answer unusable.
 */
const withFirst = (change: Record<string, unknown>) => ({
  ...small,
  res: { category: small.res.category.map((c, i) => (i === 0 ? { ...c, ...change } : c)) },
});

describe('reading an answer as the home grid does', () => {
  it('gives the whole list of a good answer, in order', () => {
    expect(categoriesOf(small)?.map((c) => [c.id, c.name, c.cover])).toEqual([
      ['a', '风景', 'http://127.0.0.1:9/a.png'],
      ['b', undefined, undefined],
    ]);
  });

  it.each([
    ['a text', 'not json'],
    ['a list', [small]],
    ['no "res"', { msg: 'success', code: 0 }],
    ['an empty list', { ...small, res: { category: [] } }],
    ['a name that is a number', withFirst({ name: 7 })],
    ['a cover that is an object', withFirst({ cover: {} })],
    ['a code that is text', { ...small, code: '0' }],
  ])('gives nothing for %s', (_case, body) => {
    // Undefined stands for both kinds of bad answer: an error thrown while parsing is caught in
    // categoriesOf, and a list of length 0 is turned down after parsing.
    expect(categoriesOf(body)).toBeUndefined();
  });
});

describe('opening on the list the page fetched early', () => {
  // The spy counts calls but lets them through, so requests still reach the sample server.
  const requests = () => jest.spyOn(HttpManager.instance, 'getWithoutHost');
  /** Past the first frame and any answer the local server gives. */
  const afterStart = () => new Promise((resolve) => setTimeout(resolve, 100));

  it('shows it at once, asks for nothing after the first frame, and a retry asks afresh', async () => {
    const asked = requests();
    const adopt = jest.fn();
    const state = new _HomeWallPaperCategoryPageState({ body: answer, adopt });
    // The constructor only holds the early list; the loading view stays until the takeover, so the
    // first render can match the page's HTML.
    expect(state.loadingVisible).toBe(true);
    expect(state.takeOverEarlyAnswer()).toBe(true);
    expect([state.contentVisible, state.loadingVisible]).toEqual([true, false]);
    expect(state.categories.map((c) => c.name)).toEqual(answer.res.category.map((c) => c.name));
    expect(adopt).toHaveBeenCalledTimes(1);
    // Once only.
    expect(state.takeOverEarlyAnswer()).toBe(false);

    state.initState();
    await afterStart();
    // The takeover set a flag that makes the first getServerData return at once. That call also
    // clears it, which is why the retry below does send a request.
    expect(asked).not.toHaveBeenCalled();
    expect(state.contentVisible).toBe(true);

    state.retryClick();
    while (state.loadingVisible) await new Promise((resolve) => setTimeout(resolve, 5));
    expect(asked).toHaveBeenCalledTimes(1);
    expect(state.contentVisible).toBe(true);
    state.dispose();
  });

  it.each([
    ['no early answer', undefined],
    ['an early answer the grid would not show', { body: { ...small, res: { category: [] } }, adopt: jest.fn() }],
  ])('with %s, goes the usual way: loading, one request, the grid', async (_case, early) => {
    const asked = requests();
    // Passing undefined runs the parameter's default, claimEarlyCategories(), so the first row
    // also relies on that having nothing to give here.
    const state = new _HomeWallPaperCategoryPageState(early);
    expect(state.takeOverEarlyAnswer()).toBe(false);
    // An answer that cannot be shown must not be adopted, as the page then makes its own request.
    // The fallback to an empty list covers the row without an early answer.
    expect(early?.adopt.mock.calls ?? []).toEqual([]);
    expect(state.loadingVisible).toBe(true);
    state.initState();
    while (state.loadingVisible) await new Promise((resolve) => setTimeout(resolve, 5));
    expect(asked).toHaveBeenCalledTimes(1);
    expect(state.contentVisible).toBe(true);
    state.dispose();
  });
});
