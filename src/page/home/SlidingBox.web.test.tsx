import { act } from 'react';
import { createRoot, type Root } from 'react-dom/client';

import type { SlidingPlace } from './homeMotionTypes';
import { Sliding } from './SlidingBox';

(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

let host: HTMLElement;
let root: Root;
let styles: MutationObserver;

beforeEach(() => {
  jest.useFakeTimers();
  host = document.createElement('div');
  document.body.appendChild(host);
  root = createRoot(host);
});
afterEach(() => {
  styles?.disconnect();
  act(() => root.unmount());
  host.remove();
  jest.useRealTimers();
});

const box = () => host.querySelector<HTMLElement>('[data-testid="box"]')!;
const place = (x: SlidingPlace['x'], width: SlidingPlace['width'] = 100): SlidingPlace => ({ x, top: 0, width, height: 56 });
const show = (at: SlidingPlace) => act(() => root.render(<Sliding box={at} testID="box" />));

/** Every style the box was given from now on, in order (each one as the browser would have seen it). */
function watchStyles(): () => string[] {
  // Each change records the style before it, so the styles seen are those old values and the last.
  const before: string[] = [];
  styles = new MutationObserver((records) => records.forEach((r) => before.push(r.oldValue ?? '')));
  styles.observe(box(), { attributes: true, attributeFilter: ['style'], attributeOldValue: true });
  return () => {
    styles.takeRecords().forEach((r) => before.push(r.oldValue ?? ''));
    return [...before.slice(1), box().getAttribute('style') ?? ''];
  };
}

describe('a sliding box of the bottom bar in the browser', () => {
  it('glides with a linear 150 ms transition that reduced motion can turn off', async () => {
    await show(place(0));
    expect(box().style.transitionProperty).toBe('left, top, width, height');
    expect(box().style.transitionDuration).toBe('150ms');
    expect(box().style.transitionTimingFunction).toBe('linear');
    expect(box().hasAttribute('data-home-slide')).toBe(true);
    expect(document.getElementById('home-slide')?.textContent).toContain('prefers-reduced-motion: reduce');

    const styled = watchStyles();
    await show(place(200));
    expect(box().style.left).toBe('200px');
    // Nothing in between: the browser glides from where the box was.
    expect(styled().some((style) => style.includes('transition-property: none'))).toBe(false);
  });

  it('starts a glide cut short afresh from where the box is shown, over the full time', async () => {
    await show(place(0));
    await show(place(200));
    await act(() => jest.advanceTimersByTime(75));
    const styled = watchStyles();
    await show(place(0));
    // Half-way through, the box is at 100: it is put there without a transition, then sent on.
    expect(styled()).toContainEqual(expect.stringMatching(/left: 100px.*transition-property: none|transition-property: none.*left: 100px/));
    expect(box().style.left).toBe('0px');
    expect(box().style.transitionProperty).toBe('left, top, width, height');
  });

  it('takes a place given as a share of the bar as it is, and the measured place after it too', async () => {
    await show(place('50%', '50%'));
    const styled = watchStyles();
    await show(place(206, 205));
    expect(styled().some((style) => style.includes('transition-property: none'))).toBe(true);
    expect(box().style.left).toBe('206px');
    expect(box().style.transitionProperty).toBe('left, top, width, height');
  });
});
