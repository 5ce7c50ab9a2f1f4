import type { ReactElement, ReactNode } from 'react';

/** One page of the root navigator's page stack. */
export interface PageRecord {
  /** Stable identity of the record: the page name, e.g. "homePage-0". */
  readonly key: string;
  readonly name: string;
  readonly arguments: unknown;
  readonly child: ReactElement;
}

/** A page's own route, as handed to the navigator's pop handler. */
export interface PageRoute {
  readonly page: PageRecord;
  /** Asks the route to pop; pages always agree. */
  didPop(result?: unknown): boolean;
}

/** What the root navigator renders: the page stack and its pop handler. */
export interface PageStackSource {
  readonly pages: readonly PageRecord[];
  addListener(listener: () => void): void;
  removeListener(listener: () => void): void;
  /** The navigator's own pop path (an app bar's back arrow): true when the page left. */
  onPopPage(route: PageRoute, result?: unknown): boolean;
}

/**
 * The overlays the back key treats apart from other popups. The popup stack is their one record:
 * whoever asks whether one is showing asks the stack for routes of that kind.
 */
export type PopupKind = 'viewer' | 'loading' | 'download' | 'dialog';

export interface PopupOptions {
  /** Which of the tracked overlays the route is; plain popups have none. */
  kind?: PopupKind;
  /** A tap on the barrier closes the route (true by default). */
  barrierDismissible?: boolean;
  /** Colour of the barrier behind the route. */
  barrierColor?: string;
  /** Accessibility label of the barrier. */
  barrierLabel?: string;
  /** Lay the route over the whole window, system bar areas included (the image viewer). */
  fullScreen?: boolean;
  /** Centre the content in the window (dialogs); otherwise it fills the window. */
  centered?: boolean;
  /** Called at once with the new route's handle, so its owner can close exactly that route later. */
  onOpen?: (route: PopupRouteHandle) => void;
}

/** Handed to a popup route's builder so its content can close it. */
export interface PopupRouteHandle {
  readonly id: number;
  close(result?: unknown): void;
}

export type PopupBuilder = (route: PopupRouteHandle) => ReactNode;

/** A popup route open from the navigator's first render on, over the first page. */
export interface InitialPopup {
  readonly builder: PopupBuilder;
  readonly options?: PopupOptions;
}

/** The root navigator: pages below, popup routes (dialogs, overlays) above. */
export interface NavigatorHandle {
  /** Opens a popup route; settles with its result when it closes, however it closes. */
  showDialog<T = unknown>(builder: PopupBuilder, options?: PopupOptions): Promise<T | undefined>;
  /**
   * A pop request: the top popup route if there is one (its content is asked first and may keep
   * it open, see `usePopRequestHandler`), otherwise the top page through `onPopPage`.
   */
  pop(result?: unknown): void;
  /** Number of popup routes currently open. */
  readonly popupCount: number;
  /** The open popup routes of one kind, in the order they opened (the newest last). */
  popupsOf(kind: PopupKind): readonly PopupRouteHandle[];
  /** True when the top page may be popped by the navigator itself (more than one page). */
  canPopPage(): boolean;
  /**
   * True when a popup route lies over the top page, i.e. above whatever that page has open itself
   * (a menu, a drawer). A navigator without popups may leave it out.
   */
  hasPopupOnTop?(): boolean;
}
