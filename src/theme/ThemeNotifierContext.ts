import { createContext } from 'react';

import { ThemeNotifier } from './ThemeNotifier';

/**
 * The theme state offered to the whole tree. Views in this app read `ThemeNotifier.instance`
 * directly; the context exists so the root can hand the same instance to anything that asks.
 */
export const ThemeNotifierContext = createContext<ThemeNotifier>(ThemeNotifier.instance);
