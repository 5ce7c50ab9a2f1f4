import { StyleSheet, Text, View, type StyleProp, type TextStyle } from 'react-native';

interface Props {
  text: string;
  style?: StyleProp<TextStyle>;
}

/** A text in the given style with 8 units of space on every side. */
export function TextStyleExample({ text, style }: Props) {
  return (
    <View style={styles.padding}>
      <Text style={style}>{text}</Text>
    </View>
  );
}

const styles = StyleSheet.create({ padding: { padding: 8 } });
