import { StyleSheet, Text, View } from 'react-native';

import { currentToast } from '../platform/toast/index';
import { useValueNotifier } from '../utils/useListenable';

/**
 * Draws the current toast in the centre of the screen: white 16 on black. Each toast is a box of
 * its own, so screen readers announce every one, a repeated text included.
 */
export function ToastHost() {
  const item = useValueNotifier(currentToast);
  if (!item) return null;
  return (
    <View pointerEvents="none" style={styles.layer}>
      <View key={item.id} style={styles.box} accessibilityRole="alert" aria-live="polite" testID="toast">
        <Text style={styles.text}>{item.message}</Text>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  layer: { position: 'absolute', top: 0, left: 0, right: 0, bottom: 0, alignItems: 'center', justifyContent: 'center', zIndex: 1000 },
  box: { backgroundColor: '#000000', borderRadius: 8, paddingHorizontal: 16, paddingVertical: 10, maxWidth: '80%' },
  text: { color: '#FFFFFF', fontSize: 16, textAlign: 'center' },
});
