import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { createElement, type ComponentType } from 'react';
import { AppRegistry } from 'react-native';

import { Global } from './config/Global';
import { preferences } from './platform/preferences';
import type { PreferenceStore } from './platform/preferences/types';
import { splash } from './platform/splash';

// The native side runs "main" through renderApplication; here it hands over the root instead.
jest.mock('react-native/Libraries/ReactNative/renderApplication', () => ({ __esModule: true, default: jest.fn() }));
// On a phone the window's first metrics come with the native module's constants.
jest.mock('react-native-safe-area-context', () => jest.requireActual('react-native-safe-area-context/jest/mock').default);
jest.mock('./platform/splash', () => ({ splash: { preventAutoHide: jest.fn(), hide: jest.fn() } }));
jest.mock('./platform/analytics', () => ({ analytics: { isAvailable: false, invokeMethod: jest.fn(async () => {}) } }));
// Home's own tree is not this test's; the stand-in shows the flag the route table chose it by.
jest.mock('./page/home/Home', () => {
  const { Text } = jest.requireActual<typeof import('react-native')>('react-native');
  const { Global: global } = jest.requireActual<typeof import('./config/Global')>('./config/Global');
  return {
    Home: () =>
      jest.requireActual<typeof import('react')>('react').createElement(Text, null, `home, agreed=${String(global.isAgreePrivacy)}`),
  };
});

// What a phone does: run the bundle (index.ts), then at once run the application "main". Nothing
// may have been awaited in between, so both happen before any promise of this file settles.
const timeline: string[] = [];
void Promise.resolve().then(() => timeline.push('a promise settled'));
jest.requireActual('../index');
AppRegistry.runApplication('main', { rootTag: 1, initialProps: {} });
timeline.push('main ran');
const { default: renderApplication } = jest.requireMock<{ default: jest.Mock }>('react-native/Libraries/ReactNative/renderApplication');
const Root = renderApplication.mock.calls[0]?.[0] as ComponentType | undefined;
const runsAtLoad = renderApplication.mock.calls.length;
const splashHeldAtLoad = jest.mocked(splash.preventAutoHide).mock.calls.length;

function deferred<T>() {
  let resolve!: (value: T) => void;
  const promise = new Promise<T>((r) => (resolve = r));
  return { promise, resolve };
}

async function launch() {
  if (!Root) throw new Error('nothing was run as "main"');
  await render(createElement(Root));
}

beforeEach(async () => {
  await AsyncStorage.clear();
  Global.isAgreePrivacy = undefined;
});

describe('the phone start', () => {
  it('registers and runs the root while the bundle runs, keeping the system launch screen up', async () => {
    expect(timeline).toEqual(['main ran', 'a promise settled']);
    expect(runsAtLoad).toBe(1);
    expect(splashHeldAtLoad).toBe(1);
    // What ran is the app's root (not a placeholder registered in its stead), holding its pages
    // back while the store is opening.
    jest.spyOn(preferences, 'open').mockReturnValueOnce(new Promise(() => undefined));
    await launch();
    expect(screen.getByTestId('launch-screen')).toBeTruthy();
  });

  it.each([
    ['true', 'home, agreed=true'],
    [null, '温馨提示'],
  ])('shows only the launch screen until the store is open and the flag (%p) read', async (stored, firstScreen) => {
    if (stored) await AsyncStorage.setItem('quorvel.didAgreement', stored);
    const opened = deferred<PreferenceStore>();
    const open = jest.spyOn(preferences, 'open').mockReturnValueOnce(opened.promise);
    await launch();
    expect(screen.getByTestId('launch-screen')).toBeTruthy();
    expect(screen.queryByTestId('app-root')).toBeNull();

    expect(open).toHaveBeenCalledTimes(1);

    const store = await preferences.open(); // the real store, behind the spy's one held answer
    await act(async () => opened.resolve(store));
    expect(await screen.findByText(firstScreen)).toBeTruthy();
    expect(screen.queryByTestId('launch-screen')).toBeNull();

    // The launch screen goes once the first screen has its size, not before.
    expect(splash.hide).not.toHaveBeenCalled();
    await fireEvent(screen.getByTestId('app-root'), 'layout', { nativeEvent: { layout: { x: 0, y: 0, width: 400, height: 800 } } });
    expect(splash.hide).toHaveBeenCalled();
  });

  it.each([
    ['cannot open', () => jest.spyOn(preferences, 'open').mockRejectedValue(new Error('disk gone'))],
    ['cannot be read', () => jest.spyOn(AsyncStorage, 'getItem').mockRejectedValue(new Error('disk gone'))],
  ])('a store that %s asks for consent instead of stopping, and "同意" still leads home', async (_what, breakStore) => {
    await AsyncStorage.setItem('quorvel.didAgreement', 'true');
    const spy = breakStore();
    try {
      await launch();
      expect(await screen.findByText('温馨提示')).toBeTruthy();
      await fireEvent.press(screen.getByText('同意'));
      expect(await screen.findByText('home, agreed=undefined')).toBeTruthy();
    } finally {
      spy.mockRestore();
    }
  });
});
