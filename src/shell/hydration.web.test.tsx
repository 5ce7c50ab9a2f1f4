import { act } from 'react';
import { hydrateRoot, type Root } from 'react-dom/client';
import { setImmediate } from 'node:timers';
import { TextEncoder } from 'node:util';
import { Dimensions } from 'react-native';

import { App } from '../App';
import { Global } from '../config/Global';
import { ThemeNotifier } from '../theme/ThemeNotifier';
import { CONSENT_STORAGE_KEY } from './firstRender';

// The icon font is not what is under test (and its asset does not load here).
jest.mock('../widget/MaterialIcon', () => ({ MaterialIcon: () => null, materialIconSource: () => () => null }));
jest.mock('@expo/vector-icons/MaterialIcons', () => ({ __esModule: true, default: () => null }));
jest.mock('@expo/vector-icons/MaterialCommunityIcons', () => ({ __esModule: true, default: () => null }));
// Nothing may be asked of the network while the first screen is checked.
jest.mock('../wallpaper/page/HomeWallPaperCategoryPage', () => ({ HomeWallPaperCategoryPage: () => null }));

(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;
// The build renders in Node; this page's stand-in browser lacks what Node's renderer uses.
Object.assign(globalThis, { setImmediate, TextEncoder });

/** The window both sides see (a browser's window cannot be resized here). */
function windowOf(width: number) {
  const window = { width, height: 800, scale: 1, fontScale: 1 };
  jest.spyOn(Dimensions, 'get').mockReturnValue(window);
}

/** The root's markup as the build draws it: the whole tree, nothing left for scripts to fill in. */
async function drawn(): Promise<string> {
  const { prerenderToNodeStream } = jest.requireActual<typeof import('react-dom/static.node')>('react-dom/static.node');
  const { prelude } = await prerenderToNodeStream(<App themeNotifier={ThemeNotifier.instance} />, {
    progressiveChunkSize: Number.POSITIVE_INFINITY,
  });
  let html = '';
  for await (const chunk of prelude) html += String(chunk);
  return html;
}

let host: HTMLDivElement;
let root: Root | undefined;

beforeEach(() => {
  ThemeNotifier.resetForTest();
  Global.isAgreePrivacy = undefined;
  host = document.createElement('div');
  document.body.appendChild(host);
});

afterEach(async () => {
  await act(async () => root?.unmount());
  root = undefined;
  host.remove();
  localStorage.clear();
  jest.restoreAllMocks();
});

describe('the root taking over the markup the build drew for it (React in development, which reports every difference)', () => {
  it.each([
    ['a first launch, the consent dialog', null, 412, 390, 'privacy-dialog'],
    ['a later launch on a phone, the bottom bar', 'true', 412, 360, 'molten-bar'],
    ['a later launch on a wide window, the rail', 'true', 1280, 900, 'home-rail'],
  ])('%s, drawn for one width and taken over in another', async (_, stored, drawnWidth, shownWidth, shown) => {
    if (stored !== null) localStorage.setItem(CONSENT_STORAGE_KEY, stored);
    windowOf(drawnWidth);
    host.innerHTML = await drawn();
    expect(host.querySelector(`[data-testid="${shown}"]`)).not.toBeNull();
    const painted = host.querySelector('[data-stack-page]');

    jest.restoreAllMocks();
    windowOf(shownWidth);
    const problems: unknown[] = [];
    // Both renderers run in this one process and mark the same contexts; the browser has only one.
    const bothRenderers = 'Detected multiple renderers concurrently rendering the same context provider';
    jest.spyOn(console, 'error').mockImplementation((...args) => {
      if (!String(args[0]).startsWith(bothRenderers)) problems.push(args.map(String).join(' ').slice(-1500));
    });
    await act(async () => {
      root = hydrateRoot(host, <App themeNotifier={ThemeNotifier.instance} />, {
        onRecoverableError: (error) => problems.push(String(error)),
      });
    });
    expect(problems).toEqual([]);
    // The very element the build drew is the app's now.
    expect(host.querySelector('[data-stack-page]')).toBe(painted);
    expect(host.querySelector(`[data-testid="${shown}"]`)).not.toBeNull();
  });
});
