import { ScrollView, StyleSheet } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { EventBuss } from '../dock/first/EventBuss';

/** The event demo's component opened as a page of its own: the frame alone, no app bar. */
export function TestEventBusPage() {
  const insets = useSafeAreaInsets();
  return (
    <ScrollView style={styles.page} contentContainerStyle={{ paddingTop: insets.top }} testID="test-event-bus-page">
      <EventBuss />
    </ScrollView>
  );
}

const styles = StyleSheet.create({ page: { flex: 1 } });
