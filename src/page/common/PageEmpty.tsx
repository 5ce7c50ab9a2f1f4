/*
 * Draws the empty state and hands the retry press straight to its caller; it keeps no state of its
 * own. The picture's style is exported so that the error view sizes its art the same way.
 */
import { Image, StyleSheet, View } from 'react-native';
import { Button, Text } from 'react-native-paper';

const emptyArt = require('../../../assets/images/empty_view.png') as number;

interface Props {
  onRetry: () => void;
}

/** Nothing to show: the empty picture, "暂无数据" and a retry button. */
export function PageEmpty({ onRetry }: Props) {
  return (
    <View style={styles.page} testID="status-empty">
      <View style={styles.column}>
        <Image source={emptyArt} style={styles.art} resizeMode="contain" accessibilityIgnoresInvertColors accessible={false} />
        <View style={styles.gap20} />
        <Text variant="bodyLarge">暂无数据</Text>
        <View style={styles.gap30} />
        <Button mode="contained" onPress={onRetry} accessibilityLabel="点击重试">
          点击重试
        </Button>
        <View style={styles.gap60} />
      </View>
    </View>
  );
}

/**
 * On a screen 400 wide the side paddings of 80 leave 240, so the picture is 240 by 180; at 320
 * wide it is 160 by 120. This must stay above the style sheet below, which reads it while the
 * module loads.
 */
export const statusArtStyle = { width: '100%', maxWidth: 240, aspectRatio: 4 / 3 } as const;

const styles = StyleSheet.create({
  page: { flex: 1, justifyContent: 'center', paddingHorizontal: 80 },
  column: { alignItems: 'center' },
  art: statusArtStyle,
  gap20: { height: 20 },
  gap30: { height: 30 },
  gap60: { height: 60 },
});
