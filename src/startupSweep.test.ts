/*
 * Runs the sweep on fake timers over a mocked file layer, to show that the work waits for a timer
 * and is not repeated.
 */
import { leftovers } from './platform/leftovers';
import { sweepLeftoversAfterFirstScreen } from './startupSweep';

jest.mock('./platform/leftovers', () => ({ leftovers: { sweepPartialDownloads: jest.fn(async () => 1) } }));

describe('the start-up sweep', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  it('runs once per run of the app, in a later task than the first screen', async () => {
    const sweep = jest.mocked(leftovers.sweepPartialDownloads);
    sweepLeftoversAfterFirstScreen();
    expect(sweep).not.toHaveBeenCalled();
    jest.runOnlyPendingTimers();
    expect(sweep).toHaveBeenCalledTimes(1);

    // The module's flag is still set, so this call returns before scheduling anything.
    sweepLeftoversAfterFirstScreen();
    jest.runOnlyPendingTimers();
    expect(sweep).toHaveBeenCalledTimes(1);
  });
});
