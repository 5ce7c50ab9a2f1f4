/*
 * Draws the download card and leaves the downloading to a `_ProgressLoadingDialogState` created
 * once for each mounted dialog. The component listens to that object and redraws the name, the bar
 * and the buttons when it notifies; typing and "下载" go back to it as `onNameChanged` and `start`,
 * while "取消" calls the `onCancel` of its config. Unmounting disposes the state. The layout also
 * follows the keyboard, so the card stays above it.
 */
import { useEffect, useState } from 'react';
import { ScrollView, StyleSheet, Text, TextInput, View } from 'react-native';
import { Button, ProgressBar } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { useAppTheme } from '../theme/appTheme';
import { useKeyboardOverlap } from '../utils/useKeyboardOverlap';
import { useListenable } from '../utils/useListenable';
import { _ProgressLoadingDialogState, type ProgressLoadingDialogConfig } from './ProgressLoadingDialogState';

/** Colour with an alpha channel: "#RRGGBB" + share of 255. */
function withOpacity(hex: string, opacity: number): string {
  // A share of 0.9 gives 229.5, rounded to 230, so "e6" is appended. The padding keeps two digits
  // for small shares: 0.02 gives 5 and thus "05". `hex` must have the six-digit form, since the
  // two digits are simply added at its end.
  return `${hex}${Math.round(opacity * 255)
    .toString(16)
    .padStart(2, '0')}`;
}

/** The download card: where the file goes, its editable name, the saving notes, the bar, the buttons. */
export function ProgressLoadingDialog(props: ProgressLoadingDialogConfig) {
  // The initializer runs on the first render only, so the state keeps the props it was given then;
  // props that change later do not reach it.
  const [state] = useState(() => new _ProgressLoadingDialogState(props));
  // The state changes in place and stays the same object, which React would not notice; this
  // subscription causes the redraw.
  useListenable(state);
  // Since `state` never changes, the cleanup runs when the dialog goes away.
  useEffect(() => () => state.dispose(), [state]);
  const { scheme } = useAppTheme();
  const label = [styles.label, { color: scheme.onSurfaceVariant }];
  // The popup route keeps its content above the bottom inset already; the keyboard may reach
  // higher. The card centres in what is left and scrolls when that is shorter than the card.
  const keyboard = useKeyboardOverlap();
  // With a keyboard overlap of 291 and an inset of 34 the lift is 257, which together with the
  // route's 34 makes 291 again. With no keyboard the difference would be -34, hence the lower
  // limit of 0.
  const lift = Math.max(0, keyboard - useSafeAreaInsets().bottom);

  // "box-none" lets touches on the outer area itself pass to what lies behind, while its children
  // still receive theirs. Taps are "handled" so that a button works on the first press with the
  // keyboard up. During a transfer the name is locked and "下载" is disabled, but "取消" stays
  // available. The keyboard's submit key calls the same `start` as the button. An indeterminate
  // bar leaves its three aria values undefined, so no stale percentage is announced.
  return (
    <View style={[styles.area, { paddingBottom: lift }]} pointerEvents="box-none" testID="download-dialog-area">
      <ScrollView style={styles.scroller} contentContainerStyle={styles.centre} keyboardShouldPersistTaps="handled" bounces={false}>
        <View
          style={[styles.card, { backgroundColor: withOpacity(scheme.surfaceVariant ?? scheme.surface, 0.9) }]}
          role="dialog"
          aria-modal
          aria-label="保存文件"
          testID="download-dialog"
        >
          <Text style={[styles.title, styles.gap, { color: scheme.onSurface }]} accessibilityRole="header">
            保存文件
          </Text>
          <Text style={[label, styles.gap]}>沙盒保存路径:</Text>
          <Text style={[label, styles.gap]} testID="download-directory">
            {`${state.config.directory}/`}
          </Text>
          <TextInput
            style={[styles.name, styles.gap, { color: scheme.onSurface, borderBottomColor: scheme.outline }]}
            value={state._nameController}
            onChangeText={(text) => state.onNameChanged(text)}
            onSubmitEditing={() => state.start()}
            editable={!state._downloading}
            multiline={false}
            numberOfLines={1}
            autoCapitalize="none"
            autoCorrect={false}
            accessibilityLabel="文件名"
            testID="download-file-name"
          />
          <View style={styles.spacer} />
          <View style={styles.spacer} />
          <Text style={[label, styles.gap]}>下载后允许相册写入授权则可自动保存到系统相册</Text>
          <Text style={[label, styles.gap]}>如果拒绝相册权限授权,则会使用系统保存文件功能,让您可以自行决定文件保存位置</Text>
          <Text style={[styles.body, styles.gap, { color: scheme.onSurface }]}>强烈推荐授权相册写入授权</Text>
          <View style={styles.gap}>
            <ProgressBar
              progress={state._progress}
              indeterminate={state._indeterminate}
              color={scheme.primary}
              style={[styles.bar, { backgroundColor: scheme.surfaceContainerHighest }]}
              fillStyle={styles.barFill}
              accessibilityLabel="下载进度"
              // The browser build does not pass the bar's accessibility value on; these reach both.
              aria-valuemin={state._indeterminate ? undefined : 0}
              aria-valuemax={state._indeterminate ? undefined : 100}
              aria-valuenow={state._indeterminate ? undefined : Math.round(state._progress * 100)}
              testID="download-progress"
            />
          </View>
          <View style={styles.buttons}>
            <Button mode="outlined" onPress={() => state.config.onCancel()} accessibilityLabel="取消">
              取消
            </Button>
            <Button mode="contained" onPress={() => state.start()} disabled={state._downloading} accessibilityLabel="下载">
              下载
            </Button>
          </View>
        </View>
      </ScrollView>
    </View>
  );
}

/**
 * `centre` uses `flexGrow` so the content fills the scroller and the card can sit in the middle,
 * yet may still grow taller than the scroller and scroll. `bar` and `barFill` share one corner
 * radius, so they are best changed together.
 */
const styles = StyleSheet.create({
  area: { flex: 1, alignSelf: 'stretch' },
  scroller: { flex: 1 },
  centre: { flexGrow: 1, justifyContent: 'center' },
  card: { alignSelf: 'stretch', marginHorizontal: 12, borderRadius: 12, paddingVertical: 8, elevation: 0, shadowOpacity: 0 },
  gap: { margin: 8 },
  title: { fontSize: 22, lineHeight: 28 },
  label: { fontSize: 12, lineHeight: 16, fontWeight: '500', letterSpacing: 0.5 },
  body: { fontSize: 16, lineHeight: 24, letterSpacing: 0.5 },
  name: { fontSize: 15, paddingVertical: 6, borderBottomWidth: 1 },
  spacer: { height: 10 },
  bar: { height: 20, borderRadius: 3 },
  barFill: { borderRadius: 3 },
  buttons: { flexDirection: 'row', justifyContent: 'space-evenly', marginVertical: 8 },
});
