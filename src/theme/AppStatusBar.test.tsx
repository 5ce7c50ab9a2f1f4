/*
 * Checks what reaches the native side of the status bar and the navigation bar when the theme
 * changes and when a viewer hides and restores the bars. Native calls are replaced by functions
 * that write into two plain records, `statusBar` and `navigationBar`, and the assertions read
 * those. Each step goes through `run`, which lets React settle and then waits for the status bar's
 * delayed native update. The records outlive a test, so a test that hides bars itself also puts
 * them back before it ends.
 */
import { act, render } from '@testing-library/react-native';
import { NativeModules, Platform, StatusBar } from 'react-native';

import { HomeTestRoot } from '../testing/roots/homeTestRoot';
import { systemBars } from '../platform/systembars';
import { AppStatusBar } from './AppStatusBar';
import { ThemeNotifier } from './ThemeNotifier';

// The navigation bar's native side: whether it is hidden.
jest.mock('expo-navigation-bar', () => {
  // Created inside the factory because Jest hoists the mock above the imports, where this file's
  // own constants do not exist yet; exporting it lets the tests reach the same object.
  const mockBar = { hidden: false };
  return {
    mockBar,
    getVisibilityAsync: jest.fn(async () => (mockBar.hidden ? 'hidden' : 'visible')),
    NavigationBar: { setHidden: jest.fn((hidden: boolean) => (mockBar.hidden = hidden)) },
  };
});
const navigationBar = (jest.requireMock('expo-navigation-bar') as { mockBar: { hidden: boolean } }).mockBar;

/** What the status bar's native side was last told. */
const statusBar = { style: undefined as string | undefined, hidden: false };

/** The status bar tells its native side once per frame; let that happen. */
const frame = () => act(() => new Promise<void>((resolve) => setImmediate(resolve)));

async function renderStatusBar() {
  const view = await render(
    <HomeTestRoot>
      <AppStatusBar />
    </HomeTestRoot>,
  );
  await frame();
  return view;
}

/**
 * The step is finished inside `act` before the frame is awaited; reading the record without that
 * second wait would still show the previous style or visibility.
 */
async function run(step: () => Promise<void> | void) {
  await act(async () => step());
  await frame();
}

const android = Platform.OS === 'android';

// The reset must precede rendering, since `HomeTestRoot` reads the current instance as it renders.
// A fresh notifier has mode 'system', which that root treats as light, hence the 'dark-content'
// each test starts from.
beforeEach(() => {
  ThemeNotifier.resetForTest();
  const native = NativeModules.StatusBarManager as { setStyle: jest.Mock; setHidden: jest.Mock };
  native.setStyle.mockImplementation((style: string) => (statusBar.style = style));
  native.setHidden.mockImplementation((hidden: boolean) => (statusBar.hidden = hidden));
});

describe('the status bar', () => {
  it('shows light icons over the dark theme and dark ones over the light theme, following the in-app toggle', async () => {
    const view = await renderStatusBar();
    expect(statusBar.style).toBe('dark-content');
    await run(() => ThemeNotifier.instance.handleBrightnessChange(false));
    expect(statusBar.style).toBe('light-content');
    await run(() => ThemeNotifier.instance.handleBrightnessChange(true));
    expect(statusBar.style).toBe('dark-content');
    view.unmount();
  });
});

describe('the bars the viewer hides', () => {
  it('come back as they were, with the icons of a theme changed meanwhile', async () => {
    const view = await renderStatusBar();
    await run(() => systemBars.enterImmersive());
    expect(statusBar.hidden).toBe(true);
    // Hiding the navigation bar is expected on Android only; elsewhere its record stays false, so
    // the later checks for false hold on both platforms.
    if (android) expect(navigationBar.hidden).toBe(true);

    await run(() => ThemeNotifier.instance.handleBrightnessChange(false));
    // The theme's redraw does not bring the bar back while the picture is shown.
    expect(statusBar).toEqual({ style: 'light-content', hidden: true });

    await run(() => systemBars.restoreEdgeToEdge());
    expect(statusBar).toEqual({ style: 'light-content', hidden: false });
    expect(navigationBar.hidden).toBe(false);
    view.unmount();
  });

  it('stay hidden where they were hidden before the viewer', async () => {
    const view = await renderStatusBar();
    // Hides the status bar through React Native's own entry stack, as another screen would, so the
    // viewer's restore has an earlier hidden state to return to.
    const earlier = StatusBar.pushStackEntry({ hidden: true });
    // Set directly on the record, so `getVisibilityAsync` answers 'hidden' from here on.
    navigationBar.hidden = true;
    await frame();

    await run(() => systemBars.enterImmersive());
    await run(() => systemBars.restoreEdgeToEdge());
    expect(statusBar.hidden).toBe(true);
    expect(navigationBar.hidden).toBe(true);

    StatusBar.popStackEntry(earlier);
    navigationBar.hidden = false;
    await frame();
    expect(statusBar.hidden).toBe(false);
    view.unmount();
  });

  it('stay hidden until the last of two viewers closes; a restore with none open changes nothing', async () => {
    const view = await renderStatusBar();
    // Two enters need two restores: after the first the bars are still hidden, after the second
    // they show.
    await run(async () => {
      await systemBars.enterImmersive();
      await systemBars.enterImmersive();
    });
    await run(() => systemBars.restoreEdgeToEdge());
    expect(statusBar.hidden).toBe(true);
    if (android) expect(navigationBar.hidden).toBe(true);
    await run(() => systemBars.restoreEdgeToEdge());
    expect(statusBar.hidden).toBe(false);
    expect(navigationBar.hidden).toBe(false);

    // A second restore for the same viewer (it closed two ways at once) must not show bars hidden since.
    const other = StatusBar.pushStackEntry({ hidden: true });
    navigationBar.hidden = true;
    await run(() => systemBars.restoreEdgeToEdge());
    expect(statusBar.hidden).toBe(true);
    expect(navigationBar.hidden).toBe(true);
    StatusBar.popStackEntry(other);
    navigationBar.hidden = false;
    await frame();
    view.unmount();
  });
});
