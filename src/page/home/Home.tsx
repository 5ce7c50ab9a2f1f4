import { createRef, useEffect, useReducer, useState, type ReactElement } from 'react';
import { Platform, StyleSheet, useWindowDimensions, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { useAppTheme } from '../../theme/appTheme';
import { ColorSelectionMethod, type ColorSeedValue } from '../../theme/ColorSeed';
import { preloadSeedSchemes } from '../../theme/scheme';
import { ThemeNotifier } from '../../theme/ThemeNotifier';
import { HomeWallPaperCategoryPage } from '../../wallpaper/page/HomeWallPaperCategoryPage';
import { ScreenShown } from '../../widget/NetworkPictureRetry';
import { _BrightnessButton } from './_BrightnessButton';
import { _ColorSeedButton, colorSeedMenu } from './_ColorSeedButton';
import { _Material3Button } from './_Material3Button';
import { afterFirstPaint } from './afterFirstPaint';
import { HomeAppBar } from './HomeAppBar';
import type { HomeDrawerHandle } from './HomeDrawerHost';
import { HomeNavigationRail } from './HomeNavigationRail';
import { LazyPart, LazyPartView } from './LazyPart';
import { MOLTEN } from './moltenGeometry';
import { MoltenBottomNavigationBar } from './MoltenBottomNavigationBar';
import { MoltenTab } from './MoltenTab';
import { RAIL_MIN_WINDOW_WIDTH } from './navigationTimeline';
import { NavigationTransition } from './NavigationTransition';
import { navRailDestinations } from './navRailDestinations';
import { ScreenSelected, screenSelectedAt } from './ScreenSelected';
import { useNavigationController } from './useNavigationController';

// What the first screen does not draw comes with code of its own (in the browser build separate
// scripts), fetched and run after the first paint: the settings and debug screens (the debug one
// also reaches every device service) and the drawer's contents.
const settingsScreen = new LazyPart('settings screen', () => import('../dock/DockMine').then((m) => m.DockMine));
const debugScreen = new LazyPart('debug screen', () => import('../dock/first/DockFirst').then((m) => m.DockFirst));
const drawerContents = new LazyPart('drawer', () =>
  import('../../widget/base/base/NavigationDrawerSection').then((m) => m.NavigationDrawerSection),
);

/** The two bottom-bar tabs: the wallpaper and the settings screens. */
const barTabs: readonly MoltenTab[] = [
  new MoltenTab('now_widgets', ScreenSelected.home.label),
  new MoltenTab('manage_accounts', ScreenSelected.mine.label),
];

/** The home page's state: the selected screen, the seed shown as selected and the three kept screens. */
export class _HomeState {
  selectedScreen = 0;
  /** Handle to the frame; the app bar's menu button opens the drawer through it. */
  readonly frameKey = createRef<HomeDrawerHandle>();
  currentSeed: ColorSeedValue;
  selectionMethod: ColorSelectionMethod = ColorSelectionMethod.colorSeed;
  private readonly screens: (ReactElement | undefined)[] = [undefined, undefined, undefined];
  /** Whether the two screens the first paint does not show may be created (see `startKeptScreens`). */
  private keptScreensStarted = false;

  constructor(private readonly rebuild: () => void) {
    this.currentSeed = ThemeNotifier.instance.seedColor.value;
  }

  /**
   * The three screens in order; each slot is filled once and then kept for the page's life. The
   * wallpaper screen comes with the first build, the other two once `startKeptScreens` ran (an
   * empty slot is undefined until then).
   */
  createScreenFor(): (ReactElement | undefined)[] {
    this.screens[0] ??= <HomeWallPaperCategoryPage key="home" />;
    if (this.keptScreensStarted) {
      this.screens[1] ??= <LazyPartView key="mine" part={settingsScreen} />;
      this.screens[2] ??= <LazyPartView key="debug" part={debugScreen} />;
    }
    return this.screens;
  }

  /**
   * Creates the settings and debug screens (their code is fetched now if it has not come yet):
   * after the first paint, or at once when one of them is chosen before that.
   */
  startKeptScreens(): void {
    if (this.keptScreensStarted) return;
    this.keptScreensStarted = true;
    this.rebuild();
  }

  handleScreenChanged(index: number): void {
    this.selectedScreen = index;
    if (index !== ScreenSelected.home.value) this.keptScreensStarted = true;
    this.rebuild();
  }

  /** Follows the six theme values; the returned function removes the listeners again. */
  initThemeNotifier(): () => void {
    const theme = ThemeNotifier.instance;
    const onSeed = () => {
      this.currentSeed = theme.seedColor.value;
      this.rebuild();
    };
    const onMethod = () => {
      this.selectionMethod = ColorSelectionMethod.colorSeed;
      this.rebuild();
    };
    const onOther = () => this.rebuild();
    const subscriptions: [{ addListener(l: () => void): void; removeListener(l: () => void): void }, () => void][] = [
      [theme.useMaterial3, onOther],
      [theme.themeMode, onOther],
      [theme.seedColor, onSeed],
      [theme.imageProvider, onOther],
      [theme.imageScheme, onOther],
      [theme.colorSelectionMethod, onMethod],
    ];
    for (const [notifier, listener] of subscriptions) notifier.addListener(listener);
    return () => {
      for (const [notifier, listener] of subscriptions) notifier.removeListener(listener);
    };
  }
}

/**
 * The home page: the wallpaper, settings and debug screens under one app bar, with the bottom
 * bar on narrow windows and the side rail on wide ones.
 */
export function Home() {
  const [, rebuild] = useReducer((version: number) => version + 1, 0);
  const [state] = useState(() => new _HomeState(rebuild));
  const theme = useAppTheme();
  const insets = useSafeAreaInsets();
  const wide = useWindowDimensions().width >= RAIL_MIN_WINDOW_WIDTH;
  // The browser's first screen comes from the page's HTML, drawn for the window it opens in: a wide
  // one starts with the rail in place rather than running the exchange over it.
  const controller = useNavigationController(Platform.OS === 'web' && wide ? 1 : 0);

  useEffect(() => state.initThemeNotifier(), [state]);
  // Once the first screen is painted: the kept screens, then the code of what a tap may open next
  // (the drawer's contents, the colour menu and the other seeds' colour schemes).
  useEffect(
    () =>
      afterFirstPaint(() => {
        state.startKeptScreens();
        drawerContents.preload();
        colorSeedMenu.preload();
        preloadSeedSchemes();
      }),
    [state],
  );

  // Wide windows trade the bottom bar for the side rail, which also reaches the debug screen.
  const { forward, reverse } = controller;
  useEffect(() => {
    if (wide) forward();
    else reverse();
  }, [wide, forward, reverse]);

  const selectScreen = (index: number) => state.handleScreenChanged(index);

  const themeNotifier = ThemeNotifier.instance;
  const createAppBar = () => (
    <HomeAppBar
      title={screenSelectedAt(state.selectedScreen).label}
      onOpenDrawer={() => state.frameKey.current?.openDrawer()}
      actions={(foreground) => (
        <>
          <_BrightnessButton showTooltipBelow iconColor={foreground} />
          <_Material3Button
            onMaterialVersionChange={() => themeNotifier.handleMaterialVersionChange()}
            showTooltipBelow
            iconColor={foreground}
          />
          <_ColorSeedButton
            onColorSelect={(index) => themeNotifier.handleColorSelect(index)}
            selectedSeed={state.currentSeed}
            colorSelectionMethod={state.selectionMethod}
          />
        </>
      )}
    />
  );

  const _trailingActions = () => (
    <View style={styles.trailing}>
      <_BrightnessButton showTooltipBelow={false} />
      <_Material3Button onMaterialVersionChange={() => themeNotifier.handleMaterialVersionChange()} showTooltipBelow={false} />
      <_ColorSeedButton
        onColorSelect={(index) => themeNotifier.handleColorSelect(index)}
        selectedSeed={state.currentSeed}
        colorSelectionMethod={state.selectionMethod}
      />
    </View>
  );

  const screens = state.createScreenFor();
  const body = (
    <View style={styles.fill}>
      {screens.map((screen, index) => {
        const shown = index === state.selectedScreen;
        return (
          <View
            key={index}
            style={[StyleSheet.absoluteFill, !shown && styles.hidden]}
            pointerEvents={shown ? 'auto' : 'none'}
            importantForAccessibility={shown ? 'auto' : 'no-hide-descendants'}
            aria-hidden={!shown}
            testID={`home-screen-${index}`}
          >
            <ScreenShown shown={shown}>{screen}</ScreenShown>
          </View>
        );
      })}
    </View>
  );

  return (
    <NavigationTransition
      frameKey={state.frameKey}
      controller={controller}
      appBar={createAppBar()}
      body={body}
      rail={
        <HomeNavigationRail
          destinations={navRailDestinations()}
          selectedIndex={state.selectedScreen}
          onDestinationSelected={selectScreen}
          trailing={_trailingActions()}
        />
      }
      navigationBar={
        <MoltenBottomNavigationBar
          tabs={barTabs}
          activeIndex={state.selectedScreen}
          onTabSelected={selectScreen}
          fillColor={theme.scheme.surface}
          outlineColor={theme.scheme.onSurface}
          bottomInset={insets.bottom}
        />
      }
      navigationBarHeight={MOLTEN.domeRise + MOLTEN.bodyHeight + MOLTEN.bottomMargin + insets.bottom}
      drawer={() => <LazyPartView part={drawerContents} />}
    />
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  // Kept mounted with its state and scroll position, but neither seen nor reached (in the
  // browser also out of the keyboard's tab order).
  hidden: Platform.OS === 'web' ? ({ opacity: 0, visibility: 'hidden' } as object) : { opacity: 0 },
  trailing: { alignItems: 'center' },
});
