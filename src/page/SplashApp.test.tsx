/*
 * Launches the navigator root at the splash route and follows the privacy consent from there:
 * asking, reading the linked page, agreeing, refusing, or skipping the question when consent is
 * already stored. Before each case both the in-memory flag and the stored `didAgreement` are set
 * to false, and fake timers hold back the delayed consent check until `launch` releases it. Jumps
 * to home, analytics calls and the app's exit end in mocks, so a case reads its outcome from their
 * calls, the page list and the store.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import { Global } from '../config/Global';
import { settings } from '../config/settings';
import { analytics } from '../platform/analytics';
import { appExit } from '../platform/exit';
import type { MyRouterDelegate } from '../router/MyRouterDelegate';
import { renderNavigatorRoot } from '../testing/roots/navigatorTestRoot';
import { NavigatorUtil } from '../router/NavigatorUtil';
import { SPUtil } from '../device/SPUtil';

// Jest hoists these `jest.mock` calls above the imports, so the modules under test receive the
// replacements when they load.
jest.mock('../platform/analytics', () => ({ analytics: { isAvailable: false, invokeMethod: jest.fn(async () => {}) } }));
jest.mock('../platform/exit', () => ({ appExit: { exitApp: jest.fn(), exited: { value: false } } }));
// The stub is loaded inside the factory, since the hoisted factory runs before this module's own
// imports can be relied on.
jest.mock('../platform/webview', () => jest.requireActual('../platform/webview/webViewStub').webViewStub);

const names = (delegate: MyRouterDelegate) => delegate.pages.map((page) => page.name);

/** Opening home is recorded here instead of built: the home page's own tree is not this test's. */
const homeJumps = jest.fn();

/**
 * The order matters: the root must exist before its `jumpFunction` can be spied on, and the spy
 * must be in place before the `/` route is set, as a splash with stored consent jumps home by
 * itself.
 */
async function launch(): Promise<MyRouterDelegate> {
  const delegate = await renderNavigatorRoot();
  const jump = NavigatorUtil().jumpFunction!;
  // Taken before the spy replaces it, otherwise other routes would call the spy again without end.
  // It is later called detached from `jump`, so it must not depend on `this`.
  const realJumpTo = jump.jumpTo;
  jest.spyOn(jump, 'jumpTo').mockImplementation((settings) => (settings.name === 'homePage' ? homeJumps(settings) : realJumpTo(settings)));
  await act(async () => {
    await delegate.setNewRoutePath({ name: '/' });
  });
  // The consent check runs after a zero delay, then reads the store.
  await act(async () => {
    // Advancing by zero fires the timers already due; the async `act` then lets the store read and
    // the resulting render settle.
    jest.advanceTimersByTime(0);
  });
  return delegate;
}

const dialogShown = () => screen.queryByText('温馨提示') !== null;

beforeAll(async () => {
  await SPUtil.instance.init();
});

beforeEach(async () => {
  // Must precede `launch`, or the zero delay would run on the real clock.
  jest.useFakeTimers();
  Global.isAgreePrivacy = false;
  await SPUtil.instance.set('didAgreement', false);
});

afterEach(() => {
  // Pending fake timers are dropped while the fake clock is still installed; after the switch this
  // call would no longer reach them.
  jest.clearAllTimers();
  jest.useRealTimers();
});

describe('first launch', () => {
  it('shows the icon, then the consent dialog by itself; a tap outside and the back key leave it open', async () => {
    const delegate = await launch();
    expect(screen.getByLabelText('Launcher icon')).toHaveStyle({ borderRadius: 10 });
    expect(dialogShown()).toBe(true);
    expect(screen.getByText('不同意')).toBeTruthy();

    await fireEvent.press(screen.getByRole('button', { name: '温馨提示' })); // the barrier
    await act(async () => {
      // `true` reports the back press as handled: it shows the exit hint, and the page list and
      // dialog stay as they were.
      await expect(delegate.popRoute()).resolves.toBe(true);
    });
    expect(dialogShown()).toBe(true);
    expect(screen.getByText('再按一次退出')).toBeTruthy();
    expect(names(delegate)).toEqual(['/-0']);
  });

  it('"《隐私政策》" opens the web page over the dialog; closing it shows the dialog again', async () => {
    const delegate = await launch();
    await fireEvent.press(screen.getByText('《隐私政策》'));
    expect(names(delegate)).toEqual(['/-0', 'webViewPage-0']);
    expect(delegate.currentConfiguration.arguments).toEqual({ url: settings.privacyPolicyUrl, title: '隐私政策' });
    // The dialog stays mounted below the web page, out of reach.
    expect(screen.getByTestId('privacy-dialog', { includeHiddenElements: true })).not.toBeVisible();

    // The link is hidden beneath the web page, so the query must include hidden elements. Pressing
    // it must not stack a second web page.
    await fireEvent.press(screen.getByText('《用户协议》', { includeHiddenElements: true }));
    expect(names(delegate)).toEqual(['/-0', 'webViewPage-0']);

    await act(async () => {
      await delegate.popRoute();
    });
    expect(names(delegate)).toEqual(['/-0']);
    expect(screen.getByTestId('privacy-dialog')).toBeVisible();
  });

  it('"同意" stores the flag, starts analytics with the four values and opens home', async () => {
    await launch();
    await fireEvent.press(screen.getByText('同意'));
    // An empty async `act` lets promises started by the press settle before the checks.
    await act(async () => {});
    // Compares the whole call list, so a second jump to home would fail too.
    expect(homeJumps.mock.calls).toEqual([[{ name: 'homePage' }]]);
    expect(dialogShown()).toBe(false);
    await expect(SPUtil.instance.getBool('didAgreement')).resolves.toBe(true);
    expect(analytics.invokeMethod).toHaveBeenCalledWith('initCommon', [
      settings.analyticsAndroidKey,
      settings.analyticsIosKey,
      settings.analyticsChannel,
      null,
    ]);
    expect(appExit.exitApp).not.toHaveBeenCalled();
  });

  it('"不同意" ends the app at once, storing nothing', async () => {
    await launch();
    await fireEvent.press(screen.getByText('不同意'));
    // The mocked exit returns, which lets the case go on to check that nothing was stored or
    // started.
    expect(appExit.exitApp).toHaveBeenCalledWith(0);
    expect(homeJumps).not.toHaveBeenCalled();
    expect(dialogShown()).toBe(false);
    await expect(SPUtil.instance.getBool('didAgreement')).resolves.toBe(false);
    expect(analytics.invokeMethod).not.toHaveBeenCalled();
  });
});

it('a splash shown although consent is stored goes straight on to home without asking', async () => {
  // Overrides the false written before the case. `Global.isAgreePrivacy` is still false here, so
  // the stored flag has to be enough to skip the dialog.
  await SPUtil.instance.set('didAgreement', true);
  await launch();
  await act(async () => {});
  expect(dialogShown()).toBe(false);
  expect(homeJumps.mock.calls).toEqual([[{ name: 'homePage' }]]);
  expect(analytics.invokeMethod).toHaveBeenCalledTimes(1);
});
