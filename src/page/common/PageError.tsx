/*
 * Draws the error state with its cause, a retry button and, unless hidden, a quit button. The
 * cause goes from the props through a useState that keeps the first value into a PageErrorState,
 * which usePageState creates once, starts on mount and disposes on unmount. A new cause is
 * therefore shown only when the view is mounted again.
 */
import { useState } from 'react';
import { Image, StyleSheet, View } from 'react-native';
import { Button, Text } from 'react-native-paper';

import { BaseRequestServerState } from '../base/BaseRequestServerState';
import { usePageState } from '../base/usePageState';
import { NavigatorUtil } from '../../router/NavigatorUtil';
import { LogUtil } from '../../utils/LogUtil';
import { StringUtil } from '../../utils/StringUtil';
import { statusArtStyle } from './PageEmpty';

const errorArt = require('../../../assets/images/error_view.png') as number;

/** The error view's state: its text is taken once, when the view is made, and then kept. */
export class PageErrorState extends BaseRequestServerState {
  readonly message: string;

  /**
   * An empty message is replaced by "未知异常", so the text after "发生错误: " is not left blank.
   */
  constructor(message: string | null | undefined) {
    super();
    this.message = StringUtil.isEmpty(message) ? '未知异常' : message;
  }

  /** The error view has nothing to load. */
  override getServerData(): void {}
}

interface Props {
  onRetry: () => void;
  message?: string | null;
  /**
   * With true only the retry button is drawn, and the row centres it instead of spreading two
   * buttons to its edges.
   */
  hideQuit?: boolean;
}

/**
 * Used directly as a press handler, which awaits nothing, so a failed pop is caught and logged
 * here.
 */
function quit(): void {
  NavigatorUtil()
    .pop()
    .catch((error: unknown) => LogUtil.e(`quit failed: ${String(error)}`));
}

/** Something went wrong: the error picture, "发生错误: " with the cause, "退出" and "点击重试". */
export function PageError({ onRetry, message, hideQuit = false }: Props) {
  // Later renders may pass another message, but useState ignores its argument after the first one.
  const [initialMessage] = useState(message);
  const state = usePageState(() => new PageErrorState(initialMessage));
  return (
    <View style={styles.page} testID="status-error">
      <View style={styles.column}>
        <Image source={errorArt} style={styles.art} resizeMode="contain" accessibilityIgnoresInvertColors accessible={false} />
        <View style={styles.gap10} />
        <Text variant="bodyLarge" style={styles.text}>
          {`发生错误: ${state.message}`}
        </Text>
        <View style={styles.gap50} />
        <View style={[styles.row, hideQuit ? styles.rowCentered : styles.rowSpread]}>
          {hideQuit ? null : (
            <Button mode="elevated" onPress={quit} accessibilityLabel="退出">
              退出
            </Button>
          )}
          <Button mode="contained" onPress={onRetry} accessibilityLabel="点击重试">
            点击重试
          </Button>
        </View>
        <View style={styles.gap60} />
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, justifyContent: 'center', paddingHorizontal: 80 },
  column: { alignItems: 'center' },
  art: statusArtStyle,
  text: { textAlign: 'center' },
  row: { flexDirection: 'row', alignSelf: 'stretch', alignItems: 'center' },
  rowCentered: { justifyContent: 'center' },
  rowSpread: { justifyContent: 'space-between' },
  gap10: { height: 10 },
  gap50: { height: 50 },
  gap60: { height: 60 },
});
