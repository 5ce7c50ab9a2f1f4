import { useEffect, useRef, useState } from 'react';
import { Platform, StyleSheet, View, type LayoutChangeEvent } from 'react-native';
import { Gesture, GestureDetector } from 'react-native-gesture-handler';
import { IconButton, Tooltip } from 'react-native-paper';
import Animated, { Easing, useAnimatedStyle, useSharedValue, withTiming } from 'react-native-reanimated';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { scheduleOnRN } from 'react-native-worklets';

import { Global } from '../config/Global';
import type { PopupRouteHandle } from '../router/navigatorTypes';
import { usePopRequestHandler } from '../router/RootNavigator';
import { useListenable } from '../utils/useListenable';
import { LogUtil } from '../utils/LogUtil';
import { SnackBarUtils } from '../utils/SnackBarUtils';
import { decorativeIcon } from '../widget/DecorativeIcon';
import { EasyImageViewPager } from './EasyImageViewPager';
import {
  _EasyImageViewerDismissibleDialogState,
  type EasyImageViewerDismissibleDialogConfig,
} from './EasyImageViewerDismissibleDialogState';
import { roundHalfAwayFromZero } from './PagerMath';
import { useViewerFavourite } from './useViewerFavourite';

export { warmUpEasyImageViewer } from './warmUpEasyImageViewer';

export interface EasyImageViewerDismissibleDialogProps extends EasyImageViewerDismissibleDialogConfig {
  /** The popup route the dialog lives in. */
  route: PopupRouteHandle;
}

/** A released drag further down than this share of the height (or a downward fling) closes. */
const DISMISS_THRESHOLD = 0.25;
const DISMISS_FLING_VELOCITY = 700;
const SLIDE_OUT_MS = 200;
/** After sliding out, the dialog's space collapses in this time before it closes. */
const COLLAPSE_MS = 100;

/**
 * The full-screen viewer: the picture pager on black, a close button at the top left, download
 * at the bottom left and set-wallpaper at the bottom right. With `swipeDismissible` a downward
 * drag at 1x closes it.
 */
export function EasyImageViewerDismissibleDialog(props: EasyImageViewerDismissibleDialogProps) {
  const { route, ...config } = props;
  const [state] = useState(() => {
    const made = new _EasyImageViewerDismissibleDialogState(config);
    made.didChangeDependencies();
    return made;
  });
  useListenable(state);
  useEffect(() => () => state.dispose(), [state]);
  // Whoever asks to pop the viewer's route (rather than the route closing itself, or the back
  // key's closeLoading) gets the dismissal steps run first.
  usePopRequestHandler(() => state.onWillPop());

  const contentRef = useRef<View>(null);
  useWebKeys(state);
  useWebFocus(contentRef);
  // The viewer covers the whole screen, notch and home indicator included; its buttons keep
  // their distances from the safe area's edges, so none lies under either.
  const insets = useSafeAreaInsets();
  // A snack bar shown over the viewer (a save's answer) stays above the bottom buttons, which it
  // would otherwise cover on a phone's narrow window.
  const bottomRow = insets.bottom + VIEWER_BOTTOM_MARGIN + VIEWER_BUTTON_FOOTPRINT;
  useEffect(() => SnackBarUtils.keepClearOfBottom(bottomRow), [bottomRow]);

  const pager = (
    <EasyImageViewPager
      imageProvider={config.imageProvider}
      pageController={state.pageController}
      imageUrls={config.imageUrls}
      zoomOnDoubleTap={config.zoomOnDoubleTap}
      infinitelyScrollable={config.infinitelyScrollable}
      onScaleChange={(scale) => state.onScaleChange(scale)}
      zoomReaders={state.zoomReaders}
    />
  );

  const content = (
    <View
      ref={contentRef}
      style={[styles.fill, { backgroundColor: config.backgroundColor }]}
      testID={state._contentKey}
      role="dialog"
      accessibilityViewIsModal
      aria-modal
      accessibilityLabel="图片查看器"
      // Focusable by script only: the browser moves the keyboard into the viewer when it opens.
      tabIndex={-1}
    >
      {pager}
      <ViewerButton
        style={{ left: insets.left + 10, top: insets.top + 35 }}
        icon="close"
        tooltip={config.closeTooltip}
        color={config.closeIconColor}
        onPress={() => state.closeFromDialog(route)}
      />
      <FavouriteButton state={state} config={config} style={{ right: insets.right + 10, top: insets.top + 35 }} />
      <ViewerButton
        style={{ left: insets.left + 10, bottom: insets.bottom + VIEWER_BOTTOM_MARGIN }}
        icon="download"
        tooltip="下载"
        color="#FFFFFF"
        onPress={() => state.onDownloadPressed()}
      />
      <ViewerButton
        style={{ right: insets.right + 10, bottom: insets.bottom + VIEWER_BOTTOM_MARGIN }}
        icon="wallpaper"
        tooltip="设置壁纸"
        color="#FFFFFF"
        onPress={() => {
          state.onSetWallpaperPressed().catch((error: unknown) => LogUtil.e(`set wallpaper: ${String(error)}`));
        }}
      />
    </View>
  );

  if (!config.swipeDismissible) return content;
  return (
    <SwipeDownToDismiss enabled={state._dismissDirection === 'down'} onDismissed={() => state.closeFromDialog(route)}>
      {content}
    </SwipeDownToDismiss>
  );
}

function ViewerButton({
  style,
  icon,
  tooltip,
  color,
  onPress,
}: {
  style: object;
  icon: 'close' | 'download' | 'wallpaper' | 'heart' | 'heart-outline';
  tooltip: string;
  color: string;
  onPress: () => void;
}) {
  return (
    <View style={[styles.button, style]} testID={`easy_image_viewer_button_${tooltip}`}>
      <Tooltip title={tooltip}>
        <IconButton
          icon={decorativeIcon(icon)}
          iconColor={color}
          size={24}
          style={styles.target}
          onPress={onPress}
          accessibilityLabel={tooltip}
        />
      </Tooltip>
    </View>
  );
}

/** The heart at the top right: keeps the picture now showing among the favourites, or lets it go. */
function FavouriteButton({
  state,
  config,
  style,
}: {
  state: _EasyImageViewerDismissibleDialogState;
  config: EasyImageViewerDismissibleDialogConfig;
  style: object;
}) {
  const { kept, toggle } = useViewerFavourite(state.pageController, config.imageProvider, config.imageUrls, config.infinitelyScrollable);
  return (
    <ViewerButton
      style={style}
      icon={kept ? 'heart' : 'heart-outline'}
      tooltip={kept ? '取消收藏' : '收藏'}
      color="#FFFFFF"
      onPress={toggle}
    />
  );
}

/** The swipe-to-dismiss container: drags only downwards, and only while `enabled`. */
function SwipeDownToDismiss({ enabled, onDismissed, children }: { enabled: boolean; onDismissed: () => void; children: React.ReactNode }) {
  const offset = useSharedValue(0);
  const collapse = useSharedValue(1);
  const height = useSharedValue(0);
  const done = useSharedValue(false);

  const onLayout = (event: LayoutChangeEvent) => {
    height.set(event.nativeEvent.layout.height);
  };

  const pan = Gesture.Pan()
    .enabled(enabled)
    .maxPointers(1)
    .activeOffsetY(10)
    .failOffsetX([-10, 10])
    .onUpdate((event) => {
      if (done.value) return;
      offset.set(Math.max(0, event.translationY));
    })
    .onEnd((event) => {
      if (done.value) return;
      const h = height.value > 0 ? height.value : 1;
      const far = offset.value > h * DISMISS_THRESHOLD || (event.velocityY > DISMISS_FLING_VELOCITY && offset.value > 0);
      if (!far) {
        offset.set(withTiming(0, { duration: SLIDE_OUT_MS, easing: Easing.out(Easing.cubic) }));
        return;
      }
      done.set(true);
      offset.set(
        withTiming(h, { duration: SLIDE_OUT_MS, easing: Easing.out(Easing.cubic) }, (finished) => {
          if (!finished) return;
          collapse.set(
            withTiming(0, { duration: COLLAPSE_MS }, (collapsed) => {
              if (collapsed) scheduleOnRN(onDismissed);
            }),
          );
        }),
      );
    });

  const style = useAnimatedStyle(() => ({
    transform: [{ translateY: offset.value }, { scaleY: collapse.value }],
  }));

  return (
    <GestureDetector gesture={pan}>
      <Animated.View style={[styles.fill, style]} onLayout={onLayout} testID="dismissible_easy_image_viewer_dialog" collapsable={false}>
        {children}
      </Animated.View>
    </GestureDetector>
  );
}

/**
 * In the browser the arrow keys turn pages (Escape is the app's back key, which closes the
 * viewer like the system back). Keys are left alone while another popup (loading, download
 * dialog) lies over the viewer.
 */
function useWebKeys(state: _EasyImageViewerDismissibleDialogState) {
  useEffect(() => {
    if (Platform.OS !== 'web') return undefined;
    const target = globalThis as unknown as {
      addEventListener?: Window['addEventListener'];
      removeEventListener?: Window['removeEventListener'];
    };
    if (!target.addEventListener) return undefined;
    const ownDepth = Global.navigatorKey.current?.popupCount ?? 1;
    const onKey = (event: KeyboardEvent) => {
      if ((Global.navigatorKey.current?.popupCount ?? ownDepth) > ownDepth) return;
      if (event.key !== 'ArrowLeft' && event.key !== 'ArrowRight') return;
      if (state._dismissDirection !== 'down') return; // zoomed in: the page stays
      const controller = state.pageController;
      const current = roundHalfAwayFromZero(controller.page ?? controller.initialPage);
      controller.animateToPage(current + (event.key === 'ArrowRight' ? 1 : -1));
    };
    target.addEventListener('keydown', onKey);
    return () => target.removeEventListener?.('keydown', onKey);
  }, [state]);
}

type WebTarget = {
  addEventListener?: Window['addEventListener'];
  removeEventListener?: Window['removeEventListener'];
  document?: Document;
};

/**
 * In the browser the viewer is a modal dialog for the keyboard too: it takes the focus when it
 * opens (the popup host blurs the page's element in the same commit, so the focus moves once the
 * commit is done), and Tab and Shift+Tab cycle through its own buttons while it is the top popup.
 */
function useWebFocus(contentRef: React.RefObject<View | null>) {
  useEffect(() => {
    if (Platform.OS !== 'web') return undefined;
    const target = globalThis as unknown as WebTarget;
    const node = contentRef.current as unknown as HTMLElement | null;
    if (!target.addEventListener || !target.document || !node?.focus) return undefined;
    const doc = target.document;
    const ownDepth = Global.navigatorKey.current?.popupCount ?? 1;
    let active = true;
    queueMicrotask(() => {
      if (active && !node.contains(doc.activeElement)) node.focus({ preventScroll: true });
    });
    const onKey = (event: KeyboardEvent) => {
      if (event.key !== 'Tab') return;
      if ((Global.navigatorKey.current?.popupCount ?? ownDepth) > ownDepth) return;
      // A focusable wrapper around a button (the tooltip's) is no stop of its own: it has no name.
      const buttons = Array.from(node.querySelectorAll<HTMLElement>('button, [role="button"], [tabindex="0"]')).filter(
        (el) => !el.hasAttribute('disabled') && !el.querySelector('button, [role="button"]'),
      );
      if (buttons.length === 0) return;
      const at = buttons.indexOf(doc.activeElement as HTMLElement);
      const next =
        at === -1 ? (event.shiftKey ? buttons.length - 1 : 0) : (at + (event.shiftKey ? -1 : 1) + buttons.length) % buttons.length;
      event.preventDefault();
      buttons[next].focus();
    };
    target.addEventListener('keydown', onKey);
    return () => {
      active = false;
      target.removeEventListener?.('keydown', onKey);
    };
  }, [contentRef]);
}

/** The bottom buttons' distance from the safe area's bottom edge. */
const VIEWER_BOTTOM_MARGIN = 25;
/** Each button's footprint: the library's 40 by 40 icon button with its margin of 6 around it. */
const VIEWER_BUTTON_FOOTPRINT = 52;
/** The side of the square that takes a press: the least a pointer or a finger should aim at. */
export const VIEWER_BUTTON_TARGET = 44;

const styles = StyleSheet.create({
  fill: { position: 'absolute', top: 0, left: 0, right: 0, bottom: 0 },
  button: { position: 'absolute' },
  // The icon keeps its 24 units and the button its place and footprint on every window; only
  // the pressable part grows, into the margin, to the full target.
  target: {
    width: VIEWER_BUTTON_TARGET,
    height: VIEWER_BUTTON_TARGET,
    borderRadius: VIEWER_BUTTON_TARGET / 2,
    margin: (VIEWER_BUTTON_FOOTPRINT - VIEWER_BUTTON_TARGET) / 2,
  },
});
