import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { Image } from 'expo-image';
import { memo, useCallback, useEffect, useMemo, useRef, useState, type ReactElement, type ReactNode } from 'react';
import { Animated, Easing, Platform, StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';
import { TouchableRipple } from 'react-native-paper';

import { usePageIsTop } from '../router/RootNavigator';
import { useAppTheme } from '../theme/appTheme';

// One rotation drives every spinner on screen, so a grid full of loading tiles runs one loop. No
// animation of the lists counts as an interaction: the grid renders its rows after interactions,
// and an endless spinner would hold them back.
const spin = new Animated.Value(0);
let spinners = 0;
let spinLoop: Animated.CompositeAnimation | undefined;
function retainSpin(): () => void {
  spinners += 1;
  if (spinners === 1) {
    spin.setValue(0);
    spinLoop = Animated.loop(
      Animated.timing(spin, { toValue: 1, duration: 900, easing: Easing.linear, useNativeDriver: Platform.OS !== 'web', isInteraction: false }),
    );
    spinLoop.start();
  }
  return () => {
    spinners -= 1;
    if (spinners === 0) {
      spinLoop?.stop();
      spinLoop = undefined;
    }
  };
}
const rotate = spin.interpolate({ inputRange: [0, 1], outputRange: ['0deg', '360deg'] });

/** The small circular progress ring of a loading picture (stroke width 1). */
function NativeTinySpinner({ color }: { color: string }) {
  // Only the spinners of the top page keep the shared rotation running.
  const onTop = usePageIsTop();
  useEffect(() => (onTop ? retainSpin() : undefined), [onTop]);
  return (
    <Animated.View
      style={[styles.spinner, { borderTopColor: color, borderRightColor: color, transform: [{ rotate }] }]}
      accessibilityRole="progressbar"
      accessibilityLabel="图片加载中"
    />
  );
}

// In the browser the ring turns by a CSS animation: a JS-driven rotation re-renders every visible
// spinner on every frame, and a fast fling through the grid shows a hundred of them at once.
const webSpin = Platform.OS === 'web'
  ? StyleSheet.create({
  spin: {
    animationKeyframes: [{ from: { transform: 'rotate(0deg)' }, to: { transform: 'rotate(360deg)' } }],
    animationDuration: '900ms',
    animationTimingFunction: 'linear',
    animationIterationCount: 'infinite',
  } as unknown as ViewStyle,
}).spin
  : undefined;

function WebTinySpinner({ color }: { color: string }) {
  return (
    <View
      style={[styles.spinner, webSpin, { borderTopColor: color, borderRightColor: color }]}
      accessibilityRole="progressbar"
      accessibilityLabel="图片加载中"
    />
  );
}

const TinySpinner = Platform.OS === 'web' ? WebTinySpinner : NativeTinySpinner;

interface NetworkPictureProps {
  url: string;
  radius: number;
  /** 'high': wanted on screen right now (the viewer's picture), fetched at once and first. */
  priority?: 'normal' | 'high';
  /** What the picture shows, for screen readers; without one the picture is decoration. */
  label?: string;
}

/**
 * The browser's picture: one bare picture element (the browser's own cache keeps the file), as
 * the grids mount and drop tiles by the hundred during a fling.
 *
 * A picture element taken off the page stays registered for viewport changes, and with it its
 * decoded pixels stay alive, until its address is emptied: a fling leaves hundreds of them, and
 * every full garbage collection then walks them all in one pause (60-150 ms of stalled
 * scrolling). Emptying the address as the tile leaves lets each go at once; the file stays in the
 * cache for when the tile comes back. (An empty src, not a removed one: only that drops the
 * registration; the error event it queues finds the tile already gone.)
 */
function BrowserPicture({
  url,
  priority,
  label,
  onLoad,
  onError,
}: {
  url: string;
  priority: 'normal' | 'high';
  label: string | undefined;
  onLoad: () => void;
  onError: () => void;
}) {
  const ref = useRef<HTMLImageElement>(null);
  useEffect(() => {
    const img = ref.current;
    return () => {
      if (img) img.src = '';
    };
  }, []);
  return (
    <img
      ref={ref}
      src={url}
      alt={label ?? ''}
      draggable={false}
      loading={priority === 'high' ? 'eager' : 'lazy'}
      fetchPriority={priority === 'high' ? 'high' : 'auto'}
      onLoad={onLoad}
      onError={onError}
      data-testid="network-picture"
      style={browserPictureStyle}
    />
  );
}

const browserPictureStyle = {
  position: 'absolute',
  top: 0,
  left: 0,
  width: '100%',
  height: '100%',
  objectFit: 'contain',
  display: 'block',
} as const;

/**
 * A network picture, disk-cached by address, fitted whole inside its box (aspect kept, never
 * cropped), with a spinner while it loads and the error icon when it cannot be shown.
 */
export const NetworkPicture = memo(function NetworkPicture({ url, radius, priority = 'normal', label }: NetworkPictureProps) {
  const { scheme } = useAppTheme();
  const [loaded, setLoaded] = useState<{ url: string; state: 'loaded' | 'failed' } | null>(null);
  const state = !url ? 'failed' : loaded?.url === url ? loaded.state : 'loading';
  // Stable per address, so the picture's own source handling does not rerun when the spinner goes.
  const source = useMemo(() => ({ uri: url }), [url]);
  const onLoad = useCallback(() => setLoaded({ url, state: 'loaded' }), [url]);
  const onError = useCallback(() => setLoaded({ url, state: 'failed' }), [url]);
  let picture: ReactNode = null;
  if (url && Platform.OS === 'web') picture = <BrowserPicture url={url} priority={priority} label={label} onLoad={onLoad} onError={onError} />;
  else if (url) {
    picture = (
      <Image
        source={source}
        style={StyleSheet.absoluteFill}
        contentFit="contain"
        cachePolicy="disk"
        recyclingKey={url}
        transition={0}
        priority={priority}
        onLoad={onLoad}
        onError={onError}
        accessible={label !== undefined}
        accessibilityRole={label !== undefined ? 'image' : undefined}
        accessibilityLabel={label}
        testID="network-picture"
      />
    );
  }
  return (
    <View style={radius > 0 ? [styles.box, { borderRadius: radius }] : styles.box}>
      {picture}
      {state === 'loading' ? (
        <View style={styles.center} pointerEvents="none">
          <TinySpinner color={scheme.primary} />
        </View>
      ) : null}
      {state === 'failed' ? (
        <View style={styles.center} pointerEvents="none" testID="picture-error">
          <MaterialIcons name="error" size={24} color={scheme.error} accessibilityLabel="图片加载失败" />
        </View>
      ) : null}
    </View>
  );
});

/** `url.toImage(radius)`: the picture tile of the app's grids and viewer. */
export function toImage(
  url: string | null | undefined,
  { radius = 0, priority = 'normal', label }: { radius?: number; priority?: 'normal' | 'high'; label?: string } = {},
): ReactElement {
  return <NetworkPicture url={url ?? ''} radius={radius} priority={priority} label={label} />;
}

export interface TapOptions {
  onLongPress?: () => void;
  accessibilityLabel?: string;
  accessibilityHint?: string;
  testID?: string;
  style?: StyleProp<ViewStyle>;
}

/** `view.onTap(callback)`: the view made tappable, with the platform's ripple and tap feedback. */
export function onTap(view: ReactNode, callback: () => void, options: TapOptions = {}): ReactElement {
  return (
    <TouchableRipple
      onPress={callback}
      onLongPress={options.onLongPress}
      accessibilityRole="button"
      accessibilityLabel={options.accessibilityLabel}
      accessibilityHint={options.accessibilityHint}
      testID={options.testID}
      style={options.style}
      borderless
    >
      {view as ReactElement}
    </TouchableRipple>
  );
}

const styles = StyleSheet.create({
  box: { flex: 1, overflow: 'hidden' },
  center: { ...StyleSheet.absoluteFill, alignItems: 'center', justifyContent: 'center' },
  spinner: {
    width: 16,
    height: 16,
    borderRadius: 8,
    borderWidth: 1,
    borderColor: 'transparent',
  },
});
