import { ChangeNotifier } from '../foundation/ValueNotifier';
import type { PopupBuilder, PopupKind, PopupOptions, PopupRouteHandle } from './navigatorTypes';

export interface PopupEntry {
  readonly id: number;
  readonly builder: PopupBuilder;
  readonly options: Required<Pick<PopupOptions, 'barrierDismissible' | 'barrierColor' | 'fullScreen' | 'centered'>> &
    Pick<PopupOptions, 'barrierLabel'>;
  readonly handle: PopupRouteHandle;
  /** Which tracked overlay the route is (the loading overlay, the viewer…); null for others. */
  readonly kind: PopupKind | null;
  /**
   * Key of the page that was on top when the route opened: pages pushed later cover the route
   * (a web page opened from a dialog's link), and closing them shows it again. Null, or a page
   * that has left the stack: the route shows above every page.
   */
  readonly anchorKey: string | null;
}

/**
 * Asked before a pop request closes the route it lies in: true lets the route close, false keeps
 * it open. It may do its own closing steps first (the viewer reports its dismissal).
 */
export type PopRequestHandler = () => boolean;

/** The popup routes above the page stack, top last. */
export class PopupStack extends ChangeNotifier {
  private _entries: PopupEntry[] = [];
  private _nextId = 1;
  private readonly _resolvers = new Map<number, (result: unknown) => void>();
  private readonly _popRequestHandlers = new Map<number, PopRequestHandler[]>();

  get entries(): readonly PopupEntry[] {
    return this._entries;
  }

  /** The open routes of one kind, in the order they opened. */
  ofKind(kind: PopupKind): readonly PopupEntry[] {
    return this._entries.filter((entry) => entry.kind === kind);
  }

  push<T>(builder: PopupBuilder, options: PopupOptions = {}, anchorKey: string | null = null): Promise<T | undefined> {
    const id = this._nextId++;
    const handle: PopupRouteHandle = { id, close: (result?: unknown) => this.remove(id, result) };
    const entry: PopupEntry = {
      id,
      builder,
      handle,
      kind: options.kind ?? null,
      anchorKey,
      options: {
        barrierDismissible: options.barrierDismissible ?? true,
        barrierColor: options.barrierColor ?? 'rgba(0,0,0,0.54)',
        barrierLabel: options.barrierLabel,
        fullScreen: options.fullScreen ?? false,
        centered: options.centered ?? true,
      },
    };
    const closed = new Promise<T | undefined>((resolve) => {
      this._resolvers.set(id, resolve as (result: unknown) => void);
    });
    this._entries = [...this._entries, entry];
    this.notifyListeners();
    options.onOpen?.(handle);
    return closed;
  }

  /** Closes the top route; false when there is none. */
  popTop(result?: unknown): boolean {
    const top = this._entries[this._entries.length - 1];
    if (!top) return false;
    this.remove(top.id, result);
    return true;
  }

  /**
   * Lets the content of route `id` answer pop requests for it (the handler added last is asked
   * first). Returns the function that takes the handler back.
   */
  addPopRequestHandler(id: number, handler: PopRequestHandler): () => void {
    if (!this._resolvers.has(id)) return () => undefined;
    const handlers = this._popRequestHandlers.get(id) ?? [];
    this._popRequestHandlers.set(id, [...handlers, handler]);
    return () => {
      const now = this._popRequestHandlers.get(id);
      if (!now) return;
      this._popRequestHandlers.set(
        id,
        now.filter((other) => other !== handler),
      );
    };
  }

  /**
   * A pop request for route `id`: its handlers are asked, the one added last first, and the route
   * closes only when every one of them lets it. True when it closed.
   */
  maybePop(id: number, result?: unknown): boolean {
    if (!this._resolvers.has(id)) return false;
    const handlers = this._popRequestHandlers.get(id) ?? [];
    for (let i = handlers.length - 1; i >= 0; i--) if (!handlers[i]!()) return false;
    this.remove(id, result);
    return true;
  }

  /** A pop request for the top route; false when there is none or it stays open. */
  maybePopTop(result?: unknown): boolean {
    const top = this._entries[this._entries.length - 1];
    return top ? this.maybePop(top.id, result) : false;
  }

  /** Closes one route wherever it is; closing a closed route does nothing. */
  remove(id: number, result?: unknown): void {
    const resolve = this._resolvers.get(id);
    if (!resolve) return;
    this._resolvers.delete(id);
    this._popRequestHandlers.delete(id);
    this._entries = this._entries.filter((entry) => entry.id !== id);
    this.notifyListeners();
    resolve(result);
  }
}
