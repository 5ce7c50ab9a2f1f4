import { StyleSheet, Text, View } from 'react-native';
import { Button } from 'react-native-paper';

import { Global } from '../config/Global';
import type { PopupRouteHandle } from '../router/navigatorTypes';
import { registerOverlayFlag } from '../router/overlayFlags';
import { useAppTheme } from '../theme/appTheme';
import { LogUtil } from './LogUtil';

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

/** The app's titled dialogs (the permission flow's explanations and settings prompts). */
export class DialogUtil {
  private static _dialogShowing = false;
  /** The route of the dialog on screen. */
  private static _route: PopupRouteHandle | undefined;
  /** Which dialog the flag belongs to, so an older dialog's closing does not clear it. */
  private static _token = 0;

  /** True while a dialog of `openDialogWithTitle` is open; the back key then leaves the pages alone. */
  static get dialogShowing(): boolean {
    return DialogUtil._dialogShowing;
  }

  /** A modal dialog that a tap outside does not close. Each button runs its handler first, then closes. */
  static openDialogWithTitle(content: string, title: string, onContinue: () => void, onRefuse: () => void): void {
    const navigator = Global.context;
    const token = ++DialogUtil._token;
    DialogUtil._dialogShowing = true;
    DialogUtil._route = undefined;

    const answer = (route: PopupRouteHandle, handler: () => void, label: string) => {
      try {
        handler();
      } catch (error) {
        LogUtil.e(`dialog "${title}" ${label} failed: ${String(error)}`);
      } finally {
        route.close();
        DialogUtil._release(token);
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
        {
          barrierDismissible: false,
          onOpen: (route) => {
            if (DialogUtil._token === token) DialogUtil._route = route;
          },
        },
      )
      // However the route closes, the flag must not stay set.
      .then(
        () => DialogUtil._release(token),
        (error: unknown) => LogUtil.e(`dialog "${title}" failed: ${String(error)}`),
      );
  }

  /** Closes the titled dialog if one is showing; otherwise does nothing. */
  static closeLoading(): void {
    if (!DialogUtil._dialogShowing) return;
    DialogUtil._dialogShowing = false;
    const route = DialogUtil._route;
    DialogUtil._route = undefined;
    if (route) route.close();
    else Global.navigatorKey.current?.pop();
  }

  private static _release(token: number): void {
    if (DialogUtil._token !== token) return;
    DialogUtil._dialogShowing = false;
    DialogUtil._route = undefined;
  }
}

registerOverlayFlag('dialog', {
  isShowing: () => DialogUtil.dialogShowing,
  close: () => DialogUtil.closeLoading(),
});

const styles = StyleSheet.create({
  card: { borderRadius: 28, paddingTop: 24, paddingHorizontal: 24, paddingBottom: 16, minWidth: 280, maxWidth: 560, marginHorizontal: 40 },
  title: { fontSize: 24, lineHeight: 32, marginBottom: 16 },
  content: { fontSize: 14, lineHeight: 20, letterSpacing: 0.25 },
  actions: { flexDirection: 'row', justifyContent: 'flex-end', marginTop: 24 },
  continue: { marginLeft: 8 },
});
