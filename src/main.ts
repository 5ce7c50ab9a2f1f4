import { createElement } from 'react';
import { registerRootComponent } from 'expo';

import { App } from './App';
import { Global } from './config/Global';
import { ThemeNotifier } from './theme/ThemeNotifier';
import { SPUtil } from './utils/SPUtil';

/**
 * Start-up, strictly in order: the store opens and the consent flag is read before the first
 * screen is built, so the route table always sees the settled flag.
 */
export async function main(): Promise<void> {
  // 1. The toolkit binding needs no set-up of its own here; registration below starts it.
  // 2. Open the preference store.
  const sp = SPUtil.instance;
  await sp.init();
  // 3. Read the consent flag.
  Global.isAgreePrivacy = await sp.getBool('didAgreement');
  // 4. Start the root with the theme state made ready.
  const themeNotifier = ThemeNotifier.instance;
  registerRootComponent(() => createElement(App, { themeNotifier }));
}
