import { createContext, useContext, type ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';
import { IconButton, Text } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import type { AppTheme } from '../../theme/appTheme';
import { useAppTheme } from '../../theme/appTheme';
import { materialIconSource } from '../../widget/MaterialIcon';
import { PreferredTooltip } from './PreferredTooltip';

/** The standard label of the button that opens a page's drawer. */
export const OPEN_DRAWER_TOOLTIP = 'Open navigation menu';

/**
 * The app bar's colours: its background, its foreground, and the quieter colour of secondary
 * icons (on-surface-variant). Material 3 app bars sit on the surface; Material 2 ones are
 * primary-coloured in light mode, where on-surface-variant would barely show (1.5:1), so
 * secondary icons take the bar's foreground there.
 */
export interface AppBarColors {
  background: string;
  foreground: string;
  variant: string;
}

export function appBarColors(theme: AppTheme): AppBarColors {
  const { scheme } = theme;
  if (theme.useMaterial3) return { background: scheme.surface, foreground: scheme.onSurface, variant: scheme.onSurfaceVariant };
  if (theme.brightness === 'dark') {
    return { background: scheme.surfaceContainer, foreground: scheme.onSurface, variant: scheme.onSurfaceVariant };
  }
  return { background: scheme.primary, foreground: scheme.onPrimary, variant: scheme.onPrimary };
}

/** The colours of the app bar around a control, for controls that pick their own icon colour. */
const AppBarColorsContext = createContext<AppBarColors | null>(null);

/** The app bar's colours when called inside its actions; null elsewhere (the rail, a menu). */
export function useAppBarColors(): AppBarColors | null {
  return useContext(AppBarColorsContext);
}

interface Props {
  title: string;
  /** Renders the actions in the bar's foreground colour. */
  actions: (foreground: string) => ReactNode;
  onOpenDrawer: () => void;
}

/** The home page's app bar: the drawer's menu button, the current screen's title and the theme controls. */
export function HomeAppBar({ title, actions, onOpenDrawer }: Props) {
  const theme = useAppTheme();
  const insets = useSafeAreaInsets();
  const colors = appBarColors(theme);
  const { background, foreground } = colors;
  const height = theme.useMaterial3 ? 64 : 56;
  return (
    <View
      style={[
        styles.bar,
        { paddingTop: insets.top, height: height + insets.top, backgroundColor: background },
        !theme.useMaterial3 && styles.raised,
      ]}
      // The bar is a toolbar; its title alone is the page's heading (a heading may not hold another).
      accessibilityRole="toolbar"
      testID="home-app-bar"
    >
      <PreferredTooltip message={OPEN_DRAWER_TOOLTIP} preferBelow>
        <IconButton
          containerColor="transparent"
          icon={materialIconSource('menu')}
          iconColor={foreground}
          accessibilityLabel={OPEN_DRAWER_TOOLTIP}
          onPress={onOpenDrawer}
        />
      </PreferredTooltip>
      <Text
        style={[styles.title, theme.useMaterial3 ? styles.titleM3 : styles.titleM2, { color: foreground }]}
        numberOfLines={1}
        accessibilityRole="header"
        testID="home-title"
      >
        {title}
      </Text>
      <AppBarColorsContext.Provider value={colors}>
        <View style={styles.actions}>{actions(foreground)}</View>
      </AppBarColorsContext.Provider>
    </View>
  );
}

const styles = StyleSheet.create({
  bar: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 4 },
  raised: { elevation: 4, shadowColor: '#000', shadowOpacity: 0.25, shadowRadius: 4, shadowOffset: { width: 0, height: 2 }, zIndex: 1 },
  title: { flex: 1, marginLeft: 12 },
  // One line, centred in the bar: its height is the font's own. A fixed Material line height
  // (28 for 22) is shorter than a Chinese font's line, which would then overflow its clipped box.
  titleM3: { fontSize: 22 },
  titleM2: { fontSize: 20, fontWeight: '500' },
  actions: { flexDirection: 'row', alignItems: 'center' },
});
