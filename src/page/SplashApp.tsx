import { useEffect, useState } from 'react';
import { Image, StyleSheet, View } from 'react-native';

import { settings } from '../config/settings';
import { analytics } from '../platform/analytics';
import { appExit } from '../platform/exit';
import { NavigatorUtil } from '../router/NavigatorUtil';
import { RouterName } from '../router/RouterName';
import { LogUtil } from '../utils/LogUtil';
import { SPUtil } from '../device/SPUtil';
import type { InitialPopup } from '../router/navigatorTypes';
import { PrivacyDialogUtil } from '../widget/privacy/PrivacyDialogUtil';

const launcherIcon = require('../../assets/images/ic_launcher.png') as number;

/** Set when the root opened the consent dialog with its first frame; the splash page then leaves it be. */
let askedWithFirstFrame = false;

/**
 * The consent dialog as the browser shows it on a first launch: painted from the page's HTML, so
 * open from the first render on, over the splash page, rather than after the page's first frame.
 * The flag was read by then (the route table chose the splash page by it); the answers are the
 * splash page's own.
 */
export function consentDialogWithFirstFrame(): InitialPopup {
  askedWithFirstFrame = true;
  const state = new _SplashAppState();
  return PrivacyDialogUtil.dialogRoute(state.onCancelPressed, state.onOkPressed);
}

/** The first page before consent: asks for it once the first frame is up. */
export class _SplashAppState {
  private timer: ReturnType<typeof setTimeout> | undefined;
  private checked = false;

  initState(): void {
    if (this.checked || this.timer !== undefined) return;
    if (askedWithFirstFrame) {
      // Already open since the first frame: asking again would stack a second dialog.
      askedWithFirstFrame = false;
      this.checked = true;
      return;
    }
    this.timer = setTimeout(() => {
      this.timer = undefined;
      this.checked = true;
      this.checkPrivacy().catch((error: unknown) => LogUtil.e(`consent check failed: ${String(error)}`));
    }, 0);
  }

  dispose(): void {
    if (this.timer !== undefined) clearTimeout(this.timer);
    this.timer = undefined;
  }

  async checkPrivacy(): Promise<void> {
    let agreed: boolean | undefined;
    try {
      agreed = await SPUtil.instance.getBool('didAgreement');
    } catch (error) {
      // A store that cannot be read must not leave the user on the icon: ask for consent.
      LogUtil.e(`reading consent failed: ${String(error)}`);
      agreed = undefined;
    }
    LogUtil.d(`SplashApp didAgreement = ${String(agreed)}`);
    if (agreed === true) {
      this.initAfterAgreePrivacy();
      return;
    }
    PrivacyDialogUtil.openDialogWithTitle(this.onCancelPressed, this.onOkPressed);
  }

  readonly onCancelPressed = (): void => appExit.exitApp(0);

  readonly onOkPressed = (): void => {
    // Not waited for: a failed store only means the next launch asks again.
    SPUtil.instance.set('didAgreement', true).catch((error: unknown) => LogUtil.e(`storing consent failed: ${String(error)}`));
    this.initAfterAgreePrivacy();
  };

  initAfterAgreePrivacy(): void {
    // Nobody waits for analytics; its failures are not the user's business.
    analytics
      .invokeMethod('initCommon', [settings.analyticsAndroidKey, settings.analyticsIosKey, settings.analyticsChannel, null])
      .catch(() => undefined);
    NavigatorUtil().onJumpTo(RouterName.homePage);
  }
}

/** The launcher icon, centred, with rounded corners. */
export function SplashApp() {
  const [state] = useState(() => new _SplashAppState());
  useEffect(() => {
    state.initState();
    return () => state.dispose();
  }, [state]);
  return (
    <View style={styles.page}>
      <Image source={launcherIcon} style={styles.icon} accessibilityLabel="Launcher icon" accessibilityIgnoresInvertColors />
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  icon: { width: 120, height: 120, borderRadius: 10 },
});
