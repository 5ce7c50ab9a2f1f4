import type { PopupStack } from '../../router/PopupStack';
import { installTestNavigator } from './viewerTestNavigator';

/** For tests: the root navigator's popup routes without a renderer; answers the popup stack alone. */
export function installPopupNavigator(): PopupStack {
  return installTestNavigator().popups;
}
