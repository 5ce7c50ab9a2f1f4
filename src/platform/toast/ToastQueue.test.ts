/*
 * Runs a real ToastQueue on Jest's fake clock and checks what its slot shows and at which moment.
 * makeQueue pairs a queue with its own slot and a log of the slot's changes; a test then calls
 * show, moves the clock by exact amounts and reads the current message or the log. drain serves
 * the tests that ask for the order or the total length rather than for single moments.
 */
import { ToastQueue, ToastSlot, type ToastRules } from './ToastQueue';
import type { ToastLength } from './types';

/**
 * Written out here rather than taken from the app's toastRules, so the sums in these tests hold
 * even when the app's values change.
 */
const rules: ToastRules = { durations: { short: 2000, long: 3500 }, gapMs: 250, maxWaiting: 4, repeatAfterMs: 1000 };

/** A queue over its own slot, with a log of what the slot showed, in order ("-" for nothing). */
function makeQueue() {
  const slot = new ToastSlot(null);
  const queue = new ToastQueue(slot, rules);
  const shown: string[] = [];
  // The listener joins after the slot got its first null, so the log starts with the first toast
  // and not with "-".
  slot.addListener(() => shown.push(slot.value ? slot.value.message : '-'));
  return { slot, queue, shown, now: () => slot.value?.message ?? null };
}

/** Runs the clock until nothing is shown and nothing waits; gives how long that took. */
function drain(q: ReturnType<typeof makeQueue>): number {
  const start = Date.now();
  // Both halves are needed: during a gap the slot is null while the next toast is still in
  // pending. Each step jumps to the next hide or gap timer.
  while (q.slot.value !== null || q.queue.pending.length > 0) jest.advanceTimersToNextTimer();
  return Date.now() - start;
}

// The queue reads Date.now() to tell how long a toast has been up, so the date has to move along
// with the timers.
beforeEach(() => jest.useFakeTimers({ now: new Date('2026-01-01T08:00:00Z') }));
afterEach(() => jest.useRealTimers());

describe('toasts wait their turn', () => {
  it('shows the first at once and each next one after the one before has had its whole time and a gap', () => {
    const q = makeQueue();
    q.queue.show('one', 'short');
    q.queue.show('two', 'long');
    q.queue.show('three', 'short');
    expect(q.now()).toBe('one');
    // "one" is up from 0 to 2000 ms and "two" from 2250 to 5750; "three" comes at 6000 and goes at
    // 8000.
    jest.advanceTimersByTime(1999);
    expect(q.now()).toBe('one');
    jest.advanceTimersByTime(1);
    expect(q.now()).toBeNull();
    jest.advanceTimersByTime(249);
    expect(q.now()).toBeNull();
    jest.advanceTimersByTime(1);
    expect(q.now()).toBe('two');
    jest.advanceTimersByTime(3499);
    expect(q.now()).toBe('two');
    jest.advanceTimersByTime(251);
    expect(q.now()).toBe('three');
    jest.advanceTimersByTime(2000);
    expect(q.shown).toEqual(['one', '-', 'two', '-', 'three', '-']);
  });

  it('shows every one of several toasts of the same text that come together, each as its own', () => {
    const q = makeQueue();
    // All three come at 0 ms, when the shown one is younger than repeatAfterMs, so none of them
    // cuts it short.
    for (let i = 0; i < 3; i++) q.queue.show('[object EventBusEvent]', 'short');
    drain(q);
    expect(q.shown).toEqual(['[object EventBusEvent]', '-', '[object EventBusEvent]', '-', '[object EventBusEvent]', '-']);
  });

  it('a toast after the screen has cleared shows at once', () => {
    const q = makeQueue();
    q.queue.show('one', 'short');
    // The hide timer fired at 2000 ms with nothing waiting, so no timer is left and show presents
    // the next toast without a gap.
    jest.advanceTimersByTime(5000);
    q.queue.show('two', 'short');
    expect(q.now()).toBe('two');
  });

  // Five toasts have four gaps between them and none after the last: 5 * 2000 + 4 * 250 = 11000 ms
  // for short ones, 5 * 3500 + 4 * 250 = 18500 ms for long ones.
  it.each<[string, ToastLength, number]>([
    ['short', 'short', 5 * 2000 + 4 * 250],
    ['long', 'long', 5 * 3500 + 4 * 250],
  ])('a burst of fifty %s toasts shows the first and the newest four, and is over in seconds', (_name, length, expected) => {
    const q = makeQueue();
    // "failure 1" goes straight to the slot and 2 to 5 fill the waiting list. From 6 on, each push
    // drops the oldest one waiting, so 2 to 46 are never shown.
    for (let i = 1; i <= 50; i++) q.queue.show(`failure ${i}`, length);
    expect(q.queue.pending.map((item) => item.message)).toEqual(['failure 47', 'failure 48', 'failure 49', 'failure 50']);
    expect(drain(q)).toBe(expected);
    expect(q.shown.filter((text) => text !== '-')).toEqual(['failure 1', 'failure 47', 'failure 48', 'failure 49', 'failure 50']);
  });
});

describe('a repeat of the toast on screen', () => {
  // repeatAt counts from the first showing: 2000 + 250 when the hide timer runs its course, 1000 +
  // 250 when the repeat itself ends the shown toast.
  it.each([
    ['just after it appeared, it waits its turn like any other', 999, 2000 + 250],
    ['once it has been up a second, it ends the shown one and follows after the gap', 1000, 1000 + 250],
  ])('%s', (_case, after, repeatAt) => {
    const q = makeQueue();
    q.queue.show('再按一次退出', 'short');
    jest.advanceTimersByTime(after);
    q.queue.show('再按一次退出', 'short');
    // Stops one millisecond before the repeat is due: in the first case 2250 - 999 - 1 = 1250 ms
    // further on, at 2249.
    jest.advanceTimersByTime(repeatAt - after - 1);
    expect(q.shown).toEqual(['再按一次退出', '-']);
    jest.advanceTimersByTime(1);
    expect(q.shown).toEqual(['再按一次退出', '-', '再按一次退出']);
    // The repeat has its whole time.
    jest.advanceTimersByTime(1999);
    expect(q.now()).toBe('再按一次退出');
    jest.advanceTimersByTime(1);
    expect(q.now()).toBeNull();
  });

  it('waits its turn when others wait before it', () => {
    const q = makeQueue();
    q.queue.show('a', 'short');
    q.queue.show('b', 'short');
    // Late enough for a repeat to end the shown toast, but "b" already waits, so the list holds
    // two after the push and "a" keeps its time.
    jest.advanceTimersByTime(1500);
    q.queue.show('a', 'short');
    drain(q);
    expect(q.shown.filter((text) => text !== '-')).toEqual(['a', 'b', 'a']);
  });

  it('of another text never cuts the shown one short', () => {
    const q = makeQueue();
    q.queue.show('a', 'short');
    jest.advanceTimersByTime(1500);
    q.queue.show('b', 'short');
    jest.advanceTimersByTime(499);
    expect(q.now()).toBe('a');
  });
});

describe('clearing', () => {
  // The two ways meet in the queue's forget: clear() calls it directly, while assigning null runs
  // the slot's setter, which calls onCleared.
  it.each([
    ['through the service', (q: ReturnType<typeof makeQueue>) => q.queue.clear()],
    ['by emptying the slot from outside', (q: ReturnType<typeof makeQueue>) => (q.slot.value = null)],
  ])('%s hides the shown toast and forgets the waiting ones', (_case, clear) => {
    const q = makeQueue();
    q.queue.show('one', 'short');
    q.queue.show('two', 'short');
    clear(q);
    expect(q.now()).toBeNull();
    // Far beyond any hide or gap timer, so one left running would add an entry to the log.
    jest.advanceTimersByTime(10_000);
    expect(q.shown).toEqual(['one', '-']);
    q.queue.show('three', 'short');
    expect(q.now()).toBe('three');
  });

  it('from outside during the gap also forgets the toast about to come', () => {
    const q = makeQueue();
    q.queue.show('one', 'short');
    q.queue.show('two', 'short');
    // This lies in the gap, between 2000 and 2250 ms. The slot is null already, yet assigning null
    // still calls onCleared, which cancels the gap's timer.
    jest.advanceTimersByTime(2100);
    q.slot.value = null;
    jest.advanceTimersByTime(10_000);
    expect(q.shown).toEqual(['one', '-']);
  });
});
