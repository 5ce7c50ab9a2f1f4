import '../../routeTable';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { BackHandler, DeviceEventEmitter, Platform } from 'react-native';

import { Global } from '../../config/Global';
import { appExit } from '../../platform/exit';
import { currentToast } from '../../platform/toast';
import { ExitUtil } from '../../router/ExitUtil';
import { MyRouterDelegate } from '../../router/MyRouterDelegate';
import { NavigatorUtil } from '../../router/NavigatorUtil';
import { RootNavigator } from '../../router/RootNavigator';
import { useRouterWiring } from '../../router/useRouterWiring';
import { ThemeNotifier } from '../../theme/ThemeNotifier';
import { ToastHost } from '../../widget/ToastHost';
import { HomeTestRoot } from '../../testing/roots/homeTestRoot';

// The debug screen inside home reaches the device's services; here they are idle stand-ins.
jest.mock('../../platform/permissions', () => ({ permissions: { status: jest.fn(), request: jest.fn() } }));
jest.mock('../../platform/gallery', () => ({ gallery: { savesTo: 'photoLibrary', saveFile: jest.fn() } }));
jest.mock('../../platform/systembars', () => ({ systemBars: { enterImmersive: jest.fn(), restoreEdgeToEdge: jest.fn() } }));

const hint = '再按一次退出';
const hidden = { includeHiddenElements: true };

/** Lets the drawer's settle and the menu's animations run to their end. */
const settle = () => act(() => new Promise((resolve) => setTimeout(resolve, 400)));

/**
 * The system back key. Android's goes through the system's own event; iOS has none (its
 * BackHandler takes no listeners), so there the system's side is played with Android's rule: the
 * listener added last is asked first, until one answers true.
 */
function backKey(): { press(): Promise<void> } {
  if (Platform.OS === 'android') {
    return { press: () => act(async () => void DeviceEventEmitter.emit('hardwareBackPress')) };
  }
  const listeners: (() => boolean | null | undefined)[] = [];
  jest.spyOn(BackHandler, 'addEventListener').mockImplementation((_event, handler) => {
    listeners.push(handler);
    return {
      remove: () => {
        const index = listeners.indexOf(handler);
        if (index !== -1) listeners.splice(index, 1);
      },
    };
  });
  return {
    press: () =>
      act(async () => {
        for (let i = listeners.length - 1; i >= 0; i--) if (listeners[i]!()) return;
      }),
  };
}

function WiredRoot({ delegate }: { delegate: MyRouterDelegate }) {
  useRouterWiring(delegate);
  return <RootNavigator source={delegate} navigatorRef={Global.navigatorKey} />;
}

let back: ReturnType<typeof backKey>;
let delegate: MyRouterDelegate;

/** The app's start after consent: home as the first page, wired to the system back key. */
async function renderHome() {
  delegate = new MyRouterDelegate();
  await render(
    <HomeTestRoot>
      <WiredRoot delegate={delegate} />
      <ToastHost />
    </HomeTestRoot>,
  );
  await screen.findByTestId('home-title');
  await settle();
}

const names = () => delegate.pages.map((page) => page.name);
const drawerOpen = () => screen.queryByTestId('home-drawer', hidden) !== null;
const menuOpen = () => screen.queryAllByRole('menuitem').length > 0;

const layers = [
  {
    what: 'the drawer',
    open: async () => {
      await fireEvent.press(screen.getByLabelText('Open navigation menu'));
      await settle();
    },
    isOpen: drawerOpen,
  },
  {
    what: 'the colour menu',
    open: async () => {
      await fireEvent.press(screen.getAllByLabelText('Select a seed color')[0]!);
      await screen.findAllByRole('menuitem');
      await settle();
    },
    isOpen: menuOpen,
  },
];

beforeEach(() => {
  ThemeNotifier.resetForTest();
  Global.isAgreePrivacy = true;
  ExitUtil.reset();
  currentToast.value = null;
  jest.spyOn(appExit, 'exitApp').mockImplementation(() => undefined);
  back = backKey();
});

afterEach(() => {
  Global.isAgreePrivacy = undefined;
});

describe('the back key on home', () => {
  it.each(layers)('with $what open closes it and does nothing else; then the exit rule is back', async ({ open, isOpen }) => {
    await renderHome();
    await open();
    expect(isOpen()).toBe(true);

    await back.press();
    await settle();
    expect(isOpen()).toBe(false);
    expect(screen.queryByText(hint)).toBeNull();
    expect(names()).toEqual(['/-0']);

    // Nothing is open now: the first press warns, the second leaves.
    await back.press();
    expect(screen.getByText(hint)).toBeTruthy();
    expect(appExit.exitApp).not.toHaveBeenCalled();
    await back.press();
    expect(appExit.exitApp).toHaveBeenCalledTimes(1);
  });

  it('a page opened over the open drawer goes first; the drawer is still there under it', async () => {
    await renderHome();
    await layers[0]!.open();
    await act(async () => NavigatorUtil().onJumpTo('noSuchPage'));
    expect(names()).toEqual(['/-0', 'noSuchPage-0']);

    await back.press();
    expect(names()).toEqual(['/-0']);
    expect(drawerOpen()).toBe(true);

    await back.press();
    await settle();
    expect(drawerOpen()).toBe(false);
    expect(screen.queryByText(hint)).toBeNull();
  });
});
