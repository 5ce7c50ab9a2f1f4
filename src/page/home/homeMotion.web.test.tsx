/*
 * Mounts the bar/rail exchange and the home drawer with react-dom into a detached-from-app
 * container and checks the inline styles they set. No browser plays the animations here, so a test
 * reads the names, delays and transforms a run was given and then sends the matching end event by
 * hand. Each render passes through a Profiler that feeds one shared commit counter, which is how
 * the tests show that motion does not go through React frame by frame. Timers are fake, and
 * pointer events carry a clock of their own.
 */
import { act, createRef, Profiler, useEffect } from 'react';
import { createRoot, type Root } from 'react-dom/client';
import { Text } from 'react-native';

import { MyRouterDelegate } from '../../router/MyRouterDelegate';
import { installSystemBack } from '../../router/SystemBack';
import { HomeDrawerHost, type HomeDrawerHandle } from './HomeDrawerHost';
import { HomeTestRoot } from '../../testing/roots/homeTestRoot';
import { NavigationTransition } from './NavigationTransition';
import { useNavigationController } from './useNavigationController';

// React's act expects this flag in a test environment and warns about updates without it.
(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

let host: HTMLElement;
let root: Root;
let commits = 0;

beforeEach(() => {
  jest.useFakeTimers();
  host = document.createElement('div');
  document.body.appendChild(host);
  root = createRoot(host);
  commits = 0;
});
// Unmounting comes first, so that effects clean up while their container and the fake clock still
// exist. The tests that set matchMedia leave it behind, and deleting it keeps reduced motion from
// reaching the next test.
afterEach(() => {
  act(() => root.unmount());
  host.remove();
  jest.useRealTimers();
  delete (globalThis as { matchMedia?: unknown }).matchMedia;
});

const byTestId = (id: string) => host.querySelector<HTMLElement>(`[data-testid="${id}"]`);
/**
 * A missing node gives null and an unset property gives an empty string, so expecting '' also
 * proves that the node is there.
 */
const css = (node: HTMLElement | null, property: string) => node?.style.getPropertyValue(property) ?? null;
/**
 * Every call renders into the same root, so a second call with another prop updates the mounted
 * tree and can turn a run round while it is under way.
 */
const show = (element: React.ReactElement) =>
  act(() =>
    root.render(
      <Profiler id="motion" onRender={() => (commits += 1)}>
        <HomeTestRoot>{element}</HomeTestRoot>
      </Profiler>,
    ),
  );
/** Runs 16 ms frames (and timers) for `ms`; a frame-driven animation would render on each. */
const frames = (ms: number) => act(() => jest.advanceTimersByTime(ms));

/**
 * A plain Event has no animationName or propertyName, so the fields are defined on the object
 * itself. It has to bubble, because React listens at the root container.
 */
function fire(node: Element, type: string, fields: Record<string, unknown>) {
  const event = new Event(type, { bubbles: true });
  for (const [key, value] of Object.entries(fields)) Object.defineProperty(event, key, { value });
  act(() => {
    node.dispatchEvent(event);
  });
}

/** The frame with its controller, moved to the rail on a wide window the way the home page does. */
function Frame({ wide }: { wide: boolean }) {
  const controller = useNavigationController();
  const { forward, reverse } = controller;
  // The run starts from an effect, after the commit that brought the new width.
  useEffect(() => (wide ? forward() : reverse()), [wide, forward, reverse]);
  return (
    <NavigationTransition
      frameKey={createRef()}
      controller={controller}
      rail={<Text>rail</Text>}
      navigationBar={<Text>bar</Text>}
      navigationBarHeight={86}
      appBar={null}
      body={null}
      drawer={() => null}
    />
  );
}

describe('the bar/rail exchange in the browser', () => {
  it('runs as CSS animations: React commits when a run starts and when it ends, never per frame', async () => {
    await show(<Frame wide={false} />);
    expect(byTestId('home-rail-slot')).toBeNull();
    commits = 0;

    await show(<Frame wide />);
    const rail = byTestId('home-rail-slot')!;
    const bar = byTestId('home-bar-slot')!;
    expect(css(rail, 'animation-name')).toMatch(/^home-exchange-railClip-f-[ab]$/);
    expect(css(bar, 'animation-name')).toMatch(/^home-exchange-barClip-f-[ab]$/);
    expect(css(bar, '--home-bar-height')).toBe('86px');
    expect(css(rail, 'animation-direction')).toBe('normal');
    expect(parseFloat(css(rail, 'animation-delay')!)).toBeCloseTo(0);
    await frames(1000);
    const started = commits;
    // Room for two commits: the render with the new prop and the start of the run. A second of 16
    // ms frames would add about 60 if each one rendered.
    expect(started).toBeLessThanOrEqual(2);

    // The rail's clip keeps the time for all four moving parts, so its end alone finishes the run.
    fire(rail, 'animationend', { animationName: css(rail, 'animation-name') });
    expect(commits - started).toBe(1);
    expect(byTestId('home-bar-slot')).toBeNull();
    expect(css(byTestId('home-rail-slot'), 'width')).toBe('80px');
    expect(css(byTestId('home-rail-slot'), 'animation-name')).toBe('');
  });

  it('turned back half-way, plays the same curve backwards from where it is, under a new name', async () => {
    await show(<Frame wide={false} />);
    await show(<Frame wide />);
    const rail = byTestId('home-rail-slot')!;
    const first = css(rail, 'animation-name')!;
    await frames(300);
    await show(<Frame wide={false} />);
    // Read from the element found before the turn: a remounted slot would leave this one with its
    // old name, and the check below would fail.
    const second = css(rail, 'animation-name')!;
    // The curve of the forward run, in the other copy so the browser starts it afresh.
    expect(second).toMatch(/^home-exchange-railClip-f-[ab]$/);
    // Run ids alternate between the copies a and b, so consecutive runs differ in name even on the
    // same curve.
    expect(second).not.toBe(first);
    expect(css(rail, 'animation-direction')).toBe('reverse');
    // Played backwards, 0.3 of the way along is 700 ms before the animation's end.
    expect(parseFloat(css(rail, 'animation-delay')!)).toBeCloseTo(-700, -1);

    // A late end of the abandoned run must be ignored by its name, or the rail would vanish while
    // it is still moving.
    fire(rail, 'animationend', { animationName: first });
    expect(byTestId('home-rail-slot')).not.toBeNull();
    fire(rail, 'animationend', { animationName: second });
    expect(byTestId('home-rail-slot')).toBeNull();
    expect(css(byTestId('home-bar-slot'), 'height')).toBe('86px');
  });

  it('jumps to the other control at once when the system asks for reduced motion', async () => {
    // Has to be in place before the run, since the preference is read when a motion starts.
    (globalThis as { matchMedia?: unknown }).matchMedia = (query: string) => ({ matches: query === '(prefers-reduced-motion: reduce)' });
    await show(<Frame wide={false} />);
    await show(<Frame wide />);
    expect(byTestId('home-bar-slot')).toBeNull();
    expect(css(byTestId('home-rail-slot'), 'width')).toBe('80px');
    expect(css(byTestId('home-rail-slot'), 'animation-name')).toBe('');
  });
});

describe('the drawer in the browser', () => {
  // A phone-sized window (jsdom lays nothing out and reports none): the panel is its widest, 304.
  beforeAll(() => {
    for (const [key, value] of [
      ['clientWidth', 400],
      ['clientHeight', 800],
    ] as const) {
      // With a width of 400 the drawer could take 400 - 56 = 344, so its cap of 304 applies.
      Object.defineProperty(document.documentElement, key, { value, configurable: true });
    }
    window.dispatchEvent(new Event('resize'));
  });

  const handle = createRef<HomeDrawerHandle>();
  const drawerHost = () => (
    <HomeDrawerHost handleRef={handle} drawer={() => <Text>Inbox</Text>}>
      <Text testID="content">content</Text>
    </HomeDrawerHost>
  );
  const panel = () => byTestId('home-drawer-panel');
  const scrim = () => byTestId('home-drawer')?.firstElementChild as HTMLElement | null;

  // Each pointer event comes a frame after the last one, or `pause` ms after it.
  let clock = 0;
  // The clock is shared by the tests and only moves forward. The time stamps matter because the
  // speed at release helps decide whether the drawer stays open.
  function pointer(target: EventTarget, type: string, x: number, y: number, pause = 16) {
    clock += pause;
    const event = new MouseEvent(type, { bubbles: true, cancelable: true, clientX: x, clientY: y, button: 0 });
    Object.defineProperties(event, { pointerId: { value: 1 }, pointerType: { value: 'touch' }, timeStamp: { value: clock } });
    act(() => {
      target.dispatchEvent(event);
    });
  }

  it('opens and closes from its handle as a transition, and leaves once the panel is out', async () => {
    await show(drawerHost());
    await act(async () => handle.current!.openDrawer());
    expect(css(panel(), 'transition')).toBe('transform 246ms cubic-bezier(0.333333, 1, 0.666667, 1)');
    expect(css(panel(), 'transform')).toBe('translateX(0px)');
    expect(css(scrim(), 'opacity')).toBe('1');

    await act(async () => handle.current!.closeDrawer());
    expect(css(panel(), 'transform')).toBe('translateX(-304px)');
    expect(css(scrim(), 'opacity')).toBe('0');
    // The scrim's fade may end first; only the end of the panel's own slide may remove the drawer.
    fire(scrim()!, 'transitionend', { propertyName: 'opacity' });
    expect(panel()).not.toBeNull();
    fire(panel()!, 'transitionend', { propertyName: 'transform' });
    expect(panel()).toBeNull();
  });

  it('follows a finger from the leading edge with no React commit per move, and settles by where it is let go', async () => {
    await show(drawerHost());
    const content = byTestId('content')!;
    // 5 lies inside the 20-unit edge strip.
    pointer(content, 'pointerdown', 5, 100);
    pointer(window, 'pointermove', 30, 101);
    expect(panel()).not.toBeNull();
    const mounted = commits;
    for (let x = 40; x <= 157; x += 13) pointer(window, 'pointermove', x, 102);
    expect(commits).toBe(mounted);
    // The finger went from 5 to 157, so 152 of the 304 units are out: the panel sits at -304 + 152
    // and the scrim is at half opacity.
    expect(css(panel(), 'transform')).toBe('translateX(-152px)');
    expect(css(scrim(), 'opacity')).toBe('0.5');
    expect(css(panel(), 'transition')).toBe('none');

    // 195 of 304 units are out, past the half, and the swipe was moving outwards.
    pointer(window, 'pointermove', 200, 102);
    pointer(window, 'pointerup', 200, 102);
    expect(css(panel(), 'transform')).toBe('translateX(0px)');

    // Swiped back less than half its width and let go slowly, it stays open.
    pointer(panel()!, 'pointerdown', 250, 300);
    pointer(window, 'pointermove', 150, 300);
    expect(css(panel(), 'transform')).toBe('translateX(-100px)');
    // The long pause makes it slow: 100 units in 516 ms is about 194 per second, under the fling
    // limit of 365. With 204 of 304 units still showing, position decides for open.
    pointer(window, 'pointerup', 150, 300, 500);
    expect(css(panel(), 'transform')).toBe('translateX(0px)');

    // A quick flick back closes it even from there.
    pointer(panel()!, 'pointerdown', 250, 300);
    pointer(window, 'pointermove', 150, 300);
    // 110 units in 32 ms is far above the fling limit, so the drawer closes although more than
    // half of it still shows.
    pointer(window, 'pointerup', 140, 300);
    expect(css(panel(), 'transform')).toBe('translateX(-304px)');
  });

  it('does not start from outside the edge strip, and closes on Escape', async () => {
    await show(drawerHost());
    pointer(byTestId('content')!, 'pointerdown', 50, 100);
    pointer(window, 'pointermove', 200, 100);
    pointer(window, 'pointerup', 200, 100);
    expect(panel()).toBeNull();

    (globalThis as { matchMedia?: unknown }).matchMedia = () => ({ matches: true });
    await act(async () => handle.current!.openDrawer());
    expect(css(panel(), 'transform')).toBe('translateX(0px)');
    // Escape is the app's back key, which the router hands to the open drawer.
    const delegate = new MyRouterDelegate();
    const uninstall = installSystemBack({ onBack: () => void delegate.popRoute() });
    await act(async () => {
      document.dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape' }));
    });
    // Removed before the assertion, so that a failure there does not leave the key handler
    // installed.
    uninstall();
    // Under reduced motion the drawer goes at once.
    expect(panel()).toBeNull();
  });
});
