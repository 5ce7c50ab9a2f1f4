import { createRef, useEffect, useMemo, useState, type ReactElement } from 'react';
import { Text } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { AppThemeContext, buildAppTheme, useAppTheme } from '../../theme/appTheme';
import { ChangeNotifier } from '../../foundation/ValueNotifier';
import { useAnimatedTheme } from '../../theme/useAnimatedTheme';
import type { NavigatorHandle, PageRecord, PageStackSource } from '../../router/navigatorTypes';
import { RootNavigator } from '../../router/RootNavigator';

/** A page stack driven by hand, for tests of the navigator alone. */
export class HandStack extends ChangeNotifier implements PageStackSource {
  pages: readonly PageRecord[] = [];

  push(name: string, child: ReactElement): void {
    this.pages = [...this.pages, { key: name, name, arguments: undefined, child }];
    this.notifyListeners();
  }

  pop(): void {
    this.pages = this.pages.slice(0, -1);
    this.notifyListeners();
  }

  onPopPage(): boolean {
    this.pages = this.pages.slice(0, -1);
    return true;
  }
}

/** How often each probe has rendered, by its id. */
export const probeRenders = new Map<string, number>();

/**
 * Reads the shown theme and counts its renders; a press adds one to its own state. Its text is
 * "<id> <presses> <surface colour>".
 */
export function Probe({ id }: { id: string }) {
  const theme = useAppTheme();
  probeRenders.set(id, (probeRenders.get(id) ?? 0) + 1);
  const [presses, setPresses] = useState(0);
  return <Text testID={`probe-${id}`} onPress={() => setPresses((n) => n + 1)}>{`${id} ${presses} ${theme.scheme.surface}`}</Text>;
}

export interface ThemedStack {
  element: ReactElement;
  navigator: { readonly current: NavigatorHandle | null };
  /** Switches the app between light and dark, which animates the theme as the app root does. */
  setDark: (dark: boolean) => void;
}

/** The root navigator over `source` under the app's animated theme. */
export function themedStack(source: PageStackSource): ThemedStack {
  const navigator = createRef<NavigatorHandle>();
  const handle: ThemedStack = { element: <></>, navigator, setDark: () => undefined };
  function Root() {
    const [dark, setDark] = useState(false);
    useEffect(() => {
      handle.setDark = setDark;
    }, []);
    const target = useMemo(() => buildAppTheme('#6750A4', true, dark ? 'dark' : 'light'), [dark]);
    const theme = useAnimatedTheme(target);
    return (
      <SafeAreaProvider
        initialMetrics={{ frame: { x: 0, y: 0, width: 400, height: 800 }, insets: { top: 0, left: 0, right: 0, bottom: 0 } }}
      >
        <AppThemeContext.Provider value={theme}>
          <RootNavigator source={source} navigatorRef={navigator} />
        </AppThemeContext.Provider>
      </SafeAreaProvider>
    );
  }
  handle.element = <Root />;
  return handle;
}
