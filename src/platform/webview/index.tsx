import { createElement, useCallback } from 'react';
import { StyleSheet, View } from 'react-native';
import type { WebView, WebViewNavigation } from 'react-native-webview';
import type {
  FileDownloadEvent,
  ShouldStartLoadRequest,
  WebViewError,
  WebViewErrorEvent,
  WebViewHttpErrorEvent,
  WebViewMessageEvent,
  WebViewNavigationEvent,
  WebViewProgressEvent,
} from 'react-native-webview/lib/WebViewTypes';

import { ChangeNotifier } from '../../foundation/ValueNotifier';
import { useListenable } from '../../utils/useListenable';
import type { NavigationDelegate, WebLoadFailureKind, WebViewController, WebViewPlatform, WebViewWidgetProps } from './types';

/**
 * What the library reports, read in its sources (react-native-webview 13): a failed main load
 * comes as onError (Android: a finish report first, then the error; iOS: a failure before the
 * document was shown), and unless the error event is prevented the library swaps the page for a
 * view of its own. A body cut after the document was shown is reported by neither platform (iOS
 * has no handler for a failure after that point). A download-typed answer: iOS cancels it and
 * reports onFileDownload when that handler is given, and without it fails the load with an error
 * the library drops; Android hands it to the system's download manager and reports nothing. So
 * the page bounds each load by time; this view reports the signs of life it has.
 */

/** Posted by each document once it has been read whole (its pictures may still be loading). */
const DOCUMENT_RECEIVED = 'quorvel:document-received';

// Runs at the start of every main document. Android runs it as the page starts, which may still
// be the previous document: the address it names tells them apart.
const documentReceivedScript = `(function () {
  var tell = function () {
    if (window.ReactNativeWebView) window.ReactNativeWebView.postMessage(JSON.stringify({ ${JSON.stringify(DOCUMENT_RECEIVED)}: location.href }));
  };
  if (document.readyState === 'loading') document.addEventListener('DOMContentLoaded', tell, { once: true });
  else tell();
})();
true;`;

// Android's WebViewClient.ERROR_TIMEOUT and iOS's NSURLErrorTimedOut.
const ANDROID_ERROR_TIMEOUT = -8;
const IOS_ERROR_TIMED_OUT = -1001;

function failureKind(error: WebViewError): WebLoadFailureKind {
  if (error.domain === undefined && error.code === ANDROID_ERROR_TIMEOUT) return 'timeout';
  if (error.domain === 'NSURLErrorDomain' && error.code === IOS_ERROR_TIMED_OUT) return 'timeout';
  return 'connection';
}

/** The address a document's own message names, when the message is that report. */
function receivedAddress(data: string): string | undefined {
  try {
    const parsed: unknown = JSON.parse(data);
    if (typeof parsed !== 'object' || parsed === null) return undefined;
    const url = (parsed as Record<string, unknown>)[DOCUMENT_RECEIVED];
    return typeof url === 'string' ? url : undefined;
  } catch {
    return undefined;
  }
}

/** The phone web view: react-native-webview, with its navigation state mirrored for the queries. */
class NativeWebViewController extends ChangeNotifier implements WebViewController {
  delegate: NavigationDelegate = {};
  javaScriptEnabled = true;
  backgroundColor = '#FFFFFF';
  source: { uri: string } | undefined;
  view: WebView | null = null;
  private pendingReload = false;
  private nav = { url: undefined as string | undefined, canGoBack: false, canGoForward: false, title: undefined as string | undefined };
  /** Bumped to put a fresh native view in place (a retry of a load that never finished). */
  mountKey = 0;
  /** The document last asked for, and whether its load broke off (failed, or stopped as stuck). */
  private requestedUrl: string | undefined;
  private loadBroken = false;
  /** The address the view was first mounted with, and whether it has shown another document since. */
  private firstUrl: string | undefined;
  private leftFirst = false;

  setJavaScriptMode(mode: 'unrestricted' | 'disabled'): void {
    this.javaScriptEnabled = mode === 'unrestricted';
    this.notifyListeners();
  }

  setBackgroundColor(color: string): void {
    this.backgroundColor = color;
    this.notifyListeners();
  }

  setNavigationDelegate(delegate: NavigationDelegate): void {
    this.delegate = delegate;
  }

  async loadRequest(url: string): Promise<void> {
    this.firstUrl ??= url;
    this.requestedUrl = url;
    this.loadBroken = false;
    this.source = { uri: url };
    this.notifyListeners();
  }

  async reload(): Promise<void> {
    if (this.loadBroken && this.requestedUrl !== undefined) {
      // The view's own reload would load whatever it still shows (iOS keeps the previous document
      // after a failed load; after a download nothing changed): a fresh view asks for the address
      // that failed instead.
      this.loadBroken = false;
      this.firstUrl = this.requestedUrl;
      this.leftFirst = false;
      this.nav = { url: undefined, canGoBack: false, canGoForward: false, title: undefined };
      this.source = { uri: this.requestedUrl };
      this.view = null;
      this.pendingReload = false;
      this.mountKey += 1;
      this.notifyListeners();
      return;
    }
    if (this.view) this.view.reload();
    else this.pendingReload = true;
  }

  async stopLoading(): Promise<void> {
    this.loadBroken = true;
    this.view?.stopLoading();
  }

  async getTitle(): Promise<string | null> {
    return this.nav.title ? this.nav.title : null;
  }

  async canGoBack(): Promise<boolean> {
    // The view is first mounted with its address, so nothing lies behind the first document
    // until another one has been shown (a blank entry below it would only lead nowhere).
    return this.leftFirst && this.nav.canGoBack;
  }

  async canGoForward(): Promise<boolean> {
    return this.nav.canGoForward;
  }

  async goBack(): Promise<void> {
    this.view?.goBack();
  }

  async goForward(): Promise<void> {
    this.view?.goForward();
  }

  attach(view: WebView | null): void {
    this.view = view;
    if (view && this.pendingReload) {
      this.pendingReload = false;
      view.reload();
    }
  }

  track(event: WebViewNavigation): void {
    // A blank document is never one of the page's own: its reports leave the arrows alone.
    if (isBlank(event.url)) return;
    if (event.url !== this.firstUrl) this.leftFirst = true;
    this.nav = { url: event.url, canGoBack: event.canGoBack, canGoForward: event.canGoForward, title: event.title };
  }

  /** A load starts: another document than the one shown is asked for (a jump inside it is none). */
  loadStarted(event: WebViewNavigation): void {
    const shown = this.nav.url;
    this.track(event);
    if (isBlank(event.url) || (shown !== undefined && sameDocument(event.url, shown))) return;
    this.requestedUrl = event.url;
    this.loadBroken = false;
    this.delegate.onDocumentLoad?.('started');
  }

  loadEnded(event: WebViewNavigationEvent | WebViewErrorEvent): void {
    // A failed load's end comes with its error, which onError reports.
    if ('code' in event.nativeEvent) return;
    if ('title' in event.nativeEvent) this.track(event.nativeEvent as WebViewNavigation);
    this.delegate.onPageFinished?.(event.nativeEvent.url);
  }

  progressed(progress: number): void {
    this.delegate.onProgress?.(Math.round(progress * 100));
    if (progress < 1) this.delegate.onDocumentLoad?.('data');
  }

  failed(event: WebViewErrorEvent): void {
    // The page shows its own error view: the library's stays out.
    event.preventDefault();
    this.loadBroken = true;
    this.delegate.onWebResourceError?.({ description: event.nativeEvent.description, kind: failureKind(event.nativeEvent) });
  }

  fileOffered(event: FileDownloadEvent): void {
    const url = event.nativeEvent.downloadUrl;
    this.requestedUrl = url;
    this.loadBroken = true;
    this.delegate.onWebResourceError?.({ description: `not a document: ${url}`, kind: 'notDocument' });
  }

  messaged(event: WebViewMessageEvent): void {
    const url = receivedAddress(event.nativeEvent.data);
    const asked = this.requestedUrl ?? this.nav.url;
    if (url === undefined || asked === undefined || !sameDocument(url, asked)) return;
    this.delegate.onDocumentLoad?.('received');
  }
}

function isBlank(url: string | undefined): boolean {
  return !url || url === 'about:blank' || url.startsWith('data:');
}

function withoutHash(url: string): string {
  const hash = url.indexOf('#');
  return hash < 0 ? url : url.slice(0, hash);
}

function sameDocument(a: string, b: string): boolean {
  return withoutHash(a) === withoutHash(b);
}

// Loaded on first use: the native view registers itself on import, which only a page that shows
// a web view should pay for (and which a test without the native binary cannot do).
let webViewComponent: typeof WebView | undefined;
function nativeWebView(): typeof WebView {
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  webViewComponent ??= (require('react-native-webview') as typeof import('react-native-webview')).WebView;
  return webViewComponent;
}

function WebViewWidget({ controller, style, testID }: WebViewWidgetProps) {
  const native = controller as NativeWebViewController;
  useListenable(native);
  const attach = useCallback((view: WebView | null) => native.attach(view), [native]);
  const delegate = () => native.delegate;
  const fill = [styles.fill, { backgroundColor: native.backgroundColor }, style];
  // The native view comes only with its address: mounted on an empty document, it would keep
  // that document as the first entry of its history, behind the page's own.
  if (!native.source) return createElement(View, { style: fill, testID });
  const NativeWebView = nativeWebView();
  // The component is loaded once and cached, so it is the same component on every render.
  return createElement(NativeWebView, {
    key: native.mountKey,
    ref: attach,
    testID,
    style: fill,
    source: native.source,
    javaScriptEnabled: native.javaScriptEnabled,
    injectedJavaScriptBeforeContentLoaded: documentReceivedScript,
    onMessage: (event: WebViewMessageEvent) => native.messaged(event),
    onShouldStartLoadWithRequest: (request: ShouldStartLoadRequest) =>
      delegate().onNavigationRequest?.({ url: request.url, isMainFrame: request.isTopFrame ?? true }) !== 'prevent',
    onNavigationStateChange: (state: WebViewNavigation) => native.track(state),
    onLoadStart: (event: WebViewNavigationEvent) => {
      native.loadStarted(event.nativeEvent);
      delegate().onPageStarted?.(event.nativeEvent.url);
    },
    onLoadEnd: (event: WebViewNavigationEvent | WebViewErrorEvent) => native.loadEnded(event),
    onLoadProgress: (event: WebViewProgressEvent) => native.progressed(event.nativeEvent.progress),
    onError: (event: WebViewErrorEvent) => native.failed(event),
    onFileDownload: (event: FileDownloadEvent) => native.fileOffered(event),
    onHttpError: (event: WebViewHttpErrorEvent) =>
      delegate().onHttpError?.({ statusCode: event.nativeEvent.statusCode, url: event.nativeEvent.url }),
  });
}

const styles = StyleSheet.create({ fill: { flex: 1 } });

export const webView = {
  createController: () => new NativeWebViewController(),
  WebViewWidget,
} satisfies WebViewPlatform;
