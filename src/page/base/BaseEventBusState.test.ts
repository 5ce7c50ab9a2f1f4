/*
 * Checks how page states share one event bus: when events arrive, who hears them, and what
 * disposal stops. Most tests use small recording pages on the app-wide static bus, so a page must
 * be disposed before its test ends or it would go on listening in the next. Delivery and the first
 * data request both happen later than the call that causes them, so each test checks the quiet
 * moment first and then flushes.
 */
import { BaseEventBusState } from './BaseEventBusState';
import { EventBus } from './EventBus';
import { EventBusEvent } from './EventBusEvent';

/** A listening page that records what reaches it, and how often it asked for data. */
class Listener extends BaseEventBusState {
  received: string[] = [];
  requests = 0;
  constructor(
    private readonly label: string,
    private readonly log: string[],
  ) {
    super();
  }
  /**
   * Counts the request in place of loading anything.
   */
  override getServerData(): void {
    this.requests += 1;
  }
  override onReceiveEvent(event: EventBusEvent): void {
    this.received.push(String(event));
    this.log.push(this.label);
  }
}

/**
 * Waits one real zero-delay timer, which lets queued promise callbacks and zero-delay timers set
 * earlier run first.
 */
const flush = () => new Promise<void>((resolve) => setTimeout(resolve, 0));

describe('the shared event bus', () => {
  it('delivers after fireEvent returns, to every living page, in subscription order', async () => {
    const log: string[] = [];
    const pages = ['a', 'b', 'c'].map((label) => new Listener(label, log));
    pages.forEach((page) => page.initState());

    pages[1].fireEvent(new EventBusEvent());
    // fireEvent has returned and nobody has heard the event yet.
    expect(log).toEqual([]);
    await flush();
    expect(log).toEqual(['a', 'b', 'c']);
    expect(pages[0].received).toEqual(['[object EventBusEvent]']);
    pages.forEach((page) => page.dispose());
  });

  it('keeps nothing for later pages and stops at disposal, even for an event already queued', async () => {
    const log: string[] = [];
    const early = new Listener('early', log);
    early.initState();
    // Fired before the late page subscribes and before the early one is disposed, so this one
    // event tests both rules: neither page may receive it.
    early.fireEvent(new EventBusEvent());

    const late = new Listener('late', log);
    late.initState();
    early.dispose();
    await flush();
    expect(log).toEqual([]);

    late.fireEvent(new EventBusEvent());
    await flush();
    expect(log).toEqual(['late']);
    late.dispose();
    // The bus outlives its pages, so a count of zero shows that each disposal really removed its
    // subscription.
    expect(BaseEventBusState.eventBus.listenerCount).toBe(0);
  });

  it('hears only its own event class and survives a failing listener', async () => {
    // The listener's failure is expected to reach console.error; the spy keeps the output quiet
    // and lets the test count it.
    const errors = jest.spyOn(console, 'error').mockImplementation(() => undefined);
    const bus = new EventBus();
    class Other {}
    const heard: string[] = [];
    // The failing listener is registered first, so the second one hears the event only if delivery
    // carries on after the throw.
    bus.on(EventBusEvent, () => {
      throw new Error('broken listener');
    });
    bus.on(EventBusEvent, () => heard.push('event'));
    bus.on(Other, () => heard.push('other'));
    bus.fire(new EventBusEvent());
    await flush();
    expect(heard).toEqual(['event']);
    expect(errors).toHaveBeenCalledTimes(1);
    errors.mockRestore();
  });

  it('asks for data once, after a zero delay, and not at all when closed first', async () => {
    const open = new Listener('open', []);
    open.initState();
    // The repeated call must neither subscribe again nor ask for data a second time.
    open.initState();
    expect(open.requests).toBe(0);
    await flush();
    expect(open.requests).toBe(1);

    const closed = new Listener('closed', []);
    closed.initState();
    closed.dispose();
    await flush();
    expect(closed.requests).toBe(0);
    open.dispose();
  });
});
