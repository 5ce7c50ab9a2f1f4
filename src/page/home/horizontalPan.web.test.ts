/*
 * Drives `attachHorizontalPan` with hand-made pointer events and logs the callbacks it makes. A
 * press goes to the element, while moves, release and cancel go to the window, where the pan
 * follows them once pressed. Each test gets its own element and log, but the clock behind the time
 * stamps is shared and only moves forward.
 */
import { attachHorizontalPan, type HorizontalPan, type PanMove } from './horizontalPan.web';

let clock = 0;
function pointer(type: string, x: number, y: number, pause = 16): Event {
  clock += pause;
  const event = new MouseEvent(type, { bubbles: true, cancelable: true, clientX: x, clientY: y, button: 0 });
  Object.defineProperties(event, { pointerId: { value: 1 }, pointerType: { value: 'mouse' }, timeStamp: { value: clock } });
  return event;
}

function setUp(pan: Partial<HorizontalPan>) {
  const element = document.createElement('div');
  document.body.appendChild(element);
  // jsdom does not implement pointer capture, so a stub lets the pan ask for it.
  element.setPointerCapture = () => undefined;
  const events: [string, PanMove][] = [];
  const config: HorizontalPan = {
    enabled: true,
    startAfterX: 10,
    failAfterY: 20,
    onStart: (move) => events.push(['start', move]),
    onUpdate: (move) => events.push(['update', move]),
    onEnd: (move) => events.push(['end', move]),
    ...pan,
  };
  // The pan takes a function that returns its settings, not the settings themselves.
  const detach = attachHorizontalPan(element, () => config);
  return { element, events, detach };
}

describe('horizontal pan', () => {
  it('starts past the sideways offset, reports the way from the first touch and the speed at release', () => {
    const { element, events } = setUp({});
    element.dispatchEvent(pointer('pointerdown', 5, 100));
    // 12 - 5 = 7 units is short of the offset of 10, so nothing is reported yet.
    window.dispatchEvent(pointer('pointermove', 12, 101));
    expect(events).toEqual([]);
    window.dispatchEvent(pointer('pointermove', 30, 102));
    window.dispatchEvent(pointer('pointermove', 60, 102));
    window.dispatchEvent(pointer('pointerup', 60, 102));
    // The move that passes the offset yields both a start and an update, hence four entries from
    // two moves and a release. The distance includes the units spent before the start: 30 - 5 =
    // 25.
    expect(events.map(([kind]) => kind)).toEqual(['start', 'update', 'update', 'end']);
    expect(events[1][1].translationX).toBe(25);
    expect(events[3][1].translationX).toBe(55);
    // 55 units in the 64 ms since the pointer went down.
    expect(events[3][1].velocityX).toBeCloseTo(55 / 0.064, 0);
  });

  // The sign of `startAfterX` is the direction awaited. In the first path the pointer goes 30
  // down, past the limit of 20, and the later 75 to the right must not revive the pan.
  it.each([
    [
      'a vertical move first',
      10,
      [
        [5, 100],
        [8, 130],
        [80, 130],
      ],
    ],
    [
      'a move the wrong way',
      10,
      [
        [5, 100],
        [-40, 100],
      ],
    ],
    [
      'a move to the right when it waits for one to the left',
      -10,
      [
        [200, 100],
        [260, 100],
      ],
    ],
  ])('does not start on %s', (_label, startAfterX, path) => {
    const { element, events } = setUp({ startAfterX: startAfterX as number });
    const [[x0, y0], ...rest] = path as [number, number][];
    element.dispatchEvent(pointer('pointerdown', x0, y0));
    for (const [x, y] of rest) window.dispatchEvent(pointer('pointermove', x, y));
    // The release is at 80 whatever the path, so in the second case it lies 75 to the right of the
    // press: a release by itself starts nothing.
    window.dispatchEvent(pointer('pointerup', 80, 130));
    expect(events).toEqual([]);
  });

  it('starts only inside the edge strip, and a pan nearer the target takes the pointer first', () => {
    const { element, events } = setUp({ edgeWidth: 20 });
    element.dispatchEvent(pointer('pointerdown', 50, 100));
    window.dispatchEvent(pointer('pointermove', 90, 100));
    window.dispatchEvent(pointer('pointerup', 90, 100));
    expect(events).toEqual([]);

    const inner = document.createElement('div');
    element.appendChild(inner);
    inner.setPointerCapture = () => undefined;
    const innerEvents: string[] = [];
    attachHorizontalPan(inner, () => ({ enabled: true, startAfterX: 10, failAfterY: 20, onStart: () => innerEvents.push('start') }));
    // x = 5 is within the outer strip too and the press bubbles up to that element, so only the
    // inner pan's claim keeps the outer log empty.
    inner.dispatchEvent(pointer('pointerdown', 5, 100));
    window.dispatchEvent(pointer('pointermove', 40, 100));
    window.dispatchEvent(pointer('pointerup', 40, 100));
    expect(innerEvents).toEqual(['start']);
    expect(events).toEqual([]);
  });

  it('ends a started pan without speed when the browser cancels the pointer, and stops listening when detached', () => {
    const { element, events, detach } = setUp({});
    element.dispatchEvent(pointer('pointerdown', 5, 100));
    window.dispatchEvent(pointer('pointermove', 40, 100));
    // 35 units in 32 ms would be a fast fling, yet a cancel reports speed 0 and keeps the
    // distance, so the receiver can settle by position.
    window.dispatchEvent(pointer('pointercancel', 40, 100));
    expect(events.map(([kind]) => kind)).toEqual(['start', 'update', 'end']);
    expect(events[2][1]).toMatchObject({ translationX: 35, velocityX: 0 });
    detach();
    // Emptied in place, because the callbacks hold on to this very array.
    events.length = 0;
    element.dispatchEvent(pointer('pointerdown', 5, 100));
    window.dispatchEvent(pointer('pointermove', 40, 100));
    expect(events).toEqual([]);
  });

  it('ignores a pointer while it is turned off', () => {
    const { element, events } = setUp({ enabled: false });
    element.dispatchEvent(pointer('pointerdown', 5, 100));
    // 55 units sideways would start an enabled pan, so only the switch holds it back.
    window.dispatchEvent(pointer('pointermove', 60, 100));
    expect(events).toEqual([]);
  });
});
