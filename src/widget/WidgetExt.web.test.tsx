/*
 * Mounts the picture through react-dom into a real document and checks its spinner, error icon,
 * alternative text and the address on its `img`. Each test starts with a picture still loading in
 * a fresh host element, then dispatches load or error events by hand or renders something else
 * into the same root. Updates go through `act`, so effects and their cleanups have run before the
 * checks.
 */
import { act, createElement } from 'react';
import { createRoot, type Root } from 'react-dom/client';

import { NetworkPicture } from './WidgetExt';

// The icon font cannot load outside a bundle; the error icon stands in as a labelled box.
jest.mock('@expo/vector-icons/MaterialIcons', () => {
  // Jest lifts this mock above the imports, so the factory has to fetch its own `createElement`
  // rather than use the imported one.
  const { createElement: make } = jest.requireActual<typeof import('react')>('react');
  // `__esModule` makes the default import resolve to the `default` function below, not to this
  // whole object.
  return {
    __esModule: true,
    default: ({ accessibilityLabel }: { accessibilityLabel?: string }) => make('span', { 'aria-label': accessibilityLabel }),
  };
});

// Without this flag React warns that the environment is not set up for `act`.
(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

const url = 'http://127.0.0.1:9/thumb.png';
let host: HTMLDivElement;
let root: Root;

beforeEach(async () => {
  host = document.createElement('div');
  document.body.appendChild(host);
  root = createRoot(host);
  await act(async () => root.render(createElement(NetworkPicture, { url, radius: 5 })));
});

afterEach(async () => {
  // Unmounting comes before the host is removed, so the picture's cleanup runs within the test
  // that mounted it.
  await act(async () => root.unmount());
  host.remove();
});

/**
 * A function, so that each check queries the current document.
 */
const spinner = () => host.querySelector('[aria-label="图片加载中"]');

describe('NetworkPicture in the browser', () => {
  it('shows the spinner until the picture has loaded', async () => {
    expect(spinner()).not.toBeNull();
    await act(async () => host.querySelector('img')!.dispatchEvent(new Event('load')));
    expect(spinner()).toBeNull();
    expect(host.querySelector('[data-testid="picture-error"]')).toBeNull();
  });

  it('keeps its address while shown and empties it once its tile is gone', async () => {
    // The element is kept in a variable because the host can no longer find it once the tile is
    // gone.
    const img = host.querySelector('img');
    expect(img?.getAttribute('src')).toBe(url);
    // Rendering again with equal props must not trigger the cleanup that empties the address.
    await act(async () => root.render(createElement(NetworkPicture, { url, radius: 5 })));
    expect(img?.getAttribute('src')).toBe(url);

    // Putting a plain `div` in the picture's place unmounts it, which runs that cleanup on the
    // detached element.
    await act(async () => root.render(createElement('div')));
    expect(img?.isConnected).toBe(false);
    expect(img?.getAttribute('src')).toBe('');
  });
});

describe('a browser picture that cannot be shown', () => {
  it('shows the error icon in place of the spinner once the picture fails', async () => {
    await act(async () => host.querySelector('img')!.dispatchEvent(new Event('error')));
    expect(spinner()).toBeNull();
    expect(host.querySelector('[aria-label="图片加载失败"]')).not.toBeNull();
  });

  it('shows only the error icon for an empty address', async () => {
    // Moving from a real address to an empty one removes the `img` and goes straight to the failed
    // state.
    await act(async () => root.render(createElement(NetworkPicture, { url: '', radius: 0 })));
    expect(host.querySelector('img')).toBeNull();
    expect(spinner()).toBeNull();
    expect(host.querySelector('[data-testid="picture-error"]')).not.toBeNull();
  });
});

describe('the browser picture for screen readers', () => {
  // Each row holds the test's name, the label passed in and the expected `alt`; no label must give
  // an empty `alt`, not a missing one.
  it.each([
    ['a labelled picture is named by its label', '壁纸 3 / 45', '壁纸 3 / 45'],
    ['an unlabelled one is decoration, which they skip', undefined, ''],
  ])('%s', async (_case, label, alt) => {
    await act(async () => root.render(createElement(NetworkPicture, { url, radius: 0, label })));
    expect(host.querySelector('img')?.getAttribute('alt')).toBe(alt);
  });
});
