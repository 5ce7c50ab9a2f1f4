/*
 * Drives the web page through the real navigator with a fake web view controller in place of the
 * platform one. Each test opens the page over a base page, moves fake timers forward to set off
 * the load and the reload, then calls the delegate the page registered, as the platform would.
 * What the page shows is read back by test id or accessibility label. The fake controllers and the
 * history flags live at module level, so the flags are reset before each test and the newest
 * controller is taken as the current one.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import { Global } from '../config/Global';
import { settings } from '../config/settings';
import type { NavigationDelegate } from '../platform/webview/types';
import type { MyRouterDelegate } from '../router/MyRouterDelegate';
import { renderNavigatorRoot } from '../router/navigatorTestRoot';
import { NavigatorUtil } from '../router/NavigatorUtil';
import { webHistory } from './WebViewPage';

/**
 * The test's side of a controller: the mocks record what the page asked for, while title, back and
 * forward are plain fields that a test sets to choose the page's next answers.
 */
interface FakeController {
  delegate: NavigationDelegate;
  loadRequest: jest.Mock;
  reload: jest.Mock;
  goBack: jest.Mock;
  goForward: jest.Mock;
  title: string | null | undefined;
  back: boolean;
  forward: boolean;
}

// Jest lifts this call above the imports, so the factory fetches react-native itself and keeps its
// list inside. The list is returned next to webView, which gives the tests a way to reach
// controllers that the page creates privately.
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
      // Keeping the delegate lets a test play the platform by calling onProgress, onPageFinished
      // and the rest directly.
      setNavigationDelegate(delegate: unknown) {
        c.delegate = delegate as object;
      },
      loadRequest: jest.fn(async () => {}),
      reload: jest.fn(async () => {}),
      // The three getters read the field when called, so a value set after the page has opened
      // still counts for the next question.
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
 * The list is not emptied between tests, so the last entry belongs to the page opened most
 * recently.
 */
const latest = () => controllers[controllers.length - 1];

/**
 * The base page goes in first so that there is something left to return to when the web page
 * closes. The cast lets deliberately malformed arguments through the type checker.
 */
async function openWebPage(args?: unknown): Promise<{ delegate: MyRouterDelegate; controller: FakeController }> {
  const delegate = await renderNavigatorRoot();
  await act(async () => {
    await delegate.setNewRoutePath({ name: 'base' });
    NavigatorUtil().onJumpTo('webViewPage', { arguments: args as Record<string, unknown> });
  });
  return { delegate, controller: latest() };
}

/** Runs the zero delay (arguments read, load asked) and the reload after it. */
async function afterFirstFrame() {
  // Two separate steps are needed: the reload timer is set in the promise callback of loadRequest,
  // which runs as the first act settles. A single advance would finish before that timer existed.
  await act(async () => {
    jest.advanceTimersByTime(0);
  });
  await act(async () => {
    jest.advanceTimersByTime(1);
  });
}

/**
 * Delegate callbacks change state, partly through promises, so they run inside an async act that
 * lets the redraw finish before anything is checked.
 */
async function report(run: () => void) {
  await act(async () => run());
}

const title = () => screen.getByTestId('web-title');

beforeEach(() => {
  jest.useFakeTimers();
  Global.navigatorKey.current = null;
  // These flags are shared by all web pages and outlive a test; an arrow left on by one test would
  // show up in the next.
  webHistory.canGoBack = false;
  webHistory.canGoForward = false;
});

afterEach(() => {
  // Pending fake timers are dropped while the fake clock is still installed, before the real one
  // returns.
  jest.clearAllTimers();
  jest.useRealTimers();
});

describe('WebViewPage', () => {
  it('loads the address once the first frame is up, reloads once, and shows the title sequence', async () => {
    const { controller } = await openWebPage({ url: 'https://docs.test/a.html', title: '隐私政策' });
    // No argument has been read yet, so the title is undefined and is drawn as empty text.
    expect(title()).toHaveTextContent('');
    expect(controller.loadRequest).not.toHaveBeenCalled();

    await afterFirstFrame();
    expect(controller.loadRequest.mock.calls).toEqual([['https://docs.test/a.html']]);
    expect(controller.reload).toHaveBeenCalledTimes(1);

    // Reading the arguments sets the title without a redraw; the first progress report brings the
    // redraw that shows it. The title read after the page finishes then replaces it.
    await report(() => controller.delegate.onProgress?.(30));
    expect(title()).toHaveTextContent('隐私政策');
    await report(() => controller.delegate.onPageFinished?.('https://docs.test/a.html'));
    expect(title()).toHaveTextContent('Document title');
  });

  // Each row fails a different check in the argument reader: 42 and null are not strings, a bare
  // string is not an object, and an empty address counts as none. All of them end at the same two
  // defaults.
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

  // The two values differ in meaning: null says the document has no title, so the given one is
  // cleared, while undefined says the title could not be read, so 'Given' stays.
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
    // No timer has to run first, because the page registers its delegate when its state is
    // constructed.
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
    // A pattern that matched nothing would return the prefix unchanged, and the test would pass
    // without trying another spelling.
    expect(variant).not.toBe(settings.webBlockedPrefix);
    expect(controller.delegate.onNavigationRequest?.({ url: variant, isMainFrame: true })).toBe('prevent');
  });

  it('hides the bar at 100 and shows it again for the next load', async () => {
    const { controller } = await openWebPage({ url: 'https://docs.test/' });
    await afterFirstFrame();
    await report(() => controller.delegate.onProgress?.(40));
    // The page stores 40 as the fraction 0.4 and turns it back into a rounded percentage for
    // accessibility.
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
    // Changing the field alone shows nothing; the page asks about its history when a document
    // starts or finishes, so a report has to follow.
    controller.back = true;
    await report(() => controller.delegate.onPageStarted?.('https://docs.test/next.html'));
    await fireEvent.press(screen.getByLabelText('Back'));
    expect(controller.goBack).toHaveBeenCalledTimes(1);
    expect(screen.queryByLabelText('Forward')).toBeNull();

    controller.back = false;
    controller.forward = true;
    // Both answers are read again on finish, so one report removes the back arrow and brings in
    // the forward one.
    await report(() => controller.delegate.onPageFinished?.('https://docs.test/'));
    expect(screen.queryByLabelText('Back')).toBeNull();
    await fireEvent.press(screen.getByLabelText('Forward'));
    expect(controller.goForward).toHaveBeenCalledTimes(1);
  });

  it('load errors are only logged; the close button and the back key both leave the page', async () => {
    const { delegate, controller } = await openWebPage({ url: 'https://docs.test/' });
    await afterFirstFrame();
    await report(() => {
      controller.delegate.onWebResourceError?.({ description: 'net::ERR_FAILED' });
      controller.delegate.onHttpError?.({ statusCode: 500, url: 'https://docs.test/' });
    });
    expect(screen.queryByText(/ERR_FAILED|500/)).toBeNull();
    // With an earlier document in the web view's history, Close still removes the whole page
    // instead of stepping back inside it.
    controller.back = true;
    await report(() => controller.delegate.onPageStarted?.('https://docs.test/b.html'));

    await fireEvent.press(screen.getByLabelText('Close'));
    expect(delegate.pages.map((page) => page.name)).toEqual(['base-0']);

    // Close has already removed the first page, so a second one is opened for the back key to
    // leave.
    await act(async () => NavigatorUtil().onJumpTo('webViewPage'));
    await act(async () => {
      await delegate.popRoute();
    });
    expect(delegate.pages.map((page) => page.name)).toEqual(['base-0']);
  });
});
