/*
 * Mounts the browser's pictures into a real DOM node and checks that a failed one is asked for
 * again by a new img element, while a shown one keeps its element. Load and error are dispatched
 * on the elements by hand, and a module variable plays the tab's visibility. The host, the root
 * and that variable are set afresh before each test, and the root is unmounted after it, so
 * elements and subscriptions do not carry over.
 */
import { act } from 'react';
import { createRoot, type Root } from 'react-dom/client';

import { PictureRetryScope, ScreenShown } from './NetworkPictureRetry';
import { NetworkPicture } from './WidgetExt';

// The icon font cannot load outside a bundle; the error icon stands in as a labelled box.
jest.mock('@expo/vector-icons/MaterialIcons', () => {
  // Jest lifts this mock above the imports, so React is fetched inside the factory rather than
  // taken from an import.
  const { createElement: make } = jest.requireActual<typeof import('react')>('react');
  return {
    __esModule: true,
    default: ({ accessibilityLabel }: { accessibilityLabel?: string }) => make('span', { 'aria-label': accessibilityLabel }),
  };
});

(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

const URL_A = 'http://127.0.0.1:9/a.png';
const URL_B = 'http://127.0.0.1:9/b.png';
let host: HTMLDivElement;
let root: Root;
let visibility: DocumentVisibilityState = 'visible';

/** Two pictures in one retry scope: the list's refresh count, each picture's taps, its screen shown. */
const view = (refreshed: number, taps: [number, number], shown = true) => (
  <ScreenShown shown={shown}>
    <PictureRetryScope refreshed={refreshed}>
      <NetworkPicture url={URL_A} radius={10} retry={taps[0]} />
      <NetworkPicture url={URL_B} radius={10} retry={taps[1]} />
    </PictureRetryScope>
  </ScreenShown>
);

const pictures = () => Array.from(host.querySelectorAll('img'));
/**
 * An element that was let go has an empty src and is off the page, so this finds the one now
 * asking for the address.
 */
const picture = (url: string) => pictures().find((img) => img.getAttribute('src') === url)!;
const errorIcons = () => host.querySelectorAll('[aria-label="图片加载失败"]').length;

async function oneFailedOneShown(): Promise<{ failedElement: HTMLImageElement; shownElement: HTMLImageElement }> {
  await act(async () => root.render(view(0, [0, 0])));
  const [failedElement, shownElement] = [picture(URL_A), picture(URL_B)];
  await act(async () => failedElement.dispatchEvent(new Event('error')));
  await act(async () => shownElement.dispatchEvent(new Event('load')));
  expect(errorIcons()).toBe(1);
  // Only the error icon shows: not the browser's broken-picture glyph and label under it.
  expect([failedElement.style.visibility, shownElement.style.visibility]).toEqual(['hidden', '']);
  return { failedElement, shownElement };
}

beforeAll(() => {
  // A getter, so that changing the variable is enough for the next read of visibilityState.
  Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => visibility });
});

beforeEach(() => {
  visibility = 'visible';
  host = document.createElement('div');
  document.body.appendChild(host);
  root = createRoot(host);
});

afterEach(async () => {
  await act(async () => root.unmount());
  host.remove();
});

async function showTab(state: DocumentVisibilityState): Promise<void> {
  // Set before the event goes out, because a handler that reads the state during the event must
  // find the new one.
  visibility = state;
  await act(async () => document.dispatchEvent(new Event('visibilitychange')));
}

describe('a failed picture in the browser', () => {
  // The asks are functions because root does not exist yet while the table is built.
  it.each<[string, () => Promise<void>]>([
    ['its tile is tapped', () => act(async () => root.render(view(0, [1, 1])))],
    ['its list has been refreshed', () => act(async () => root.render(view(1, [0, 0])))],
    [
      'its kept screen is shown again (a home tab switched back to)',
      async () => {
        await act(async () => root.render(view(0, [0, 0], false)));
        // Hiding the screen raises no round; the scope just records that it was not on top, so
        // that showing it again counts as a return.
        expect(errorIcons()).toBe(1);
        await act(async () => root.render(view(0, [0, 0], true)));
      },
    ],
    [
      'its tab is shown again',
      async () => {
        await showTab('hidden');
        expect(errorIcons()).toBe(1);
        await showTab('visible');
      },
    ],
  ])('is asked for again, by a new picture element, when %s; a shown picture keeps its element', async (_case, ask) => {
    const { failedElement, shownElement } = await oneFailedOneShown();
    await ask();
    const retried = picture(URL_A);
    // The old element was let go (its address emptied) and a new one asks for the same address.
    expect(retried).not.toBe(failedElement);
    expect(failedElement.isConnected).toBe(false);
    expect(failedElement.getAttribute('src')).toBe('');
    expect(errorIcons()).toBe(0);
    expect(host.querySelectorAll('[aria-label="图片加载中"]')).toHaveLength(1);
    // The shown picture got the same ask, yet its attempt stays 0 and its key with it.
    expect(picture(URL_B)).toBe(shownElement);
    expect(retried.style.visibility).toBe('');

    await act(async () => retried.dispatchEvent(new Event('load')));
    expect(errorIcons()).toBe(0);
    expect(host.querySelectorAll('[aria-label="图片加载中"]')).toHaveLength(0);
  });

  it('shows the error icon again when the new element fails too', async () => {
    await oneFailedOneShown();
    await act(async () => root.render(view(0, [1, 0])));
    // Reaches the second element, attempt 1; the first has already been unmounted.
    await act(async () => picture(URL_A).dispatchEvent(new Event('error')));
    expect(errorIcons()).toBe(1);
  });
});
