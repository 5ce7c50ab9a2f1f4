/*
 * Drives the browser's system bars against a fake Fullscreen API whose one piece of state,
 * `element`, stands behind `document.fullscreenElement`. The module remembers between calls
 * whether it entered full screen itself, so each test ends with a restore, which also clears that
 * memory for the next one.
 */
import { systemBars } from './index.web';

type FullscreenDoc = Document & { fullscreenElement: Element | null };

function stubFullscreen(request: () => Promise<void>) {
  const doc = document as FullscreenDoc;
  let element: Element | null = null;
  Object.defineProperty(doc, 'fullscreenElement', { configurable: true, get: () => element });
  Object.defineProperty(doc, 'fullscreenEnabled', { configurable: true, value: true });
  const requestFullscreen = jest.fn(async () => {
    // Runs before `element` is set, so a refusal that throws here leaves the document out of full
    // screen.
    await request();
    element = doc.documentElement;
  });
  const exitFullscreen = jest.fn(async () => {
    element = null;
  });
  Object.defineProperty(doc.documentElement, 'requestFullscreen', { configurable: true, value: requestFullscreen });
  Object.defineProperty(doc, 'exitFullscreen', { configurable: true, value: exitFullscreen });
  // Sets the element directly, past the `requestFullscreen` mock, so that the mock's call count
  // shows only what the module asked for.
  return { requestFullscreen, exitFullscreen, enterByUser: () => (element = doc.documentElement) };
}

describe('system bars in the browser', () => {
  it('go full screen for the viewer and leave it afterwards', async () => {
    const api = stubFullscreen(async () => {});
    await systemBars.enterImmersive();
    expect(document.fullscreenElement).toBe(document.documentElement);
    await systemBars.restoreEdgeToEdge();
    expect(api.exitFullscreen).toHaveBeenCalledTimes(1);
    expect(document.fullscreenElement).toBeNull();
  });

  it('stay as they are, without an error, when the browser refuses', async () => {
    const api = stubFullscreen(async () => {
      throw new TypeError('Permissions check failed');
    });
    await expect(systemBars.enterImmersive()).resolves.toBeUndefined();
    await systemBars.restoreEdgeToEdge();
    expect(api.exitFullscreen).not.toHaveBeenCalled();
  });

  it('keep a full screen the user chose', async () => {
    const api = stubFullscreen(async () => {});
    api.enterByUser();
    await systemBars.enterImmersive();
    await systemBars.restoreEdgeToEdge();
    expect(api.requestFullscreen).not.toHaveBeenCalled();
    // An element is showing here, so only the module's memory of not having entered keeps it from
    // leaving.
    expect(api.exitFullscreen).not.toHaveBeenCalled();
  });
});
