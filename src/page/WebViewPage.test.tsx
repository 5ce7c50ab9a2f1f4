/*
 * Drives the web page inside a real navigator root while a fake controller stands in for the web
 * view, so a test plays the platform by calling the page's navigation delegate. A test opens the
 * page, usually steps past the first frame so that the load and its reload are asked for, reports
 * events through the delegate, then checks the screen and the controller's mocks. Time is faked
 * throughout, which lets the load time-outs be crossed exactly. The history flags live at module
 * level in the page's code and outlast a page, so they are reset before each test.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import { Global } from '../config/Global';
import { settings } from '../config/settings';
import type { NavigationDelegate } from '../platform/webview/types';
import type { MyRouterDelegate } from '../router/MyRouterDelegate';
import { renderNavigatorRoot } from '../testing/roots/navigatorTestRoot';
import { NavigatorUtil } from '../router/NavigatorUtil';
import { loadFailureMessage, webHistory } from './WebViewPage';

/**
 * The part of the fake the tests touch. The page's state fills in the delegate while it is being
 * built, so a test can report events as soon as the page is open.
 */
interface FakeController {
  delegate: NavigationDelegate;
  loadRequest: jest.Mock;
  reload: jest.Mock;
  stopLoading: jest.Mock;
  goBack: jest.Mock;
  goForward: jest.Mock;
  /**
   * null means the document has no title, undefined that the title cannot be read; the page clears
   * its title for the first and keeps the shown one for the second.
   */
  title: string | null | undefined;
  back: boolean;
  forward: boolean;
}

// Jest runs this factory before the imports above it, so View has to be required inside. The list
// of controllers is returned as an extra export, the way the tests get hold of what the page
// created.
jest.mock('../platform/webview', () => {
  const { View } = jest.requireActual<typeof import('react-native')>('react-native');
  const mockControllers: unknown[] = [];
  const createController = () => {
    const c = {
      delegate: {},
      title: 'Document title',
      back: false,
      forward: false,
      setJavaScriptMode: jest.fn(),
      setBackgroundColor: jest.fn(),
      // Keeps the delegate the page registers; calling its methods later is how a test reports
      // progress, failures or document data.
      setNavigationDelegate(delegate: unknown) {
        c.delegate = delegate as object;
      },
      loadRequest: jest.fn(async () => {}),
      reload: jest.fn(async () => {}),
      stopLoading: jest.fn(async () => {}),
      // These getters read the fields at call time, so a test can change the title or the history
      // between two reports. The page sees the change when it next asks.
      getTitle: async () => c.title,
      canGoBack: async () => c.back,
      canGoForward: async () => c.forward,
      goBack: jest.fn(async () => {}),
      goForward: jest.fn(async () => {}),
    };
    mockControllers.push(c);
    return c;
  };
  return { webView: { createController, WebViewWidget: () => <View testID="web-view" /> }, mockControllers };
});

const controllers = (jest.requireMock('../platform/webview') as { mockControllers: FakeController[] }).mockControllers;
/**
 * The list is not emptied between tests, so the page just opened owns the last entry, not the
 * first.
 */
const latest = () => controllers[controllers.length - 1];

async function openWebPage(args?: unknown): Promise<{ delegate: MyRouterDelegate; controller: FakeController }> {
  const delegate = await renderNavigatorRoot();
  await act(async () => {
    // The base page goes underneath first, so that closing the web page has somewhere to return
    // to.
    await delegate.setNewRoutePath({ name: 'base' });
    // A run-time name takes any arguments: the page checks what it is given.
    NavigatorUtil().onJumpTo('webViewPage' as string, { arguments: args as Record<string, unknown> });
  });
  return { delegate, controller: latest() };
}

/** Runs the zero delay (arguments read, load asked) and the reload after it. */
async function afterFirstFrame() {
  // Two steps are needed: the first fires the zero timer, and leaving act lets the loadRequest
  // promise settle, which is what schedules the reload. A single advance would end before that
  // second timer exists.
  await act(async () => {
    jest.advanceTimersByTime(0);
  });
  await act(async () => {
    // One whole millisecond covers the page's 0.3 ms reload delay.
    jest.advanceTimersByTime(1);
  });
}

/**
 * The async act also flushes the promises a report starts, such as getTitle and canGoBack, so the
 * screen is settled when this returns.
 */
async function report(run: () => void) {
  await act(async () => run());
}

const title = () => screen.getByTestId('web-title');

beforeEach(() => {
  jest.useFakeTimers();
  Global.navigatorKey.current = null;
  // An arrow left on by an earlier test would otherwise show on the next page before its
  // controller has been asked.
  webHistory.canGoBack = false;
  webHistory.canGoForward = false;
});

afterEach(() => {
  // Pending timers are dropped while the fake clock is still installed, so none carries over into
  // the next test.
  jest.clearAllTimers();
  jest.useRealTimers();
});

describe('WebViewPage', () => {
  it('loads the address once the first frame is up, reloads once, and shows the title sequence', async () => {
    const { controller } = await openWebPage({ url: 'https://docs.test/a.html', title: '隐私政策' });
    expect(title()).toHaveTextContent('');
    expect(controller.loadRequest).not.toHaveBeenCalled();

    await afterFirstFrame();
    expect(controller.loadRequest.mock.calls).toEqual([['https://docs.test/a.html']]);
    expect(controller.reload).toHaveBeenCalledTimes(1);

    // Reading the arguments sets the title without notifying the view; this first progress report
    // triggers the render that shows it.
    await report(() => controller.delegate.onProgress?.(30));
    expect(title()).toHaveTextContent('隐私政策');
    await report(() => controller.delegate.onPageFinished?.('https://docs.test/a.html'));
    expect(title()).toHaveTextContent('Document title');
  });

  // Wrongly typed fields are dropped one by one, and a value that is not an object counts as no
  // arguments. An empty address is treated as absent, so each row ends with the title "Web" and
  // the default address.
  it.each([
    ['no arguments', undefined],
    ['arguments of the wrong types', { url: 42, title: null }],
    ['arguments that are not a map', 'https://docs.test/'],
    ['an empty address', { url: '' }],
  ])('with %s shows "Web" and loads the default address', async (_case, args) => {
    const { controller } = await openWebPage(args);
    await afterFirstFrame();
    await report(() => controller.delegate.onProgress?.(10));
    expect(title()).toHaveTextContent('Web');
    expect(controller.loadRequest).toHaveBeenCalledWith(settings.webDefaultUrl);
  });

  it.each([
    ['a document without a title shows none', null, ''],
    ['a document whose title cannot be read keeps the given one', undefined, 'Given'],
  ])('%s', async (_case, documentTitle, shown) => {
    const { controller } = await openWebPage({ url: 'https://docs.test/', title: 'Given' });
    controller.title = documentTitle;
    await afterFirstFrame();
    await report(() => controller.delegate.onProgress?.(50));
    await report(() => controller.delegate.onPageFinished?.('https://docs.test/'));
    expect(title()).toHaveTextContent(shown);
  });

  it('refuses addresses under the blocked prefix only', async () => {
    const { controller } = await openWebPage({ url: 'https://docs.test/' });
    // The delegate answers from construction on, so no first frame has to pass here.
    const ask = (url: string) => controller.delegate.onNavigationRequest?.({ url, isMainFrame: true });
    expect(ask(`${settings.webBlockedPrefix}video/1`)).toBe('prevent');
    expect(ask('https://docs.test/other.html')).toBe('navigate');
  });

  it.each([
    ['the folder without its slash', (prefix: string) => prefix.replace(/\/$/, '')],
    ['the host in capitals', (prefix: string) => prefix.replace(/\/\/([^/]+)/, (_all, host: string) => `//${host.toUpperCase()}`)],
    ['a dot segment', (prefix: string) => `${prefix}../${prefix.split('/').slice(3).join('/')}x.html`],
    [
      'a percent-encoded letter',
      (prefix: string) =>
        prefix.replace(/\/([a-z])([^/]*)\/$/, (_all, first: string, more: string) => `/%${first.charCodeAt(0).toString(16)}${more}/`),
    ],
  ])('refuses the blocked prefix written with %s', async (_case, spell) => {
    const { controller } = await openWebPage({ url: 'https://docs.test/' });
    const variant = spell(settings.webBlockedPrefix);
    // A pattern that did not match would return the prefix unchanged, and the test would then
    // prove nothing about the variant.
    expect(variant).not.toBe(settings.webBlockedPrefix);
    expect(controller.delegate.onNavigationRequest?.({ url: variant, isMainFrame: true })).toBe('prevent');
  });

  it('hides the bar at 100 and shows it again for the next load', async () => {
    const { controller } = await openWebPage({ url: 'https://docs.test/' });
    await afterFirstFrame();
    await report(() => controller.delegate.onProgress?.(40));
    // The report of 40 is stored as 0.4 and rounded back to 40 for accessibility.
    expect(screen.getByTestId('web-progress')).toHaveProp('accessibilityValue', { min: 0, max: 100, now: 40 });
    await report(() => controller.delegate.onProgress?.(100));
    expect(screen.queryByTestId('web-progress')).toBeNull();
    await report(() => controller.delegate.onProgress?.(5));
    expect(screen.getByTestId('web-progress')).toBeTruthy();
  });

  it('shows each arrow while the history allows it and moves with it', async () => {
    const { controller } = await openWebPage({ url: 'https://docs.test/' });
    await afterFirstFrame();
    expect(screen.queryByLabelText('Back')).toBeNull();
    controller.back = true;
    // Changing the fake's field alone draws nothing: the page asks for the history again when a
    // load starts or finishes.
    await report(() => controller.delegate.onPageStarted?.('https://docs.test/next.html'));
    // The press asks canGoBack once more before moving, so the field must still be true here.
    await fireEvent.press(screen.getByLabelText('Back'));
    expect(controller.goBack).toHaveBeenCalledTimes(1);
    expect(screen.queryByLabelText('Forward')).toBeNull();

    controller.back = false;
    controller.forward = true;
    await report(() => controller.delegate.onPageFinished?.('https://docs.test/'));
    expect(screen.queryByLabelText('Back')).toBeNull();
    await fireEvent.press(screen.getByLabelText('Forward'));
    expect(controller.goForward).toHaveBeenCalledTimes(1);
  });

  it('HTTP error statuses are only logged; the close button and the back key both leave the page', async () => {
    const { delegate, controller } = await openWebPage({ url: 'https://docs.test/' });
    await afterFirstFrame();
    await report(() => controller.delegate.onHttpError?.({ statusCode: 500, url: 'https://docs.test/' }));
    expect(screen.queryByTestId('web-error')).toBeNull();
    // With a previous document in the history, leaving the page shows that neither close nor the
    // back key steps through documents instead.
    controller.back = true;
    await report(() => controller.delegate.onPageStarted?.('https://docs.test/b.html'));

    await fireEvent.press(screen.getByLabelText('Close'));
    expect(delegate.pages.map((page) => page.name)).toEqual(['base-0']);

    await act(async () => NavigatorUtil().onJumpTo('webViewPage' as string));
    await act(async () => {
      await delegate.popRoute();
    });
    expect(delegate.pages.map((page) => page.name)).toEqual(['base-0']);
  });
});

/** Lets `ms` of the page's clock pass. */
async function pass(ms: number) {
  await act(async () => {
    jest.advanceTimersByTime(ms);
  });
}

const errorText = () => screen.queryByTestId('web-error');
/**
 * The error view puts this prefix before the message, so the helper matches the whole line for one
 * kind of failure.
 */
const shows = (kind: keyof typeof loadFailureMessage) => `发生错误: ${loadFailureMessage[kind]}`;

describe('WebViewPage: every load ends', () => {
  const CONNECT = settings.httpConnectTimeoutMs;
  const RECEIVE = settings.httpReceiveTimeoutMs;

  // The limit depends on the last report. With none, the connect time-out runs from the reload;
  // after 'data' the receive time-out applies. In the link row the finish ends the first watch, so
  // 'started' must come before 'data' for a new one to exist.
  it.each<[string, (c: FakeController) => void, number]>([
    ['no answer at all, past the connect time-out', () => {}, CONNECT],
    ['a document that stopped arriving, past the receive time-out', (c) => c.delegate.onDocumentLoad?.('data'), RECEIVE],
    [
      'a link whose document stopped arriving',
      (c) => {
        c.delegate.onPageFinished?.('https://docs.test/');
        c.delegate.onDocumentLoad?.('started');
        c.delegate.onDocumentLoad?.('data');
      },
      RECEIVE,
    ],
  ])('%s: the bar goes, the load is stopped and the error view comes', async (_case, reports, limit) => {
    const { controller } = await openWebPage({ url: 'https://docs.test/' });
    await afterFirstFrame();
    // Progress moves the bar but does not feed the watch, so it buys the load no extra time.
    await report(() => controller.delegate.onProgress?.(40));
    await report(() => reports(controller));
    // Stops 10 ms short of the limit to show that nothing fires early; the next 10 ms cross it.
    await pass(limit - 10);
    expect(errorText()).toBeNull();
    expect(screen.getByTestId('web-progress')).toBeTruthy();
    await pass(10);
    expect(screen.getByText(shows('timeout'))).toBeTruthy();
    expect(screen.queryByTestId('web-progress')).toBeNull();
    // Failing ends the watch, so the load is stopped once.
    expect(controller.stopLoading).toHaveBeenCalledTimes(1);
  });

  it.each<[string, (c: FakeController) => void]>([
    ['the page finished', (c) => c.delegate.onPageFinished?.('https://docs.test/')],
    ['the document read whole, its pictures still loading', (c) => c.delegate.onDocumentLoad?.('received')],
  ])('ends with %s, however long nothing is reported after', async (_case, end) => {
    const { controller } = await openWebPage({ url: 'https://docs.test/' });
    await afterFirstFrame();
    // Puts the load under the receive time-out first, so there is a running watch for the end to
    // cancel.
    await report(() => controller.delegate.onDocumentLoad?.('data'));
    await report(() => end(controller));
    await pass(CONNECT * 3);
    expect(errorText()).toBeNull();
    expect(controller.stopLoading).not.toHaveBeenCalled();
  });

  it('waits as long as the document keeps arriving', async () => {
    const { controller } = await openWebPage({ url: 'https://docs.test/' });
    await afterFirstFrame();
    // Each wait ends 1000 ms before the receive limit and the next 'data' restarts it. The limit
    // bounds one silence, not the sum of the ten waits.
    for (let i = 0; i < 10; i++) {
      await report(() => controller.delegate.onDocumentLoad?.('data'));
      await pass(RECEIVE - 1000);
    }
    expect(errorText()).toBeNull();
  });

  // An error without a kind falls back to 'connection', as the third row shows.
  it.each<[string, { description: string; kind?: 'connection' | 'timeout' | 'notDocument' }, keyof typeof loadFailureMessage]>([
    ['a file to download', { description: 'not a document', kind: 'notDocument' }, 'notDocument'],
    ['a broken connection', { description: 'net::ERR_CONNECTION_RESET', kind: 'connection' }, 'connection'],
    ['a failure the platform cannot name', { description: 'net::ERR_FAILED' }, 'connection'],
    ['the platform giving up', { description: 'timed out', kind: 'timeout' }, 'timeout'],
  ])('%s shows the error view at once, and nothing later moves it', async (_case, error, kind) => {
    const { controller } = await openWebPage({ url: 'https://docs.test/a.html' });
    await afterFirstFrame();
    await report(() => controller.delegate.onWebResourceError?.(error));
    expect(screen.getByText(shows(kind))).toBeTruthy();
    expect(screen.queryByTestId('web-progress')).toBeNull();
    // What the platform still reports of the failed load (a late start, a finish, progress).
    await report(() => {
      // The page ignores 'started' while a failure is shown, so no new watch begins. Progress may
      // switch the bar's flag back on, but the bar stays hidden under the failure, and the second
      // error does not replace the first kind.
      controller.delegate.onDocumentLoad?.('started');
      controller.delegate.onPageFinished?.('https://docs.test/a.html');
      controller.delegate.onProgress?.(30);
      controller.delegate.onWebResourceError?.({ description: 'again', kind: 'timeout' });
    });
    await pass(CONNECT * 2);
    expect(screen.getByText(shows(kind))).toBeTruthy();
    expect(screen.queryByTestId('web-progress')).toBeNull();
    expect(screen.getAllByText(/^发生错误/)).toHaveLength(1);
  });

  it('"点击重试" asks for the document again, watched anew', async () => {
    const { controller } = await openWebPage({ url: 'https://docs.test/a.html' });
    await afterFirstFrame();
    // The reload that follows the first load has been counted already; clearing it leaves the
    // retry's call alone to be checked.
    controller.reload.mockClear();
    await report(() => controller.delegate.onWebResourceError?.({ description: 'x', kind: 'notDocument' }));
    await fireEvent.press(screen.getByLabelText('点击重试'));
    expect(controller.reload).toHaveBeenCalledTimes(1);
    expect(errorText()).toBeNull();
    expect(screen.getByTestId('web-progress')).toBeTruthy();

    // The new load goes unanswered too: a new error view, with its own text.
    await pass(CONNECT);
    expect(screen.getByText(shows('timeout'))).toBeTruthy();
    await fireEvent.press(screen.getByLabelText('点击重试'));
    await report(() => controller.delegate.onProgress?.(100));
    // Progress of 100 only hides the bar; this finish is what ends the watch, and without it the
    // wait below would time out.
    await report(() => controller.delegate.onPageFinished?.('https://docs.test/a.html'));
    await pass(CONNECT * 2);
    expect(errorText()).toBeNull();
    expect(title()).toHaveTextContent('Document title');
  });

  it('the back arrow leaves the error view for the document before', async () => {
    const { controller } = await openWebPage({ url: 'https://docs.test/a.html' });
    await afterFirstFrame();
    controller.back = true;
    // The arrow must be on screen before the load fails, and this report makes the page read the
    // history.
    await report(() => controller.delegate.onPageStarted?.('https://docs.test/b.html'));
    await report(() => controller.delegate.onWebResourceError?.({ description: 'x' }));
    await fireEvent.press(screen.getByLabelText('Back'));
    expect(controller.goBack).toHaveBeenCalledTimes(1);
    expect(errorText()).toBeNull();
    // Going back clears the failure and begins a new watch before the controller moves, so an
    // unanswered step back times out too.
    await pass(CONNECT);
    expect(screen.getByText(shows('timeout'))).toBeTruthy();
  });

  it('stops watching when the page closes', async () => {
    const { controller } = await openWebPage({ url: 'https://docs.test/a.html' });
    await afterFirstFrame();
    await fireEvent.press(screen.getByLabelText('Close'));
    // A watch that outlived its page would call stopLoading during this wait; closing unmounts the
    // page, and its dispose ends the watch.
    await pass(CONNECT * 2);
    expect(controller.stopLoading).not.toHaveBeenCalled();
  });
});
