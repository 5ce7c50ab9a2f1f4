import { useMemo, type ReactNode } from 'react';
import { PaperProvider } from 'react-native-paper';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { AppThemeContext, buildAppTheme } from '../../theme/appTheme';
import { ThemeNotifier } from '../../theme/ThemeNotifier';
import { useValueNotifier } from '../../utils/useListenable';

const metrics = { frame: { x: 0, y: 0, width: 400, height: 800 }, insets: { top: 0, left: 0, right: 0, bottom: 0 } };

/**
 * For component tests: the providers the app's root gives its pages, following the theme state
 * the way the root does (follow-the-system counts as a light system here).
 */
export function HomeTestRoot({ children }: { children: ReactNode }) {
  const notifier = ThemeNotifier.instance;
  const useMaterial3 = useValueNotifier(notifier.useMaterial3);
  const mode = useValueNotifier(notifier.themeMode);
  const seed = useValueNotifier(notifier.seedColor);
  const brightness = mode === 'dark' ? 'dark' : 'light';
  const theme = useMemo(() => buildAppTheme(seed.color, useMaterial3, brightness), [seed, useMaterial3, brightness]);
  return (
    <SafeAreaProvider initialMetrics={metrics}>
      <AppThemeContext.Provider value={theme}>
        <PaperProvider theme={theme.paper}>{children}</PaperProvider>
      </AppThemeContext.Provider>
    </SafeAreaProvider>
  );
}
