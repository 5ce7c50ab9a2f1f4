/*
 * Runs the popup stack by itself, with builders that render nothing, and checks its entries, the
 * promises that push returns and the listener calls. Closing goes two ways: popTop and a route's
 * handle remove the route at once, while maybePopTop first asks the handlers added for that
 * route's id. The tests read ids and handles from entries after a push, because push itself
 * returns only the promise.
 */
import { PopupStack } from './PopupStack';

describe('PopupStack', () => {
  it('settles each route with its own result, however it closes', async () => {
    const stack = new PopupStack();
    const first = stack.push(() => null, { barrierDismissible: false });
    const second = stack.push(() => null);
    // The second push names no options, so its true is the default that push fills in.
    expect(stack.entries.map((e) => e.options.barrierDismissible)).toEqual([false, true]);

    expect(stack.popTop('top')).toBe(true); // closes the second, the top one
    // The second route is already gone, so index 0 is the first one. A route that the barrier may
    // not dismiss still closes through its handle.
    stack.entries[0].handle.close('by itself');
    await expect(second).resolves.toBe('top');
    await expect(first).resolves.toBe('by itself');
    expect(stack.popTop()).toBe(false);
  });

  it('ignores a second close of the same route and closes routes below the top', async () => {
    const stack = new PopupStack();
    const below = stack.push(() => null);
    stack.push(() => null);
    const belowHandle = stack.entries[0].handle;
    belowHandle.close(1);
    // The first close deleted the resolver for this id, so this one returns before it touches
    // entries, and the promise keeps 1.
    belowHandle.close(2);
    await expect(below).resolves.toBe(1);
    expect(stack.entries).toHaveLength(1);
  });

  it('is the record of which overlays are open: routes of a kind, oldest first, gone once closed', () => {
    const stack = new PopupStack();
    void stack.push(() => null, { kind: 'loading' });
    void stack.push(() => null, { kind: 'dialog' });
    void stack.push(() => null);
    void stack.push(() => null, { kind: 'loading' });
    const ids = (kind: 'loading' | 'dialog' | 'viewer') => stack.ofKind(kind).map((entry) => entry.id);
    // Ids count up from 1 over pushes of every kind: the route without a kind takes 3, so the
    // second loading route is 4.
    expect([ids('loading'), ids('dialog'), ids('viewer')]).toEqual([[1, 4], [2], []]);
    expect(stack.entries.map((entry) => entry.kind)).toEqual(['loading', 'dialog', null, 'loading']);
    stack.entries[0].handle.close();
    // Takes id 4, the top. With id 1 closed just before, ids 2 and 3 remain.
    stack.popTop();
    expect([ids('loading'), ids('dialog')]).toEqual([[], [2]]);
  });

  it('tells listeners about every open and close', () => {
    const stack = new PopupStack();
    const seen: number[] = [];
    stack.addListener(() => seen.push(stack.entries.length));
    void stack.push(() => null);
    stack.popTop();
    // The listener reads the length while it is being notified, so 1 and 0 show that entries is
    // replaced before listeners run.
    expect(seen).toEqual([1, 0]);
  });

  describe('pop requests', () => {
    // Each row gives the answers in the order the handlers are added, whether the route closes,
    // and the indexes asked. With [true, false], index 1 is asked first and refuses, so index 0 is
    // never reached.
    it.each([
      ['no handler', [], true, []],
      ['handlers that all let it', [true, true], true, [1, 0]],
      ['a handler that keeps it open', [true, false], false, [1]],
      ['a later handler that lets it over an earlier one that does not', [false, true], false, [1, 0]],
    ])('with %s: closed %p, handlers asked last first %j', async (_case, answers, closes, asked) => {
      const stack = new PopupStack();
      const closed = jest.fn();
      void stack.push(() => null).then(closed);
      const seen: number[] = [];
      answers.forEach((answer, index) =>
        stack.addPopRequestHandler(stack.entries[0]!.id, () => {
          seen.push(index);
          return answer;
        }),
      );
      expect(stack.maybePopTop('result')).toBe(closes);
      expect(seen).toEqual(asked);
      expect(stack.entries).toHaveLength(closes ? 0 : 1);
      // The promise is resolved inside the pop, but its then callback runs as a microtask; this
      // await lets it run before the count is checked.
      await Promise.resolve();
      expect(closed).toHaveBeenCalledTimes(closes ? 1 : 0);
    });

    it('are answered by the route asked for only, and a handler taken back is not asked', () => {
      const stack = new PopupStack();
      void stack.push(() => null);
      void stack.push(() => null);
      const [below, top] = stack.entries.map((entry) => entry.id);
      const belowHandler = jest.fn(() => true);
      stack.addPopRequestHandler(below!, belowHandler);
      const takeBack = stack.addPopRequestHandler(top!, () => false);
      expect(stack.maybePopTop()).toBe(false);
      // The top route is left with an empty handler list, which lets the pop through.
      takeBack();
      expect(stack.maybePopTop()).toBe(true);
      expect(belowHandler).not.toHaveBeenCalled();
    });

    it("leave the route's own close alone: it asks nobody", () => {
      const stack = new PopupStack();
      void stack.push(() => null);
      const handler = jest.fn(() => false);
      stack.addPopRequestHandler(stack.entries[0]!.id, handler);
      stack.entries[0]!.handle.close();
      expect(stack.entries).toHaveLength(0);
      expect(handler).not.toHaveBeenCalled();
      // False here means that the stack is empty; the handler went with its route.
      expect(stack.maybePopTop()).toBe(false);
    });
  });
});
