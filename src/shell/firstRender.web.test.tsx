/*
 * Checks what the browser's first render rests on: the consent flag read synchronously from
 * localStorage, and bottom bar markup that does not depend on the window's width. The consent
 * cases store a raw string, or make the storage throw, and look at the parsed answer. The bar case
 * renders to a string at one width, puts that markup in the document and hydrates it at another,
 * collecting whatever React reports. Storage and mocks are shared by the cases, so they are reset
 * after each one.
 */
import { act } from 'react';
import { hydrateRoot, type Root } from 'react-dom/client';
import { renderToString } from 'react-dom/server.node';
import { Dimensions } from 'react-native';

import { MoltenBottomNavigationBar } from '../page/home/MoltenBottomNavigationBar';
import { HomeTestRoot } from '../testing/roots/homeTestRoot';
import { MoltenTab } from '../page/home/MoltenTab';
import { ThemeNotifier } from '../theme/ThemeNotifier';
import { consentReadAtOnce, CONSENT_STORAGE_KEY } from './firstRender';

// The icon font is not what is under test (and its asset does not load here).
jest.mock('../widget/MaterialIcon', () => ({ MaterialIcon: () => null, materialIconSource: () => () => null }));

// Without this flag React warns about `act` through console.error, which the bar test counts as an
// error.
(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

afterEach(() => {
  localStorage.clear();
  jest.restoreAllMocks();
});

describe('the consent as the browser reads it for its first render', () => {
  it.each([
    ['agreed', 'true', true],
    ['stored as refused', 'false', false],
    ['nothing stored', null, undefined],
    ['something else', 'yes', undefined],
  ])('%s', (_, stored, agreed) => {
    // Null leaves the key absent; setItem would store the text "null" instead.
    if (stored !== null) localStorage.setItem(CONSENT_STORAGE_KEY, stored);
    expect(consentReadAtOnce()).toEqual({ agreed });
  });

  it('counts a storage that cannot be read as nothing stored', () => {
    // The method lives on the prototype, so the spy goes there rather than on localStorage itself.
    jest.spyOn(Storage.prototype, 'getItem').mockImplementation(() => {
      throw new Error('storage is off');
    });
    expect(consentReadAtOnce()).toEqual({ agreed: undefined });
  });
});

/** The window the bar's first render sees (a browser's window cannot be resized here). */
function setWindowWidth(width: number) {
  const window = { width, height: 800, scale: 1, fontScale: 1 };
  // A second call in one test only changes the value returned by the spy already in place.
  jest.spyOn(Dimensions, 'get').mockReturnValue(window);
}

const tabs = [new MoltenTab('now_widgets', '壁纸'), new MoltenTab('manage_accounts', '设置')];
/**
 * One element serves both renders, so the window's width is the only difference between them.
 */
const bar = (
  <HomeTestRoot>
    <MoltenBottomNavigationBar tabs={tabs} activeIndex={1} onTabSelected={() => undefined} fillColor="#FAFAFA" outlineColor="#111111" />
  </HomeTestRoot>
);

describe('the bottom bar drawn for one window and taken over in another', () => {
  beforeEach(() => ThemeNotifier.resetForTest());

  it('places its slots by shares of its width, so the markup fits any window and is taken over as it is', async () => {
    setWindowWidth(412);
    const markup = renderToString(bar);
    const host = document.createElement('div');
    host.innerHTML = markup;
    document.body.appendChild(host);
    // Filled from console.error and onRecoverableError alike, from after the string render
    // onwards, so only the takeover is judged.
    const errors: unknown[] = [];
    jest.spyOn(console, 'error').mockImplementation((...args) => errors.push(args));
    setWindowWidth(360);
    let root: Root | undefined;
    await act(async () => {
      root = hydrateRoot(host, bar, { onRecoverableError: (error) => errors.push(error) });
    });
    expect(errors).toEqual([]);
    const place = (testID: string) => {
      const node = host.querySelector<HTMLElement>(`[data-testid="${testID}"]`);
      return [node?.style.left, node?.style.width];
    };
    // The active second slot: its circle and its tab start half way across.
    expect(place('molten-circle')).toEqual(['50%', '49.995%']);
    // Two tabs give 50% each; the first runs 0.005% past the second's start, while the circle ends
    // at 99.995%.
    expect(place('molten-tab-0')).toEqual(['0%', '50.005%']);
    await act(async () => root?.unmount());
    host.remove();
  });
});
