/*
 * Exercises the debounce in `wheelStop` on fake timers: each test wires a mock callback to a short
 * delay, sends wheel events, moves the clock by hand and checks how often the callback ran.
 */
import { wheelStop } from './wheelStop';

describe('wheelStop', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  it('calls back once, after the wheel has been still for the whole delay since its last event', () => {
    const onStill = jest.fn();
    const stop = wheelStop(100, onStill);
    stop.wheel();
    // With a delay of 100, events at 0, 90 and 180 each restart the wait, so it runs out at 280.
    // The checks stand at 279 and 280.
    jest.advanceTimersByTime(90);
    stop.wheel();
    jest.advanceTimersByTime(90);
    stop.wheel();
    jest.advanceTimersByTime(99);
    expect(onStill).not.toHaveBeenCalled();
    jest.advanceTimersByTime(1);
    expect(onStill).toHaveBeenCalledTimes(1);
    jest.advanceTimersByTime(1000);
    expect(onStill).toHaveBeenCalledTimes(1);
  });

  it('starts over for a new gesture after the first one ended', () => {
    const onStill = jest.fn();
    const stop = wheelStop(50, onStill);
    stop.wheel();
    jest.advanceTimersByTime(50);
    stop.wheel();
    jest.advanceTimersByTime(50);
    expect(onStill).toHaveBeenCalledTimes(2);
  });

  it('drops the pending call on cancel and can be used again afterwards', () => {
    const onStill = jest.fn();
    const stop = wheelStop(50, onStill);
    stop.wheel();
    stop.cancel();
    jest.advanceTimersByTime(500);
    expect(onStill).not.toHaveBeenCalled();
    // Nothing is pending here, so a second cancel has to be harmless.
    stop.cancel();
    stop.wheel();
    jest.advanceTimersByTime(50);
    expect(onStill).toHaveBeenCalledTimes(1);
  });
});
