/*
 * Draws the row at the end of a pull-to-refresh list from the controller's footer status alone. A
 * subscription supplies the status, and two plain functions turn it into an icon and a text. The
 * time line is derived from the same status, so the three parts of a render agree.
 */
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { ActivityIndicator, StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';

import { useAppTheme } from '../../theme/appTheme';
import { useListenable } from '../../utils/useListenable';
import type { EasyRefreshController, IndicatorStatus } from './EasyRefreshController';
import { IndicatorResult } from './EasyRefreshController';
import { footerText, lastUpdatedText } from './footerText';

/**
 * Sets the row's height through the footer style below, so swapping the spinner for an icon does
 * not resize it.
 */
export const FOOTER_EXTENT = 64;

type IconName = keyof typeof MaterialCommunityIcons.glyphMap;

/**
 * Tests `noMore` ahead of the mode: a load that ends with it is also 'processed' and not a
 * failure, so it would otherwise get the check mark.
 */
function iconFor(status: IndicatorStatus): IconName | 'spinner' {
  if (status.noMore) return 'inbox-outline';
  switch (status.mode) {
    case 'armed':
      return 'arrow-down';
    case 'processing':
      return 'spinner';
    case 'processed':
      return status.result === IndicatorResult.fail ? 'close' : 'check';
    // Both 'inactive' and 'drag' end here.
    default:
      return 'arrow-up';
  }
}

/** The load footer at the end of the list: an icon, the status text and the time of the last load. */
export function ClassicFooter({ controller }: { controller: EasyRefreshController }) {
  // The controller replaces its footer object on a change instead of mutating it, so this is a
  // fixed snapshot for the render.
  const status = useListenable(controller, () => controller.footer);
  const { scheme } = useAppTheme();
  const icon = iconFor(status);
  const text = footerText(status);
  return (
    <View style={styles.footer} testID="refresh-footer" accessibilityLiveRegion="polite" accessibilityLabel={text}>
      <View style={styles.iconBox}>
        {icon === 'spinner' ? (
          <ActivityIndicator size="small" color={scheme.onSurface} />
        ) : (
          <MaterialCommunityIcons name={icon} size={22} color={scheme.onSurface} />
        )}
      </View>
      <View style={styles.gap} />
      <View>
        <Text style={[styles.text, { color: scheme.onSurface }]}>{text}</Text>
        <Text style={[styles.sub, { color: scheme.onSurfaceVariant }]}>{lastUpdatedText(status.updatedAt)}</Text>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  footer: { height: FOOTER_EXTENT, flexDirection: 'row', alignItems: 'center', justifyContent: 'center' },
  iconBox: { width: 24, alignItems: 'center', justifyContent: 'center' },
  gap: { width: 16 },
  text: { fontSize: 16 },
  sub: { fontSize: 12, marginTop: 2 },
});
