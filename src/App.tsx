import { useEffect, useMemo, useReducer, useState } from 'react';
import { StyleSheet, useColorScheme, View } from 'react-native';
import { PaperProvider } from 'react-native-paper';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { Global } from './config/Global';
import { HttpManager } from './net/HttpManager';
import { appExit } from './platform/exit';
import { MyRouterDelegate } from './router/MyRouterDelegate';
import { MyRouteParser } from './router/MyRouteParser';
import { RootNavigator } from './router/RootNavigator';
import { useRouterWiring } from './router/useRouterWiring';
import { AppThemeContext, buildAppTheme } from './theme/appTheme';
import { ThemeNotifierContext } from './theme/ThemeNotifierContext';
import { useAnimatedTheme } from './theme/useAnimatedTheme';
import type { ColorSeedValue, ColorSelectionMethod } from './theme/ColorSeed';
import type { Material2Scheme } from './theme/scheme';
import { ThemeNotifier, type ThemeMode } from './theme/ThemeNotifier';
import { SnackBarHost } from './utils/SnackBarHost';
import { ToastHost } from './utils/ToastHost';
import { useValueNotifier } from './utils/useListenable';
import { GestureRoot } from './widget/motion';

/** The root's state: the one router delegate and copies of the theme values it renders. */
export class _AppState {
  readonly routerDelegate = new MyRouterDelegate();
  readonly routeParser = new MyRouteParser();
  useMaterial3: boolean;
  themeMode: ThemeMode;
  seedColor: ColorSeedValue;
  imageScheme: Material2Scheme | null;
  colorSelectionMethod: ColorSelectionMethod;
  private _started = false;

  constructor(private readonly rebuild: () => void) {
    const theme = ThemeNotifier.instance;
    this.useMaterial3 = theme.useMaterial3.value;
    this.themeMode = theme.themeMode.value;
    this.seedColor = theme.seedColor.value;
    this.imageScheme = theme.imageScheme.value;
    this.colorSelectionMethod = 'colorSeed';
  }

  /** Runs once: the HTTP layer first, then the theme listeners (which stay for the process). */
  initState(): void {
    if (this._started) return;
    this._started = true;
    HttpManager.instance.init();
    this.initThemeNotifier();
  }

  initThemeNotifier(): void {
    const theme = ThemeNotifier.instance;
    theme.useMaterial3.addListener(() => {
      this.useMaterial3 = theme.useMaterial3.value;
      this.rebuild();
    });
    theme.themeMode.addListener(() => {
      this.themeMode = theme.themeMode.value;
      this.rebuild();
    });
    theme.seedColor.addListener(() => {
      this.seedColor = theme.seedColor.value;
      this.rebuild();
    });
    theme.imageProvider.addListener(() => this.rebuild());
    theme.imageScheme.addListener(() => {
      this.imageScheme = theme.imageScheme.value;
      this.rebuild();
    });
    theme.colorSelectionMethod.addListener(() => {
      this.colorSelectionMethod = 'colorSeed';
      this.rebuild();
    });
  }
}

/** The application root; the theme state is offered to the tree as the shared listenable. */
export function App({ themeNotifier }: { themeNotifier?: ThemeNotifier }) {
  const [version, rebuild] = useReducer((v: number) => v + 1, 0);
  const [state] = useState(() => new _AppState(rebuild));
  const systemScheme = useColorScheme();

  useEffect(() => {
    state.initState();
  }, [state]);
  // The initial route "/", routes the platform asks for, and the system back key.
  useRouterWiring(state.routerDelegate, state.routeParser);
  const exited = useValueNotifier(appExit.exited);

  const brightness: 'light' | 'dark' =
    state.themeMode === 'system' ? (systemScheme === 'dark' ? 'dark' : 'light') : state.themeMode;
  const seed = state.seedColor.color;
  const useMaterial3 = state.useMaterial3;
  // `version` changes on every theme notification; the theme itself depends on the copies.
  const target = useMemo(() => buildAppTheme(seed, useMaterial3, brightness), [seed, useMaterial3, brightness]);
  void version;
  const theme = useAnimatedTheme(target);

  // The app has ended (on the web: an empty page stays behind).
  if (exited) return null;
  return (
    <ThemeNotifierContext.Provider value={themeNotifier ?? ThemeNotifier.instance}>
      <GestureRoot style={styles.fill}>
        <SafeAreaProvider>
          <AppThemeContext.Provider value={theme}>
            <PaperProvider theme={theme.paper}>
              <View style={[styles.fill, { backgroundColor: theme.scheme.surface }]}>
                <RootNavigator source={state.routerDelegate} navigatorRef={Global.navigatorKey} />
                <SnackBarHost />
                <ToastHost />
              </View>
            </PaperProvider>
          </AppThemeContext.Provider>
        </SafeAreaProvider>
      </GestureRoot>
    </ThemeNotifierContext.Provider>
  );
}

const styles = StyleSheet.create({ fill: { flex: 1 } });
