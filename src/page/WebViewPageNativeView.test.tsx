/*
 * Tests the web page on phones with the native web view replaced by a recorder. Tests open the
 * page through the navigator, let the first timers run so that the view mounts, and then play the
 * native side: they call the callbacks in the newest recorded props and move the fake clock.
 * Results are read from the screen and from mockNative, which keeps the renders, the mounts and
 * calls the page makes on the view. The order matters, because no props are recorded until the
 * view has rendered.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import { Global } from '../config/Global';
import { settings } from '../config/settings';
import { renderNavigatorRoot } from '../testing/roots/navigatorTestRoot';
import { NavigatorUtil } from '../router/NavigatorUtil';
import { loadFailureMessage, webHistory } from './WebViewPage';

// The native web view, replaced at the library's edge: every set of props it is given is kept.
interface NativeProps {
  source: { uri?: string; html?: string };
  injectedJavaScriptBeforeContentLoaded?: string;
  onLoadStart(event: { nativeEvent: Report }): void;
  onLoadEnd(event: { nativeEvent: Partial<Report> & { url: string; code?: number; description?: string } }): void;
  onLoadProgress(event: { nativeEvent: Report & { progress: number } }): void;
  onError(event: { nativeEvent: Report & { code: number; description: string; domain?: string }; preventDefault(): void }): void;
  onFileDownload(event: { nativeEvent: { downloadUrl: string } }): void;
  onMessage(event: { nativeEvent: Report & { data: string } }): void;
  onNavigationStateChange(state: Report): void;
  onShouldStartLoadWithRequest(request: { url: string; isTopFrame?: boolean }): boolean;
}
interface Report {
  url: string;
  title: string;
  canGoBack: boolean;
  canGoForward: boolean;
  loading: boolean;
}
/**
 * The name has to begin with "mock": Jest lifts the jest.mock call above the imports and lets its
 * factory refer only to outer variables named that way. The factory may run before this line, so
 * it touches the object only inside the component, at render time.
 */
const mockNative = { renders: [] as NativeProps[], mounts: 0, goBack: jest.fn(), reload: jest.fn(), stopLoading: jest.fn() };
jest.mock('react-native-webview', () => {
  const { forwardRef, useEffect, useImperativeHandle } = jest.requireActual<typeof import('react')>('react');
  const { View } = jest.requireActual<typeof import('react-native')>('react-native');
  return {
    WebView: forwardRef(function MockWebView(props: NativeProps, ref) {
      // Recorded during render, not in an effect, so even the very first props are kept and a test
      // can check what the view was mounted with.
      mockNative.renders.push(props);
      // The empty dependency list makes this count instances instead of renders: new props leave
      // mounts alone, while a view React creates afresh adds one. The retry tests rely on that
      // difference.
      useEffect(() => {
        mockNative.mounts += 1;
      }, []);
      // Calls the page makes through its ref end in these mocks, which do nothing themselves; a
      // test must send the events that would follow.
      useImperativeHandle(ref, () => ({
        goBack: mockNative.goBack,
        goForward: jest.fn(),
        reload: mockNative.reload,
        stopLoading: mockNative.stopLoading,
      }));
      return <View testID="native-web-view" />;
    }),
  };
});

/**
 * Looked up at every use because a redraw may hand the view new callbacks, and a kept copy could
 * act on old state. It is undefined until the view has rendered once.
 */
const latest = () => mockNative.renders[mockNative.renders.length - 1];

async function openWebPage(url: string) {
  const delegate = await renderNavigatorRoot();
  await act(async () => {
    await delegate.setNewRoutePath({ name: 'base' });
    NavigatorUtil().onJumpTo('webViewPage', { arguments: { url, title: '文档' } });
  });
}

/**
 * Two separate acts: the first runs the timers already due and lets React apply the result, and
 * the second gives a timer set during that redraw its own turn.
 */
async function afterFirstFrame() {
  await act(async () => jest.advanceTimersByTime(0));
  await act(async () => jest.advanceTimersByTime(1));
}

/** The native view reporting a document: its start, then its navigation state. */
async function nativeReports(report: Partial<Report> & { url: string }) {
  const full: Report = { title: '', canGoBack: false, canGoForward: false, loading: false, ...report };
  await act(async () => {
    latest().onLoadStart({ nativeEvent: full });
    latest().onNavigationStateChange(full);
  });
}

beforeEach(() => {
  jest.useFakeTimers();
  // The navigator key and webHistory outlive a single test, so values left by one would otherwise
  // reach the next, such as a canGoBack that is still true.
  Global.navigatorKey.current = null;
  webHistory.canGoBack = false;
  webHistory.canGoForward = false;
  mockNative.renders = [];
  mockNative.mounts = 0;
});

afterEach(() => {
  jest.clearAllTimers();
  jest.useRealTimers();
});

describe('the web page on phones', () => {
  it('mounts the native view with the page address, never with an empty document first', async () => {
    await openWebPage('https://docs.test/a.html');
    expect(screen.queryByTestId('native-web-view')).toBeNull();
    await afterFirstFrame();
    expect(mockNative.renders.length).toBeGreaterThan(0);
    expect(mockNative.renders[0].source).toEqual({ uri: 'https://docs.test/a.html' });
    // Checks each render and not just the first, so a later one with another address or with html
    // fails here too.
    expect(mockNative.renders.every((props) => props.source.uri === 'https://docs.test/a.html')).toBe(true);
    // The reload asked for after the load reaches the view once it is there.
    expect(mockNative.reload).toHaveBeenCalledTimes(1);
  });

  it.each([
    ['an entry behind the first document', [{ url: 'https://docs.test/a.html', canGoBack: true }]],
    ['a blank document', [{ url: 'https://docs.test/a.html' }, { url: 'about:blank', canGoBack: true }]],
  ])('shows no back arrow for %s', async (_case, reports) => {
    await openWebPage('https://docs.test/a.html');
    await afterFirstFrame();
    // Each report is its own act, so the page has redrawn before the next one arrives. In the
    // second case about:blank comes after a.html with canGoBack true, and still no arrow may show:
    // the native flag alone is not enough.
    for (const report of reports) await nativeReports(report);
    expect(screen.queryByLabelText('Back')).toBeNull();
  });

  it('shows the back arrow once a link has been followed, and goes back with it', async () => {
    await openWebPage('https://docs.test/a.html');
    await afterFirstFrame();
    await nativeReports({ url: 'https://docs.test/a.html' });
    await nativeReports({ url: 'https://docs.test/b.html', canGoBack: true });
    await fireEvent.press(screen.getByLabelText('Back'));
    expect(mockNative.goBack).toHaveBeenCalledTimes(1);

    // The mocked goBack moves nothing, so the test reports the arrival itself: a.html again, now
    // with only a forward entry, which swaps the Back arrow for Forward.
    await nativeReports({ url: 'https://docs.test/a.html', canGoForward: true });
    expect(screen.queryByLabelText('Back')).toBeNull();
    expect(screen.getByLabelText('Forward')).toBeTruthy();
  });

  it.each([
    ['the prefix as written', (prefix: string) => `${prefix}watch`, false],
    ['the folder without its slash', (prefix: string) => prefix.replace(/\/$/, ''), false],
    ['the scheme and host in capitals', (prefix: string) => prefix.replace(/^[a-z]+:\/\/[^/]+/, (head) => head.toUpperCase()), false],
    ['an encoded slash before dot segments', (prefix: string) => prefix.replace(/\/([^/]+)\/$/, '/docs/..%2F$1/x'), false],
    ['another document', () => 'https://docs.test/b.html', true],
  ])('asks the page before loading %s, in any frame', async (_case, spell, allowed) => {
    await openWebPage('https://docs.test/a.html');
    await afterFirstFrame();
    const url = spell(settings.webBlockedPrefix);
    expect(latest().onShouldStartLoadWithRequest({ url, isTopFrame: true })).toBe(allowed);
    expect(latest().onShouldStartLoadWithRequest({ url, isTopFrame: false })).toBe(allowed);
  });
});

const A = 'https://docs.test/a.html';

/** A full report of the native view, as its events carry one. */
const state = (url: string, more: Partial<Report> = {}): Report => ({
  url,
  title: '',
  canGoBack: false,
  canGoForward: false,
  loading: true,
  ...more,
});

/**
 * One event per act: the page handles it and redraws before the next event picks its callbacks.
 */
async function fire(run: (props: NativeProps) => void) {
  await act(async () => run(latest()));
}

async function pass(ms: number) {
  await act(async () => jest.advanceTimersByTime(ms));
}

/**
 * Runs the script the view injects at a document's start, in a stand-in for that document:
 * what it posts, and the document's DOMContentLoaded to fire.
 */
function runAtDocumentStart(script: string, href: string, readyState: 'loading' | 'complete') {
  const posted: string[] = [];
  const listeners: (() => void)[] = [];
  const document = {
    readyState,
    addEventListener: (type: string, listener: () => void) => {
      if (type === 'DOMContentLoaded') listeners.push(listener);
    },
  };
  // The three names become parameters of the function built below, which hides the globals of the
  // same name from the script. Messages are only stored; a test passes them on to the page through
  // onMessage.
  const window = { ReactNativeWebView: { postMessage: (message: string) => posted.push(message) } };
  // The script is the view's own, run as a document would run it.
  new Function('window', 'document', 'location', script)(window, document, { href });
  // The posted array is live, so a test can look at it before and after calling contentLoaded.
  return { posted, contentLoaded: () => listeners.forEach((listener) => listener()) };
}

const shows = (kind: keyof typeof loadFailureMessage) => screen.getByText(`发生错误: ${loadFailureMessage[kind]}`);

describe('the web page on phones: every load ends', () => {
  // The code is read together with the domain: -8 with no domain and -1001 in NSURLErrorDomain are
  // both time-outs, while -1009 in that same domain is a connection failure.
  it.each<[string, { code: number; domain?: string }, keyof typeof loadFailureMessage]>([
    ['a failed load', { code: -2 }, 'connection'],
    ["Android's time-out", { code: -8 }, 'timeout'],
    ["iOS's time-out", { code: -1001, domain: 'NSURLErrorDomain' }, 'timeout'],
    ['an iOS failure of another kind', { code: -1009, domain: 'NSURLErrorDomain' }, 'connection'],
  ])("%s shows the page's error view instead of the library's", async (_case, error, kind) => {
    await openWebPage(A);
    await afterFirstFrame();
    const preventDefault = jest.fn();
    await fire((props) => props.onLoadStart({ nativeEvent: state(A) }));
    await fire((props) => props.onError({ nativeEvent: { ...state(A), ...error, description: 'failed' }, preventDefault }));
    // The library also ends a failed load with onLoadEnd; that event must not clear the error view
    // that onError put up.
    await fire((props) => props.onLoadEnd({ nativeEvent: { ...state(A), ...error, description: 'failed' } }));
    expect(preventDefault).toHaveBeenCalledTimes(1);
    expect(shows(kind)).toBeTruthy();
  });

  it('a download-typed answer (iOS) ends the load with the error view at once', async () => {
    await openWebPage(A);
    await afterFirstFrame();
    await fire((props) => props.onLoadStart({ nativeEvent: state(A) }));
    // No time passes after this event, so the error view has to come from the event and not from a
    // time-out.
    await fire((props) => props.onFileDownload({ nativeEvent: { downloadUrl: A } }));
    expect(shows('notDocument')).toBeTruthy();
  });

  it('a document that stops arriving is stopped after the receive time-out', async () => {
    await openWebPage(A);
    await afterFirstFrame();
    await fire((props) => props.onLoadStart({ nativeEvent: state(A) }));
    await fire((props) => props.onLoadProgress({ nativeEvent: { ...state(A), progress: 0.5 } }));
    await pass(settings.httpReceiveTimeoutMs);
    expect(shows('timeout')).toBeTruthy();
    expect(mockNative.stopLoading).toHaveBeenCalledTimes(1);
  });

  it('a document read whole ends the watch, though a picture in it never comes', async () => {
    await openWebPage(A);
    await afterFirstFrame();
    const script = latest().injectedJavaScriptBeforeContentLoaded ?? '';
    // A document already complete posts straight away, one still loading waits for its
    // DOMContentLoaded: hence lengths 1 and 0. The second runs at a.html#top while the load is
    // reported for a.html, so its message must count in spite of the fragment.
    const before = runAtDocumentStart(script, 'https://docs.test/before.html', 'complete');
    const own = runAtDocumentStart(script, `${A}#top`, 'loading');
    expect([before.posted.length, own.posted.length]).toEqual([1, 0]);
    await fire((props) => props.onLoadStart({ nativeEvent: state(A) }));
    // The previous document's report (Android may run the script before the new one is in) and
    // a message of the document's own end nothing.
    await fire((props) => props.onMessage({ nativeEvent: { ...state(A), data: before.posted[0] } }));
    await fire((props) => props.onMessage({ nativeEvent: { ...state(A), data: 'a message of the document itself' } }));
    await fire((props) => props.onLoadProgress({ nativeEvent: { ...state(A), progress: 0.9 } }));
    // Stops one millisecond short of the time-out. The document's own message then has to end the
    // watch, or the long wait after it would bring up the error view. No onLoadEnd is sent, which
    // is how the picture that never comes is played.
    await pass(settings.httpReceiveTimeoutMs - 1);
    own.contentLoaded();
    expect(own.posted).toHaveLength(1);
    await fire((props) => props.onMessage({ nativeEvent: { ...state(A), data: own.posted[0] } }));
    await pass(settings.httpConnectTimeoutMs * 2);
    expect(screen.queryByTestId('web-error')).toBeNull();
    expect(mockNative.stopLoading).not.toHaveBeenCalled();
  });

  it('a jump inside the document is no load to wait for', async () => {
    await openWebPage(A);
    await afterFirstFrame();
    await fire((props) => props.onLoadStart({ nativeEvent: state(A) }));
    await fire((props) => props.onLoadEnd({ nativeEvent: state(A, { loading: false }) }));
    // Only the fragment differs from the loaded address, and no end event follows. A watch started
    // here would run out during the wait.
    await fire((props) => props.onLoadStart({ nativeEvent: state(`${A}#part-2`) }));
    await pass(settings.httpConnectTimeoutMs * 2);
    expect(screen.queryByTestId('web-error')).toBeNull();
  });

  it('"点击重试" after a failed link asks a fresh view for that address', async () => {
    await openWebPage(A);
    await afterFirstFrame();
    await fire((props) => props.onLoadStart({ nativeEvent: state(A) }));
    await fire((props) => props.onLoadEnd({ nativeEvent: state(A, { loading: false }) }));
    const B = 'https://docs.test/b.html';
    await fire((props) => props.onLoadStart({ nativeEvent: state(B, { canGoBack: true }) }));
    await fire((props) => props.onError({ nativeEvent: { ...state(B), code: -2, description: 'failed' }, preventDefault: () => {} }));
    const mounts = mockNative.mounts;
    // Opening the page already asks for a reload, so earlier calls are forgotten and the check
    // below concerns the retry alone.
    mockNative.reload.mockClear();
    await fireEvent.press(screen.getByLabelText('点击重试'));
    expect(mockNative.mounts).toBe(mounts + 1);
    expect(latest().source).toEqual({ uri: B });
    expect(mockNative.reload).not.toHaveBeenCalled();
    expect(screen.queryByTestId('web-error')).toBeNull();
  });

  it('"点击重试" after a stuck load was stopped asks a fresh view for the address it was on', async () => {
    await openWebPage(A);
    await afterFirstFrame();
    await fire((props) => props.onLoadStart({ nativeEvent: state(A) }));
    await fire((props) => props.onLoadEnd({ nativeEvent: state(A, { loading: false }) }));
    await fire((props) => props.onLoadStart({ nativeEvent: state('https://docs.test/b.html') }));
    // The progress report still carries a.html, although the load that started is b.html. The
    // retry has to use the address from the start event.
    await fire((props) => props.onLoadProgress({ nativeEvent: { ...state(A), progress: 0.3 } }));
    // The page gave up on the stuck load and stopped it: the retry asks for that address again.
    await pass(settings.httpReceiveTimeoutMs);
    const mounts = mockNative.mounts;
    await fireEvent.press(screen.getByLabelText('点击重试'));
    expect(mockNative.mounts).toBe(mounts + 1);
    expect(latest().source).toEqual({ uri: 'https://docs.test/b.html' });
  });
});
