/*
 * Checks how the drawer answers an edge swipe on each platform: on iOS the swipe opens it, on
 * Android it must leave it closed and the system back must still reach the router. Both groups use
 * the same render and swipe helpers, and the platform of the test run decides which group is
 * executed, the other being skipped.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { createRef } from 'react';
import { DeviceEventEmitter, Platform, Text } from 'react-native';
import { State } from 'react-native-gesture-handler';
import { fireGestureHandler, getByGestureTestId } from 'react-native-gesture-handler/jest-utils';

import { installSystemBack } from '../../router/SystemBack';
import { HomeDrawerHost, type HomeDrawerHandle } from './HomeDrawerHost';
import { HomeTestRoot } from '../../testing/roots/homeTestRoot';

const settle = () => act(() => new Promise((resolve) => setTimeout(resolve, 300)));

async function renderDrawerHost() {
  const handle = createRef<HomeDrawerHandle>();
  await render(
    <HomeTestRoot>
      <HomeDrawerHost handleRef={handle} drawer={() => <Text>Inbox</Text>}>
        <Text>content</Text>
      </HomeDrawerHost>
    </HomeTestRoot>,
  );
  return handle;
}

/** A swipe to the right that starts on the leading edge, well past half the drawer's width. */
async function swipeFromTheEdge() {
  await act(async () => {
    // The translations are measured from the starting point: 200 - 4 = 196, then 260 - 4 = 256.
    // The movement is past the 10 that activates the pan, and the release velocity points the same
    // way.
    fireGestureHandler(getByGestureTestId('home-drawer-edge'), [
      { state: State.BEGAN, x: 4, translationX: 0 },
      { state: State.ACTIVE, x: 200, translationX: 196 },
      { state: State.END, x: 260, translationX: 256, velocityX: 900 },
    ]);
  });
  await settle();
}

/**
 * The drawer's view is in the tree just while it is mounted, and closing unmounts it after the
 * animation has finished. Ask after `settle`, or a closing drawer still counts as open.
 */
const drawerOpen = () => screen.queryByTestId('home-drawer') !== null;

/** The system back (Android's key or edge gesture), as the router receives it. */
async function systemBack() {
  await act(async () => {
    // React Native's `BackHandler` listens for this device event on Android, so emitting it runs
    // the registered back handlers without a real key.
    DeviceEventEmitter.emit('hardwareBackPress');
  });
}

const onAndroid = Platform.OS === 'android' ? describe : describe.skip;
const onIOS = Platform.OS === 'ios' ? describe : describe.skip;

onAndroid('the drawer on Android', () => {
  let routerBack: jest.Mock;
  let uninstall: () => void;
  beforeEach(() => {
    routerBack = jest.fn();
    uninstall = installSystemBack({ onBack: routerBack });
  });
  // The back handler is registered globally, so it has to go before the next test installs its
  // own.
  afterEach(() => uninstall());

  it('leaves the edge to the system: a swipe there does not pull the drawer, and back reaches the router', async () => {
    await renderDrawerHost();
    await swipeFromTheEdge();
    expect(drawerOpen()).toBe(false);
    await systemBack();
    expect(routerBack).toHaveBeenCalledTimes(1);
  });
});

onIOS('the drawer on iOS', () => {
  it('opens with a swipe from the leading edge and closes from its barrier', async () => {
    await renderDrawerHost();
    await swipeFromTheEdge();
    expect(drawerOpen()).toBe(true);
    await fireEvent.press(screen.getByTestId('home-drawer-barrier', { includeHiddenElements: true }));
    await settle();
    expect(drawerOpen()).toBe(false);
  });
});
