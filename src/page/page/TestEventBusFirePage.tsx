import { StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { BaseEventBusState } from '../base/BaseEventBusState';
import { EventBusEvent } from '../base/EventBusEvent';
import { usePageState } from '../base/usePageState';
import { DemoButton } from '../dock/first/DemoButton';

/** The firing page's state; it listens like any page but ignores what it hears. */
export class _TestEventBusFirePageState extends BaseEventBusState {
  fire(): void {
    this.fireEvent(new EventBusEvent());
  }
}

/** The event demo's firing page: one button that sends a new event to every listening copy. */
export function TestEventBusFirePage() {
  const state = usePageState(() => new _TestEventBusFirePageState());
  const insets = useSafeAreaInsets();
  return (
    <View style={[styles.page, { paddingTop: insets.top }]} testID="test-event-fire-page">
      <View style={styles.button}>
        <DemoButton label="发射时间" style="elevated" onPress={() => state.fire()} />
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1 },
  button: { paddingHorizontal: 10, alignItems: 'stretch' },
});
