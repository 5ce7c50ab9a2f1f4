import type { ReactNode } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';

import { ComponentDecoration } from '../../../widget/base/base/ComponentDecoration';

interface Props {
  label: string;
  tooltipMessage: string;
  children: ReactNode;
}

/**
 * The body every demo component shares: its frame, and inside it a horizontally scrolling area
 * with a column that spreads the free space around its buttons (so a narrow window can still
 * reach a wide button).
 */
export function DemoComponent({ label, tooltipMessage, children }: Props) {
  return (
    <ComponentDecoration label={label} tooltipMessage={tooltipMessage}>
      <ScrollView horizontal contentContainerStyle={styles.scroll} style={styles.scrollView}>
        <View style={styles.column}>{children}</View>
      </ScrollView>
    </ComponentDecoration>
  );
}

const styles = StyleSheet.create({
  scrollView: { alignSelf: 'stretch', flexGrow: 0 },
  scroll: { flexGrow: 1, justifyContent: 'center' },
  column: { justifyContent: 'space-around' },
});
