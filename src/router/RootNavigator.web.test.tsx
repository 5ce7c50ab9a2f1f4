/*
 * Checks in jsdom what the root navigator does with a page that another page covers: it leaves
 * layout, skips renders, loses focus, and has its scroll offset put back once uncovered. Each test
 * fills a HandStack by hand, renders it through themedStack into a host element, and reads the
 * outcome from the DOM or the shared probeRenders counts. Pushes and pops after the first render
 * go through act, so React has applied them before the assertions run.
 */
import { act } from 'react';
import { TextInput, View } from 'react-native';
import { createRoot, type Root } from 'react-dom/client';

import { HandStack, Probe, probeRenders, themedStack } from '../testing/roots/stackTestRoot';

(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

let host: HTMLDivElement;
let root: Root;

beforeEach(() => {
  jest.useFakeTimers();
  probeRenders.clear();
  host = document.createElement('div');
  // The host must be in the document: focus() does not make a detached element
  // document.activeElement.
  document.body.appendChild(host);
  root = createRoot(host);
});

afterEach(async () => {
  await act(async () => root.unmount());
  host.remove();
  jest.useRealTimers();
});

const probe = (id: string) => host.querySelector(`[data-testid="probe-${id}"]`) as HTMLElement;

/** Whether the element or one of its ancestors is out of layout. */
function outOfLayout(element: HTMLElement): boolean {
  // display is not inherited, so a page hidden through a wrapper shows it only on that wrapper;
  // hence the walk up to the host.
  for (let node: HTMLElement | null = element; node && node !== host; node = node.parentElement) {
    if (getComputedStyle(node).display === 'none') return true;
  }
  return false;
}

describe('RootNavigator in the browser: covered pages rest', () => {
  it('a covered page is out of layout, does not render during a theme change, and comes back as it was', async () => {
    const source = new HandStack();
    source.push('a', <Probe id="a" />);
    const stack = themedStack(source);
    await act(async () => root.render(stack.element));
    await act(async () => probe('a').click());
    await act(async () => source.push('b', <Probe id="b" />));
    await act(async () => jest.runOnlyPendingTimers());
    expect(outOfLayout(probe('a'))).toBe(true);
    // Still in the stack as the journeys read it, bottom first.
    expect(Array.from(host.querySelectorAll('[data-stack-page]'), (node) => node.getAttribute('data-stack-page'))).toEqual(['a', 'b']);
    // A copy, because probeRenders goes on counting during the theme change.
    const before = new Map(probeRenders);

    await act(async () => stack.setDark(true));
    // jsdom has no media queries, so the browser build reports reduced motion: the theme changes
    // in one step.
    await act(async () => jest.advanceTimersByTime(300));
    // The rise for b proves the new theme reached the stack, so an unchanged count for a means
    // that page skipped it.
    expect(probeRenders.get('b')).toBeGreaterThan(before.get('b')!);
    expect(probeRenders.get('a')).toBe(before.get('a'));
    const darkSurface = probe('b').textContent!.split(' ')[2];

    await act(async () => source.pop());
    expect(outOfLayout(probe('a'))).toBe(false);
    // The 1 left by the click survived being covered, and the surface is the dark one that a did
    // not render while hidden.
    expect(probe('a').textContent).toBe(`a 1 ${darkSurface}`);
    expect(probe('b')).toBeNull();
  });

  it('scroll offsets a browser drops under display: none are put back when the page is uncovered', async () => {
    const source = new HandStack();
    source.push('list', <View testID="scroller" />);
    await act(async () => root.render(themedStack(source).element));
    // jsdom does not scroll; this element keeps its offset the way a browser does while shown.
    const scroller = host.querySelector('[data-testid="scroller"]') as HTMLElement;
    let offset = 0;
    Object.defineProperty(scroller, 'scrollTop', { get: () => offset, set: (value: number) => (offset = value) });
    scroller.scrollTop = 300;

    await act(async () => source.push('over', <Probe id="over" />));
    await act(async () => jest.runOnlyPendingTimers());
    expect(outOfLayout(scroller)).toBe(true);
    // Plays the browser's reset, so the 300 expected below has to be written back on uncovering.
    scroller.scrollTop = 0;
    await act(async () => source.pop());
    expect(outOfLayout(scroller)).toBe(false);
    expect(scroller.scrollTop).toBe(300);
  });

  it('a focused field lets go when its page gets covered', async () => {
    const source = new HandStack();
    source.push('form', <TextInput testID="name-field" />);
    await act(async () => root.render(themedStack(source).element));
    const field = host.querySelector('[data-testid="name-field"]') as HTMLInputElement;
    field.focus();
    expect(document.activeElement).toBe(field);
    // No timers are run after this push: focus must be gone as soon as it is applied.
    await act(async () => source.push('over', <Probe id="over" />));
    expect(document.activeElement).not.toBe(field);
  });
});
