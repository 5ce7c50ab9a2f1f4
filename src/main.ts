import { createElement } from 'react';
import { registerRootComponent } from 'expo';

import { App } from './App';
import { splash } from './platform/splash';
import { ThemeNotifier } from './theme/ThemeNotifier';

// Asked while the bundle runs, before the first frame: later the system may already have taken
// its launch screen away. The root takes it away once its first screen has laid out.
splash.preventAutoHide();

/** The root as the platform runs it, with the theme state offered to the whole tree. */
export function Root() {
  return createElement(App, { themeNotifier: ThemeNotifier.instance });
}

/**
 * Registers the root at once, while the bundle runs: a phone runs the application named "main"
 * as soon as the bundle has run, so nothing may be awaited first. The order the app needs (the
 * store open and the consent flag read before the first page) is kept by the root itself, which
 * draws only the launch screen until then (`AppLaunch`).
 */
export function main(): void {
  registerRootComponent(Root);
}
