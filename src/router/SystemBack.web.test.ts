/*
 * Runs installSystemBack and locationFromHash against jsdom's own window, checking that back,
 * Escape and hash routes reach the callbacks and leave the marked history entries in place.
 * History travel finishes asynchronously, so the tests wait on real timers through popState and
 * until. They share one window, so history entries left by one test are there for the next;
 * afterEach only takes the listeners off.
 */
import { installSystemBack, locationFromHash } from './SystemBack.web';

/**
 * Call this before history.back(), so the listener is there when the event fires. The zero timeout
 * lets the other popstate listeners finish first, whatever their order.
 */
function popState(): Promise<void> {
  return new Promise((resolve) => window.addEventListener('popstate', () => setTimeout(resolve, 0), { once: true }));
}

/**
 * Gives up silently after 100 waits of 5 ms, about half a second; the assertions that follow then
 * fail.
 */
async function until(condition: () => boolean): Promise<void> {
  for (let i = 0; i < 100 && !condition(); i++) await new Promise((resolve) => setTimeout(resolve, 5));
}

describe('the browser back button and Escape', () => {
  let remove: () => void = () => undefined;
  afterEach(() => remove());

  it('keeps one entry above the app: going back is a back press and the entry comes back', async () => {
    const onBack = jest.fn();
    const before = window.history.length;
    remove = installSystemBack({ onBack });
    // replaceState marks the current entry 'base' without adding one; pushState adds the 'top'
    // entry.
    expect(window.history.length).toBe(before + 1);

    const popped = popState();
    window.history.back();
    await popped;
    expect(onBack).toHaveBeenCalledTimes(1);
    expect((window.history.state as Record<string, unknown>).quorvelBack).toBe('top');

    document.dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape' }));
    document.dispatchEvent(new KeyboardEvent('keydown', { key: 'Enter' }));
    expect(onBack).toHaveBeenCalledTimes(2);

    // Installed again on the same entry (a reload, or a second mount): no second extra entry.
    remove();
    const length = window.history.length;
    remove = installSystemBack({ onBack });
    expect(window.history.length).toBe(length);
  });

  it('a named route in the address is handed over once; the app steps back onto its own entry', async () => {
    const onRoute = jest.fn();
    const onBack = jest.fn();
    remove = installSystemBack({ onBack, onRoute });
    // This adds an entry without a marker. The hashchange handler steps back to the 'top' entry,
    // which is no back press because only landing on 'base' counts as one.
    window.location.hash = '#/noSuchPage';
    await until(() => window.location.hash === '' && onRoute.mock.calls.length > 0);
    await new Promise((resolve) => setTimeout(resolve, 20));
    expect(onRoute.mock.calls).toEqual([['noSuchPage']]);
    expect((window.history.state as Record<string, unknown>).quorvelBack).toBe('top');
    expect(onBack).not.toHaveBeenCalled();
  });

  it.each([
    ['opened', null],
    ['reloaded', { quorvelBack: 'top' }],
  ])('a route named in the address the page was %s with opens once, and leaves the address', async (_how, state) => {
    // replaceState fires no hashchange, so the route can only come from the address read during
    // install. With a null state, install makes a 'base' and a 'top' entry; with 'top' it rewrites
    // the entry in place.
    window.history.replaceState(state, '', '/app/?from=mail#/wallPaperCategoryPage');
    const onRoute = jest.fn();
    const onBack = jest.fn();
    remove = installSystemBack({ onBack, onRoute });
    expect(onRoute.mock.calls).toEqual([['wallPaperCategoryPage']]);
    expect(`${window.location.pathname}${window.location.search}${window.location.hash}`).toBe('/app/?from=mail');
    expect((window.history.state as Record<string, unknown>).quorvelBack).toBe('top');

    // Leaving the route out of the address makes no hash change that would open it again.
    await new Promise((resolve) => setTimeout(resolve, 20));
    expect(onRoute).toHaveBeenCalledTimes(1);
    expect(onBack).not.toHaveBeenCalled();
    if (state) return;
    // The entry below, made as the app started, has left the route out as well: going back is a
    // back press, not that route again.
    const popped = popState();
    window.history.back();
    await popped;
    expect(onBack).toHaveBeenCalledTimes(1);
    await new Promise((resolve) => setTimeout(resolve, 20));
    expect(onRoute).toHaveBeenCalledTimes(1);
  });

  // The whole href is compared because location.hash is empty for a bare "#" too.
  it.each(['', '#', '#/'])('an address with %j names no route: nothing opens and the address stays', (hash) => {
    window.history.replaceState(null, '', `/app/${hash}`);
    const onRoute = jest.fn();
    remove = installSystemBack({ onBack: jest.fn(), onRoute });
    expect(onRoute).not.toHaveBeenCalled();
    expect(window.location.href.endsWith(`/app/${hash}`)).toBe(true);
  });

  // "%E4" alone is an incomplete UTF-8 sequence, so decodeURIComponent throws and the text comes
  // back as written.
  it.each([
    ['', '/'],
    ['#', '/'],
    ['#/', '/'],
    ['#/webViewPage', 'webViewPage'],
    ['#webViewPage-2', 'webViewPage-2'],
    ['#/%E4%B8%AD', '中'],
    ['#/%E4', '%E4'],
  ])('the hash %j is the location %j', (hash, location) => {
    expect(locationFromHash(hash)).toBe(location);
  });
});
