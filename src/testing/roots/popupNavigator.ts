import { Global } from '../../config/Global';
import { PopupStack } from '../../router/PopupStack';

/** For tests: the root navigator's popup routes without a renderer. */
export function installPopupNavigator(): PopupStack {
  const stack = new PopupStack();
  Global.navigatorKey.current = {
    showDialog: (builder, options) => stack.push(builder, options),
    pop: (result?: unknown) => {
      stack.popTop(result);
    },
    get popupCount() {
      return stack.entries.length;
    },
    popupsOf: (kind) => stack.ofKind(kind).map((entry) => entry.handle),
    canPopPage: () => false,
  };
  return stack;
}
