/*
 * Mounts one looping animation at a time, either on a page of a hand-driven stack or in a dialog
 * opened from that page, and measures whether it runs by counting native animation starts. Each
 * case goes through the same path: the count rises while the view is on top, stays fixed while
 * page 'b' covers it, and rises again after the pop. The count only accumulates, so the later
 * checks compare against a value taken while covered.
 */
import { act, render } from '@testing-library/react-native';
import type { ReactElement } from 'react';
import { Animated, NativeModules } from 'react-native';

import { HandStack, themedStack } from '../testing/roots/stackTestRoot';
import { NewtonCradle } from './NewtonCradle';
import { DeliveryHeader } from './refresher/DeliveryHeader';
import { toImage } from './WidgetExt';

// Under Jest the animations run on the mocked native driver: every step of a loop starts a
// native animation, which is what a running loop costs.
const started = () => jest.mocked(NativeModules.NativeAnimatedModule.startAnimatingNode).mock.calls.length;

async function advance(ms: number) {
  await act(async () => {
    // Moving the fake clock inside an async act lets React apply updates set off by the timers
    // before the caller reads the count.
    jest.advanceTimersByTime(ms);
  });
}

describe.each([
  ['the loading cradle', () => <NewtonCradle color="#000" />],
  [
    'the refresh header while refreshing',
    () => <DeliveryHeader pull={new Animated.Value(80)} mode="processing" result={undefined} trigger={70} extent={160} />,
  ],
  ['a loading picture', () => toImage('https://example.invalid/never.png')],
] as [string, () => ReactElement][])('%s on a page of the stack', (_name, make) => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  it.each([
    ['on the page itself', false],
    ['in a dialog the page opened', true],
  ])('%s: stands still while another page covers it and moves again once it is on top', async (_where, inDialog) => {
    const source = new HandStack();
    source.push('a', inDialog ? <></> : make());
    const stack = themedStack(source);
    await render(stack.element);
    // `void` drops what showDialog returns, so act does not wait on it.
    if (inDialog) await act(async () => void stack.navigator.current!.showDialog(() => make(), { barrierDismissible: false }));
    await advance(1000);
    expect(started()).toBeGreaterThan(0);

    await act(async () => source.push('b', <></>));
    // This short wait lets the cover take effect before the count is taken; the 3000 ms after it
    // must then add no start at all.
    await advance(100);
    const covered = started();
    await advance(3000);
    expect(started()).toBe(covered);

    await act(async () => source.pop());
    await advance(1000);
    expect(started()).toBeGreaterThan(covered);
  });
});
