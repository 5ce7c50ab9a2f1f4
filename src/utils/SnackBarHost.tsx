import { useEffect } from 'react';
import { StyleSheet, View } from 'react-native';
import { Snackbar } from 'react-native-paper';

import { currentSnack, SNACK_DURATION_MS, snackBottomClearance, SnackBarUtils } from './SnackBarUtils';
import { useValueNotifier } from './useListenable';

/** A floating snack bar 400 wide with a close icon; a new one replaces the shown one at once. */
export function SnackBarHost() {
  const item = useValueNotifier(currentSnack);
  const clearance = useValueNotifier(snackBottomClearance);

  useEffect(() => {
    if (!item) return;
    const timer = setTimeout(() => SnackBarUtils.hide(item.id), SNACK_DURATION_MS);
    return () => clearTimeout(timer);
  }, [item]);

  if (!item) return null;
  return (
    <View pointerEvents="box-none" style={[styles.layer, { paddingBottom: clearance }]}>
      <Snackbar
        key={item.id}
        visible
        // The host owns the timing, so a replaced snack bar never hides its successor.
        duration={Number.POSITIVE_INFINITY}
        onDismiss={() => SnackBarUtils.hide(item.id)}
        onIconPress={() => SnackBarUtils.hide(item.id)}
        icon="close"
        iconAccessibilityLabel="Close"
        wrapperStyle={styles.wrapper}
        style={styles.snack}
        testID="snackbar"
      >
        {item.message}
      </Snackbar>
    </View>
  );
}

/** The snack bar's own margin on every side (the library's); it keeps the bar off the window's edges. */
const SNACK_MARGIN = 8;

const styles = StyleSheet.create({
  layer: { position: 'absolute', top: 0, left: 0, right: 0, bottom: 0, justifyContent: 'flex-end', alignItems: 'center', zIndex: 900 },
  // The wrapper holds the bar and its margins: 400 wide where the window has room, and never
  // wider than the window, so a narrow phone's bar stops its margin short of either edge. The
  // bar itself takes the wrapper's width less its margins.
  wrapper: { position: 'relative', width: 400 + 2 * SNACK_MARGIN, maxWidth: '100%' },
  snack: { margin: SNACK_MARGIN },
});
