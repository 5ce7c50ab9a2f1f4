import { Pressable, StyleSheet, Text, View } from 'react-native';
import { MD3LightTheme } from 'react-native-paper';

import { Global } from '../../config/Global';
import { settings } from '../../config/settings';
import type { InitialPopup, PopupRouteHandle } from '../../router/navigatorTypes';
import { NavigatorUtil } from '../../router/NavigatorUtil';
import { RouterName } from '../../router/RouterName';
import { useAppTheme } from '../../theme/appTheme';
import { LogUtil } from '../../utils/LogUtil';
import { PrivacyView } from './PrivacyView';

export const privacyTexts = {
  title: '温馨提示',
  body: '欢迎！本软件非常重视您的隐私和个人信息保护。在您使用前，请认真阅读《用户协议》及《隐私政策》，您同意并接受全部条款后方可开始使用。',
  agreementLink: '《用户协议》',
  policyLink: '《隐私政策》',
  cancel: '不同意',
  ok: '同意',
} as const;

const type = MD3LightTheme.fonts;

/** Opens the web page for one of the two links; any other text opens nothing. */
function openLink(link: string): void {
  const target =
    link === privacyTexts.agreementLink
      ? { url: settings.userAgreementUrl, title: '用户协议' }
      : link === privacyTexts.policyLink
        ? { url: settings.privacyPolicyUrl, title: '隐私政策' }
        : undefined;
  if (!target) return;
  NavigatorUtil().onJumpTo(RouterName.webViewPage, { arguments: target });
}

interface DialogProps {
  route: PopupRouteHandle;
  onCancelPressed: () => void;
  onOkPressed: () => void;
}

function PrivacyDialog({ route, onCancelPressed, onOkPressed }: DialogProps) {
  const { scheme } = useAppTheme();
  const divider = { backgroundColor: scheme.outline };
  return (
    <View style={styles.frame} pointerEvents="box-none">
      <View
        style={[styles.card, { backgroundColor: scheme.surfaceVariant ?? scheme.surface }]}
        // A modal question that must be answered: screen readers stay inside it until it is.
        role="alertdialog"
        aria-modal
        accessibilityViewIsModal
        accessibilityLabel={privacyTexts.title}
        testID="privacy-dialog"
      >
        <View style={styles.titleBar}>
          <Text style={[type.titleMedium, { color: scheme.onSurface }]} accessibilityRole="header">
            {privacyTexts.title}
          </Text>
        </View>
        <View style={[styles.hDivider, divider]} />
        <View style={styles.body}>
          <PrivacyView
            text={privacyTexts.body}
            links={[privacyTexts.agreementLink, privacyTexts.policyLink]}
            textStyle={[type.labelLarge, { color: scheme.onSurface }]}
            linkStyle={{ color: scheme.primary }}
            onLinkTap={openLink}
          />
        </View>
        <View style={[styles.hDivider, divider]} />
        <View style={styles.buttonBar}>
          <Pressable
            style={[styles.half, styles.left]}
            accessibilityRole="button"
            accessibilityLabel={privacyTexts.cancel}
            onPress={() => {
              onCancelPressed();
              route.close();
            }}
          >
            <Text style={[type.labelMedium, { color: scheme.onSurface }]}>{privacyTexts.cancel}</Text>
          </Pressable>
          <View style={[styles.vDivider, divider]} />
          <Pressable
            style={[styles.half, styles.right, { backgroundColor: scheme.primary }]}
            accessibilityRole="button"
            accessibilityLabel={privacyTexts.ok}
            onPress={() => {
              onOkPressed();
              route.close();
            }}
          >
            {/* On the primary colour the scheme's matching text colour: the inverse primary, a
              lighter shade of the same hue, is too faint there to read (about 3:1). */}
            <Text style={[type.labelMedium, { color: scheme.onPrimary }]}>{privacyTexts.ok}</Text>
          </Pressable>
        </View>
      </View>
    </View>
  );
}

/** The consent dialog: modal, closed only by one of its two buttons. */
export class PrivacyDialogUtil {
  static openDialogWithTitle(onCancelPressed: () => void, onOkPressed: () => void): void {
    const { builder, options } = PrivacyDialogUtil.dialogRoute(onCancelPressed, onOkPressed);
    Global.context.showDialog(builder, options).catch((error: unknown) => LogUtil.e(`privacy dialog failed: ${String(error)}`));
  }

  /** The dialog as a route of the root navigator, for a navigator that opens with it. */
  static dialogRoute(onCancelPressed: () => void, onOkPressed: () => void): InitialPopup {
    return {
      builder: (route) => <PrivacyDialog route={route} onCancelPressed={onCancelPressed} onOkPressed={onOkPressed} />,
      options: { barrierDismissible: false, barrierLabel: privacyTexts.title },
    };
  }
}

/** The widest the card gets: on a wide window the body stays a few comfortable lines. */
export const PRIVACY_DIALOG_MAX_WIDTH = 560;

const styles = StyleSheet.create({
  // The card keeps 12 from the window's sides on a phone and stops growing at its greatest width,
  // centred, on a wide window.
  frame: { alignSelf: 'stretch', alignItems: 'center', paddingHorizontal: 12 },
  card: { width: '100%', maxWidth: PRIVACY_DIALOG_MAX_WIDTH, borderRadius: 12, overflow: 'hidden', elevation: 0 },
  // The bars are 45 high and grow with a large system font rather than clip their text.
  titleBar: { minHeight: 45, alignItems: 'center', justifyContent: 'center' },
  hDivider: { height: 1 },
  body: { padding: 15 },
  buttonBar: { minHeight: 45, flexDirection: 'row' },
  half: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  left: { borderBottomLeftRadius: 12 },
  right: { borderBottomRightRadius: 12 },
  vDivider: { width: 1 },
});
