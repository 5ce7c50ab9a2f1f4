import type { ComponentType } from 'react';
import type { StyleProp, ViewStyle } from 'react-native';

export type NavigationDecision = 'navigate' | 'prevent';

export interface NavigationRequest {
  readonly url: string;
  readonly isMainFrame: boolean;
}

/** Why the main document could not be shown. */
export type WebLoadFailureKind =
  /** The network failed: no connection, a refused or dropped one, a broken answer. */
  | 'connection'
  /** The answer took too long, or stopped arriving. */
  | 'timeout'
  /** The answer is a file to download (its type, or "attachment"), not a document to show. */
  | 'notDocument';

/** A failure of the main document's load (the failures of its pictures and other parts are not reported). */
export interface WebResourceError {
  readonly description: string;
  /** 'connection' when the platform cannot tell. */
  readonly kind?: WebLoadFailureKind;
}

/**
 * How the main document's answer comes in: 'started' when another document is asked for (not a
 * jump inside the one shown), 'data' while its answer arrives, 'received' once it has arrived whole
 * and been read (its pictures and other parts may still be loading).
 */
export type DocumentLoadReport = 'started' | 'data' | 'received';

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
  /**
   * The main document's load as it goes. A load ends with onPageFinished, 'received' or
   * onWebResourceError; the page bounds the time it waits between reports, so a platform reports
   * what it can see and never has to decide by itself that a load is stuck.
   */
  onDocumentLoad?(report: DocumentLoadReport): void;
}

/** Drives one embedded web view. Calls made before the view is on screen take effect when it is. */
export interface WebViewController {
  setJavaScriptMode(mode: 'unrestricted' | 'disabled'): void;
  setBackgroundColor(color: string): void;
  setNavigationDelegate(delegate: NavigationDelegate): void;
  /** Starts loading the address; settles once the request is accepted. */
  loadRequest(url: string): Promise<void>;
  /** Loads the current document again; after a load that did not finish, the address that was asked for. */
  reload(): Promise<void>;
  /** Stops a load under way (a stuck one); what has arrived stays. */
  stopLoading(): Promise<void>;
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
