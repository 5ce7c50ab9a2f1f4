/*
 * Draws a centred page for unknown routes with two buttons: one only displays the message, the
 * other pops the page through the navigator.
 */
import { StyleSheet, View } from 'react-native';
import { Button } from 'react-native-paper';

import { NavigatorUtil } from '../../router/NavigatorUtil';
import { LogUtil } from '../../utils/LogUtil';

/**
 * Serves as both the visible text and the accessibility label, so a lookup by either finds the
 * same words.
 */
export const page404Message = '页面不存在 404, 请升级app到最新版本';

/** Shown for a route the table does not know: the message as a button, and a way out. */
export function Page404() {
  return (
    <View style={styles.page}>
      <Button mode="contained-tonal" onPress={() => {}} accessibilityLabel={page404Message}>
        {page404Message}
      </Button>
      <View style={styles.gap} />
      <Button
        mode="contained"
        accessibilityLabel="退出"
        onPress={() => {
          // The press handler does not wait for the promise pop returns, so a rejection has to be
          // caught here or it would go unhandled.
          NavigatorUtil()
            .pop()
            .catch((error: unknown) => LogUtil.e(`Page404 pop failed: ${String(error)}`));
        }}
      >
        退出
      </Button>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 16 },
  gap: { height: 12 },
});
