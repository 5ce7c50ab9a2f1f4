import { systemBars } from '../platform/systembars';
import { useAppTheme } from './appTheme';

/**
 * The status bar's icons follow the app's own brightness (the in-app light/dark choice, or the
 * system's while the app follows it): light icons over a dark theme, dark ones over a light one.
 */
export function AppStatusBar() {
  const { brightness } = useAppTheme();
  const { StatusBarIcons } = systemBars;
  return <StatusBarIcons style={brightness === 'dark' ? 'light' : 'dark'} />;
}
