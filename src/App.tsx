import { useEffect, useMemo, useReducer, useState } from 'react';
import { Image, Platform, StyleSheet, useColorScheme, View, type ViewStyle } from 'react-native';
import { Button, PaperProvider, Text } from 'react-native-paper';
import { initialWindowMetrics, SafeAreaProvider } from 'react-native-safe-area-context';

// The route table: the pages the router builds, handed to it here, above every page.
import './routeTable';
import { AppLaunch, type LaunchPhase } from './AppLaunch';
import { Global } from './config/Global';
import { HttpManager } from './net/HttpManager';
import { appExit } from './platform/exit';
import { splash } from './platform/splash';
import { MyRouterDelegate } from './router/MyRouterDelegate';
import { MyRouteParser } from './router/MyRouteParser';
import { RootNavigator } from './router/RootNavigator';
import { consentPending, useRouterWiring } from './router/useRouterWiring';
import { consentDialogWithFirstFrame } from './page/SplashApp';
import type { InitialPopup } from './router/navigatorTypes';
import { listenForLinks } from './router/SystemBack';
import { FIRST_WEB_METRICS } from './shell/firstRender';
import { sweepLeftoversAfterFirstScreen } from './startupSweep';
import { AppStatusBar } from './theme/AppStatusBar';
import { AppThemeContext, buildAppTheme, type AppTheme } from './theme/appTheme';
import { ThemeNotifierContext } from './theme/ThemeNotifierContext';
import { useAnimatedTheme } from './theme/useAnimatedTheme';
import type { ColorSeedValue, ColorSelectionMethod } from './theme/ColorSeed';
import type { Material2Scheme } from './theme/scheme';
import { ThemeNotifier, type ThemeMode } from './theme/ThemeNotifier';
import { installLoadingOverlay } from './foundation/LoadingOverlay';
import type { VoidCallback } from './foundation/ValueNotifier';
import { LoadingUtil } from './widget/dialog/LoadingUtil';
import { SnackBarHost } from './utils/SnackBarHost';
import { ToastHost } from './widget/ToastHost';
import { useValueNotifier } from './utils/useListenable';
import { GestureRoot } from './widget/motion/GestureRoot';

const launcherIcon = require('../assets/images/ic_launcher.png') as number;

// A phone knows its safe area before the first frame. The browser's first render must match the
// page's HTML, drawn without any: it starts from none, and the provider measures right after.
const firstMetrics = Platform.OS === 'web' ? FIRST_WEB_METRICS : initialWindowMetrics;

/** Texts of the screen iOS shows after an exit (an iOS app cannot quit itself). */
export const exitedTexts = {
  refused: '需要同意《用户协议》及《隐私政策》后才能使用本软件。',
  reviewAgain: '重新查看',
  ended: '本软件已退出。',
  enterAgain: '重新进入',
} as const;

/**
 * The root's state: the theme values it renders, the launch sequence, and the router of the
 * current start. Each start (the first one and each return after an exit) gets a fresh router
 * delegate, so a returning user finds the initial route with an empty stack and no popups.
 */
export class _AppState {
  routerDelegate = new MyRouterDelegate();
  routeParser = new MyRouteParser();
  readonly launch: AppLaunch;
  useMaterial3: boolean;
  themeMode: ThemeMode;
  seedColor: ColorSeedValue;
  imageScheme: Material2Scheme | null;
  colorSelectionMethod: ColorSelectionMethod;
  private _started = false;
  private readonly _unsubscribe: VoidCallback[] = [];

  constructor(private readonly rebuild: () => void) {
    const theme = ThemeNotifier.instance;
    this.useMaterial3 = theme.useMaterial3.value;
    this.themeMode = theme.themeMode.value;
    this.seedColor = theme.seedColor.value;
    this.imageScheme = theme.imageScheme.value;
    this.colorSelectionMethod = 'colorSeed';
    this.launch = new AppLaunch({
      beforeShow: () => this.freshRouter(),
      consentPending: () => consentPending(this.routerDelegate),
      listenForLinks,
    });
  }

  /** Runs once per mount: the HTTP layer first, then the theme listeners, then the launch. */
  initState(): void {
    if (this._started) return;
    this._started = true;
    // Requests keep the screen's loading overlay open; the HTTP layer gets it from here, as it
    // imports no view itself.
    installLoadingOverlay(LoadingUtil.overlay);
    HttpManager.instance.init();
    this.initThemeNotifier();
    void this.launch.attach();
  }

  /** The system stopped the root (a new activity mounts a new one): drop every subscription. */
  dispose(): void {
    if (!this._started) return;
    this._started = false;
    this.launch.detach();
    for (const unsubscribe of this._unsubscribe.splice(0)) unsubscribe();
  }

  /** Every start shows a new delegate (which takes over the navigation facade) and parser. */
  private freshRouter(): void {
    this.routerDelegate = new MyRouterDelegate();
    this.routeParser = new MyRouteParser();
  }

  initThemeNotifier(): void {
    const theme = ThemeNotifier.instance;
    const listen = (notifier: { addListener(l: VoidCallback): void; removeListener(l: VoidCallback): void }, onChange: VoidCallback) => {
      const listener = () => {
        onChange();
        this.rebuild();
      };
      notifier.addListener(listener);
      this._unsubscribe.push(() => notifier.removeListener(listener));
    };
    listen(theme.useMaterial3, () => (this.useMaterial3 = theme.useMaterial3.value));
    listen(theme.themeMode, () => (this.themeMode = theme.themeMode.value));
    listen(theme.seedColor, () => (this.seedColor = theme.seedColor.value));
    listen(theme.imageProvider, () => undefined);
    listen(theme.imageScheme, () => (this.imageScheme = theme.imageScheme.value));
    listen(theme.colorSelectionMethod, () => (this.colorSelectionMethod = 'colorSeed'));
  }
}

/** The application root; the theme state is offered to the tree as the shared listenable. */
export function App({ themeNotifier }: { themeNotifier?: ThemeNotifier }) {
  const [version, rebuild] = useReducer((v: number) => v + 1, 0);
  const [state] = useState(() => new _AppState(rebuild));
  const systemScheme = useColorScheme();

  useEffect(() => {
    state.initState();
    return () => state.dispose();
  }, [state]);
  const phase = useValueNotifier(state.launch.phase);

  const brightness: 'light' | 'dark' = state.themeMode === 'system' ? (systemScheme === 'dark' ? 'dark' : 'light') : state.themeMode;
  const seed = state.seedColor.color;
  const useMaterial3 = state.useMaterial3;
  // `version` changes on every theme notification; the theme itself depends on the copies.
  const target = useMemo(() => buildAppTheme(seed, useMaterial3, brightness), [seed, useMaterial3, brightness]);
  void version;
  const theme = useAnimatedTheme(target);

  // The browser has no launch screen to keep up: its page stays empty while the store opens, and
  // after the app has ended it stays empty for good.
  if (phase.kind === 'loading' && Platform.OS === 'web') return null;
  if (phase.kind === 'exited' && appExit.afterExit === 'empty') return null;
  return (
    <ThemeNotifierContext.Provider value={themeNotifier ?? ThemeNotifier.instance}>
      <GestureRoot style={styles.fill}>
        <SafeAreaProvider initialMetrics={firstMetrics}>
          <AppThemeContext.Provider value={theme}>
            <PaperProvider theme={theme.paper}>
              <AppStatusBar />
              <RootContent phase={phase} state={state} theme={theme} />
            </PaperProvider>
          </AppThemeContext.Provider>
        </SafeAreaProvider>
      </GestureRoot>
    </ThemeNotifierContext.Provider>
  );
}

function RootContent({ phase, state, theme }: { phase: LaunchPhase; state: _AppState; theme: AppTheme }) {
  const background: ViewStyle = { backgroundColor: theme.scheme.surface };
  if (phase.kind === 'ready') {
    // A new start is a new tree: the navigator's popups and every page's state go with the old one.
    return (
      <Session
        key={phase.start}
        delegate={state.routerDelegate}
        parser={state.routeParser}
        launchLink={phase.start === 1}
        takeWaitingLink={state.launch.takeWaitingLink}
        style={background}
      />
    );
  }
  if (phase.kind === 'exited' && appExit.afterExit === 'explanation') {
    return <ExitedScreen refused={phase.refused} onBack={() => void state.launch.start()} style={background} />;
  }
  return <LaunchScreen style={background} />;
}

/** One start of the app: the router wired to the platform, the page stack and the message hosts. */
function Session({
  delegate,
  parser,
  launchLink,
  takeWaitingLink,
  style,
}: {
  delegate: MyRouterDelegate;
  parser: MyRouteParser;
  launchLink: boolean;
  takeWaitingLink: () => string | undefined;
  style: ViewStyle;
}) {
  // The initial route "/", routes the platform asks for (the launch link only on the first start
  // of this mount: a new activity mounts a new root; a link that came while the app was away, on
  // any start), and the system back key.
  useRouterWiring(delegate, parser, { launchLink, takeWaitingLink });
  // The browser paints a first launch from the page's HTML with the consent dialog open: here it
  // opens with the navigator, in the first render, instead of after the splash page's first frame.
  const [firstPopups] = useState<readonly InitialPopup[]>(() =>
    Platform.OS === 'web' && delegate.pages.length > 0 && consentPending(delegate) ? [consentDialogWithFirstFrame()] : [],
  );
  return (
    // The system's launch screen goes once the first screen has its size (doing it again is harmless).
    <View
      style={[styles.fill, style]}
      onLayout={() => {
        splash.hide();
        sweepLeftoversAfterFirstScreen();
      }}
      testID="app-root"
    >
      <RootNavigator source={delegate} navigatorRef={Global.navigatorKey} initialPopups={firstPopups} />
      <SnackBarHost />
      <ToastHost />
    </View>
  );
}

/** What shows while the store opens on a return, and while an ended app leaves the screen. */
function LaunchScreen({ style }: { style: ViewStyle }) {
  return (
    <View style={[styles.fill, styles.centred, style]} testID="launch-screen">
      <Image source={launcherIcon} style={styles.icon} accessibilityIgnoresInvertColors />
    </View>
  );
}

/** iOS after "不同意" or an exit: says why nothing else shows, and leads back to the start. */
function ExitedScreen({ refused, onBack, style }: { refused: boolean; onBack: () => void; style: ViewStyle }) {
  return (
    <View style={[styles.fill, styles.centred, styles.padded, style]} testID="exited-screen">
      <Text variant="bodyLarge" style={styles.message}>
        {refused ? exitedTexts.refused : exitedTexts.ended}
      </Text>
      <Button mode="contained" onPress={onBack}>
        {refused ? exitedTexts.reviewAgain : exitedTexts.enterAgain}
      </Button>
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  centred: { alignItems: 'center', justifyContent: 'center' },
  padded: { paddingHorizontal: 32 },
  message: { textAlign: 'center', marginBottom: 24 },
  icon: { width: 120, height: 120, borderRadius: 10 },
});
