import { Global } from '../../config/Global';
import type { NavigatorHandle } from '../../router/navigatorTypes';
import { PopupStack } from '../../router/PopupStack';

/**
 * A root navigator for tests that need no rendering: the app's own popup stack behind the
 * navigator handle, installed as the global navigator.
 */
export function installTestNavigator(): { popups: PopupStack; navigator: NavigatorHandle; uninstall: () => void } {
  const popups = new PopupStack();
  const navigator: NavigatorHandle = {
    showDialog: (builder, options) => popups.push(builder, options),
    pop: (result?: unknown) => {
      popups.popTop(result);
    },
    get popupCount() {
      return popups.entries.length;
    },
    popupsOf: (kind) => popups.ofKind(kind).map((entry) => entry.handle),
    canPopPage: () => false,
  };
  const previous = Global.navigatorKey.current;
  Global.navigatorKey.current = navigator;
  return { popups, navigator, uninstall: () => (Global.navigatorKey.current = previous) };
}
