import { useEffect, useState } from 'react';
import { Keyboard, Platform } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

/** How far up from the bottom of the screen a keyboard of this reported height reaches. */
export function keyboardOverlapOf(os: string, reportedHeight: number, bottomInset: number): number {
  if (!(reportedHeight > 0)) return 0;
  // Android reports the keyboard's height above the navigation bar, which stays on screen below
  // it; iOS reports the keyboard's whole height from the bottom of the screen.
  return os === 'android' ? reportedHeight + bottomInset : reportedHeight;
}

/**
 * How far up from the bottom of the screen the on-screen keyboard reaches, 0 while it is down.
 * Neither phone resizes the app for the keyboard (Android draws edge to edge, iOS never did),
 * so a view that must stay above it moves itself. The browser reports no keyboard: always 0.
 */
export function useKeyboardOverlap(): number {
  const { bottom } = useSafeAreaInsets();
  const [height, setHeight] = useState(() => Keyboard.metrics()?.height ?? 0);

  useEffect(() => {
    // iOS tells before the keyboard moves (again when it changes size while up), so the view
    // moves with it; Android only tells once it is up or down.
    const ios = Platform.OS === 'ios';
    const subscriptions = [
      Keyboard.addListener(ios ? 'keyboardWillShow' : 'keyboardDidShow', (event) => setHeight(event.endCoordinates.height)),
      Keyboard.addListener(ios ? 'keyboardWillHide' : 'keyboardDidHide', () => setHeight(0)),
    ];
    return () => subscriptions.forEach((subscription) => subscription.remove());
  }, []);

  return keyboardOverlapOf(Platform.OS, height, bottom);
}
