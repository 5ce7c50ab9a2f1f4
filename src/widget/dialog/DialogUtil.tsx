import { StyleSheet, Text, View } from 'react-native';
import { Button } from 'react-native-paper';

import { Global } from '../../config/Global';
import type { PopupRouteHandle } from '../../router/navigatorTypes';
import { closeOverlay, isOverlayShowing } from '../../router/overlayFlags';
import { useAppTheme } from '../../theme/appTheme';
import { LogUtil } from '../../utils/LogUtil';

interface TitledDialogProps {
  title: string;
  content: string;
  onContinue(): void;
  onRefuse(): void;
}

/** An alert dialog: title, text, then "拒绝" (text button) and "继续" (filled button). */
export function TitledDialog({ title, content, onContinue, onRefuse }: TitledDialogProps) {
  const { scheme } = useAppTheme();
  return (
    <View
      style={[styles.card, { backgroundColor: scheme.surfaceContainerHigh }]}
      role="alertdialog"
      aria-modal
      aria-label={title}
      testID="titled-dialog"
    >
      <Text style={[styles.title, { color: scheme.onSurface }]} accessibilityRole="header">
        {title}
      </Text>
      <Text style={[styles.content, { color: scheme.onSurfaceVariant }]}>{content}</Text>
      <View style={styles.actions}>
        <Button mode="text" onPress={onRefuse} accessibilityLabel="拒绝">
          拒绝
        </Button>
        <Button mode="contained" onPress={onContinue} accessibilityLabel="继续" style={styles.continue}>
          继续
        </Button>
      </View>
    </View>
  );
}

/**
 * The app's titled dialogs (the permission flow's explanations and settings prompts). Each opens
 * as a popup route of kind 'dialog'; the root navigator's popup stack is the record of which are
 * open.
 */
export class DialogUtil {
  /** True while a dialog of `openDialogWithTitle` is open; the back key then leaves the pages alone. */
  static get dialogShowing(): boolean {
    return isOverlayShowing('dialog');
  }

  /** A modal dialog that a tap outside does not close. Each button runs its handler first, then closes. */
  static openDialogWithTitle(content: string, title: string, onContinue: () => void, onRefuse: () => void): void {
    const navigator = Global.context;

    const answer = (route: PopupRouteHandle, handler: () => void, label: string) => {
      try {
        handler();
      } catch (error) {
        LogUtil.e(`dialog "${title}" ${label} failed: ${String(error)}`);
      } finally {
        route.close();
      }
    };

    navigator
      .showDialog(
        (route) => (
          <TitledDialog
            title={title}
            content={content}
            onContinue={() => answer(route, onContinue, '继续')}
            onRefuse={() => answer(route, onRefuse, '拒绝')}
          />
        ),
        { kind: 'dialog', barrierDismissible: false },
      )
      .catch((error: unknown) => LogUtil.e(`dialog "${title}" failed: ${String(error)}`));
  }

  /** Closes the titled dialog opened last if one is showing; otherwise does nothing. */
  static closeLoading(): void {
    closeOverlay('dialog');
  }
}

const styles = StyleSheet.create({
  card: { borderRadius: 28, paddingTop: 24, paddingHorizontal: 24, paddingBottom: 16, minWidth: 280, maxWidth: 560, marginHorizontal: 40 },
  title: { fontSize: 24, lineHeight: 32, marginBottom: 16 },
  content: { fontSize: 14, lineHeight: 20, letterSpacing: 0.25 },
  actions: { flexDirection: 'row', justifyContent: 'flex-end', marginTop: 24 },
  continue: { marginLeft: 8 },
});
