/*
 * Checks isBlockedAddress with tables of addresses: spellings of the same place must be blocked,
 * look-alikes let through, and a last set of rows brings its own prefix and expected answer. The
 * table of blocked spellings is run twice, first with the test environment's URL class and then
 * with React Native's put in its place. Both runs must agree, because the rule parses the text
 * itself.
 */
import { isBlockedAddress } from './blockedAddress';

/**
 * The final slash matters: it keeps "/blockedness/page.html" out, while "/blocked" is matched by a
 * separate comparison with the rule minus that slash.
 */
const PREFIX = 'https://video.example/blocked/';

/**
 * Each row is a case name and an address. For example, "/docs/..%2Fblocked/page.html" decodes to
 * "/docs/../blocked/page.html", the dots then remove "docs", and what is left starts with
 * "/blocked/".
 */
const blocked: [string, string][] = [
  ['the prefix itself', 'https://video.example/blocked/'],
  ['a page under it', 'https://video.example/blocked/watch?v=1'],
  ['the folder without its slash', 'https://video.example/blocked'],
  ['the folder without its slash, with a query', 'https://video.example/blocked?x=1#top'],
  ['the scheme and host in capitals', 'HTTPS://VIDEO.Example/blocked/page.html'],
  ['the default port written out', 'https://video.example:443/blocked/page.html'],
  ['a trailing dot on the host', 'https://video.example./blocked/page.html'],
  ['user information before the host', 'https://someone@video.example/blocked/page.html'],
  ['a percent-encoded host', 'https://%76ideo.example/blocked/page.html'],
  ['dot segments', 'https://video.example/docs/../blocked/page.html'],
  ['encoded dot segments', 'https://video.example/docs/%2e%2E/blocked/page.html'],
  ['an encoded slash before the dots', 'https://video.example/docs/..%2Fblocked/page.html'],
  ['a single-dot segment', 'https://video.example/./blocked/page.html'],
  ['percent-encoded letters', 'https://video.example/%62locked/page.html'],
  ['repeated slashes', 'https://video.example//blocked//page.html'],
  ['a backslash', 'https://video.example\\blocked\\page.html'],
  ['spaces around the text', '  https://video.example/blocked/page.html '],
  ['a tab inside the host', 'https://video.exa\tmple/blocked/page.html'],
  ['the default port with leading zeros', 'https://video.example:0443/blocked/page.html'],
];

describe('isBlockedAddress', () => {
  it.each(blocked)('blocks %s', (_case, address) => {
    expect(isBlockedAddress(address, PREFIX)).toBe(true);
  });

  it.each([
    ['another folder', 'https://video.example/docs/page.html'],
    ['a longer folder name', 'https://video.example/blockedness/page.html'],
    ['the folder in other letters (paths keep their case)', 'https://video.example/Blocked/page.html'],
    ['another scheme', 'http://video.example/blocked/page.html'],
    ['another port', 'https://video.example:8443/blocked/page.html'],
    ['another host ending the same', 'https://evilvideo.example/blocked/page.html'],
    ['the host as a subdomain of another', 'https://video.example.other.test/blocked/page.html'],
    ['the prefix text only in the query', 'https://docs.example/?next=https://video.example/blocked/'],
  ])('lets %s through', (_case, address) => {
    expect(isBlockedAddress(address, PREFIX)).toBe(false);
  });

  // A bare site gets the path "/", so a host that merely continues the name does not match, and
  // port 80 is dropped for http. "about:" has no entry among the default ports, so both texts are
  // compared as written; "%%%" holds no valid escape and stays in the path unchanged.
  it.each([
    ['a prefix of a whole site blocks every page of it', 'https://video.example', 'https://VIDEO.example:443/any/page', true],
    ['a prefix of a whole site leaves other sites', 'https://video.example', 'https://video.example.test/', false],
    ['an http prefix knows its own default port', 'http://host.test:80/x/', 'http://host.test/x/y', true],
    ['an empty prefix blocks nothing', '', 'https://video.example/', false],
    ['text that is no address is compared as text', 'about:blank', 'about:blank', true],
    ['an unparsable address falls back to text', PREFIX, 'https://video.example/blocked/%%%', true],
  ])('%s', (_case, prefix, address, blocked) => {
    expect(isBlockedAddress(address, prefix)).toBe(blocked);
  });
});

describe("isBlockedAddress under the phones' URL", () => {
  // React Native's URL takes an address as written; the rule must not lean on it.
  const saved = globalThis.URL;
  // Hooks run with the tests, not while the tables are collected, so the group above has finished
  // with the original class by then.
  beforeAll(() => {
    globalThis.URL = jest.requireActual<{ URL: typeof URL }>('react-native/Libraries/Blob/URL').URL;
  });
  afterAll(() => {
    globalThis.URL = saved;
  });

  it.each(blocked)('still blocks %s', (_case, address) => {
    expect(isBlockedAddress(address, PREFIX)).toBe(true);
  });
});
