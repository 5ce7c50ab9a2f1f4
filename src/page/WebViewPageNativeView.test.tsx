/*
 * Tests the web page together with the app's own web view layer, replacing only the
 * react-native-webview component beneath them. The mock keeps the props of each render, and the
 * tests call the newest handlers to act as the native side: a document starts, the navigation
 * state changes, or a load asks for permission. The outcome is checked on the page's arrows and on
 * the native calls recorded through the ref. Timers are fake, so a test must run the load steps
 * before the native view exists.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import { Global } from '../config/Global';
import { settings } from '../config/settings';
import { renderNavigatorRoot } from '../router/navigatorTestRoot';
import { NavigatorUtil } from '../router/NavigatorUtil';
import { webHistory } from './WebViewPage';

// The native web view, replaced at the library's edge: every set of props it is given is kept.
interface NativeProps {
  source: { uri?: string; html?: string };
  onLoadStart(event: { nativeEvent: Report }): void;
  onNavigationStateChange(state: Report): void;
  onShouldStartLoadWithRequest(request: { url: string; isTopFrame?: boolean }): boolean;
}
/**
 * The same shape serves as the payload of a load start and as the navigation state, so one object
 * can feed both handlers.
 */
interface Report {
  url: string;
  title: string;
  canGoBack: boolean;
  canGoForward: boolean;
  loading: boolean;
}
/**
 * Jest allows a lifted mock factory to use outer variables whose names start with mock. The object
 * is touched only when the component renders, by which time it has been initialised.
 */
const mockNative = { renders: [] as NativeProps[], goBack: jest.fn(), reload: jest.fn() };
jest.mock('react-native-webview', () => {
  const { forwardRef, useImperativeHandle } = jest.requireActual<typeof import('react')>('react');
  const { View } = jest.requireActual<typeof import('react-native')>('react-native');
  return {
    WebView: forwardRef(function MockWebView(props: NativeProps, ref) {
      mockNative.renders.push(props);
      // Stands in for the native methods reached through the ref. The goBack and reload mocks are
      // shared so that tests can count calls, while goForward is a throwaway.
      useImperativeHandle(ref, () => ({ goBack: mockNative.goBack, goForward: jest.fn(), reload: mockNative.reload }));
      return <View testID="native-web-view" />;
    }),
  };
});

/**
 * Handlers are taken from the last render, since those of an earlier one may hold outdated values.
 */
const latest = () => mockNative.renders[mockNative.renders.length - 1];

async function openWebPage(url: string) {
  const delegate = await renderNavigatorRoot();
  await act(async () => {
    await delegate.setNewRoutePath({ name: 'base' });
    NavigatorUtil().onJumpTo('webViewPage', { arguments: { url, title: '文档' } });
  });
}

async function afterFirstFrame() {
  // The first step mounts the view with its address; only after its promises settle does the
  // reload timer exist for the second step to reach.
  await act(async () => jest.advanceTimersByTime(0));
  await act(async () => jest.advanceTimersByTime(1));
}

/** The native view reporting a document: its start, then its navigation state. */
async function nativeReports(report: Partial<Report> & { url: string }) {
  // Unnamed fields default to a finished document with no history, so a test states just what
  // matters to it.
  const full: Report = { title: '', canGoBack: false, canGoForward: false, loading: false, ...report };
  await act(async () => {
    latest().onLoadStart({ nativeEvent: full });
    latest().onNavigationStateChange(full);
  });
}

beforeEach(() => {
  jest.useFakeTimers();
  Global.navigatorKey.current = null;
  webHistory.canGoBack = false;
  webHistory.canGoForward = false;
  // A fresh array makes entry 0 the first render of the current test.
  mockNative.renders = [];
});

afterEach(() => {
  jest.clearAllTimers();
  jest.useRealTimers();
});

describe('the web page on phones', () => {
  it('mounts the native view with the page address, never with an empty document first', async () => {
    await openWebPage('https://docs.test/a.html');
    // Before the timers run there is no address yet, and the native view is held back instead of
    // being mounted without one.
    expect(screen.queryByTestId('native-web-view')).toBeNull();
    await afterFirstFrame();
    expect(mockNative.renders.length).toBeGreaterThan(0);
    expect(mockNative.renders[0].source).toEqual({ uri: 'https://docs.test/a.html' });
    // Checks all recorded renders, because a passing empty source would be invisible in the last
    // one.
    expect(mockNative.renders.every((props) => props.source.uri === 'https://docs.test/a.html')).toBe(true);
    // The reload asked for after the load reaches the view once it is there.
    expect(mockNative.reload).toHaveBeenCalledTimes(1);
  });

  // In both rows the native side claims it can go back, yet no arrow may show: once on the very
  // first document, once on about:blank.
  it.each([
    ['an entry behind the first document', [{ url: 'https://docs.test/a.html', canGoBack: true }]],
    ['a blank document', [{ url: 'https://docs.test/a.html' }, { url: 'about:blank', canGoBack: true }]],
  ])('shows no back arrow for %s', async (_case, reports) => {
    await openWebPage('https://docs.test/a.html');
    await afterFirstFrame();
    for (const report of reports) await nativeReports(report);
    expect(screen.queryByLabelText('Back')).toBeNull();
  });

  it('shows the back arrow once a link has been followed, and goes back with it', async () => {
    await openWebPage('https://docs.test/a.html');
    await afterFirstFrame();
    await nativeReports({ url: 'https://docs.test/a.html' });
    // A second real document with history behind it is what earns the arrow, unlike the rows
    // above.
    await nativeReports({ url: 'https://docs.test/b.html', canGoBack: true });
    await fireEvent.press(screen.getByLabelText('Back'));
    expect(mockNative.goBack).toHaveBeenCalledTimes(1);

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
    // The answer must be the same in an embedded frame, otherwise a page could show the blocked
    // folder inside itself.
    expect(latest().onShouldStartLoadWithRequest({ url, isTopFrame: false })).toBe(allowed);
  });
});
