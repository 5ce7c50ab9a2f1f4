import type { ComponentType } from 'react';
import type { StyleProp, ViewStyle } from 'react-native';

export type NavigationDecision = 'navigate' | 'prevent';

export interface NavigationRequest {
  readonly url: string;
  readonly isMainFrame: boolean;
}

export interface WebResourceError {
  readonly description: string;
}

export interface HttpResponseError {
  readonly statusCode: number;
  readonly url: string;
}

/** What the embedded page reports while it loads; every handler is optional. */
export interface NavigationDelegate {
  /** Asked before a navigation inside the page; "prevent" leaves the current document in place. */
  onNavigationRequest?(request: NavigationRequest): NavigationDecision;
  onPageStarted?(url: string): void;
  onPageFinished?(url: string): void;
  /** Load progress as a whole percentage, 0 to 100. */
  onProgress?(progress: number): void;
  onWebResourceError?(error: WebResourceError): void;
  onHttpError?(error: HttpResponseError): void;
}

/** Drives one embedded web view. Calls made before the view is on screen take effect when it is. */
export interface WebViewController {
  setJavaScriptMode(mode: 'unrestricted' | 'disabled'): void;
  setBackgroundColor(color: string): void;
  setNavigationDelegate(delegate: NavigationDelegate): void;
  /** Starts loading the address; settles once the request is accepted. */
  loadRequest(url: string): Promise<void>;
  reload(): Promise<void>;
  /**
   * The document's title: null when the document has none, undefined when the platform cannot
   * read it (a page from another site in the browser).
   */
  getTitle(): Promise<string | null | undefined>;
  canGoBack(): Promise<boolean>;
  canGoForward(): Promise<boolean>;
  goBack(): Promise<void>;
  goForward(): Promise<void>;
}

export interface WebViewWidgetProps {
  controller: WebViewController;
  style?: StyleProp<ViewStyle>;
  testID?: string;
}

export interface WebViewPlatform {
  createController(): WebViewController;
  readonly WebViewWidget: ComponentType<WebViewWidgetProps>;
}
