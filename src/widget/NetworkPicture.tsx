import { Image, type ImageLoadEventData } from 'expo-image';
import { memo, useCallback, useEffect, useMemo } from 'react';
import { Animated, Easing, StyleSheet } from 'react-native';

import { PictureFrame, spinnerRing, usePictureState, type NetworkPictureProps } from './NetworkPictureFrame';
import { usePageIsTop } from '../router/RootNavigator';
import { notePictureSize } from './pictureSizes';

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
      Animated.timing(spin, { toValue: 1, duration: 900, easing: Easing.linear, useNativeDriver: true, isInteraction: false }),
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

function TinySpinner({ color }: { color: string }) {
  // Only the spinners of the top page keep the shared rotation running.
  const onTop = usePageIsTop();
  useEffect(() => (onTop ? retainSpin() : undefined), [onTop]);
  return (
    <Animated.View
      style={[spinnerRing, { borderTopColor: color, borderRightColor: color, transform: [{ rotate }] }]}
      accessibilityRole="progressbar"
      accessibilityLabel="图片加载中"
    />
  );
}

const spinner = (color: string) => <TinySpinner color={color} />;

/**
 * A network picture, disk-cached by address, fitted whole inside its box (aspect kept, never
 * cropped), with a spinner while it loads and the error icon when it cannot be shown. A failed
 * picture loads again when asked (`retry`, or its list's retry scope).
 */
export const NetworkPicture = memo(function NetworkPicture({ url, radius, priority = 'normal', label, retry }: NetworkPictureProps) {
  const { state, attempt, onLoad, onError } = usePictureState(url, retry);
  // Stable per address, so the picture's own source handling does not rerun when the spinner goes.
  const source = useMemo(() => ({ uri: url }), [url]);
  // The viewer tells from the picture's own size which part of it is on screen.
  const loaded = useCallback(
    (event: ImageLoadEventData) => {
      notePictureSize(url, event?.source?.width, event?.source?.height);
      onLoad();
    },
    [url, onLoad],
  );
  return (
    <PictureFrame radius={radius} state={state} spinner={spinner}>
      {url ? (
        <Image
          // A retry is a new view: the loader then asks the network again.
          key={attempt}
          source={source}
          style={StyleSheet.absoluteFill}
          contentFit="contain"
          cachePolicy="disk"
          recyclingKey={url}
          transition={0}
          priority={priority}
          onLoad={loaded}
          onError={onError}
          accessible={label !== undefined}
          accessibilityRole={label !== undefined ? 'image' : undefined}
          accessibilityLabel={label}
          testID="network-picture"
        />
      ) : null}
    </PictureFrame>
  );
});
