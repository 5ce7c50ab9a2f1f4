import { createElement, useCallback } from 'react';
import { StyleSheet, View } from 'react-native';
import type { WebView, WebViewNavigation } from 'react-native-webview';
import type {
  ShouldStartLoadRequest,
  WebViewErrorEvent,
  WebViewHttpErrorEvent,
  WebViewNavigationEvent,
  WebViewProgressEvent,
} from 'react-native-webview/lib/WebViewTypes';

import { ChangeNotifier } from '../../foundation/ValueNotifier';
import { useListenable } from '../../utils/useListenable';
import type { NavigationDelegate, WebViewController, WebViewPlatform, WebViewWidgetProps } from './types';

/** The phone web view: react-native-webview, with its navigation state mirrored for the queries. */
class NativeWebViewController extends ChangeNotifier implements WebViewController {
  delegate: NavigationDelegate = {};
  javaScriptEnabled = true;
  backgroundColor = '#FFFFFF';
  source: { uri: string } | undefined;
  view: WebView | null = null;
  private pendingReload = false;
  private nav = { canGoBack: false, canGoForward: false, title: undefined as string | undefined };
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
    this.source = { uri: url };
    this.notifyListeners();
  }

  async reload(): Promise<void> {
    if (this.view) this.view.reload();
    else this.pendingReload = true;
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
    this.nav = { canGoBack: event.canGoBack, canGoForward: event.canGoForward, title: event.title };
  }
}

function isBlank(url: string | undefined): boolean {
  return !url || url === 'about:blank' || url.startsWith('data:');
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
    ref: attach,
    testID,
    style: fill,
    source: native.source,
    javaScriptEnabled: native.javaScriptEnabled,
    onShouldStartLoadWithRequest: (request: ShouldStartLoadRequest) =>
      delegate().onNavigationRequest?.({ url: request.url, isMainFrame: request.isTopFrame ?? true }) !== 'prevent',
    onNavigationStateChange: (state: WebViewNavigation) => native.track(state),
    onLoadStart: (event: WebViewNavigationEvent) => {
      native.track(event.nativeEvent);
      delegate().onPageStarted?.(event.nativeEvent.url);
    },
    onLoadEnd: (event: WebViewNavigationEvent | WebViewErrorEvent) => {
      if ('title' in event.nativeEvent) native.track(event.nativeEvent as WebViewNavigation);
      delegate().onPageFinished?.(event.nativeEvent.url);
    },
    onLoadProgress: (event: WebViewProgressEvent) => delegate().onProgress?.(Math.round(event.nativeEvent.progress * 100)),
    onError: (event: WebViewErrorEvent) => delegate().onWebResourceError?.({ description: event.nativeEvent.description }),
    onHttpError: (event: WebViewHttpErrorEvent) =>
      delegate().onHttpError?.({ statusCode: event.nativeEvent.statusCode, url: event.nativeEvent.url }),
  });
}

const styles = StyleSheet.create({ fill: { flex: 1 } });

export const webView = {
  createController: () => new NativeWebViewController(),
  WebViewWidget,
} satisfies WebViewPlatform;
