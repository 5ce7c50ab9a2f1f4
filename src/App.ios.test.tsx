/*
 * Checks what the app shows on iOS once its exit rule fires: a screen of its own, with a text for
 * a refusal or for an ended session and a button that starts over. The tests reach that screen by
 * refusing the consent or by popping the last page twice, then go back in by the button or by a
 * simulated return to the app.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, screen } from '@testing-library/react-native';

import { exitedTexts } from './App';
import { consentShown, fakeAppState, fakeLinking, pageNames, renderApp } from './testing/roots/appTestHarness';
import { Global } from './config/Global';
import { ExitUtil } from './router/ExitUtil';
import { NavigatorUtil } from './router/NavigatorUtil';

jest.mock('react-native-safe-area-context', () => jest.requireActual('react-native-safe-area-context/jest/mock').default);
jest.mock('./platform/splash', () => ({ splash: { preventAutoHide: jest.fn(), hide: jest.fn() } }));
jest.mock('./platform/analytics', () => ({ analytics: { isAvailable: false, invokeMethod: jest.fn(async () => {}) } }));
jest.mock('./page/home/Home', () => jest.requireActual('./testing/roots/appTestHarness').homeStub);

let system: ReturnType<typeof fakeAppState>;

beforeEach(async () => {
  await AsyncStorage.clear();
  Global.isAgreePrivacy = undefined;
  ExitUtil.reset();
  system = fakeAppState();
  fakeLinking();
});

/**
 * Stops right after the press, with the dialog gone through once, so each caller checks the
 * outcome itself.
 */
async function refuse() {
  await renderApp();
  await screen.findByText('温馨提示');
  await fireEvent.press(screen.getByText('不同意'));
}

describe('iOS, which never lets an app quit', () => {
  it('"不同意" explains why nothing else shows; "重新查看" asks again on a fresh stack', async () => {
    await refuse();
    expect(screen.getByText(exitedTexts.refused)).toBeTruthy();
    // No page remains under the explanation; the button below has to build the stack anew.
    expect(pageNames()).toEqual([]);

    await fireEvent.press(screen.getByText(exitedTexts.reviewAgain));
    await screen.findByText('温馨提示');
    expect(pageNames()).toEqual(['/-0']);
    expect(consentShown()).toBe(1);
    expect(screen.queryByText(exitedTexts.refused)).toBeNull();
  });

  it('coming back to the app after "不同意" asks again as well', async () => {
    await refuse();
    await system.leaveAndComeBack();
    await screen.findByText('温馨提示');
    expect(consentShown()).toBe(1);
  });

  it('an exit after consent says the app has ended; "重新进入" opens home with the stored flag', async () => {
    await renderApp();
    await screen.findByText('温馨提示');
    await fireEvent.press(screen.getByText('同意'));
    await screen.findByText('home, agreed=undefined');

    // The exit rule on the last page ("退出" buttons pop through the facade): twice within a second.
    await act(async () => NavigatorUtil().pop());
    // A separate act lets the updates of the first pop settle before the second one runs, as two
    // distinct presses would.
    await act(async () => NavigatorUtil().pop());
    expect(screen.getByText(exitedTexts.ended)).toBeTruthy();

    await fireEvent.press(screen.getByText(exitedTexts.enterAgain));
    expect(await screen.findByText('home, agreed=true')).toBeTruthy();
    // The root page itself shows home here, because the restart finds the consent stored; no move
    // to another page takes place.
    expect(pageNames()).toEqual(['/-0']);
  });
});
