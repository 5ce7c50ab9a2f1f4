import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { useCallback, useState, type ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';

import { useAppTheme } from '../theme/appTheme';

export interface NetworkPictureProps {
  url: string;
  radius: number;
  /** 'high': wanted on screen right now (the viewer's picture), fetched at once and first. */
  priority?: 'normal' | 'high';
  /** What the picture shows, for screen readers; without one the picture is decoration. */
  label?: string;
}

export type PictureState = 'loading' | 'loaded' | 'failed';

/** Where the picture of one address stands; a new address starts loading again. */
export function usePictureState(url: string): { state: PictureState; onLoad: () => void; onError: () => void } {
  const [loaded, setLoaded] = useState<{ url: string; state: 'loaded' | 'failed' } | null>(null);
  const state = !url ? 'failed' : loaded?.url === url ? loaded.state : 'loading';
  const onLoad = useCallback(() => setLoaded({ url, state: 'loaded' }), [url]);
  const onError = useCallback(() => setLoaded({ url, state: 'failed' }), [url]);
  return { state, onLoad, onError };
}

/**
 * The tile around a picture, the same on every platform: its rounded box, the spinner while the
 * picture loads and the error icon when it cannot be shown.
 */
export function PictureFrame({
  radius,
  state,
  spinner,
  children,
}: {
  radius: number;
  state: PictureState;
  spinner: (color: string) => ReactNode;
  children: ReactNode;
}) {
  const { scheme } = useAppTheme();
  return (
    <View style={radius > 0 ? [frameStyles.box, { borderRadius: radius }] : frameStyles.box}>
      {children}
      {state === 'loading' ? (
        <View style={frameStyles.center} pointerEvents="none">
          {spinner(scheme.primary)}
        </View>
      ) : null}
      {state === 'failed' ? (
        <View style={frameStyles.center} pointerEvents="none" testID="picture-error">
          <MaterialIcons name="error" size={24} color={scheme.error} accessibilityLabel="图片加载失败" />
        </View>
      ) : null}
    </View>
  );
}

/** The small circular progress ring of a loading picture (stroke width 1). */
export const spinnerRing = {
  width: 16,
  height: 16,
  borderRadius: 8,
  borderWidth: 1,
  borderColor: 'transparent',
} as const;

const frameStyles = StyleSheet.create({
  box: { flex: 1, overflow: 'hidden' },
  center: { ...StyleSheet.absoluteFill, alignItems: 'center', justifyContent: 'center' },
});
