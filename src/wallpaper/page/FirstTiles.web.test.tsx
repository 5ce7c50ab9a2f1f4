import { act } from 'react';
import { hydrateRoot, type Root } from 'react-dom/client';
import { setImmediate } from 'node:timers';
import { TextEncoder } from 'node:util';

import { FirstTiles } from './FirstTiles';

// The icon font is not what is under test (and its asset does not load here).
jest.mock('@expo/vector-icons/MaterialIcons', () => ({ __esModule: true, default: () => null }));

// act is used here without a testing library, so this flag has to be set by hand. Otherwise React
// warns through console.error, and the hydration test would count that as a problem.
(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;
// The build renders in Node; this page's stand-in browser lacks what Node's renderer uses.
Object.assign(globalThis, { setImmediate, TextEncoder });

/** The markup as the build draws it. */
async function drawn(): Promise<string> {
  // Loaded inside the function because imports at the top run before the globals above are
  // assigned.
  const { prerenderToNodeStream } = jest.requireActual<typeof import('react-dom/static.node')>('react-dom/static.node');
  // `covered` is undefined here and in the first hydration alike, so both render the same tree.
  const { prelude } = await prerenderToNodeStream(<FirstTiles covered={undefined} onDone={() => undefined} />);
  let html = '';
  for await (const chunk of prelude) html += String(chunk);
  return html;
}

let host: HTMLDivElement;
let root: Root | undefined;
beforeEach(() => {
  host = document.createElement('div');
  document.body.appendChild(host);
});
afterEach(async () => {
  // Unmounting runs the effect's cleanup. The root is optional because the first test never
  // creates one.
  await act(async () => root?.unmount());
  root = undefined;
  host.remove();
  jest.restoreAllMocks();
});

describe('the first tiles taken over (React in development, which reports every difference)', () => {
  it('draws hidden copies of the grid for the page to copy, none with the ids of the grid itself', async () => {
    host.innerHTML = await drawn();
    const row = host.querySelector('[data-first-tiles="frame"] [data-first-tiles="row"]');
    expect(row?.getAttribute('data-columns')).toBe('2');
    expect(row?.children).toHaveLength(2);
    expect(row?.children[0].querySelector('img')).not.toBeNull();
    expect(row?.children[1].querySelector('img')).toBeNull();
    expect(host.querySelector('[data-first-tiles="host"]')?.childNodes).toHaveLength(0);
    // The component finds the app's own tiles by ids starting with "category-", so a hidden copy
    // with such an id would be mistaken for one.
    expect(host.querySelectorAll('[data-testid^="category-"]')).toHaveLength(0);
  });

  it.each([
    ['the page shows another list: they go at once', false],
    ['the page shows their list, but its own tiles never come: they go once the wait is over', true],
  ])('keeps what the page drew into it through hydration; %s', async (_case, covered) => {
    host.innerHTML = await drawn();
    const drawnTile = document.createElement('div');
    // This id prefix is what the effect collects. With no such tile it would call onDone at once
    // even when covered is true, and the wait would go untested.
    drawnTile.setAttribute('data-testid', 'first-tile-0');
    host.querySelector('[data-first-tiles="host"]')!.appendChild(drawnTile);

    const problems: unknown[] = [];
    // Both renderers run in this one process and mark the same contexts; the browser has only one.
    const bothRenderers = 'Detected multiple renderers concurrently rendering the same context provider';
    jest.spyOn(console, 'error').mockImplementation((...args) => {
      if (!String(args[0]).startsWith(bothRenderers)) problems.push(args.map(String).join(' '));
    });
    const onDone = jest.fn();
    await act(async () => {
      root = hydrateRoot(host, <FirstTiles covered={undefined} onDone={onDone} />, {
        onRecoverableError: (error) => problems.push(String(error)),
      });
    });
    expect(problems).toEqual([]);
    expect(drawnTile.isConnected).toBe(true);
    // Not decided yet: nothing goes.
    expect(onDone).not.toHaveBeenCalled();

    // Switched on before the render that decides `covered`, so the time limit set in its effect
    // runs on the fake clock.
    jest.useFakeTimers();
    try {
      await act(async () => root!.render(<FirstTiles covered={covered} onDone={onDone} />));
      // Drawing again leaves the page's tiles where they are.
      expect(drawnTile.isConnected).toBe(true);
      if (covered) {
        // The limit is 4000 ms: 3900 falls short of it, and 200 more makes 4100. No
        // "category-tile-0" exists here, so the check on each frame never succeeds and only the
        // limit can end the wait.
        await act(async () => jest.advanceTimersByTime(3900));
        expect(onDone).not.toHaveBeenCalled();
        await act(async () => jest.advanceTimersByTime(200));
      }
      expect(onDone).toHaveBeenCalledTimes(1);
    } finally {
      // In a finally block, so a failed expectation does not leave the fake clock running for the
      // cleanup.
      jest.useRealTimers();
    }
  });
});
