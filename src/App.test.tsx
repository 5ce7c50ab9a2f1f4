/*
 * Renders the whole app against faked links and app state, and reads the list of open pages to see
 * what a link did. The outcome depends on when the link comes: at launch it opens its route, while
 * the consent waits it is dropped, and after an exit it starts the app afresh. The stored flag and
 * the fakes are set up before renderApp, because the launch reads the flag and begins listening as
 * soon as the root mounts.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, screen } from '@testing-library/react-native';
import { BackHandler } from 'react-native';

import { consentShown, fakeAppState, fakeLinking, pageNames, renderApp } from './testing/roots/appTestHarness';
import { Global } from './config/Global';
import { ExitUtil } from './router/ExitUtil';
import { NavigatorUtil } from './router/NavigatorUtil';

jest.mock('react-native-safe-area-context', () => jest.requireActual('react-native-safe-area-context/jest/mock').default);
jest.mock('./platform/splash', () => ({ splash: { preventAutoHide: jest.fn(), hide: jest.fn() } }));
jest.mock('./platform/analytics', () => ({ analytics: { isAvailable: false, invokeMethod: jest.fn(async () => {}) } }));
// Jest hoists these mocks above the imports, so the factory loads the harness itself with
// requireActual instead of using an imported name.
jest.mock('./page/home/Home', () => jest.requireActual('./testing/roots/appTestHarness').homeStub);
jest.mock('./wallpaper/page/WallPaperCategoryPage', () => jest.requireActual('./testing/roots/appTestHarness').categoryStub);

const link = 'quorvel://wallPaperCategoryPage';

// Storage, the consent flag and the exit rule live outside the rendered tree and outlast it, so
// leftovers from one test could change how the next one starts.
beforeEach(async () => {
  await AsyncStorage.clear();
  Global.isAgreePrivacy = undefined;
  ExitUtil.reset();
  jest.spyOn(BackHandler, 'exitApp').mockImplementation(() => undefined);
});

describe("the app's links", () => {
  it('the launch link opens its route above the first page', async () => {
    await AsyncStorage.setItem('quorvel.didAgreement', 'true');
    fakeAppState();
    fakeLinking(link);
    await renderApp();
    expect(await screen.findByText('categories')).toBeTruthy();
    expect(pageNames()).toEqual(['/-0', 'wallPaperCategoryPage-0']);
  });

  it('are ignored while the first-launch consent waits, and open once it is given', async () => {
    fakeAppState();
    const links = fakeLinking(link);
    await renderApp();
    await screen.findByText('温馨提示');
    await links.open('quorvel://webViewPage');
    // The link is dropped, not queued: webViewPage is also missing from the final list below,
    // after "同意" has been pressed.
    expect(pageNames()).toEqual(['/-0']);
    expect(consentShown()).toBe(1);

    await fireEvent.press(screen.getByText('同意'));
    await screen.findByText(/^home/);
    await links.open(link);
    // Agreeing has put homePage at the bottom of the stack in place of "/", and the second link
    // opens above it.
    expect(pageNames()).toEqual(['homePage-0', 'wallPaperCategoryPage-0']);
  });

  it.each([
    'quorvel://',
    'exp+quorvel://expo-development-client/?url=http%3A%2F%2F10.0.2.2%3A8081',
    'https://example.com/wallPaperCategoryPage',
  ])('a link that names no route of the app (%s) opens nothing', async (url) => {
    await AsyncStorage.setItem('quorvel.didAgreement', 'true');
    fakeAppState();
    const links = fakeLinking(url);
    await renderApp();
    await screen.findByText(/^home/);
    // The same url is tried both ways, first as the launch link and now as one arriving while the
    // app runs.
    await links.open(url);
    expect(pageNames()).toEqual(['/-0']);
  });

  describe('a link that comes after an exit', () => {
    /** Leaves by the exit rule on the last page (the "退出" buttons' way, on either phone). */
    async function leave() {
      // The first press on the last page does not leave yet; the second one ends the start, which
      // takes the home page off the screen.
      await act(async () => NavigatorUtil().pop());
      await act(async () => NavigatorUtil().pop());
      expect(screen.queryByText(/^home/)).toBeNull();
    }

    it.each([
      ['brings the app back by itself', async (_system: ReturnType<typeof fakeAppState>) => undefined],
      ['comes just before the app is back in front', async (system: ReturnType<typeof fakeAppState>) => system.leaveAndComeBack()],
    ])('and %s opens its route on the fresh start, once', async (_case, comeBack) => {
      await AsyncStorage.setItem('quorvel.didAgreement', 'true');
      const system = fakeAppState();
      const links = fakeLinking(null);
      await renderApp();
      await screen.findByText(/^home/);
      await leave();

      await links.open(link);
      await comeBack(system);
      expect(await screen.findByText('categories')).toBeTruthy();
      expect(pageNames()).toEqual(['/-0', 'wallPaperCategoryPage-0']);

      // This start listens itself now: a further link opens one page, not two.
      await links.open('quorvel://noSuchPage');
      expect(pageNames()).toEqual(['/-0', 'wallPaperCategoryPage-0', 'noSuchPage-0']);

      // It was this start's: leaving and coming back again begins on the first page.
      for (let i = 0; i < 2; i++) await act(async () => NavigatorUtil().pop());
      await leave();
      await system.leaveAndComeBack();
      await screen.findByText(/^home/);
      // Waits one timer turn, so that a link wrongly kept would have had time to open its page
      // before the list is checked.
      await act(async () => new Promise((resolve) => setTimeout(resolve, 0)));
      expect(pageNames()).toEqual(['/-0']);
    });

    it('is not opened over the consent asked again after "不同意"', async () => {
      fakeAppState();
      const links = fakeLinking(null);
      await renderApp();
      await screen.findByText('温馨提示');
      await fireEvent.press(screen.getByText('不同意'));
      expect(consentShown()).toBe(0);

      // Nothing was stored by "不同意", so the start this link causes finds no agreement and asks
      // again; the link is dropped as on a first launch.
      await links.open(link);
      await screen.findByText('温馨提示');
      await act(async () => new Promise((resolve) => setTimeout(resolve, 0)));
      expect(pageNames()).toEqual(['/-0']);
      expect(consentShown()).toBe(1);
    });
  });

  it('the launch link opens once: a fresh start after an exit begins on the first page', async () => {
    await AsyncStorage.setItem('quorvel.didAgreement', 'true');
    const system = fakeAppState();
    fakeLinking(link);
    await renderApp();
    await screen.findByText('categories');

    // Back to the first page, then the exit rule's two presses.
    for (let i = 0; i < 3; i++) await act(async () => NavigatorUtil().pop());
    expect(screen.queryByText(/^home/)).toBeNull();
    // The root stays mounted, so this is start number 2, and only start 1 is told to use the
    // launch link.
    await system.leaveAndComeBack();
    await screen.findByText(/^home/);
    await act(async () => new Promise((resolve) => setTimeout(resolve, 0)));
    expect(pageNames()).toEqual(['/-0']);
  });
});
