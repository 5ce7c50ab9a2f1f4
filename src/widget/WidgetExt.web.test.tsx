import { act, createElement } from 'react';
import { createRoot } from 'react-dom/client';

import { NetworkPicture } from './WidgetExt';

(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

describe('NetworkPicture in the browser', () => {
  it('keeps its address while shown and empties it once its tile is gone', async () => {
    const host = document.createElement('div');
    document.body.appendChild(host);
    const root = createRoot(host);
    const url = 'http://127.0.0.1:9/thumb.png';
    await act(async () => root.render(createElement(NetworkPicture, { url, radius: 5 })));
    const img = host.querySelector('img');
    expect(img?.getAttribute('src')).toBe(url);

    await act(async () => root.render(createElement(NetworkPicture, { url, radius: 5 })));
    expect(img?.getAttribute('src')).toBe(url);

    await act(async () => root.unmount());
    expect(img?.isConnected).toBe(false);
    expect(img?.getAttribute('src')).toBe('');
    host.remove();
  });
});
