/*
 * Checks which sandbox flags `sandboxFor` picks for an address, with the test page's own origin
 * standing for the app's. A second check reads the two flag strings themselves, whatever the
 * address.
 */
import { OTHER_SITE_SANDBOX, OWN_DOCUMENT_SANDBOX, sandboxFor } from './index.web';

describe("the web page frame's sandbox for an address", () => {
  const here = globalThis.location.origin;

  // A relative address resolves against the current location, so it counts as the app's own. The
  // last row changes only the port: an origin includes its port.
  it.each([
    ["a document of the app's own origin", `${here}/docs/home.html`, OWN_DOCUMENT_SANDBOX],
    ['a relative address', '/api/privicy_wallpaper.html', OWN_DOCUMENT_SANDBOX],
    ['a javascript: address', 'javascript:parent.document.title="x"', OWN_DOCUMENT_SANDBOX],
    ['a data: address', 'data:text/html,<script>parent.x=1</script>', OWN_DOCUMENT_SANDBOX],
    ['about:blank', 'about:blank', OWN_DOCUMENT_SANDBOX],
    ['another site', 'https://docs.example/agreement.html', OTHER_SITE_SANDBOX],
    ['the same host on another port', `${here.replace(/:\d+$/, '')}:1/x.html`, OTHER_SITE_SANDBOX],
  ])('%s', (_case, url, expected) => {
    expect(sandboxFor(url)).toBe(expected);
  });

  it("never gives script and the app's origin together", () => {
    for (const flags of [OWN_DOCUMENT_SANDBOX, OTHER_SITE_SANDBOX]) {
      const set = flags.split(' ');
      expect(set.includes('allow-scripts') && set.includes('allow-same-origin')).toBe(false);
      expect(set).not.toContain('allow-top-navigation');
      expect(set).not.toContain('allow-popups-to-escape-sandbox');
    }
  });
});
