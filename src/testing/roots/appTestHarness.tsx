/**
 * For tests of the whole root on phones: the system's side of leaving and coming back (AppState),
 * links (Linking) and the back key, and stand-ins for the pages whose own trees are not the test's.
 * Jest mocks are declared by each test file:
 *
 *   jest.mock('react-native-safe-area-context', () => jest.requireActual('react-native-safe-area-context/jest/mock').default);
 *   jest.mock('../../page/home/Home', () => jest.requireActual('./appTestHarness').homeStub);
 */
import { act, render, screen } from '@testing-library/react-native';
import { AppState, DeviceEventEmitter, Linking, Text, type AppStateStatus } from 'react-native';

import { App } from '../../App';
import { Global } from '../../config/Global';

/** Home as the route table chose it, showing the flag it was chosen by. */
export const homeStub = {
  Home: () => <Text>{`home, agreed=${String(Global.isAgreePrivacy)}`}</Text>,
};

export const categoryStub = {
  WallPaperCategoryPage: () => <Text>categories</Text>,
};

/** The web view platform module, with a controller that loads nothing. */
export { webViewStub } from '../../platform/webview/webViewStub';

/** The system's app state: `leaveAndComeBack` is the user leaving the app and opening it again. */
export function fakeAppState() {
  const listeners = new Set<(state: AppStateStatus) => void>();
  jest.spyOn(AppState, 'addEventListener').mockImplementation((type, listener) => {
    if (type === 'change') listeners.add(listener as (state: AppStateStatus) => void);
    return { remove: () => listeners.delete(listener as (state: AppStateStatus) => void) } as ReturnType<typeof AppState.addEventListener>;
  });
  const send = (state: AppStateStatus) => [...listeners].forEach((listener) => listener(state));
  return {
    get listenerCount() {
      return listeners.size;
    },
    async leaveAndComeBack() {
      await act(async () => send('background'));
      await act(async () => send('active'));
    },
  };
}

/** The system's links: the one the app was launched with, and `open` for one arriving later. */
export function fakeLinking(launchUrl: string | null = null) {
  const listeners = new Set<(event: { url: string }) => void>();
  jest.spyOn(Linking, 'getInitialURL').mockResolvedValue(launchUrl);
  jest.spyOn(Linking, 'addEventListener').mockImplementation((_type, listener) => {
    listeners.add(listener as (event: { url: string }) => void);
    return { remove: () => listeners.delete(listener as (event: { url: string }) => void) } as unknown as ReturnType<
      typeof Linking.addEventListener
    >;
  });
  return {
    async open(url: string) {
      await act(async () => [...listeners].forEach((listener) => listener({ url })));
    },
  };
}

/** Android's back button, through the system's own event. */
export async function pressBack(): Promise<void> {
  await act(async () => {
    DeviceEventEmitter.emit('hardwareBackPress');
  });
}

export async function renderApp() {
  return render(<App />);
}

/** The names of the pages in the stack, bottom first (covered pages included). */
export function pageNames(): string[] {
  return screen
    .queryAllByTestId(/^page-.+-\d+$/, { includeHiddenElements: true })
    .map((node) => String(node.props.testID).slice('page-'.length));
}

export const consentShown = () => screen.queryAllByTestId('privacy-dialog').length;
