/*
 * Renders the whole home page inside the test root and drives it as a user would, by window width,
 * presses and passing time. The width picks the navigation: 400 gives the bottom bar, 1024 the
 * side rail. Small readers then report the title, the visible screen and the active tab, which
 * must agree after each switch. The theme notifier and the window size are shared by all the
 * tests, so the notifier is reset before each one and the width is set before each render.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react-native';
import { Dimensions } from 'react-native';

import { ColorSeed } from '../../theme/ColorSeed';
import { ThemeNotifier } from '../../theme/ThemeNotifier';
import { Home } from './Home';
import { HomeTestRoot } from '../../testing/roots/homeTestRoot';

// The debug screen reaches the device's services; here they are idle stand-ins.
jest.mock('../../platform/permissions', () => ({ permissions: { status: jest.fn(), request: jest.fn() } }));
jest.mock('../../platform/gallery', () => ({ gallery: { savesTo: 'photoLibrary', saveFile: jest.fn() } }));
jest.mock('../../platform/systembars', () => ({ systemBars: { enterImmersive: jest.fn(), restoreEdgeToEdge: jest.fn() } }));

/**
 * `Dimensions.set` also tells its listeners, so a page that is already mounted renders again at
 * the new width. Calls made after a render therefore belong inside `act`.
 */
function setWindowWidth(width: number) {
  const window = { width, height: 800, scale: 1, fontScale: 1 };
  Dimensions.set({ window, screen: window });
}

/** Lets the navigation controller and the menus finish what they started. */
const settle = () => act(() => new Promise((resolve) => setTimeout(resolve, 300)));

/**
 * Reads the text node's `children` prop directly, which works because the title is passed as one
 * plain string.
 */
const title = () => screen.getByTestId('home-title').props.children;
/**
 * Screens that are mounted but not selected are hidden from accessibility, and queries skip such
 * elements unless given this option.
 */
const hidden = { includeHiddenElements: true };
/**
 * Gives the first slot whose `aria-hidden` is exactly false, or undefined when no slot is shown.
 * With flags true, false, true it returns 1. The lookup needs `hidden`, since it has to reach the
 * concealed slots too.
 */
const shownScreen = () => [0, 1, 2].find((index) => screen.getByTestId(`home-screen-${index}`, hidden).props['aria-hidden'] === false);
const barSelection = () =>
  within(screen.getByTestId('molten-bar'))
    .getAllByRole('tab')
    .map((tab) => tab.props.accessibilityState.selected);

/**
 * The width must be set before the render, because the first build already chooses between bar and
 * rail by it. The wait at the end runs on the real clock, so under fake timers this helper would
 * hang; the first-frame tests have a render of their own.
 */
async function renderHome(width: number) {
  setWindowWidth(width);
  await render(
    <HomeTestRoot>
      <Home />
    </HomeTestRoot>,
  );
  await settle();
}

// The notifier is a singleton, so a brightness or seed changed in one test would otherwise be the
// starting point of the next.
beforeEach(() => ThemeNotifier.resetForTest());

describe('home page on a phone-sized window', () => {
  it('starts on the wallpaper screen with the bar and no rail', async () => {
    await renderHome(400);
    expect(title()).toBe('壁纸');
    expect(shownScreen()).toBe(0);
    expect(barSelection()).toEqual([true, false]);
    expect(screen.queryByTestId('home-rail')).toBeNull();
    expect(screen.queryByText('Debug')).toBeNull();
  });

  it('switches screens from the bar and keeps each screen mounted', async () => {
    await renderHome(400);
    // The wallpaper screen is showing, yet this view exists: settling gave the kept screens time
    // to be created. The reference is held for the identity check at the end, which a remount
    // would fail.
    const settings = screen.getByTestId('dock-mine', hidden);
    await fireEvent.press(within(screen.getByTestId('molten-bar')).getByLabelText('设置'));
    expect(title()).toBe('设置');
    expect(shownScreen()).toBe(1);
    expect(barSelection()).toEqual([false, true]);
    await fireEvent.press(within(screen.getByTestId('molten-bar')).getByLabelText('壁纸'));
    expect(title()).toBe('壁纸');
    expect(shownScreen()).toBe(0);
    // The settings screen was never rebuilt: the very same view is still there.
    expect(screen.getByTestId('dock-mine', hidden)).toBe(settings);
  });

  it('opens the drawer from the menu button without changing the screen', async () => {
    await renderHome(400);
    await fireEvent.press(screen.getByLabelText('Open navigation menu'));
    expect(within(screen.getByTestId('home-drawer')).getByText('Inbox')).toBeTruthy();
    // Screen readers leave a modal drawer by their escape gesture; the barrier serves touch.
    await fireEvent.press(screen.getByTestId('home-drawer-barrier', hidden));
    await settle();
    expect(screen.queryByTestId('home-drawer')).toBeNull();
    expect(title()).toBe('壁纸');
  });
});

describe('the screens the first paint does not show', () => {
  // With the clock stopped, the work put off until after the first paint stays pending, and the
  // page can be examined in between.
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  // Leaves out `settle` on purpose, and asserts the starting state so that the tests below cannot
  // pass on screens that were there from the start.
  async function renderFirstFrame() {
    setWindowWidth(400);
    await render(
      <HomeTestRoot>
        <Home />
      </HomeTestRoot>,
    );
    // The first frame: the wallpaper screen only, the other two slots still empty.
    expect(screen.queryByTestId('dock-mine', hidden)).toBeNull();
    expect(screen.queryByTestId('dock-first', hidden)).toBeNull();
  }

  it('are created, hidden and kept, once the first frame has been painted', async () => {
    await renderFirstFrame();
    // Advancing the clock lets the after-paint callback run `startKeptScreens`. The screens' code
    // then arrives through an `import()` promise, which is why the lookups below wait with
    // `findByTestId`.
    await act(async () => jest.advanceTimersByTime(100));
    expect(await screen.findByTestId('dock-mine', hidden)).toBeTruthy();
    expect(await screen.findByTestId('dock-first', hidden)).toBeTruthy();
    expect(shownScreen()).toBe(0);
  });

  it('come at once when one is chosen before that', async () => {
    await renderFirstFrame();
    // Choosing an index other than the home screen's makes `handleScreenChanged` start the kept
    // screens in the same rebuild.
    await fireEvent.press(within(screen.getByTestId('molten-bar')).getByLabelText('设置'));
    // No frame has passed (the clock stands still): only the choice can have made the screen.
    await act(async () => undefined);
    // Asked without `hidden`, so the screen has to be exposed to accessibility and not merely
    // mounted.
    expect(within(screen.getByTestId('home-screen-1')).getByTestId('dock-mine')).toBeTruthy();
    expect(title()).toBe('设置');
  });
});

describe('home page on a wide window', () => {
  // The window size outlives a test, so the narrow width is put back; `act` covers the new render
  // if the page is still mounted.
  afterEach(() => act(() => setWindowWidth(400)));

  it('trades the bar for the rail, whose third destination opens the debug screen', async () => {
    await renderHome(1024);
    const rail = screen.getByTestId('home-rail');
    // The rail has labels of its own, while the title comes from `screenSelectedAt`. That is why
    // pressing 'Debug' here leads to the title '调试'.
    expect(
      within(rail)
        .getAllByRole('tab')
        .map((tab) => tab.props.accessibilityLabel),
    ).toEqual(['壁纸', '我的', 'Debug']);
    expect(screen.queryByTestId('molten-bar')).toBeNull();
    await fireEvent.press(within(rail).getByLabelText('Debug'));
    expect(title()).toBe('调试');
    expect(shownScreen()).toBe(2);
    expect(await within(screen.getByTestId('home-screen-2')).findByTestId('dock-first')).toBeTruthy();
    expect(within(rail).getByTestId('icon-settings')).toBeTruthy();
  });

  it('brings the bar back with no tab active when narrowed on the debug screen', async () => {
    await renderHome(1024);
    await fireEvent.press(within(screen.getByTestId('home-rail')).getByLabelText('Debug'));
    // The same mounted page is narrowed, so its state survives: index 2 stays selected although
    // the bar has tabs for 0 and 1 alone.
    await act(async () => setWindowWidth(400));
    await settle();
    expect(screen.queryByTestId('home-rail')).toBeNull();
    expect(barSelection()).toEqual([false, false]);
    expect(title()).toBe('调试');
    await fireEvent.press(within(screen.getByTestId('molten-bar')).getByLabelText('设置'));
    expect(barSelection()).toEqual([false, true]);
  });
});

describe('theme listeners', () => {
  it('leave with the home page, so no change reaches a page that is gone', async () => {
    setWindowWidth(400);
    const theme = ThemeNotifier.instance;
    const notifiers = [
      theme.useMaterial3,
      theme.themeMode,
      theme.seedColor,
      theme.imageProvider,
      theme.imageScheme,
      theme.colorSelectionMethod,
    ];
    const { unmount } = await render(<Home />, { wrapper: HomeTestRoot });
    // The test root itself follows three of them; the home page follows all six.
    expect(notifiers.map((n) => n.hasListeners)).toEqual([true, true, true, true, true, true]);
    await unmount();
    // `hasListeners` turns false when the last listener has gone, so one left behind by the page
    // or by the test root would fail this.
    expect(notifiers.map((n) => n.hasListeners)).toEqual([false, false, false, false, false, false]);
  });
});

describe('theme controls in the app bar', () => {
  it('re-themes and marks the chosen seed as selected', async () => {
    await renderHome(400);
    // A function, so that each use looks the bar up again after a rebuild.
    const appBar = () => within(screen.getByTestId('home-app-bar'));
    await fireEvent.press(appBar().getByLabelText('Toggle brightness'));
    expect(ThemeNotifier.instance.themeMode.value).toBe('dark');
    expect(appBar().getByTestId('icon-light_mode_outlined')).toBeTruthy();

    await fireEvent.press(appBar().getByLabelText('Select a seed color'));
    // Searched on the whole screen, because Paper's `Menu` draws its rows through a portal,
    // outside the app bar. The wait covers the menu's code, which is loaded separately.
    await fireEvent.press(await screen.findByLabelText('Teal'));
    expect(ThemeNotifier.instance.seedColor.value).toBe(ColorSeed.teal);
    // Lets the menu finish closing, so that the next press opens it afresh with the new seed.
    await settle();
    await fireEvent.press(appBar().getByLabelText('Select a seed color'));
    const teal = await screen.findByLabelText('Teal');
    expect(teal.props.accessibilityState.disabled).toBe(true);
    expect(screen.getByLabelText('M3 Baseline').props.accessibilityState.disabled).toBe(false);
  });
});
