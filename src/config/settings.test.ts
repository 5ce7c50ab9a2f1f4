/*
 * Checks the choice of service origin in two layers: first the pure functions with hints given as
 * plain values, then the settings module loaded whole with a mocked expo-constants. The second
 * layer depends on process-wide state, the environment variable and globalThis.location, so
 * whatever a case changes there is put back afterwards.
 */
import { chooseServiceOrigin, hostOfHostUri } from './serviceOrigin';

describe('the service origin', () => {
  it.each([
    {
      case: 'a configured origin wins over everything',
      hints: { configured: 'https://wall.example.org/', pageOrigin: 'http://localhost:8080', devServerHostUri: '192.168.1.20:8081' },
      expected: 'https://wall.example.org',
    },
    {
      case: 'trailing slashes and spaces are dropped',
      hints: { configured: ' http://10.0.0.5:9000// ' },
      expected: 'http://10.0.0.5:9000',
    },
    {
      case: 'an empty setting counts as unset',
      hints: { configured: '  ', devServerHostUri: '192.168.1.20:8081' },
      expected: 'http://192.168.1.20:8080',
    },
    { case: 'the browser keeps its own origin', hints: { pageOrigin: 'http://127.0.0.1:4173' }, expected: 'http://127.0.0.1:4173' },
    { case: 'an opaque page origin is no origin', hints: { pageOrigin: 'null' }, expected: 'http://localhost:8080' },
    {
      case: 'a phone goes to the sample services on the bundle host',
      hints: { devServerHostUri: '192.168.1.20:8081' },
      expected: 'http://192.168.1.20:8080',
    },
    { case: 'an emulator reaching the host by its alias', hints: { devServerHostUri: '10.0.2.2:8081' }, expected: 'http://10.0.2.2:8080' },
    { case: 'a host given without a port', hints: { devServerHostUri: 'devbox.local' }, expected: 'http://devbox.local:8080' },
    { case: 'an IPv6 host keeps its brackets', hints: { devServerHostUri: '[fe80::1]:8081' }, expected: 'http://[fe80::1]:8080' },
    { case: 'no hint at all is this device', hints: {}, expected: 'http://localhost:8080' },
    { case: 'an unreadable host is this device', hints: { devServerHostUri: ':8081' }, expected: 'http://localhost:8080' },
  ])('$case', ({ hints, expected }) => {
    expect(chooseServiceOrigin(hints)).toBe(expected);
  });

  it.each([
    ['192.168.1.20:8081', '192.168.1.20'],
    ['exp://192.168.1.20:8081/--/path', '192.168.1.20'],
    ['http://user@host.lan:8081', 'host.lan'],
    ['[::1]:8081', '[::1]'],
    ['', undefined],
  ])('reads the host of %j as %j', (hostUri, host) => {
    expect(hostOfHostUri(hostUri)).toBe(host);
  });
});

describe('the settings on a phone', () => {
  const saved = process.env.EXPO_PUBLIC_SERVICE_ORIGIN;
  afterEach(() => {
    // Assigning undefined to an environment variable stores the text "undefined", which would pass
    // for a configured origin, so an unset variable is deleted.
    if (saved === undefined) delete process.env.EXPO_PUBLIC_SERVICE_ORIGIN;
    else process.env.EXPO_PUBLIC_SERVICE_ORIGIN = saved;
  });

  function loadWith(expoConfig: object | null): typeof import('./settings').settings {
    let loaded: typeof import('./settings').settings | undefined;
    // A registry of its own makes require run the settings module again, with this call's mock and
    // the current environment, instead of handing back an earlier copy. The mock must be
    // registered before that require.
    jest.isolateModules(() => {
      jest.doMock('expo-constants', () => ({ __esModule: true, default: { expoConfig } }));
      loaded = require('./settings').settings;
    });
    // The isolateModules callback runs synchronously, so the value is assigned by now.
    return loaded!;
  }

  it('reach the services on the machine that served the bundle, not the bundler nor the page', () => {
    // A configured origin wins over the hints, so one set on the machine running the tests would
    // hide what is checked here.
    delete process.env.EXPO_PUBLIC_SERVICE_ORIGIN;
    // The runtime makes up a window.location naming the bundler; the services are not there.
    const location = (globalThis as { location?: unknown }).location;
    (globalThis as { location?: unknown }).location = { origin: 'http://192.168.1.20:8081', href: 'http://192.168.1.20:8081/' };
    try {
      // Only the host is taken from the hint: 8081 is the bundler's port, and the services' 8080
      // replaces it.
      const settings = loadWith({ hostUri: '192.168.1.20:8081' });
      expect(settings.serviceOrigin).toBe('http://192.168.1.20:8080');
      expect(settings.wallpaperServiceBaseUrl).toBe('http://192.168.1.20:8080/wallpaper/v1');
      expect(settings.apiBaseUrl).toBe('http://192.168.1.20:8080/app-api');
    } finally {
      (globalThis as { location?: unknown }).location = location;
    }
  });

  it('use the configured origin in a build without a development server', () => {
    process.env.EXPO_PUBLIC_SERVICE_ORIGIN = 'https://wall.example.org';
    // With a null expoConfig there is no development server host to fall back on.
    const settings = loadWith(null);
    expect(settings.serviceOrigin).toBe('https://wall.example.org');
    expect(settings.privacyPolicyUrl).toBe('https://wall.example.org/api/privicy_wallpaper.html');
  });
});
