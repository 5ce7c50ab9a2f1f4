import { useCallback, useEffect } from 'react';
import { StyleSheet, View } from 'react-native';

import { ChangeNotifier } from '../../foundation/ValueNotifier';
import { useListenable } from '../../utils/useListenable';
import type { NavigationDelegate, WebViewController, WebViewPlatform, WebViewWidgetProps } from './types';

/**
 * The browser web view: an iframe. The app keeps the iframe's history itself and moves it with
 * location.replace, so the browser's own back button stays with the app (it closes the page)
 * instead of stepping through documents. Documents from the app's own origin can be read: links
 * are checked before they are followed, and the title, history and load state are reported. A
 * document from another site is shown as it is; only its load start and finish are known.
 *
 * A document is content, never part of the app: the frame is sandboxed so that nothing in it
 * runs with the app's rights. One of the app's own origin keeps that origin (the app reads its
 * title and links) but runs no script, `javascript:` links included; one from another site runs
 * its scripts under an opaque origin of its own, which reaches neither the app nor its storage.
 * The flags are chosen for each address before it is loaded and hold for whatever that document
 * then does by itself (a form, a script's own navigation); both sets are safe for any document.
 *
 * The frame tells nothing when its load goes wrong: an answer the browser takes for a download
 * (refused here, the sandbox allows none) leaves the previous document in place without a load
 * event, and a body cut short leaves the new document loading for good. So each load of one of the
 * app's own documents is watched (`DocumentWatch`): its answer's headers are read beside the frame,
 * and the document is reported as it arrives and once it has been read whole; the page bounds the
 * silences between those reports. Of another site's document only the start and the end are known.
 */
class IframeWebViewController extends ChangeNotifier implements WebViewController {
  delegate: NavigationDelegate = {};
  backgroundColor = '#FFFFFF';
  private frame: HTMLIFrameElement | null = null;
  private entries: string[] = [];
  private index = -1;
  private pendingUrl: string | undefined;
  private expectedUrl: string | undefined;
  private hookedDocument: Document | null = null;
  private watch: DocumentWatch | undefined;

  setJavaScriptMode(_mode: 'unrestricted' | 'disabled'): void {
    // The sandbox decides, by the document's origin (see above).
  }

  setBackgroundColor(color: string): void {
    this.backgroundColor = color;
    this.notifyListeners();
  }

  setNavigationDelegate(delegate: NavigationDelegate): void {
    this.delegate = delegate;
  }

  async loadRequest(url: string): Promise<void> {
    this.push(url);
    this.navigate(url);
  }

  async reload(): Promise<void> {
    const current = this.entries[this.index];
    if (current !== undefined) this.navigate(current);
  }

  async stopLoading(): Promise<void> {
    this.endWatch();
    try {
      this.frame?.contentWindow?.stop();
    } catch {
      // Another site's window cannot be stopped from here; its frame keeps what it has.
    }
  }

  async getTitle(): Promise<string | null | undefined> {
    const doc = this.readableDocument();
    if (!doc) return undefined;
    return doc.title ? doc.title : null;
  }

  async canGoBack(): Promise<boolean> {
    return this.index > 0;
  }

  async canGoForward(): Promise<boolean> {
    return this.index >= 0 && this.index < this.entries.length - 1;
  }

  async goBack(): Promise<void> {
    if (this.index <= 0) return;
    this.index -= 1;
    this.navigate(this.entries[this.index]);
  }

  async goForward(): Promise<void> {
    if (this.index >= this.entries.length - 1) return;
    this.index += 1;
    this.navigate(this.entries[this.index]);
  }

  attach(frame: HTMLIFrameElement | null): void {
    if (this.frame === frame) return;
    this.frame?.removeEventListener('load', this.onLoad);
    this.frame = frame;
    if (!frame) {
      this.endWatch();
      return;
    }
    frame.addEventListener('load', this.onLoad);
    const pending = this.pendingUrl;
    this.pendingUrl = undefined;
    if (pending !== undefined) this.navigate(pending);
  }

  private push(url: string): void {
    this.entries = [...this.entries.slice(0, this.index + 1), url];
    this.index = this.entries.length - 1;
  }

  private navigate(url: string): void {
    const frame = this.frame;
    if (!frame) {
      this.pendingUrl = url;
      return;
    }
    this.expectedUrl = url;
    // Read by the browser when the navigation starts, so it applies to this document.
    frame.setAttribute('sandbox', sandboxFor(url));
    this.delegate.onPageStarted?.(url);
    this.delegate.onProgress?.(10);
    this.delegate.onDocumentLoad?.('started');
    this.endWatch();
    if (isOwnDocument(url))
      this.watch = new DocumentWatch(
        url,
        () => this.readableDocument(),
        this.delegate,
        () => this.endWatch(),
      );
    try {
      if (!frame.contentWindow) throw new Error('no window');
      frame.contentWindow.location.replace(url);
    } catch {
      frame.src = url;
    }
  }

  /** The iframe's document when it is the app's own origin; null for another site. */
  private readableDocument(): Document | null {
    try {
      const doc = this.frame?.contentDocument ?? null;
      // Touching the location throws for another origin in some browsers.
      return doc && typeof doc.location?.href === 'string' ? doc : null;
    } catch {
      return null;
    }
  }

  private endWatch(): void {
    this.watch?.end();
    this.watch = undefined;
  }

  private readonly onLoad = () => {
    const expected = this.expectedUrl;
    if (expected === undefined) return;
    const doc = this.readableDocument();
    const href = doc?.location.href;
    // The iframe's first, empty document also reports a load; it is not ours.
    if (href === 'about:blank' && expected !== 'about:blank') return;
    this.endWatch();
    if (doc && href !== undefined) {
      this.hook(doc);
      if (href !== expected && !sameDocument(href, expected)) {
        // The document moved on by itself (a form or a script): check it like a link.
        if (this.delegate.onNavigationRequest?.({ url: href, isMainFrame: true }) === 'prevent') {
          this.navigate(this.entries[this.index] ?? expected);
          return;
        }
        this.push(href);
        this.expectedUrl = href;
      }
      this.reportStatus(doc, href);
    }
    this.delegate.onProgress?.(100);
    this.delegate.onPageFinished?.(href ?? expected);
  };

  private reportStatus(doc: Document, url: string): void {
    try {
      const timing = doc.defaultView?.performance.getEntriesByType('navigation')[0] as
        (PerformanceEntry & { responseStatus?: number }) | undefined;
      const status = timing?.responseStatus;
      if (typeof status === 'number' && status >= 400) this.delegate.onHttpError?.({ statusCode: status, url });
    } catch {
      // Not every browser exposes the status; nothing to report then.
    }
  }

  private hook(doc: Document): void {
    if (this.hookedDocument === doc) return;
    this.hookedDocument = doc;
    doc.addEventListener('click', (event) => this.onDocumentClick(doc, event), true);
    // Escape inside the document works like Escape in the app (the back key).
    doc.addEventListener('keydown', (event) => {
      if (event.key !== 'Escape') return;
      globalThis.document?.dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape', bubbles: true }));
    });
  }

  private onDocumentClick(doc: Document, event: MouseEvent): void {
    if (event.defaultPrevented || event.button !== 0 || event.metaKey || event.ctrlKey || event.shiftKey || event.altKey) return;
    const target = event.target as Element | null;
    const anchor = target?.closest?.('a[href]') as HTMLAnchorElement | null | undefined;
    if (!anchor || anchor.hasAttribute('download')) return;
    const url = anchor.href;
    if (!/^https?:/i.test(url)) return;
    if (sameDocument(url, doc.location.href) && url.includes('#')) return; // in-page jump
    event.preventDefault();
    if (this.delegate.onNavigationRequest?.({ url, isMainFrame: true }) === 'prevent') return;
    this.push(url);
    this.navigate(url);
  }
}

/** How often a load under way looks whether its document has taken the frame's place yet. */
const COMMIT_POLL_MS = 100;

/**
 * One load of one of the app's own documents, while it lasts. Nothing in the frame says when the
 * new document takes the old one's place, so that is looked for every 100 ms; from then on its
 * growth is reported as it arrives, and its end once the browser has read it whole. Beside the
 * frame the same address is asked for once more, for its headers only: an answer the frame will
 * not show (a download's type, or "attachment") ends the load at once instead of at a time-out.
 */
class DocumentWatch {
  private readonly before: Document | null;
  private doc: Document | null = null;
  private poll: ReturnType<typeof setInterval> | undefined;
  private observer: MutationObserver | undefined;
  private readonly probe = new AbortController();
  private ended = false;

  constructor(
    private readonly url: string,
    private readonly readable: () => Document | null,
    private readonly delegate: NavigationDelegate,
    private readonly onEnd: () => void,
  ) {
    this.before = readable();
    this.poll = setInterval(() => this.look(), COMMIT_POLL_MS);
    this.askHeaders();
  }

  end(): void {
    if (this.ended) return;
    this.ended = true;
    if (this.poll !== undefined) clearInterval(this.poll);
    this.poll = undefined;
    this.observer?.disconnect();
    this.doc?.removeEventListener('readystatechange', this.onReadyState);
    this.probe.abort();
  }

  private look(): void {
    const doc = this.readable();
    if (!doc || doc === this.before || doc.location.href === 'about:blank') return;
    if (this.poll !== undefined) clearInterval(this.poll);
    this.poll = undefined;
    this.doc = doc;
    this.delegate.onDocumentLoad?.('data');
    if (this.readDone(doc)) return;
    this.observer = new MutationObserver(() => {
      if (!this.ended) this.delegate.onDocumentLoad?.('data');
    });
    this.observer.observe(doc, { childList: true, subtree: true, characterData: true });
    doc.addEventListener('readystatechange', this.onReadyState);
  }

  private readonly onReadyState = () => {
    if (this.doc) this.readDone(this.doc);
  };

  /** Ends the watch once the browser has read the whole document (its pictures may still load). */
  private readDone(doc: Document): boolean {
    if (doc.readyState === 'loading') return false;
    this.delegate.onDocumentLoad?.('received');
    this.finish();
    return true;
  }

  private askHeaders(): void {
    if (typeof fetch !== 'function') return;
    // The browser's cache as the frame uses it, so both see the same answer.
    fetch(this.url, { signal: this.probe.signal, credentials: 'same-origin', headers: { Accept: DOCUMENT_ACCEPT } })
      .then((answer) => {
        answer.body?.cancel().catch(() => {});
        if (this.ended || this.doc || shownAsDocument(answer.headers)) return;
        const type = answer.headers.get('content-type') ?? 'no type';
        this.finish();
        this.delegate.onWebResourceError?.({ description: `not a document: ${type}`, kind: 'notDocument' });
      })
      // A failed look at the headers decides nothing: the frame's own load does.
      .catch(() => {});
  }

  private finish(): void {
    this.end();
    this.onEnd();
  }
}

/** What a browser asks for when it navigates a frame. */
const DOCUMENT_ACCEPT = 'text/html,application/xhtml+xml,application/xml;q=0.9,image/avif,image/webp,image/apng,*/*;q=0.8';

/**
 * Whether a frame shows an answer with these headers as a document, rather than take it for a
 * download: anything but "attachment" of a type the browser displays (texts, markup, JSON,
 * pictures, sound and video, PDF), or of no type at all (the browser then looks at the bytes).
 */
export function shownAsDocument(headers: Pick<Headers, 'get'>): boolean {
  if (/^\s*attachment\b/i.test(headers.get('content-disposition') ?? '')) return false;
  const type = (headers.get('content-type') ?? '').split(';')[0].trim().toLowerCase();
  if (type === '') return true;
  return (
    /^(text|image|audio|video)\//.test(type) ||
    /\+(xml|json)$/.test(type) ||
    ['application/xhtml+xml', 'application/xml', 'application/json', 'application/pdf', 'multipart/x-mixed-replace'].includes(type)
  );
}

/** An http(s) address of the app's own origin: a document the app can read. */
function isOwnDocument(url: string): boolean {
  const here = globalThis.location;
  try {
    const target = new URL(url, here?.href);
    return /^https?:$/.test(target.protocol) && target.origin === here?.origin;
  } catch {
    return false;
  }
}

/** Frames of the app's own documents: readable by the app, no script at all. */
export const OWN_DOCUMENT_SANDBOX = 'allow-same-origin allow-forms allow-popups';
/** Frames of other sites: their scripts run, under an opaque origin that is not the app's. */
export const OTHER_SITE_SANDBOX = 'allow-scripts allow-forms allow-popups';

/** The sandbox for a document at `url`, by whether it would share the app's origin. */
export function sandboxFor(url: string): string {
  const here = globalThis.location;
  try {
    const target = new URL(url, here?.href);
    // Only a page of another web site gets scripts; anything else (blank, data, javascript) none.
    if (!/^https?:$/.test(target.protocol)) return OWN_DOCUMENT_SANDBOX;
    return target.origin === here?.origin ? OWN_DOCUMENT_SANDBOX : OTHER_SITE_SANDBOX;
  } catch {
    return OWN_DOCUMENT_SANDBOX;
  }
}

function withoutHash(url: string): string {
  const hash = url.indexOf('#');
  return hash < 0 ? url : url.slice(0, hash);
}

function sameDocument(a: string, b: string): boolean {
  return withoutHash(a) === withoutHash(b);
}

function WebViewWidget({ controller, style, testID }: WebViewWidgetProps) {
  const frameController = controller as IframeWebViewController;
  useListenable(frameController);
  const attach = useCallback((frame: HTMLIFrameElement | null) => frameController.attach(frame), [frameController]);
  useEffect(() => () => frameController.attach(null), [frameController]);
  return (
    <View style={[styles.fill, { backgroundColor: frameController.backgroundColor }, style]}>
      <iframe
        ref={attach}
        title="web"
        // Sandboxed from its first, empty document on; `navigate` sets the flags for each address.
        sandbox={OWN_DOCUMENT_SANDBOX}
        data-testid={testID}
        style={{ border: 0, width: '100%', height: '100%', backgroundColor: frameController.backgroundColor }}
      />
    </View>
  );
}

const styles = StyleSheet.create({ fill: { flex: 1 } });

export const webView = {
  createController: () => new IframeWebViewController(),
  WebViewWidget,
} satisfies WebViewPlatform;
