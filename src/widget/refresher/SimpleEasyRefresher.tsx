import { cloneElement, useCallback, useEffect, useMemo, useState, type ReactElement } from 'react';
import {
  Animated,
  Platform,
  StyleSheet,
  type FlatListProps,
  type LayoutChangeEvent,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
} from 'react-native';

import { useAppTheme } from '../../theme/appTheme';
import { useListenable } from '../../utils/useListenable';
import type { EasyRefreshController } from './EasyRefreshController';
import { ClassicFooter } from './ClassicFooter';
import { DeliveryHeader, HEADER_HOLD } from './DeliveryHeader';
import { PullSurface } from './PullSurface';
import { PullTracker } from './PullTracker';

/** Where the indicators are drawn relative to the list. */
export enum IndicatorPosition {
  above = 'above',
  behind = 'behind',
}

/** How long the header shows the outcome of a refresh before it folds away. */
const RESULT_SHOWN_MS = 500;
const useNativeDriver = Platform.OS !== 'web';

type ListElement = ReactElement<FlatListProps<unknown> & { ref?: unknown }>;

interface Props {
  refreshController: EasyRefreshController;
  onLoad: () => void | Promise<void>;
  onRefresh: () => void | Promise<void>;
  /** The scrolling list (a FlatList); the wrapper adds its scroll handling and the footer. */
  child: ListElement;
  position?: IndicatorPosition;
}

/**
 * The pull-to-refresh list: pull down at the top to refresh, pull up (or scroll) past the end to
 * load more. The page finishes every refresh and load on the controller.
 */
export function SimpleEasyRefresher({ refreshController, onLoad, onRefresh, child, position = IndicatorPosition.above }: Props) {
  useListenable(refreshController);
  const { scheme } = useAppTheme();
  const header = refreshController.header;
  const [translate] = useState(() => new Animated.Value(0));
  const [tracker] = useState(() => new PullTracker(refreshController));
  const [listNode, setListNode] = useState<unknown>(null);
  const hasContent = (child.props.data?.length ?? 0) > 0;

  useEffect(() => {
    tracker.setHasContent(hasContent);
  }, [tracker, hasContent]);

  useEffect(() => {
    refreshController.attach(onRefresh, onLoad);
  }, [refreshController, onRefresh, onLoad]);

  const animateTo = useCallback(
    (toValue: number) => {
      Animated.spring(translate, { toValue, useNativeDriver, bounciness: 0, speed: 18, isInteraction: false }).start();
    },
    [translate],
  );

  const onPull = useCallback(
    (pull: number) => {
      if (refreshController.isRefreshing) return;
      translate.setValue(pull);
    },
    [refreshController, translate],
  );

  const onRelease = useCallback(() => {
    const started = tracker.release();
    if (started === 'refresh') animateTo(HEADER_HOLD);
    else if (!refreshController.isRefreshing) animateTo(0);
  }, [tracker, refreshController, animateTo]);

  // The header holds the content down while a refresh runs, shows the outcome, then folds away.
  const mode = header.mode;
  useEffect(() => {
    if (mode === 'processing') {
      animateTo(HEADER_HOLD);
      return undefined;
    }
    if (mode !== 'processed') return undefined;
    const timer = setTimeout(() => {
      refreshController.settleHeader();
      if (tracker.pull === 0) animateTo(0);
    }, RESULT_SHOWN_MS);
    return () => clearTimeout(timer);
  }, [mode, refreshController, tracker, animateTo]);

  // The refresh on start, once the list has been laid out.
  const childOnLayout = child.props.onLayout;
  const onLayout = useCallback(
    (event: LayoutChangeEvent) => {
      tracker.setViewportHeight(event.nativeEvent.layout.height);
      refreshController.refreshOnStart();
      childOnLayout?.(event);
    },
    [tracker, refreshController, childOnLayout],
  );

  const childOnScroll = child.props.onScroll;
  const onScroll = useCallback(
    (event: NativeSyntheticEvent<NativeScrollEvent>) => {
      const { contentOffset, contentSize, layoutMeasurement } = event.nativeEvent;
      tracker.onScroll(contentOffset.y, contentSize.height, layoutMeasurement.height);
      childOnScroll?.(event);
    },
    [tracker, childOnScroll],
  );

  const childOnContentSize = child.props.onContentSizeChange;
  const onContentSizeChange = useCallback(
    (width: number, height: number) => {
      tracker.setContentHeight(height);
      childOnContentSize?.(width, height);
    },
    [tracker, childOnContentSize],
  );

  const Footer = useMemo(
    () =>
      function RefreshFooter() {
        return <ClassicFooter controller={refreshController} />;
      },
    [refreshController],
  );

  const getScrollNode = useCallback(() => {
    const list = listNode as { getScrollableNode?: () => unknown } | null;
    return list?.getScrollableNode?.() ?? null;
  }, [listNode]);

  const list = cloneElement(child, {
    ref: setListNode,
    onLayout,
    onScroll,
    onContentSizeChange,
    scrollEventThrottle: 16,
    bounces: false,
    overScrollMode: 'never',
    ListFooterComponent: hasContent ? Footer : null,
  } as Partial<FlatListProps<unknown>> & { ref: unknown });

  // The refresh header lies behind the content, which is opaque and is pulled down over it to
  // uncover it. The footer is the list's last row, drawn with the content wherever the page wants
  // the indicators, so `position` changes nothing that is drawn.
  void position;

  return (
    <PullSurface
      tracker={tracker}
      onPull={onPull}
      onRelease={onRelease}
      getScrollNode={getScrollNode}
      style={styles.root}
      header={
        <DeliveryHeader
          pull={translate}
          mode={header.mode}
          result={header.result}
          trigger={tracker.options.headerTrigger}
          extent={tracker.options.maxPull}
        />
      }
      contentStyle={[styles.fill, { backgroundColor: scheme.surface, transform: [{ translateY: translate }] }]}
    >
      {list}
    </PullSurface>
  );
}

const styles = StyleSheet.create({ fill: { flex: 1 }, root: { flex: 1, overflow: 'hidden' } });
