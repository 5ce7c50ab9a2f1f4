import { useEffect, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { Appbar } from 'react-native-paper';

import { settings } from '../config/settings';
import { DataSource } from '../exception/DataSource';
import { TransferWatchdog, type WatchdogTimeout } from '../transport/TransferWatchdog';
import { webView } from '../platform/webview';
import type { DocumentLoadReport, NavigationDelegate, WebLoadFailureKind, WebViewController } from '../platform/webview/types';
import { NavigatorUtil } from '../router/NavigatorUtil';
import { usePageArguments } from '../router/RootNavigator';
import { useAppTheme } from '../theme/appTheme';
import { ChangeNotifier } from '../foundation/ValueNotifier';
import { LogUtil } from '../utils/LogUtil';
import { useListenable } from '../utils/useListenable';
import { isBlockedAddress } from './blockedAddress';
import { PageError } from './common/PageError';

/** Whether the web view's history has a previous / next document; shared by every web page. */
export const webHistory = { canGoBack: false, canGoForward: false };

/** The reload after the first load request is asked for 300 microseconds later. */
const reloadDelayMs = 0.3;

/** What the error view over the document says for each way its load can fail. */
export const loadFailureMessage: Readonly<Record<WebLoadFailureKind, string>> = {
  connection: DataSource.NO_INTERNET_CONNECTION.getFailure().message,
  timeout: DataSource.RECIEVE_TIMEOUT.getFailure().message,
  notDocument: '这个地址是一个文件，不是可以显示的网页',
};

/**
 * Accepts whatever the route carried and never throws. A missing or wrongly typed field comes back
 * undefined, leaving the caller to choose the default; { url: 42, title: 'A' } gives the title 'A'
 * and no url.
 */
function readArguments(args: unknown): { title?: string; url?: string } {
  // An array is also of type object, so it needs its own test.
  if (typeof args !== 'object' || args === null || Array.isArray(args)) return {};
  const map = args as Record<string, unknown>;
  return {
    title: typeof map.title === 'string' ? map.title : undefined,
    url: typeof map.url === 'string' && map.url !== '' ? map.url : undefined,
  };
}

export class _WebViewState extends ChangeNotifier {
  readonly defaultUrl = settings.webDefaultUrl;
  title: string | undefined;
  url: string | undefined;
  readonly controller: WebViewController;
  progress = 0.01;
  showProgress = true;
  /** Why the last load failed, while its error view is shown. */
  loadFailure: WebLoadFailureKind | undefined;
  /** Failures so far: each one gets an error view of its own. */
  failures = 0;
  private disposed = false;
  private readonly timers = new Set<ReturnType<typeof setTimeout>>();
  /**
   * Bounds the load under way with the HTTP time-outs: the wait for the document's answer, then
   * every silence while it arrives. Without it a document that never ends (an answer cut short,
   * a file the web view will not show) would keep the bar up for good.
   */
  private loadWatch: TransferWatchdog | undefined;

  /**
   * The arguments are passed as a function because they are read later, in the first timer, not
   * during construction.
   */
  constructor(
    private readonly pageArguments: () => unknown,
    private readonly createController: () => WebViewController = webView.createController,
    private readonly blockedPrefix: string = settings.webBlockedPrefix,
  ) {
    super();
    // The controller exists before the first frame, so the web view is there from the start.
    const controller = this.createController();
    controller.setJavaScriptMode('unrestricted');
    controller.setBackgroundColor('#FFFFFF');
    // The delegate is in place before any load is requested, so the first load already goes
    // through the address check and reports its progress.
    controller.setNavigationDelegate(this.navigationDelegate());
    this.controller = controller;
  }

  /** After the first frame: read the arguments and load. */
  initState(): void {
    // React may run an effect's cleanup and then its setup again on the same state, as Strict Mode
    // does in development. Without this reset the state would stay silent after the second setup.
    this.disposed = false;
    this.later(0, () => this.loadFromArguments());
  }

  dispose(): void {
    this.disposed = true;
    this.endLoad();
    for (const timer of this.timers) clearTimeout(timer);
    this.timers.clear();
  }

  private navigationDelegate(): NavigationDelegate {
    return {
      onNavigationRequest: (request) => {
        LogUtil.d(`request = ${request.isMainFrame}`);
        return isBlockedAddress(request.url, this.blockedPrefix) ? 'prevent' : 'navigate';
      },
      onPageStarted: (url) => {
        this.triggerGoBack();
        LogUtil.d(`onPageStarted ${url}`);
      },
      onPageFinished: (url) => {
        this.endLoad();
        this.triggerGoBack();
        LogUtil.d(`onPageFinished ${url}`);
        this.controller
          .getTitle()
          .then((title) => {
            // undefined: the platform cannot read this document's title; keep the one shown.
            if (title === undefined) return;
            this.title = title ?? undefined;
            this.setState();
          })
          .catch((error: unknown) => LogUtil.d(`getTitle failed: ${String(error)}`));
      },
      onProgress: (progress) => {
        this.progress = progress / 100;
        this.showProgress = progress !== 100;
        this.setState();
      },
      onWebResourceError: (error) => {
        LogUtil.d(`onWebResourceError ${error.description}`);
        this.fail(error.kind ?? 'connection');
      },
      onHttpError: (error) => LogUtil.d(`HttpResponseError ${error.statusCode} ${error.url}`),
      onDocumentLoad: (report) => this.onDocumentLoad(report),
    };
  }

  private onDocumentLoad(report: DocumentLoadReport): void {
    // Whatever the platform still reports about a load that failed changes nothing: the error
    // view stays until the user retries or moves in the history.
    if (this.loadFailure !== undefined) return;
    if (report === 'started') this.beginLoad();
    else if (report === 'data') this.loadWatch?.received();
    else this.endLoad();
  }

  /** A load begins (or begins again): its time-outs start from now. */
  private beginLoad(): void {
    this.loadWatch?.stop();
    const watch = new TransferWatchdog(settings.httpConnectTimeoutMs, settings.httpReceiveTimeoutMs, (kind) =>
      this.onLoadTimeout(watch, kind),
    );
    this.loadWatch = watch;
    watch.start();
  }

  private endLoad(): void {
    this.loadWatch?.stop();
    this.loadWatch = undefined;
  }

  private onLoadTimeout(watch: TransferWatchdog, kind: WatchdogTimeout): void {
    if (watch !== this.loadWatch || this.disposed) return;
    LogUtil.d(`onLoadTimeout ${kind}`);
    this.controller.stopLoading().catch(logFailure('stopLoading'));
    this.fail('timeout');
  }

  /** The document could not be shown: the bar goes and the error view, with its retry, comes. */
  private fail(kind: WebLoadFailureKind): void {
    this.endLoad();
    if (this.loadFailure !== undefined) return;
    this.loadFailure = kind;
    this.failures += 1;
    this.showProgress = false;
    this.setState();
  }

  private clearFailure(): void {
    if (this.loadFailure === undefined) return;
    this.loadFailure = undefined;
    this.progress = 0.01;
    this.showProgress = true;
    this.setState();
  }

  /** The error view's "点击重试": the document that failed, asked for again. */
  retry = (): void => {
    this.clearFailure();
    this.beginLoad();
    this.controller.reload().catch(logFailure('reload'));
  };

  private loadFromArguments(): void {
    const args = readArguments(this.pageArguments());
    this.title = args.title ?? 'Web';
    this.url = args.url ?? this.defaultUrl;
    LogUtil.d(`initState: title = ${this.title}, url = ${this.url}`);
    this.beginLoad();
    this.controller
      .loadRequest(this.url ?? this.defaultUrl)
      .then(() =>
        this.later(reloadDelayMs, () => {
          // A document that failed already waits for the user's retry.
          if (this.loadFailure !== undefined) return;
          this.beginLoad();
          this.controller.reload().catch((error: unknown) => LogUtil.d(`reload failed: ${String(error)}`));
        }),
      )
      .catch((error: unknown) => LogUtil.d(`loadRequest failed: ${String(error)}`));
  }

  /**
   * Asks both questions independently, so each arrow updates as its own answer arrives and a
   * failure of one leaves the other working.
   */
  triggerGoBack(): void {
    this.controller
      .canGoBack()
      .then((value) => {
        // The shared object has no listeners of its own, so the notification after this line is
        // what makes the arrow appear or vanish.
        webHistory.canGoBack = value;
        this.setState();
      })
      .catch((error: unknown) => LogUtil.d(`canGoBack failed: ${String(error)}`));
    this.controller
      .canGoForward()
      .then((value) => {
        webHistory.canGoForward = value;
        this.setState();
      })
      .catch((error: unknown) => LogUtil.d(`canGoForward failed: ${String(error)}`));
  }

  async goBack(): Promise<void> {
    if (!(await this.controller.canGoBack())) return;
    this.leaveFailure();
    await this.controller.goBack();
  }

  async goForward(): Promise<void> {
    if (!(await this.controller.canGoForward())) return;
    this.leaveFailure();
    await this.controller.goForward();
  }

  /** Moving in the history from an error view loads another document: its load is watched anew. */
  private leaveFailure(): void {
    if (this.loadFailure === undefined) return;
    this.clearFailure();
    this.beginLoad();
  }

  /**
   * Runs a callback after a delay unless the state is disposed first. Timers are tracked so that
   * dispose can cancel them, and each leaves the set when it fires.
   */
  private later(ms: number, run: () => void): void {
    const timer = setTimeout(() => {
      this.timers.delete(timer);
      if (!this.disposed) run();
    }, ms);
    this.timers.add(timer);
  }

  private setState(): void {
    if (!this.disposed) this.notifyListeners();
  }
}

/**
 * Builds a rejection handler for button presses, where nobody awaits the promise and a failure
 * would otherwise go unhandled.
 */
function logFailure(what: string) {
  return (error: unknown) => LogUtil.d(`${what} failed: ${String(error)}`);
}

/** One web address inside the app, with close, history arrows, the title and a load bar. */
export function WebViewPage() {
  const args = usePageArguments();
  const { scheme } = useAppTheme();
  const [state] = useState(() => new _WebViewState(() => args));
  useListenable(state);

  useEffect(() => {
    state.initState();
    return () => state.dispose();
  }, [state]);

  const { WebViewWidget } = webView;
  const failed = state.loadFailure !== undefined;
  return (
    <View style={styles.page}>
      <Appbar.Header>
        <Appbar.Action
          icon="close"
          accessibilityLabel="Close"
          onPress={() => {
            NavigatorUtil().pop().catch(logFailure('close'));
          }}
        />
        <Appbar.Content title={state.title ?? ''} testID="web-title" />
        {webHistory.canGoBack ? (
          <Appbar.Action icon="arrow-left" accessibilityLabel="Back" onPress={() => void state.goBack().catch(logFailure('goBack'))} />
        ) : null}
        {webHistory.canGoForward ? (
          <Appbar.Action
            icon="arrow-right"
            accessibilityLabel="Forward"
            onPress={() => void state.goForward().catch(logFailure('goForward'))}
          />
        ) : null}
      </Appbar.Header>
      <View style={styles.body}>
        {/* Under an error view the document is out of reach, for screen readers too. */}
        <View style={styles.body} accessibilityElementsHidden={failed} importantForAccessibility={failed ? 'no-hide-descendants' : 'auto'}>
          <WebViewWidget controller={state.controller} testID="web-view" />
        </View>
        {state.loadFailure !== undefined ? (
          <View style={[StyleSheet.absoluteFill, { backgroundColor: scheme.surface }]} testID="web-error">
            <PageError key={state.failures} message={loadFailureMessage[state.loadFailure]} onRetry={state.retry} />
          </View>
        ) : null}
        {state.showProgress && !failed ? (
          <View
            style={[styles.bar, { backgroundColor: scheme.surfaceVariant }]}
            testID="web-progress"
            accessibilityRole="progressbar"
            accessibilityValue={{ min: 0, max: 100, now: Math.round(state.progress * 100) }}
          >
            <View
              style={[styles.barFill, { width: `${Math.min(100, Math.max(0, state.progress * 100))}%`, backgroundColor: scheme.primary }]}
            />
          </View>
        ) : null}
      </View>
    </View>
  );
}

/**
 * The bar lies over the top edge of the web view, so showing or hiding it does not shift the
 * document. Its hidden overflow clips the fill to the rounded corners.
 */
const styles = StyleSheet.create({
  page: { flex: 1 },
  body: { flex: 1 },
  bar: { position: 'absolute', top: 0, left: 0, right: 0, height: 2, borderRadius: 3, overflow: 'hidden' },
  barFill: { height: 2, borderRadius: 3 },
});
