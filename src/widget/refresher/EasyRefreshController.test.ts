/*
 * Checks the refresh and load state machine, the footer's wording and the translation of pulls
 * into controller calls. The controller changes its mode synchronously but runs the page's action
 * in a later microtask, so tests assert modes at once and wait only before checking actions or
 * automatic finishes. The pull tests drive a tracker with hand-set scroll metrics and read the
 * outcome from the controller it was given.
 */
import { EasyRefreshController, IndicatorResult } from './EasyRefreshController';
import { footerText, lastUpdatedText } from './footerText';
import { PullTracker } from './PullTracker';

/**
 * A zero timeout fires after the pending promise callbacks have drained, so the controller's whole
 * chain of action and follow-up has run by then.
 */
const settle = () => new Promise<void>((resolve) => setTimeout(resolve, 0));

/**
 * Both finishes are left to the page, so a started run stays in 'processing' until the test
 * reports a result.
 */
function pageController() {
  const controller = new EasyRefreshController({ controlFinishRefresh: true, controlFinishLoad: true });
  const onRefresh = jest.fn();
  const onLoad = jest.fn();
  controller.attach(onRefresh, onLoad);
  return { controller, onRefresh, onLoad };
}

describe('EasyRefreshController', () => {
  it('refreshes on start once per controller and stays busy until the page reports', async () => {
    const { controller, onRefresh } = pageController();
    expect(controller.refreshOnStart()).toBe(true);
    expect(controller.refreshOnStart()).toBe(false);
    // The action has only been queued so far; without this wait the call count would still be 0.
    await settle();
    expect(onRefresh).toHaveBeenCalledTimes(1);
    expect(controller.header.mode).toBe('processing');
    controller.finishRefresh(IndicatorResult.success);
    expect(controller.header).toMatchObject({ mode: 'processed', result: IndicatorResult.success });
  });

  // The end-of-list flag is set by a refresh result here, blocks the next load, and is cleared as
  // soon as another refresh starts.
  it('never runs a refresh and a load at once, nor a load after the end', async () => {
    const { controller, onLoad } = pageController();
    controller.callRefresh();
    expect(controller.callLoad()).toBe(false);
    controller.finishRefresh(IndicatorResult.noMore);
    expect(controller.footer.noMore).toBe(true);
    expect(controller.callLoad()).toBe(false);
    // A new refresh starts the list over.
    controller.callRefresh();
    expect(controller.footer.noMore).toBe(false);
    controller.finishRefresh();
    expect(controller.callLoad()).toBe(true);
    expect(controller.callRefresh()).toBe(false);
    // Refused calls queue nothing, so only the one accepted load shows up in the count.
    await settle();
    expect(onLoad).toHaveBeenCalledTimes(1);
  });

  // The first report takes the header out of 'processing', so the later success is ignored. The
  // late `noMore` still reaches the footer while the header keeps its failure.
  it('counts only the first report of a run, but keeps a late "no more"', () => {
    const { controller } = pageController();
    controller.callRefresh();
    controller.finishRefresh(IndicatorResult.fail);
    controller.finishRefresh(IndicatorResult.success);
    expect(controller.header.result).toBe(IndicatorResult.fail);
    controller.finishRefresh(IndicatorResult.noMore);
    expect(controller.header.result).toBe(IndicatorResult.fail);
    expect(controller.footer.noMore).toBe(true);
  });

  // With default options the controller reports success itself once the action resolves; a
  // rejected action is reported as a failure instead.
  it('finishes by itself when the page does not control finishing, and fails a throwing action', async () => {
    const errors = jest.spyOn(console, 'error').mockImplementation(() => undefined);
    const controller = new EasyRefreshController();
    controller.attach(
      () => undefined,
      () => Promise.reject(new Error('boom')),
    );
    controller.callRefresh();
    // The refresh must have finished before the load below, because `callLoad` is refused while
    // one is running.
    await settle();
    expect(controller.header.result).toBe(IndicatorResult.success);
    controller.callLoad();
    await settle();
    expect(controller.footer).toMatchObject({ mode: 'processed', result: IndicatorResult.fail });
    errors.mockRestore();
  });
});

describe('footer texts', () => {
  const now = new Date(2026, 0, 1, 9, 5);
  // The last row pairs 'armed' with `noMore` to pin down that the end-of-list text wins over the
  // mode.
  it.each([
    [{ mode: 'inactive', result: undefined, noMore: false }, '上拉加载'],
    [{ mode: 'drag', result: undefined, noMore: false }, '上拉加载'],
    [{ mode: 'armed', result: undefined, noMore: false }, '释放以加载更多'],
    [{ mode: 'processing', result: undefined, noMore: false }, '加载中...'],
    [{ mode: 'processed', result: IndicatorResult.success, noMore: false }, '加载成功'],
    [{ mode: 'processed', result: IndicatorResult.fail, noMore: false }, '加载失败'],
    [{ mode: 'processed', result: IndicatorResult.noMore, noMore: true }, '没有更多内容'],
    [{ mode: 'armed', result: undefined, noMore: true }, '没有更多内容'],
  ] as const)('%o reads %s', (status, text) => {
    expect(footerText({ ...status, updatedAt: now })).toBe(text);
  });

  // Hours use the 24-hour clock without padding, while minutes keep two digits: 9:05 and 0:00.
  it.each([
    [new Date(2026, 0, 1, 9, 5), 'Last updated at 9:05'],
    [new Date(2026, 0, 1, 23, 40), 'Last updated at 23:40'],
    [new Date(2026, 0, 1, 0, 0), 'Last updated at 0:00'],
  ])('%s gives %s', (date, text) => {
    expect(lastUpdatedText(date)).toBe(text);
  });
});

describe('PullTracker', () => {
  // Starts at the top of a 2000-high list in a 600-high viewport, so the furthest scroll offset is
  // 2000 - 600 = 1400.
  function tracker() {
    const { controller, onLoad, onRefresh } = pageController();
    const pull = new PullTracker(controller);
    pull.setHasContent(true);
    pull.setMetrics(0, 2000, 600);
    return { controller, onLoad, onRefresh, pull };
  }

  // A raw overscroll of 100 stays in 'drag' and its release returns null; 200 passes the trigger.
  it('arms the header past the trigger and refreshes on release; a short pull does nothing', () => {
    const { controller, pull } = tracker();
    pull.overscroll(100);
    expect(controller.header.mode).toBe('drag');
    expect(pull.release()).toBeNull();
    expect(controller.header.mode).toBe('inactive');
    pull.overscroll(200);
    expect(controller.header.mode).toBe('armed');
    expect(pull.release()).toBe('refresh');
    expect(controller.isRefreshing).toBe(true);
  });

  // Offset 1400 is the very end, and a negative overscroll pulls the footer.
  it('arms the footer when pulled up past the end', () => {
    const { controller, pull } = tracker();
    pull.setMetrics(1400, 2000, 600);
    pull.overscroll(-120);
    expect(footerText(controller.footer)).toBe('释放以加载更多');
    expect(pull.release()).toBe('load');
    expect(footerText(controller.footer)).toBe('加载中...');
  });

  // Offset 1380 is 20 short of the end and already loads. After the failure 1370 is a move upwards
  // and is refused, while 1400 moves down again and is accepted.
  it('loads when scrolling reaches the end, only while moving towards it', () => {
    const { controller, pull } = tracker();
    expect(pull.onScroll(600, 2000, 600)).toBe(false);
    expect(pull.onScroll(1380, 2000, 600)).toBe(true);
    controller.finishLoad(IndicatorResult.fail);
    // Scrolling back up at the end does not hammer a failing page...
    expect(pull.onScroll(1370, 2000, 600)).toBe(false);
    // ...but coming down to it again asks again.
    expect(pull.onScroll(1400, 2000, 600)).toBe(true);
  });

  // The drag begins at offset 50, so 40 of finger travel is taken up by scrolling and pulls
  // nothing. Travel of 250 leaves 200 past the top, which comes back as a pull of 100 and arms the
  // header.
  it('works out a native drag: only the part the list could not scroll pulls', () => {
    const { controller, pull } = tracker();
    pull.setMetrics(50, 2000, 600);
    pull.beginDrag();
    pull.setMetrics(0, 2000, 600);
    expect(pull.dragBy(40)).toBe(0);
    expect(pull.dragBy(250)).toBe(100);
    expect(controller.header.mode).toBe('armed');
  });

  // Neither an upward pull nor the wheel may start a load when there is no content.
  it('has no footer to pull on an empty list', () => {
    const { controller, pull } = tracker();
    pull.setHasContent(false);
    pull.setMetrics(0, 0, 600);
    pull.overscroll(-200);
    expect(pull.release()).toBeNull();
    expect(pull.wheelPastEnd()).toBe(false);
    expect(controller.isLoading).toBe(false);
  });
});
