import { memo, useEffect, useRef } from 'react';
import { StyleSheet, View, type ViewStyle } from 'react-native';

import { PictureFrame, spinnerRing, usePictureState, type NetworkPictureProps } from './NetworkPictureFrame';
import { notePictureSize } from './pictureSizes';

// In the browser the ring turns by a CSS animation: a JS-driven rotation re-renders every visible
// spinner on every frame, and a fast fling through the grid shows a hundred of them at once.
const styles = StyleSheet.create({
  spinner: {
    ...spinnerRing,
    animationKeyframes: [{ from: { transform: 'rotate(0deg)' }, to: { transform: 'rotate(360deg)' } }],
    animationDuration: '900ms',
    animationTimingFunction: 'linear',
    animationIterationCount: 'infinite',
  } as ViewStyle,
});

function TinySpinner({ color }: { color: string }) {
  return (
    <View
      style={[styles.spinner, { borderTopColor: color, borderRightColor: color }]}
      accessibilityRole="progressbar"
      accessibilityLabel="图片加载中"
    />
  );
}

const spinner = (color: string) => <TinySpinner color={color} />;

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
  failed,
  onLoad,
  onError,
}: {
  url: string;
  priority: 'normal' | 'high';
  label: string | undefined;
  /** The browser would draw its broken-picture glyph and the label over the tile: the error icon says it. */
  failed: boolean;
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
      onLoad={(event) => {
        notePictureSize(url, event.currentTarget.naturalWidth, event.currentTarget.naturalHeight);
        onLoad();
      }}
      onError={onError}
      data-testid="network-picture"
      style={failed ? failedPictureStyle : browserPictureStyle}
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

const failedPictureStyle = { ...browserPictureStyle, visibility: 'hidden' } as const;

/**
 * A network picture fitted whole inside its box (aspect kept, never cropped), with a spinner
 * while it loads and the error icon when it cannot be shown. A failed picture loads again when
 * asked (`retry`, or its list's retry scope).
 */
export const NetworkPicture = memo(function NetworkPicture({ url, radius, priority = 'normal', label, retry }: NetworkPictureProps) {
  const { state, attempt, onLoad, onError } = usePictureState(url, retry);
  return (
    <PictureFrame radius={radius} state={state} spinner={spinner}>
      {url ? (
        // Each attempt is a new element: the same address set again on the old one would not be
        // asked for again.
        <BrowserPicture
          key={attempt}
          url={url}
          priority={priority}
          label={label}
          failed={state === 'failed'}
          onLoad={onLoad}
          onError={onError}
        />
      ) : null}
    </PictureFrame>
  );
});
