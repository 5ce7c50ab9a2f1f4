/*
 * Checks the browser motion code at three levels: bare values, a mounted React view, and pointer
 * input on a DOM element. The value tests drive animations by advancing fake timers and then read
 * the value straight away. The view tests do the same through React, so their frames run inside
 * `act` and the outcome is read from the element's inline style. The pan tests send events by
 * hand: the press goes to the element, while moves and releases go to the window, where a tracked
 * pan listens.
 */
import { act, createElement } from 'react';
import { createRoot, type Root } from 'react-dom/client';
import { Easing } from 'react-native';

import { Animated, useAnimatedStyle, useSharedValue } from './hooks.web';
import { attachPan, Gesture, type PanEvent } from './pan.web';
import { ComputedValue, MotionValue, withTiming, type SharedValue } from './values.web';

// React expects this flag when `act` is used outside a test library that sets it; without it,
// React warns about the environment.
(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

// A running animation takes its start from `performance.now()` and its steps from
// `requestAnimationFrame`, so clock and frames must advance together for the timings below to
// hold.
beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

/** Runs the animation frames due in the next `ms` milliseconds. */
const frames = (ms: number) => act(() => jest.advanceTimersByTime(ms));

describe('values driven by timings', () => {
  it('moves along the easing to the target, then reports that it finished', () => {
    const value = new MotionValue(0);
    const done = jest.fn();
    value.set(withTiming(100, { duration: 200, easing: Easing.linear }, done));
    // Setting a timing only schedules the first frame; the value itself has not moved yet.
    expect(value.value).toBe(0);
    jest.advanceTimersByTime(100);
    // Halfway through 200 ms a linear run is near 50, but the last frame may fall slightly before
    // the 100 ms mark, hence a range instead of an exact number.
    expect(value.value).toBeGreaterThan(40);
    expect(value.value).toBeLessThan(60);
    expect(done).not.toHaveBeenCalled();
    jest.advanceTimersByTime(150);
    expect(value.value).toBe(100);
    expect(done).toHaveBeenCalledWith(true, 100);
    expect(value.animating).toBe(false);
  });

  it('an interrupted run hears "not finished" and the next one starts where the value is', () => {
    const value = new MotionValue(0);
    const first = jest.fn();
    value.set(withTiming(100, { duration: 100, easing: Easing.linear }, first));
    jest.advanceTimersByTime(50);
    const midway = value.value;
    value.set(withTiming(0, { duration: 100, easing: Easing.linear }));
    // `set` stops the old run before starting the new one, so the callback has already fired here,
    // with the value at which the run was cut off.
    expect(first).toHaveBeenCalledWith(false, midway);
    jest.advanceTimersByTime(16);
    expect(value.value).toBeLessThan(midway);
    expect(value.value).toBeGreaterThan(0);
    // A plain number also ends the running animation. The long wait afterwards shows that no
    // leftover frame writes over the 7.
    value.set(7);
    jest.advanceTimersByTime(200);
    expect(value.value).toBe(7);
  });

  it('jumps to the target when the system asks for reduced motion', () => {
    const spy = jest.fn(() => ({ matches: true }));
    (globalThis as { matchMedia?: unknown }).matchMedia = spy;
    try {
      const value = new MotionValue(0);
      const done = jest.fn();
      value.set(withTiming(1, { duration: 500 }, done));
      // No timers are advanced: with reduced motion, `set` assigns the target and calls back
      // before it returns.
      expect(value.value).toBe(1);
      expect(done).toHaveBeenCalledWith(true, 1);
      expect(spy).toHaveBeenCalledWith('(prefers-reduced-motion: reduce)');
    } finally {
      // The preference is looked up at each timed `set`, so a fake left behind would make later
      // animations jump too.
      delete (globalThis as { matchMedia?: unknown }).matchMedia;
    }
  });
});

describe('computed values', () => {
  it('follow what they read while attached, through chains and changed branches', () => {
    const useA = new MotionValue(true);
    const a = new MotionValue(1);
    const b = new MotionValue(10);
    const picked = new ComputedValue(() => (useA.value ? a.value : b.value));
    const doubled = new ComputedValue(() => picked.value * 2);
    const seen = jest.fn();
    doubled.subscribe(seen);
    doubled.attach();
    // `picked` needs attaching as well: reading a computed value returns its stored result, and an
    // unattached one does not recompute when its sources change.
    picked.attach();
    a.set(2);
    expect(doubled.value).toBe(4);
    // The recomputation now reads `useA` and `b`, so `picked` drops its subscription to `a`; 10 *
    // 2 gives 20.
    useA.set(false);
    expect(doubled.value).toBe(20);
    // `a` is no longer read, so changing it changes nothing.
    seen.mockClear();
    a.set(3);
    expect(seen).not.toHaveBeenCalled();
    b.set(11);
    expect(doubled.value).toBe(22);
    picked.detach();
    b.set(12);
    // `doubled` is still attached, but the detached `picked` keeps its last result, 11, so nothing
    // new reaches it.
    expect(doubled.value).toBe(22);
  });
});

describe('Animated.View in the browser', () => {
  let host: HTMLElement;
  let root: Root;
  let shared: SharedValue<number> | null = null;

  function Bar({ slide }: { slide: number }) {
    const progress = useSharedValue(0);
    // Hands the component's value to the test, which can then animate it without a new render.
    shared = progress;
    const grow = useAnimatedStyle(() => ({ height: 100 * progress.value, transform: [{ translateY: 10 * progress.value }] }));
    // This style reads no shared value; a new `slide` reaches it only through the closure passed
    // in on the next render.
    const move = useAnimatedStyle(() => ({ left: withTiming(slide, { duration: 100, easing: Easing.linear }) }));
    return createElement(Animated.View, { testID: 'bar', style: [{ position: 'absolute' }, grow, move] });
  }

  const bar = () => host.querySelector('[data-testid="bar"]') as HTMLElement;

  beforeEach(() => {
    host = document.createElement('div');
    document.body.appendChild(host);
    root = createRoot(host);
  });
  afterEach(() => {
    act(() => root.unmount());
    host.remove();
  });

  it('redraws as its values move, and glides a timed key from where it is to each new target', () => {
    act(() => root.render(createElement(Bar, { slide: 0 })));
    expect(bar().style.height).toBe('0px');
    expect(bar().style.left).toBe('0px');

    act(() => shared!.set(withTiming(1, { duration: 200, easing: Easing.linear })));
    frames(100);
    const midway = parseFloat(bar().style.height);
    expect(midway).toBeGreaterThan(30);
    expect(midway).toBeLessThan(70);
    frames(200);
    expect(bar().style.height).toBe('100px');
    expect(bar().style.transform).toBe('translateY(10px)');

    act(() => root.render(createElement(Bar, { slide: 80 })));
    // The render has started the glide from 0 to 80, but no frame has run yet. After 50 of its 100
    // ms it should be near 40.
    expect(bar().style.left).toBe('0px');
    frames(50);
    const left = parseFloat(bar().style.left);
    expect(left).toBeGreaterThan(20);
    expect(left).toBeLessThan(60);
    frames(100);
    expect(bar().style.left).toBe('80px');
  });

  it('takes the first target of a timed key as it is', () => {
    act(() => root.render(createElement(Bar, { slide: 40 })));
    expect(bar().style.left).toBe('40px');
  });
});

describe('pan recognition', () => {
  // Builds on a mouse event and adds the two pointer fields `attachPan` reads. The fixed id 1
  // makes moves and releases match the press.
  function pointer(type: string, x: number, y: number, extra: Partial<PointerEventInit> = {}): Event {
    const event = new MouseEvent(type, { bubbles: true, cancelable: true, clientX: x, clientY: y, button: 0 });
    Object.defineProperties(event, { pointerId: { value: 1 }, pointerType: { value: extra.pointerType ?? 'mouse' } });
    return event;
  }

  function setUp(configure: (pan: ReturnType<typeof Gesture.Pan>) => void) {
    const element = document.createElement('div');
    document.body.appendChild(element);
    // Gives the element a fixed box, since the edge strip is measured from its left side and
    // width.
    element.getBoundingClientRect = () => ({
      left: 0,
      top: 0,
      width: 400,
      height: 800,
      right: 400,
      bottom: 800,
      x: 0,
      y: 0,
      toJSON: () => null,
    });
    element.setPointerCapture = () => undefined;
    const events: [string, PanEvent][] = [];
    const pan = Gesture.Pan()
      .onStart((e) => events.push(['start', e]))
      .onUpdate((e) => events.push(['update', e]))
      .onEnd((e) => events.push(['end', e]));
    configure(pan);
    const detach = attachPan(element, () => pan);
    return { element, events, detach };
  }

  it('starts past the horizontal offset, reports the way from the first touch and a speed at release', () => {
    const { element, events } = setUp((pan) => pan.activeOffsetX(10).failOffsetY([-20, 20]));
    element.dispatchEvent(pointer('pointerdown', 5, 100));
    window.dispatchEvent(pointer('pointermove', 12, 101));
    // 12 - 5 is 7, still within the offset of 10, so the pan is not active yet.
    expect(events).toEqual([]);
    window.dispatchEvent(pointer('pointermove', 30, 102));
    window.dispatchEvent(pointer('pointermove', 60, 102));
    window.dispatchEvent(pointer('pointerup', 60, 102));
    // The move that activates the pan reports both a start and an update, which is why two moves
    // past the offset give three events before the end.
    expect(events.map(([kind]) => kind)).toEqual(['start', 'update', 'update', 'end']);
    expect(events[1][1].translationX).toBe(25);
    expect(events[3][1].translationX).toBe(55);
    // Only finiteness is checked because the speed depends on event time stamps; with no time
    // between samples, it is reported as 0.
    expect(Number.isFinite(events[3][1].velocityX)).toBe(true);
  });

  // In the first path the 30 down exceeds the limit of 20 and drops the pointer, so the later move
  // to 80 is ignored. In the second, -45 stays inside the range that a single 10 stands for,
  // everything up to 10.
  it.each([
    [
      'a vertical move first',
      [
        [5, 100],
        [8, 130],
        [80, 130],
      ],
    ],
    [
      'a move the wrong way',
      [
        [5, 100],
        [-40, 100],
      ],
    ],
  ])('does not start on %s', (_label, path) => {
    const { element, events } = setUp((pan) => pan.activeOffsetX(10).failOffsetY([-20, 20]));
    const [[x0, y0], ...rest] = path as [number, number][];
    element.dispatchEvent(pointer('pointerdown', x0, y0));
    for (const [x, y] of rest) window.dispatchEvent(pointer('pointermove', x, y));
    window.dispatchEvent(pointer('pointerup', 80, 130));
    expect(events).toEqual([]);
  });

  it('starts only inside the edge strip, and a detector nearer the target takes the pointer first', () => {
    const { element, events } = setUp((pan) => pan.hitSlop({ left: 0, width: 20 }).activeOffsetX(10));
    // The strip covers 0 to 20, so a press at 50 is not tracked at all.
    element.dispatchEvent(pointer('pointerdown', 50, 100));
    window.dispatchEvent(pointer('pointermove', 90, 100));
    window.dispatchEvent(pointer('pointerup', 90, 100));
    expect(events).toEqual([]);

    const inner = document.createElement('div');
    element.appendChild(inner);
    inner.getBoundingClientRect = element.getBoundingClientRect;
    const innerEvents: string[] = [];
    const innerPan = Gesture.Pan()
      .activeOffsetX(10)
      .onStart(() => innerEvents.push('start'));
    attachPan(inner, () => innerPan);
    // 5 lies inside the outer strip too. The event bubbles from the inner element, whose detector
    // claims it first, so the outer one skips it.
    inner.dispatchEvent(pointer('pointerdown', 5, 100));
    window.dispatchEvent(pointer('pointermove', 40, 100));
    window.dispatchEvent(pointer('pointerup', 40, 100));
    expect(innerEvents).toEqual(['start']);
    expect(events).toEqual([]);
  });

  it('ends a started pan when the browser cancels the pointer, and stops listening when detached', () => {
    const { element, events, detach } = setUp((pan) => pan.activeOffsetX(10));
    element.dispatchEvent(pointer('pointerdown', 5, 100));
    window.dispatchEvent(pointer('pointermove', 40, 100));
    window.dispatchEvent(pointer('pointercancel', 40, 100));
    expect(events.map(([kind]) => kind)).toEqual(['start', 'update', 'end']);
    // A cancel uses the last recorded sample, 40 - 5 = 35, and reports no speed.
    expect(events[2][1]).toMatchObject({ translationX: 35, velocityX: 0 });
    detach();
    // Emptied in place, because the pan's callbacks push to this same array.
    events.length = 0;
    element.dispatchEvent(pointer('pointerdown', 5, 100));
    window.dispatchEvent(pointer('pointermove', 40, 100));
    expect(events).toEqual([]);
  });
});
