import { AppLaunch } from './AppLaunch';
import { Global } from './config/Global';
import { preferences } from './platform/preferences';

describe('AppLaunch', () => {
  afterEach(() => {
    jest.useRealTimers();
    jest.restoreAllMocks();
  });

  it('a store that never answers holds the launch screen only for a bounded wait, then asks for consent', async () => {
    jest.useFakeTimers();
    jest.spyOn(preferences, 'open').mockReturnValue(new Promise(() => undefined));
    Global.isAgreePrivacy = true;
    const beforeShow = jest.fn();
    const launch = new AppLaunch({ beforeShow, consentPending: () => true });
    void launch.attach();

    await jest.advanceTimersByTimeAsync(AppLaunch.storeWaitMs - 1);
    expect(launch.phase.value.kind).toBe('loading');
    expect(beforeShow).not.toHaveBeenCalled();

    await jest.advanceTimersByTimeAsync(1);
    expect(launch.phase.value).toEqual({ kind: 'ready', start: 1 });
    // Not agreed: the route table opens the consent, which is safe whatever the store holds.
    expect(Global.isAgreePrivacy).toBeUndefined();
    expect(beforeShow).toHaveBeenCalledTimes(1);
    launch.detach();
  });
});
