import { StyleSheet, View } from 'react-native';
import { Button } from 'react-native-paper';

/** The Material 3 button kinds the demo columns use. */
export type DemoButtonStyle = 'elevated' | 'filled' | 'filledTonal' | 'outlined' | 'text';

const paperMode = {
  elevated: 'elevated',
  filled: 'contained',
  filledTonal: 'contained-tonal',
  outlined: 'outlined',
  text: 'text',
} as const;

export interface DemoButtonSpec {
  label: string;
  style: DemoButtonStyle;
  /** What the button runs; a demo without an action still answers taps with its press feedback. */
  onPress?: () => void;
}

function doNothing(): void {}

/** One demo button: the `add` icon before its label. */
export function DemoButton({ label, style, onPress }: DemoButtonSpec) {
  return (
    <Button mode={paperMode[style]} icon="plus" onPress={onPress ?? doNothing} accessibilityLabel={label} testID={`demo-button-${label}`}>
      {label}
    </Button>
  );
}

interface ColumnProps {
  buttons: readonly DemoButtonSpec[];
  /** Extra 10-unit spaces after the last button. */
  trailingSpaces?: number;
}

/**
 * The shared layout of every demo column: buttons top to bottom, 10 apart, all as wide as the
 * widest one, with 10 units of space on either side.
 */
export function DemoButtonColumn({ buttons, trailingSpaces = 0 }: ColumnProps) {
  return (
    <View style={styles.column}>
      {buttons.map((button, index) => (
        <View key={button.label + index} style={index > 0 ? styles.spaced : undefined}>
          <DemoButton {...button} />
        </View>
      ))}
      {Array.from({ length: trailingSpaces }, (_, index) => (
        <View key={`space-${index}`} style={styles.space} />
      ))}
    </View>
  );
}

const styles = StyleSheet.create({
  column: { alignItems: 'stretch', paddingHorizontal: 10 },
  spaced: { marginTop: 10 },
  space: { height: 10 },
});
