/*
 * Follows popup routes from push to close: each push returns a promise that settles with the
 * result given to that route's own close, whatever the order of closing. Entries are read again
 * after each change, because the stack replaces its list.
 */
import { PopupStack } from './PopupStack';

describe('PopupStack', () => {
  it('settles each route with its own result, however it closes', async () => {
    const stack = new PopupStack();
    const first = stack.push(() => null, { barrierDismissible: false });
    const second = stack.push(() => null);
    expect(stack.entries.map((e) => e.options.barrierDismissible)).toEqual([false, true]);

    expect(stack.popTop('top')).toBe(true); // closes the second, the top one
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
    // The first close removed the route's resolver, so this one returns early and the promise
    // keeps 1.
    belowHandle.close(2);
    await expect(below).resolves.toBe(1);
    expect(stack.entries).toHaveLength(1);
  });

  it('tells listeners about every open and close', () => {
    const stack = new PopupStack();
    const seen: number[] = [];
    // Listeners run after the list is replaced, so they read the new length.
    stack.addListener(() => seen.push(stack.entries.length));
    void stack.push(() => null);
    stack.popTop();
    expect(seen).toEqual([1, 0]);
  });
});
