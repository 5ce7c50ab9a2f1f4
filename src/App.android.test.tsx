/*
 * Drives the rendered app through leaving and returning on Android, then checks the page stack,
 * the consent dialog and the stored flag. An exit here is only a recorded call to the mocked
 * BackHandler.exitApp, so module state such as Global and ExitUtil lives on into the return, which
 * `system` or a second render simulates. That is why storage and this state are reset before each
 * test renders anything.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, screen } from '@testing-library/react-native';
import { BackHandler } from 'react-native';

import { consentShown, fakeAppState, fakeLinking, pageNames, pressBack, renderApp } from './testing/roots/appTestHarness';
import { Global } from './config/Global';
import { ExitUtil } from './router/ExitUtil';

// Jest lifts these calls above the imports, so a factory cannot use imported names and fetches its
// stub through requireActual inside itself.
jest.mock('react-native-safe-area-context', () => jest.requireActual('react-native-safe-area-context/jest/mock').default);
jest.mock('./platform/splash', () => ({ splash: { preventAutoHide: jest.fn(), hide: jest.fn() } }));
jest.mock('./platform/analytics', () => ({ analytics: { isAvailable: false, invokeMethod: jest.fn(async () => {}) } }));
jest.mock('./page/home/Home', () => jest.requireActual('./testing/roots/appTestHarness').homeStub);
jest.mock('./platform/webview', () => jest.requireActual('./testing/roots/appTestHarness').webViewStub);
jest.mock('./wallpaper/page/WallPaperCategoryPage', () => jest.requireActual('./testing/roots/appTestHarness').categoryStub);

let system: ReturnType<typeof fakeAppState>;

beforeEach(async () => {
  await AsyncStorage.clear();
  Global.isAgreePrivacy = undefined;
  ExitUtil.reset();
  system = fakeAppState();
  fakeLinking();
  // The system's own exit (finish the activity, or move the task back) does not end the runtime.
  jest.spyOn(BackHandler, 'exitApp').mockImplementation(() => undefined);
});

/** Leaves by the back key on the last page: twice within a second. */
async function leaveByBackKey() {
  // Needs a stack with a single page left; with another page on top, the first press closes that
  // page instead of warning.
  await pressBack();
  expect(screen.getByText('再按一次退出')).toBeTruthy();
  await pressBack();
}

describe('leaving and coming back on Android', () => {
  it('"不同意" leaves; the launch screen stays meanwhile; coming back asks again, on a fresh stack', async () => {
    await renderApp();
    await screen.findByText('温馨提示');
    await fireEvent.press(screen.getByText('不同意'));
    expect(BackHandler.exitApp).toHaveBeenCalledTimes(1);
    expect(screen.getByTestId('launch-screen')).toBeTruthy();
    // The exit has emptied the stack, so the page found after the return must be newly built.
    expect(pageNames()).toEqual([]);

    await system.leaveAndComeBack();
    await screen.findByText('温馨提示');
    expect(pageNames()).toEqual(['/-0']);
    expect(consentShown()).toBe(1);
    // Refusing leaves nothing in storage, which is why the next start has to ask again.
    expect(await AsyncStorage.getItem('quorvel.didAgreement')).toBeNull();
  });

  it.each([
    ['comes back to the same root', async () => system.leaveAndComeBack()],
    [
      'is mounted again by a new activity',
      async (view: Awaited<ReturnType<typeof renderApp>>) => {
        await act(async () => view.unmount());
        // The unmounted root must have dropped its app state listeners, or it would go on reacting
        // beside the new one.
        expect(system.listenerCount).toBe(0);
        await renderApp();
      },
    ],
  ])('after "同意" and leaving by the back key, an app that %s opens home at once', async (_how, comeBack) => {
    const view = await renderApp();
    await screen.findByText('温馨提示');
    await fireEvent.press(screen.getByText('同意'));
    await screen.findByText('home, agreed=undefined');
    // Agreeing moves on to homePage, while a start with the consent already stored shows home on
    // the root page, hence '/-0' after the return.
    expect(pageNames()).toEqual(['homePage-0']);

    await leaveByBackKey();
    expect(BackHandler.exitApp).toHaveBeenCalledTimes(1);
    expect(screen.queryByText(/^home/)).toBeNull();

    await comeBack(view);
    // The flag is read again: this start sees the consent given during the last one.
    expect(await screen.findByText('home, agreed=true')).toBeTruthy();
    expect(pageNames()).toEqual(['/-0']);
    expect(consentShown()).toBe(0);
    expect(screen.queryByText('再按一次退出')).toBeNull();

    // The exit rule starts over too: one press only warns again.
    await pressBack();
    // Still the 1 from the earlier exit, so this press added none.
    expect(BackHandler.exitApp).toHaveBeenCalledTimes(1);
    expect(screen.getByText('再按一次退出')).toBeTruthy();
  });

  it('leaving with the consent and a page over it comes back to the bare consent, shown once', async () => {
    await renderApp();
    await screen.findByText('温馨提示');
    await fireEvent.press(screen.getByText('《隐私政策》'));
    expect(pageNames()).toEqual(['/-0', 'webViewPage-0']);
    await pressBack(); // closes the web page
    await leaveByBackKey();
    expect(BackHandler.exitApp).toHaveBeenCalledTimes(1);

    await system.leaveAndComeBack();
    await screen.findByText('温馨提示');
    expect(pageNames()).toEqual(['/-0']);
    // Asking again must not stack a second dialog on one left from before the exit.
    expect(consentShown()).toBe(1);
  });

  it('a return without an exit before it changes nothing', async () => {
    await AsyncStorage.setItem('quorvel.didAgreement', 'true');
    await renderApp();
    await screen.findByText('home, agreed=true');
    await act(async () => {
      void Global.navigatorKey.current?.showDialog(() => null);
    });
    // Read before the return for comparison. The final check that it is 1 matters too: with
    // optional chaining, two undefined values would also compare as equal.
    const popups = Global.navigatorKey.current?.popupCount;

    await system.leaveAndComeBack();
    expect(Global.navigatorKey.current?.popupCount).toBe(popups);
    expect(popups).toBe(1);
  });
});
