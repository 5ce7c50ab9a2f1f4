/*
 * Checks the rule that refuses addresses under a blocked prefix, and the address reader exported
 * next to it. The table of blocked spellings runs first with the test process's own URL class and
 * then with React Native's in its place, and the answers must be the same. The reader is checked
 * for the origin and the two path readings it returns. The last group asks a running sample server
 * for each address and compares what it serves with what the rule refuses.
 */
import { realFetch } from '../testing/services/realFetch';
import { startSampleServer, type SampleServer } from '../testing/services/sampleServer';
import { isBlockedAddress, parseAddress } from './blockedAddress';

const PREFIX = 'https://video.example/blocked/';

/**
 * Each row is a case name and an address that a browser, or a server behind it, could take into
 * the folder of PREFIX. For example, %76ideo.example decodes to video.example, and
 * /docs/../blocked/page.html loses docs and becomes /blocked/page.html. A row added here is also
 * run under React Native's URL further down.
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
  ['a host in full-width letters', 'https://ｖｉｄｅｏ．ｅｘａｍｐｌｅ/blocked/page.html'],
  ['dot segments', 'https://video.example/docs/../blocked/page.html'],
  ['encoded dot segments', 'https://video.example/docs/%2e%2E/blocked/page.html'],
  ['a single-dot segment', 'https://video.example/./blocked/page.html'],
  ['percent-encoded letters', 'https://video.example/%62locked/page.html'],
  ['repeated slashes', 'https://video.example//blocked//page.html'],
  ['a backslash', 'https://video.example\\blocked\\page.html'],
  ['no slashes after the scheme', 'https:video.example/blocked/page.html'],
  ['spaces around the text', '  https://video.example/blocked/page.html '],
  ['a tab inside the host', 'https://video.exa\tmple/blocked/page.html'],
  ['the default port with leading zeros', 'https://video.example:0443/blocked/page.html'],
  // An encoded slash is no separator: the browser asks for a page inside the folder.
  ['encoded slashes that would climb out of the folder', 'https://video.example/blocked/..%2f..%2fx.html'],
  ['encoded slashes in capitals', 'https://video.example/blocked/..%2F..%2F..%2Fx.html'],
  ['encoded dots and slashes together', 'https://video.example/blocked/%2e%2e%2f%2e%2e%2fx.html'],
  ['encoded backslashes', 'https://video.example/blocked/..%5c..%5cx.html'],
  // A server that decodes the whole path first reads these as "/blocked/...".
  ['an encoded slash before the dots', 'https://video.example/docs/..%2Fblocked/page.html'],
  ['an encoded slash after the folder name', 'https://video.example/blocked%2Fpage.html'],
];

/**
 * Near misses that must stay open. The folder is matched as a whole segment, so /blockedness is
 * not inside /blocked; /blocked%20 is a folder whose name ends in a space; and in the user
 * information row the real host is what follows the @, docs.example.
 */
const letThrough: [string, string][] = [
  ['another folder', 'https://video.example/docs/page.html'],
  ['a longer folder name', 'https://video.example/blockedness/page.html'],
  ['the folder in other letters (paths keep their case)', 'https://video.example/Blocked/page.html'],
  ['another scheme', 'http://video.example/blocked/page.html'],
  ['another port', 'https://video.example:8443/blocked/page.html'],
  ['another host ending the same', 'https://evilvideo.example/blocked/page.html'],
  ['the host as a subdomain of another', 'https://video.example.other.test/blocked/page.html'],
  ['the prefix text only in the query', 'https://docs.example/?next=https://video.example/blocked/'],
  ['the prefix text only in the user information', 'https://video.example%2fblocked%2f@docs.example/'],
  ['dot segments that leave the folder', 'https://video.example/blocked/../docs/page.html'],
  ['encoded dot segments that leave the folder', 'https://video.example/blocked/%2e%2e/docs/page.html'],
  ['an escape that is no letter', 'https://video.example/blocked%20/page.html'],
];

describe('isBlockedAddress', () => {
  it.each(blocked)('blocks %s', (_case, address) => {
    expect(isBlockedAddress(address, PREFIX)).toBe(true);
  });

  it.each(letThrough)('lets %s through', (_case, address) => {
    expect(isBlockedAddress(address, PREFIX)).toBe(false);
  });

  // Here the prefix varies as well. One without a path covers the whole site, and :443 or :80
  // vanishes when it is the scheme's default. Port 99999 is over 65535, so that address cannot be
  // parsed, and as text it differs from the prefix where the port stands in place of the slash.
  it.each([
    ['a prefix of a whole site blocks every page of it', 'https://video.example', 'https://VIDEO.example:443/any/page', true],
    ['a prefix of a whole site leaves other sites', 'https://video.example', 'https://video.example.test/', false],
    ['an http prefix knows its own default port', 'http://host.test:80/x/', 'http://host.test/x/y', true],
    ['an empty prefix blocks nothing', '', 'https://video.example/', false],
    ['a host beyond ASCII matches its xn-- form', 'https://例子.测试/blocked/', 'https://xn--fsqu00a.xn--0zwm56d/blocked/x', true],
    ['an xn-- host matches the host it spells', 'https://xn--fsqu00a.xn--0zwm56d/blocked/', 'https://例子.测试/blocked/x', true],
    ['text that is no address is compared as text', 'about:blank', 'about:blank', true],
    ['an address the browser would not load falls back to text', PREFIX, 'https://video.example:99999/blocked/', false],
  ])('%s', (_case, prefix, address, expected) => {
    expect(isBlockedAddress(address, prefix)).toBe(expected);
  });
});

describe('isBlockedAddress with a numeric host', () => {
  const LOCAL = 'http://127.0.0.1:8080/blocked/';

  // All of these are 127.0.0.1. 2130706433 is 127 × 16777216 + 1, octal 0177 and hexadecimal 0x7f
  // are both 127, and in 127.1 the last part fills the three remaining bytes. In ::ffff:7f00:1 the
  // group 7f00 gives 127.0 and the group 1 gives 0.1.
  it.each([
    ['two parts', 'http://127.1:8080/blocked/x'],
    ['one decimal number', 'http://2130706433:8080/blocked/x'],
    ['a hexadecimal part', 'http://0x7f.0.0.1:8080/blocked/x'],
    ['one hexadecimal number', 'http://0X7F000001:8080/blocked/x'],
    ['an octal part', 'http://0177.0.0.1:8080/blocked/x'],
    ['a trailing dot', 'http://127.0.0.1.:8080/blocked/x'],
    ['the IPv4 address inside IPv6', 'http://[::ffff:127.0.0.1]:8080/blocked/x'],
    ['the same in hexadecimal', 'http://[::FFFF:7f00:1]:8080/blocked/x'],
  ])('blocks 127.0.0.1 written as %s', (_case, address) => {
    expect(isBlockedAddress(address, LOCAL)).toBe(true);
  });

  // 2130706434 is one more than the number above and so means 127.0.0.2. In the last row the final
  // label is no number, which makes the host a name and not an address.
  it.each([
    ['another loopback address', 'http://127.0.0.2:8080/blocked/x'],
    ['a number that is another address', 'http://2130706434:8080/blocked/x'],
    ['a name that only starts with the digits', 'http://127.0.0.1.example:8080/blocked/x'],
  ])('lets %s through', (_case, address) => {
    expect(isBlockedAddress(address, LOCAL)).toBe(false);
  });

  it('compares IPv6 hosts in one spelling', () => {
    expect(isBlockedAddress('http://[0:0:0:0:0:0:0:1]:8080/blocked/x', 'http://[::1]:8080/blocked/')).toBe(true);
    expect(isBlockedAddress('http://[::2]:8080/blocked/x', 'http://[::1]:8080/blocked/')).toBe(false);
  });
});

describe('parseAddress', () => {
  it.each([
    ['http://127.1/', 'http://127.0.0.1'],
    ['http://2130706433/', 'http://127.0.0.1'],
    ['http://0x7f.0.0.1/', 'http://127.0.0.1'],
    ['http://0x7f.1/', 'http://127.0.0.1'],
    ['http://0/', 'http://0.0.0.0'],
    ['http://4294967295/', 'http://255.255.255.255'],
    ['http://[2001:DB8:0:0:1:0:0:1]/', 'http://[2001:db8::1:0:0:1]'],
    ['http://[::1.2.3.4]/', 'http://[::102:304]'],
    ['https://Video.Example:443/', 'https://video.example'],
    ['ws://host.test:8080/', 'ws://host.test:8080'],
  ])('reads the host of %s as %s', (address, origin) => {
    expect(parseAddress(address)?.origin).toBe(origin);
  });

  // Refusal means undefined, not an exception. 4294967296 is 2 to the 32nd, one too many; 09
  // begins with a zero and is read as octal, where 9 is no digit; %2f decodes to a slash, which a
  // host may not contain.
  it.each([
    ['a number past 32 bits', 'http://4294967296/'],
    ['a part past 255 before the last', 'http://256.0.0.1/'],
    ['five parts', 'http://1.2.3.4.5/'],
    ['a bad octal part', 'http://09.0.0.1/'],
    ['an empty host', 'http://user@/x'],
    ['no host at all', 'https://'],
    ['a port past 65535', 'http://host.test:65536/'],
    ['a broken IPv6 address', 'http://[1::2::3]/'],
    ['a host with a forbidden code point', 'http://ho%2fst.test/'],
    ['a scheme without a host', 'mailto:someone@video.example'],
  ])('refuses %s', (_case, address) => {
    expect(parseAddress(address)).toBeUndefined();
  });

  // In path an encoded slash stays part of its segment, so ..%2F..%2Fx.html is one name under
  // /blocked/. In decodedPath it separates: /blocked/../../x.html climbs to the root, the surplus
  // dots do nothing, and /x.html is left. Dot segments written as %2e%2e are resolved in both.
  it.each([
    ['/blocked/..%2f..%2fx.html', '/blocked/..%2F..%2Fx.html', '/x.html'],
    ['/a/%2e%2e/b/./c/..', '/b/', '/b/'],
    ['/%41%7e%2F%20', '/A~%2F%20', '/A~/ '],
    ['/café', '/caf%C3%A9', '/café'],
    ['/a b/"x"', '/a%20b/%22x%22', '/a b/"x"'],
    ['', '/', '/'],
  ])('reads the path %s as %s, and decoded as %s', (path, read, decoded) => {
    const address = parseAddress(`https://host.test${path}`);
    expect(address?.path).toBe(read);
    expect(address?.decodedPath).toBe(decoded);
  });
});

describe("isBlockedAddress under the phones' URL", () => {
  // React Native's URL takes an address as written; the rule must not lean on it.
  const saved = globalThis.URL;
  beforeAll(() => {
    globalThis.URL = jest.requireActual<{ URL: typeof URL }>('react-native/Libraries/Blob/URL').URL;
  });
  // The group after this one uses the URL class to read the server's port, so the saved one has to
  // be back by then.
  afterAll(() => {
    globalThis.URL = saved;
  });

  it.each(blocked)('still blocks %s', (_case, address) => {
    expect(isBlockedAddress(address, PREFIX)).toBe(true);
  });

  it.each([
    ['127.1', 'http://127.1:8080/blocked/x'],
    ['2130706433', 'http://2130706433:8080/blocked/x'],
    ['0x7f.0.0.1', 'http://0x7f.0.0.1:8080/blocked/x'],
  ])('still reads %s as 127.0.0.1', (_case, address) => {
    expect(isBlockedAddress(address, 'http://127.0.0.1:8080/blocked/')).toBe(true);
  });
});

describe('isBlockedAddress and the sample server', () => {
  // Each address fetched as a browser fetches it (the test process's fetch parses addresses as
  // browsers do): whenever the server answers with the blocked document, the rule must refuse it.
  const BLOCKED_TEXT = '这个页面不应在应用内打开';
  let server: SampleServer;
  beforeAll(async () => {
    server = await startSampleServer();
  });
  afterAll(() => server.close());

  const port = () => new URL(server.origin).port;
  // Addresses are functions because this table is built while the group is being defined, before
  // beforeAll has started the server. The two flags are what the server does and what the rule
  // says. Served but not refused must not occur; the last row is the reverse, which is acceptable.
  it.each([
    ['the folder', (origin: string) => `${origin}/blocked/`, true, true],
    ['the folder without its slash, with a query', (origin: string) => `${origin}/blocked?from=home`, true, true],
    ['encoded slashes that would climb out', (origin: string) => `${origin}/blocked/..%2f..%2fx.html`, true, true],
    ['encoded slashes towards a document', (origin: string) => `${origin}/blocked/..%2F..%2Fdocs%2Fhome.html`, true, true],
    ['repeated slashes', (origin: string) => `${origin}//blocked//page.html`, true, true],
    ['an encoded letter', (origin: string) => `${origin}/%62locked/page.html`, true, true],
    ['backslashes', (origin: string) => `${origin}\\blocked\\page.html`, true, true],
    ['the host as 127.1', () => `http://127.1:${port()}/blocked/x`, true, true],
    ['the host as one number', () => `http://2130706433:${port()}/blocked/x`, true, true],
    ['the host with a hexadecimal part', () => `http://0x7f.0.0.1:${port()}/blocked/x`, true, true],
    ['dot segments out of the folder', (origin: string) => `${origin}/blocked/../docs/home.html`, false, false],
    ['encoded dot segments out of the folder', (origin: string) => `${origin}/blocked/%2e%2e/docs/home.html`, false, false],
    ['the document by its file name', (origin: string) => `${origin}/docs/blocked.html`, false, false],
    ['an encoded slash inside the documents folder', (origin: string) => `${origin}/docs/x%2f..%2fblocked.html`, false, false],
    // Refused all the same: a server that decodes first would find the folder there.
    ['an encoded slash before the dots', (origin: string) => `${origin}/docs/..%2Fblocked/page.html`, false, true],
  ])('%s: served %s, refused %s', async (_case, address, served, refused) => {
    const url = address(server.origin);
    const body = await (await realFetch(url)).text();
    // Both outcomes are compared in one object, so a failure shows them side by side. The prefix
    // is made from the server's own origin, so the rows with a numeric host depend on that origin
    // being 127.0.0.1.
    expect({ served: body.includes(BLOCKED_TEXT), refused: isBlockedAddress(url, `${server.origin}/blocked/`) }).toEqual({
      served,
      refused,
    });
  });
});
