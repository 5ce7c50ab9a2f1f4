import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { useCallback, useState, type ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';

import { useAppTheme } from '../theme/appTheme';
import { initialPictureStatus, nextPictureStatus, usePictureRetryRound, type PictureState } from './NetworkPictureRetry';

export type { PictureState };

export interface NetworkPictureProps {
  url: string;
  radius: number;
  /** 'high': wanted on screen right now (the viewer's picture), fetched at once and first. */
  priority?: 'normal' | 'high';
  /** What the picture shows, for screen readers; without one the picture is decoration. */
  label?: string;
  /**
   * Bumped by the picture's tile when the user asks for it again (a tap): a failed picture then
   * loads once more. The list's retry scope asks the same of all its failed pictures.
   */
  retry?: number;
}

/**
 * Where the picture of one address stands, and which attempt at it the picture element is (key the
 * element by it, so each retry is a new request). A new address starts loading again; a new ask
 * to try again, from the tile or from the list's retry scope, reloads a failed picture.
 */
export function usePictureState(url: string, retry = 0): { state: PictureState; attempt: number; onLoad: () => void; onError: () => void } {
  const signal = `${usePictureRetryRound()}/${retry}`;
  const [status, setStatus] = useState(() => initialPictureStatus(url, signal));
  let current = status;
  if (status.url !== url || status.signal !== signal) {
    // Settled during this render, so the new address or the retry never shows the old state.
    current = nextPictureStatus(status, { type: 'props', url, signal });
    setStatus(current);
  }
  const { attempt } = current;
  const onLoad = useCallback(() => setStatus((s) => nextPictureStatus(s, { type: 'loaded', url, attempt })), [url, attempt]);
  const onError = useCallback(() => setStatus((s) => nextPictureStatus(s, { type: 'failed', url, attempt })), [url, attempt]);
  return { state: current.state, attempt, onLoad, onError };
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
