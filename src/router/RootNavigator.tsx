import { createContext, useContext, useEffect, useImperativeHandle, useMemo, useReducer, useRef, useState, type Ref } from 'react';
import { Keyboard, Platform, Pressable, StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { useListenable } from '../utils/useListenable';
import type { InitialPopup, NavigatorHandle, PageRecord, PageRoute, PageStackSource, PopupOptions, PopupBuilder } from './navigatorTypes';
import { PageStack } from './PageStack';
import type { StackEntry } from './pageStackTypes';
import { PopupStack, type PopRequestHandler, type PopupEntry } from './PopupStack';

const PageRecordContext = createContext<PageRecord | null>(null);

/** The page record of the page the calling view belongs to (its name and arguments). */
export function usePageRecord(): PageRecord | null {
  return useContext(PageRecordContext);
}

/** The arguments of the calling view's own page. */
export function usePageArguments<T = unknown>(): T | undefined {
  return useContext(PageRecordContext)?.arguments as T | undefined;
}

const PageIsTopContext = createContext(true);

/** Whether the calling view's page is the top page (pages below stay mounted, at rest). */
export function usePageIsTop(): boolean {
  return useContext(PageIsTopContext);
}

/** The popup route the calling view is drawn in, and the stack it lies in. */
const PopupRouteContext = createContext<{ popups: PopupStack; id: number } | null>(null);

/**
 * While mounted inside a popup route, `handler` answers the pop requests for that route (the
 * root navigator's `pop`, a tap on a dismissible barrier) before it closes: it may run its own
 * closing steps, and false keeps the route open. The route's own `close` asks nobody.
 */
export function usePopRequestHandler(handler: PopRequestHandler): void {
  const route = useContext(PopupRouteContext);
  const latest = useRef(handler);
  useEffect(() => {
    latest.current = handler;
  });
  useEffect(() => (route ? route.popups.addPopRequestHandler(route.id, () => latest.current()) : undefined), [route]);
}

function pageRoute(page: PageRecord): PageRoute {
  return { page, didPop: () => true };
}

interface Props {
  source: PageStackSource;
  navigatorRef: Ref<NavigatorHandle | null>;
  /** Routes already open in the first render (read once, when the navigator is made). */
  initialPopups?: readonly InitialPopup[];
}

/**
 * The root navigator: every page of the stack stays mounted (with its state and scroll
 * position); only the top one is drawn, live and reachable, the pages below rest (see
 * PageStack). A popup route sits above the page it belongs to and rests with it.
 */
export function RootNavigator({ source, navigatorRef, initialPopups }: Props) {
  const [popups] = useState(() => {
    const stack = new PopupStack();
    const top = source.pages[source.pages.length - 1];
    for (const { builder, options } of initialPopups ?? []) void stack.push(builder, options, top?.key ?? null);
    return stack;
  });
  useListenable(source);
  useListenable(popups);
  // The navigator's own pop path shortens the stack without a notification; redraw after it.
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  const pages = source.pages;

  useImperativeHandle(
    navigatorRef,
    (): NavigatorHandle => ({
      showDialog<T>(builder: PopupBuilder, options?: PopupOptions) {
        const top = source.pages[source.pages.length - 1];
        return popups.push<T>(builder, options, top?.key ?? null);
      },
      pop(result?: unknown) {
        const top = source.pages[source.pages.length - 1];
        const topPopup = popups.entries[popups.entries.length - 1];
        // A popup closes first unless a page was pushed over it (that page is what the user sees);
        // its content is asked first.
        if (topPopup && isOnTop(topPopup, top, source.pages)) {
          popups.maybePop(topPopup.id, result);
          return;
        }
        if (top && source.pages.length > 1 && source.onPopPage(pageRoute(top), result)) redraw();
      },
      get popupCount() {
        return popups.entries.length;
      },
      popupsOf(kind) {
        return popups.ofKind(kind).map((entry) => entry.handle);
      },
      canPopPage() {
        return source.pages.length > 1;
      },
      hasPopupOnTop() {
        const top = source.pages[source.pages.length - 1];
        return popups.entries.some((entry) => isOnTop(entry, top, source.pages));
      },
    }),
    [popups, source],
  );

  // Routes without a page of their own (opened before the first page, or their page has left)
  // show with the top page's routes, in the order they opened.
  const pageKeys = new Set(pages.map((page) => page.key));
  const topKey = pages[pages.length - 1]?.key;
  const ownerOf = (entry: PopupEntry) => (entry.anchorKey !== null && pageKeys.has(entry.anchorKey) ? entry.anchorKey : topKey);

  // A page that gets covered gives up the keyboard: a field left focused under another page
  // would keep the keyboard up over a page that has no use for it.
  const shownTop = useRef<string | undefined>(undefined);
  useEffect(() => {
    const previous = shownTop.current;
    shownTop.current = topKey;
    if (previous !== undefined && previous !== topKey && pages.some((page) => page.key === previous)) releaseFocus();
  }, [topKey, pages]);

  const entries: StackEntry[] = pages.map((page, index) => {
    const isTop = index === pages.length - 1;
    const own = popups.entries.filter((entry) => ownerOf(entry) === page.key);
    return {
      key: page.key,
      isTop,
      content: (
        <>
          <View
            style={styles.fill}
            pointerEvents={isTop ? 'auto' : 'none'}
            importantForAccessibility={isTop ? 'auto' : 'no-hide-descendants'}
            aria-hidden={!isTop}
            testID={`page-${page.name}`}
            // In the browser build this becomes data-stack-page, which the journeys read.
            {...({ dataSet: { stackPage: page.name } } as object)}
          >
            <PageRecordContext.Provider value={page}>
              <PageIsTopContext.Provider value={isTop}>{page.child}</PageIsTopContext.Provider>
            </PageRecordContext.Provider>
          </View>
          {own.map((entry) => (
            <PopupRouteView key={entry.id} entry={entry} popups={popups} covered={!isTop} />
          ))}
        </>
      ),
    };
  });
  return (
    <View style={styles.fill}>
      <PageStack entries={entries} />
      {topKey === undefined
        ? popups.entries.map((entry) => <PopupRouteView key={entry.id} entry={entry} popups={popups} covered={false} />)
        : null}
    </View>
  );
}

/** Lets the keyboard go: blurs the focused field (in the browser, whatever element has focus). */
function releaseFocus(): void {
  if (Platform.OS === 'web') {
    const active = (globalThis as { document?: Document }).document?.activeElement as HTMLElement | null | undefined;
    active?.blur?.();
    return;
  }
  Keyboard.dismiss();
}

/** Whether a popup route is what the user sees on top (no page was pushed over it). */
function isOnTop(entry: PopupEntry, top: PageRecord | undefined, pages: readonly PageRecord[]): boolean {
  if (entry.anchorKey === null || !top) return true;
  if (entry.anchorKey === top.key) return true;
  return !pages.some((page) => page.key === entry.anchorKey);
}

function PopupRouteView({ entry, popups, covered }: { entry: PopupEntry; popups: PopupStack; covered: boolean }) {
  const insets = useSafeAreaInsets();
  const { barrierDismissible, barrierColor, barrierLabel, fullScreen, centered } = entry.options;
  const route = useMemo(() => ({ popups, id: entry.id }), [popups, entry.id]);

  // A popup takes keyboard focus away from the page below it in the browser.
  useEffect(() => {
    if (Platform.OS !== 'web' || covered) return;
    const active = (globalThis as { document?: Document }).document?.activeElement as HTMLElement | null | undefined;
    active?.blur?.();
  }, [covered]);

  return (
    <View
      style={styles.fill}
      pointerEvents={covered ? 'none' : 'auto'}
      importantForAccessibility={covered ? 'no-hide-descendants' : 'auto'}
      aria-hidden={covered}
      testID={`popup-${entry.id}`}
    >
      <Pressable
        style={[styles.fill, { backgroundColor: barrierColor }]}
        accessibilityRole="button"
        accessibilityLabel={barrierLabel ?? 'Dismiss'}
        // A tap outside is a pop request like any other: the content is asked first.
        onPress={barrierDismissible ? () => popups.maybePop(entry.id) : undefined}
        // Without an onPress handler a pressable would let taps through on the web; keep it modal.
        disabled={!barrierDismissible}
      />
      <View
        pointerEvents="box-none"
        style={[
          styles.fill,
          centered && styles.centered,
          !fullScreen && { paddingTop: insets.top, paddingBottom: insets.bottom, paddingLeft: insets.left, paddingRight: insets.right },
        ]}
      >
        {/* A route over a covered page rests with it (its animations hold still). */}
        <PopupRouteContext.Provider value={route}>
          <PageIsTopContext.Provider value={!covered}>{entry.builder(entry.handle)}</PageIsTopContext.Provider>
        </PopupRouteContext.Provider>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { position: 'absolute', top: 0, left: 0, right: 0, bottom: 0 },
  centered: { alignItems: 'center', justifyContent: 'center' },
});
