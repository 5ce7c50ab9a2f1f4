/*
 * Renders the app bar with React DOM into a real element, because the heading structure can be
 * checked only on the HTML that the roles turn into. Each test gets its own host and root, and
 * both are removed afterwards.
 */
import { act } from 'react';
import { createRoot, type Root } from 'react-dom/client';

import { HomeAppBar } from './HomeAppBar';
import { HomeTestRoot } from '../../testing/roots/homeTestRoot';

// The icon font is not what is under test (and its asset does not load here).
jest.mock('../../widget/MaterialIcon', () => ({ materialIconSource: () => () => null }));

// Tells React that this environment uses `act`; without the flag it warns on `act` calls.
(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

let host: HTMLDivElement;
let root: Root;

beforeEach(() => {
  host = document.createElement('div');
  document.body.appendChild(host);
  root = createRoot(host);
});

afterEach(async () => {
  await act(async () => root.unmount());
  host.remove();
});

const HEADING = 'h1, h2, h3, h4, h5, h6, [role="heading"]';

describe('the home app bar in the browser', () => {
  it('has the title as its one heading, inside no other heading', async () => {
    await act(async () =>
      root.render(
        <HomeTestRoot>
          <HomeAppBar title="壁纸" actions={() => null} onOpenDrawer={() => undefined} />
        </HomeTestRoot>,
      ),
    );
    const headings = Array.from(host.querySelectorAll(HEADING));
    expect(headings.map((heading) => heading.textContent)).toEqual(['壁纸']);
    // The search starts at the parent, since `closest` also tests the element itself and would
    // match every heading.
    expect(headings.filter((heading) => heading.parentElement?.closest(HEADING))).toEqual([]);
  });
});
