/*
 * Drives the start-up against a store that never answers, a flag read at once, and no flag at
 * hand, watching the phase and Global.isAgreePrivacy. Both the flag and the preference store
 * outlive a single case, so the first two cases set the flag before building their launch. Those
 * two also attach and detach again, which drops the exit listeners.
 */
import { AppLaunch } from './AppLaunch';
import { Global } from './config/Global';
import { preferences } from './platform/preferences';
import type { LaunchPhase } from './AppLaunch';
import { SPUtil } from './utils/SPUtil';

describe('AppLaunch', () => {
  afterEach(() => {
    jest.useRealTimers();
    jest.restoreAllMocks();
  });

  it('a store that never answers holds the launch screen only for a bounded wait, then asks for consent', async () => {
    jest.useFakeTimers();
    jest.spyOn(preferences, 'open').mockReturnValue(new Promise(() => undefined));
    // Set to true so that the undefined seen later can only come from the start having settled the
    // flag.
    Global.isAgreePrivacy = true;
    const beforeShow = jest.fn();
    const launch = new AppLaunch({ beforeShow, consentPending: () => true });
    // Not awaited: this promise settles only once the wait runs out, and the fake clock moves only
    // when the test advances it.
    void launch.attach();

    // At 7999 of 8000 ms the race is still open; the async form also lets promise callbacks run
    // between timers.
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

  it('with the flag read at once is ready from its first render on, stays so when attached, and keeps a "同意" given at once', async () => {
    Global.isAgreePrivacy = true;
    const beforeShow = jest.fn();
    const launch = new AppLaunch({ beforeShow, consentPending: () => true, readAtOnce: () => ({ agreed: undefined }) });
    expect(launch.phase.value).toEqual({ kind: 'ready', start: 1 });
    expect(Global.isAgreePrivacy).toBeUndefined();

    const seen: LaunchPhase[] = [];
    launch.phase.addListener(() => seen.push(launch.phase.value));
    await launch.attach();
    // Never back to the launch screen: the first render was already the page.
    expect(seen).toEqual([]);
    expect(beforeShow).not.toHaveBeenCalled();
    await SPUtil.instance.set('didAgreement', true);
    expect(await (await preferences.open()).getItem('didAgreement')).toBe('true');
    launch.detach();
  });

  it('on a phone, whose store answers later, starts on the launch screen', () => {
    const launch = new AppLaunch({ beforeShow: jest.fn(), consentPending: () => true });
    expect(launch.phase.value).toEqual({ kind: 'loading' });
  });
});
