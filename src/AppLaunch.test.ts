/*
 * Drives AppLaunch without rendering anything: the hooks are plain functions, and the phase is
 * read straight from its notifier. The first tests settle how a start reaches "ready", either by
 * waiting for the store or from a flag read at once. The others follow who listens for links as
 * control passes between the launch and the start on show, with takeWaitingLink as the point of
 * handover.
 */
import { AppLaunch } from './AppLaunch';
import { Global } from './config/Global';
import { appExit } from './platform/exit';
import { preferences } from './platform/preferences';
import type { LaunchPhase } from './AppLaunch';
import { SPUtil } from './device/SPUtil';

describe('AppLaunch', () => {
  afterEach(() => {
    jest.useRealTimers();
    jest.restoreAllMocks();
  });

  it('a store that never answers holds the launch screen only for a bounded wait, then asks for consent', async () => {
    jest.useFakeTimers();
    jest.spyOn(preferences, 'open').mockReturnValue(new Promise(() => undefined));
    // Starts from the opposite value, so the undefined expected below proves that the timeout
    // overwrites the flag and does not merely leave it alone.
    Global.isAgreePrivacy = true;
    const beforeShow = jest.fn();
    const launch = new AppLaunch({ beforeShow, consentPending: () => true });
    void launch.attach();

    // With a wait of 8000 ms this stops at 7999, still loading; the next millisecond fires the
    // timer. The async variant also lets promise callbacks run, which the phase change needs after
    // the timeout rejects.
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
    // The returned object itself says that the flag could be read; agreed being undefined only
    // means no answer is stored. A null here would leave the phase at "loading".
    const launch = new AppLaunch({ beforeShow, consentPending: () => true, readAtOnce: () => ({ agreed: undefined }) });
    expect(launch.phase.value).toEqual({ kind: 'ready', start: 1 });
    expect(Global.isAgreePrivacy).toBeUndefined();

    const seen: LaunchPhase[] = [];
    // Added after the constructor has already set "ready", so it records only what attaching
    // changes.
    launch.phase.addListener(() => seen.push(launch.phase.value));
    await launch.attach();
    // Never back to the launch screen: the first render was already the page.
    expect(seen).toEqual([]);
    expect(beforeShow).not.toHaveBeenCalled();
    // Attaching did not start anything here, so the store this writes to is the one the
    // constructor opened.
    await SPUtil.instance.set('didAgreement', true);
    expect(await (await preferences.open()).getItem('didAgreement')).toBe('true');
    launch.detach();
  });

  it('on a phone, whose store answers later, starts on the launch screen', () => {
    const launch = new AppLaunch({ beforeShow: jest.fn(), consentPending: () => true });
    expect(launch.phase.value).toEqual({ kind: 'loading' });
  });

  describe('links while no start listens for them', () => {
    /** The platform's links: `send` is one arriving now, to whoever listens at that moment. */
    function fakeLinks() {
      const listeners = new Set<(location: string) => void>();
      return {
        listen(onRoute: (location: string) => void) {
          listeners.add(onRoute);
          // Deletes only its own callback, so the count below shows whether the launch has really
          // let go.
          return () => void listeners.delete(onRoute);
        },
        // Copies the set first, so a link reaches just those listening when it was sent, even if a
        // callback changes the set.
        send: (location: string) => [...listeners].forEach((listener) => listener(location)),
        get listening() {
          return listeners.size;
        },
      };
    }

    afterEach(() => appExit.reset());

    it('wait from attaching until the start takes over, and again from an exit until the next start; the last one is handed over once', async () => {
      const links = fakeLinks();
      const launch = new AppLaunch({ beforeShow: jest.fn(), consentPending: () => false, listenForLinks: links.listen });
      expect(links.listening).toBe(0);
      await launch.attach();
      // Being "ready" is not enough to end the wait: the launch keeps listening until the start
      // calls takeWaitingLink.
      expect(links.listening).toBe(1);
      links.send('first');
      links.send('second');
      // There is one slot for a waiting link, so "second" has replaced "first".
      expect(launch.takeWaitingLink()).toBe('second');
      expect(links.listening).toBe(0);
      expect(launch.takeWaitingLink()).toBeUndefined();

      // The start ends: links wait here again, and one that comes starts the app afresh.
      appExit.exitApp(0);
      expect(launch.phase.value).toMatchObject({ kind: 'exited', start: 1 });
      expect(links.listening).toBe(1);
      links.send('after the exit');
      // The phase changes within the send itself, because start() sets "loading" before it waits
      // for the store.
      expect(launch.phase.value.kind).toBe('loading');
      // Joins the start the link began instead of making another, which is why the number goes
      // from 1 to 2 and not to 3.
      await launch.start();
      expect(launch.phase.value).toEqual({ kind: 'ready', start: 2 });
      expect(launch.takeWaitingLink()).toBe('after the exit');
      expect(links.listening).toBe(0);
      launch.detach();
    });

    it('a link kept when the root goes away is dropped with it, and nothing listens any more', async () => {
      const links = fakeLinks();
      const launch = new AppLaunch({ beforeShow: jest.fn(), consentPending: () => false, listenForLinks: links.listen });
      await launch.attach();
      links.send('kept');
      launch.detach();
      expect(links.listening).toBe(0);
      // The phase was "ready" when the link came, so it was only stored; detaching then cleared
      // the slot.
      expect(launch.takeWaitingLink()).toBeUndefined();
    });

    it("a start that listens before the root has attached (the browser's first render) is not listened over", async () => {
      const links = fakeLinks();
      const launch = new AppLaunch({
        beforeShow: jest.fn(),
        consentPending: () => false,
        readAtOnce: () => ({ agreed: true }),
        listenForLinks: links.listen,
      });
      // Taking the link before attach marks the start as listening, and attach then skips its own
      // listener. Without that mark both would hear the same link.
      expect(launch.takeWaitingLink()).toBeUndefined();
      await launch.attach();
      expect(links.listening).toBe(0);
      launch.detach();
    });
  });
});
