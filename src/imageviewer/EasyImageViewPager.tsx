import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { AccessibilityInfo, Platform, StyleSheet, Text, useWindowDimensions, View, type LayoutChangeEvent } from 'react-native';
import { Gesture, GestureDetector } from 'react-native-gesture-handler';
import Animated, {
  cancelAnimation,
  Easing,
  useAnimatedReaction,
  useAnimatedStyle,
  useSharedValue,
  withTiming,
} from 'react-native-reanimated';
import { scheduleOnRN } from 'react-native-worklets';

import { TRACKPAD_STILL_MS, wheelStop } from '../utils/wheelStop';
import { EasyImageView } from './EasyImageView';
import type { MultiImageProvider } from './MultiImageProvider';
import type { PageZoomReaders } from './PageZoomReaders';
import type { PageController, PageControllerDriver } from './PageController';
import { clampPosition, lastPageOf, livePages, pageIndexOf, roundHalfAwayFromZero, settlePage } from './PagerMath';
import { MAX_SCALE, MIN_SCALE } from './ZoomMath';

export interface EasyImageViewPagerProps {
  imageProvider: MultiImageProvider;
  pageController: PageController;
  imageUrls: readonly string[];
  zoomOnDoubleTap?: boolean;
  infinitelyScrollable?: boolean;
  onScaleChange?: (scale: number) => void;
  /** Where each live page leaves the way to read its zoom, by page number. */
  zoomReaders?: PageZoomReaders;
}

const SETTLE_MS = 280;

/** How a screen reader names the picture at `index` of `count`. */
export function pictureLabel(index: number, count: number): string {
  return `壁纸 ${index + 1} / ${count}`;
}
/** The neighbours of the first page mount this long after it, so its picture loads first. */
const NEIGHBOURS_AFTER_MS = 150;

/**
 * The viewer's horizontal pager: one page per width, whole-page swipes that settle on a page
 * boundary, paging off while the page is zoomed, and (when asked) pages that repeat without end
 * from the first page forward. Only the pages on screen and their neighbours are mounted. Drags
 * come from a finger, a pen or a mouse, and in the browser also from a trackpad's scroll.
 */
export function EasyImageViewPager({
  imageProvider,
  pageController,
  imageUrls,
  zoomOnDoubleTap = true,
  infinitelyScrollable = false,
  onScaleChange,
  zoomReaders,
}: EasyImageViewPagerProps) {
  const count = imageProvider.imageProviders.length;
  const lastPage = lastPageOf(infinitelyScrollable, count);
  const [pagingEnabled, setPagingEnabled] = useState(true);
  // The viewer fills the window, so the window's width is the page width until layout says more.
  const windowWidth = useWindowDimensions().width;
  const [width, setWidth] = useState(windowWidth);
  const [withNeighbours, setWithNeighbours] = useState(false);
  const [center, setCenter] = useState(() => pageController.page ?? pageController.initialPage);
  const position = useSharedValue(pageController.page ?? pageController.initialPage);
  const widthValue = useSharedValue(windowWidth);
  const dragStart = useSharedValue(0);
  const containerRef = useRef<View>(null);

  const _getPageIndex = useCallback((page: number) => pageIndexOf(page, infinitelyScrollable, count), [infinitelyScrollable, count]);

  // A screen reader hears the picture the pager comes to rest on, once per new picture: phones
  // through the system's announcement, the browser through a polite live region.
  const announced = useSharedValue(_getPageIndex(pageController.page ?? pageController.initialPage));
  const [liveText, setLiveText] = useState('');
  const onSettled = useCallback(
    (page: number) => {
      const index = _getPageIndex(roundHalfAwayFromZero(page));
      if (index === announced.get()) return;
      announced.set(index);
      const text = pictureLabel(index, count);
      if (Platform.OS === 'web') setLiveText(text);
      else AccessibilityInfo.announceForAccessibility(text);
    },
    [_getPageIndex, count, announced],
  );

  // The controller learns every position change; the mounted pages follow the nearest page.
  const onPosition = useCallback(
    (page: number) => {
      pageController.updatePosition(page);
      const rounded = roundHalfAwayFromZero(page);
      setCenter((previous) => (previous === rounded ? previous : rounded));
    },
    [pageController],
  );

  useAnimatedReaction(
    () => position.value,
    (value, previous) => {
      if (previous !== null && value !== previous) scheduleOnRN(onPosition, value);
    },
  );

  const driver = useMemo<PageControllerDriver>(
    () => ({
      animateToPage(page: number) {
        const target = clampPosition(page, lastPage);
        position.set(
          withTiming(target, { duration: SETTLE_MS, easing: Easing.out(Easing.cubic) }, (finished) => {
            if (finished) scheduleOnRN(onSettled, target);
          }),
        );
      },
      jumpToPage(page: number) {
        cancelAnimation(position);
        const target = clampPosition(page, lastPage);
        position.set(target);
        onSettled(target);
      },
    }),
    [position, lastPage, onSettled],
  );

  const onLayout = useCallback(
    (event: LayoutChangeEvent) => {
      const next = event.nativeEvent.layout.width;
      widthValue.set(next);
      setWidth(next);
    },
    [widthValue],
  );

  // Laid out: the controller now has a position (its first page, or the page it kept).
  useEffect(() => {
    if (width <= 0) return undefined;
    const first = pageController.attach(driver);
    if (position.value !== first) {
      cancelAnimation(position);
      position.set(first);
    }
    return () => pageController.detach(driver);
  }, [width, pageController, driver, position]);

  useEffect(() => {
    const timer = setTimeout(() => setWithNeighbours(true), NEIGHBOURS_AFTER_MS);
    return () => clearTimeout(timer);
  }, []);

  const pan = Gesture.Pan()
    .enabled(pagingEnabled)
    .maxPointers(1)
    .activeOffsetX([-10, 10])
    .onBegin(() => {
      scheduleOnRN(setWithNeighbours, true);
    })
    .onStart(() => {
      cancelAnimation(position);
      dragStart.set(position.value);
    })
    .onUpdate((event) => {
      const w = widthValue.value;
      if (w <= 0) return;
      position.set(clampPosition(dragStart.value - event.translationX / w, lastPage));
    })
    .onEnd((event) => {
      const w = widthValue.value;
      if (w <= 0) return;
      const target = settlePage(position.value, -event.velocityX / w, lastPage);
      position.set(
        withTiming(target, { duration: SETTLE_MS, easing: Easing.out(Easing.cubic) }, (finished) => {
          if (finished) scheduleOnRN(onSettled, target);
        }),
      );
    });

  // Browser trackpads scroll sideways with wheel events rather than pointer drags; the page
  // settles once they stop.
  useEffect(() => {
    if (Platform.OS !== 'web') return undefined;
    const node = containerRef.current as unknown as HTMLElement | null;
    if (!node?.addEventListener) return undefined;
    const settle = wheelStop(TRACKPAD_STILL_MS, () => {
      const target = settlePage(position.value, 0, lastPage);
      position.set(
        withTiming(target, { duration: SETTLE_MS, easing: Easing.out(Easing.cubic) }, (finished) => {
          if (finished) scheduleOnRN(onSettled, target);
        }),
      );
    });
    const onWheel = (event: WheelEvent) => {
      if (!pagingEnabled || event.ctrlKey || Math.abs(event.deltaX) <= Math.abs(event.deltaY)) return;
      const w = widthValue.value;
      if (w <= 0) return;
      event.preventDefault();
      cancelAnimation(position);
      position.set(clampPosition(position.value + event.deltaX / w, lastPage));
      settle.wheel();
    };
    node.addEventListener('wheel', onWheel, { passive: false });
    return () => {
      node.removeEventListener('wheel', onWheel);
      settle.cancel();
    };
  }, [pagingEnabled, widthValue, position, lastPage, onSettled]);

  const rowStyle = useAnimatedStyle(() => ({ transform: [{ translateX: -position.value * widthValue.value }] }));

  const pageScaleChange = useCallback(
    (scale: number) => {
      onScaleChange?.(scale);
      setPagingEnabled(scale <= 1.0);
    },
    [onScaleChange],
  );

  const pages = width <= 0 ? [] : withNeighbours ? livePages(center, lastPage) : [center];

  return (
    <GestureDetector gesture={pan}>
      <View ref={containerRef} style={styles.fill} onLayout={onLayout} testID="easy_image_view_pager" collapsable={false}>
        <Animated.View style={[styles.row, rowStyle]}>
          {pages.map((page) => {
            const index = _getPageIndex(page);
            return (
              // Keyed by page number: two live pages of one picture keep their own zoom.
              <View key={page} style={[styles.page, { left: page * width, width }]}>
                <EasyImageView
                  testID={`easy_image_view_${index}`}
                  picture={imageProvider.imageWidgetBuilder(index, imageUrls)}
                  minScale={MIN_SCALE}
                  maxScale={MAX_SCALE}
                  zoomOnDoubleTap={zoomOnDoubleTap}
                  onScaleChange={pageScaleChange}
                  onZoomReader={zoomReaders ? (read) => zoomReaders.attach(page, read) : undefined}
                  accessibilityLabel={pictureLabel(index, count)}
                />
              </View>
            );
          })}
        </Animated.View>
        {Platform.OS === 'web' ? (
          <Text style={styles.offscreen} accessibilityLiveRegion="polite" testID="viewer-page-announcement">
            {liveText}
          </Text>
        ) : null}
      </View>
    </GestureDetector>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1, width: '100%', height: '100%', overflow: 'hidden' },
  row: { position: 'absolute', top: 0, left: 0, right: 0, bottom: 0 },
  page: { position: 'absolute', top: 0, bottom: 0 },
  // Read by screen readers, never seen.
  offscreen: { position: 'absolute', width: 1, height: 1, overflow: 'hidden', opacity: 0 },
});
