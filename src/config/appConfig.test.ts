// The phone build's network rules and release guard (app.config.js), which prebuild turns into
// the Android manifest and the iOS Info.plist; scripts/check-phone-build.mjs reads those back.
type Env = Record<string, string | undefined>;
/**
 * The shape is stated by hand and applied by the cast on require, so the compiler does not notice
 * when app.config and these signatures drift apart.
 */
interface AppConfigModule {
  /**
   * Null means the build is not a release; otherwise the text says what made it one.
   */
  releaseReason(env: Env, argv: string[]): string | null;
  networkRules(env: Env): { usesCleartextTraffic: boolean; appTransportSecurity: Record<string, unknown> };
  withPhoneBuild(config: object, env: Env, argv: string[]): { plugins: unknown[] };
}
const appConfig = require('../../app.config') as AppConfigModule;

describe('recognising a release build', () => {
  // Environment and arguments are passed in, so no row touches process.env. NODE_ENV=production
  // with a web export is still no release, and a development APP_VARIANT outranks a production
  // EAS_BUILD_PROFILE. The dev switch counts in both spellings, "--dev false" and "--dev=false".
  it.each([
    { env: {}, argv: ['node', 'expo', 'start'], expected: null },
    { env: {}, argv: ['node', 'expo', 'export', '--platform', 'web'], expected: null },
    { env: { NODE_ENV: 'production' }, argv: ['node', 'expo', 'export', '--platform', 'web'], expected: null },
    { env: { APP_VARIANT: 'development' }, argv: [], expected: null },
    { env: { APP_VARIANT: 'production' }, argv: [], expected: 'the "production" variant' },
    { env: { EAS_BUILD_PROFILE: 'preview' }, argv: [], expected: 'the "preview" variant' },
    { env: { APP_VARIANT: 'development', EAS_BUILD_PROFILE: 'production' }, argv: [], expected: null },
    { env: {}, argv: ['node', 'cli', 'export:embed', '--platform', 'android', '--dev', 'false'], expected: 'a release bundle' },
    { env: {}, argv: ['node', 'cli', 'export:embed', '--dev=false'], expected: 'a release bundle' },
    { env: {}, argv: ['node', 'cli', 'export:embed', '--dev', 'true'], expected: null },
  ])('$env $argv → $expected', ({ env, argv, expected }) => {
    expect(appConfig.releaseReason(env, argv)).toBe(expected);
  });

  it('refuses a release build without a service origin, naming the variable', () => {
    expect(() => appConfig.withPhoneBuild({}, { APP_VARIANT: 'production' }, [])).toThrow(/EXPO_PUBLIC_SERVICE_ORIGIN is not set/);
    // A single space counts as no origin, just like a variable that is not set.
    expect(() => appConfig.withPhoneBuild({}, { APP_VARIANT: 'production', EXPO_PUBLIC_SERVICE_ORIGIN: ' ' }, [])).toThrow();
    // The plugin entry is compared by its whole content, but other plugins may stand beside it.
    expect(
      appConfig.withPhoneBuild({}, { APP_VARIANT: 'production', EXPO_PUBLIC_SERVICE_ORIGIN: 'https://a.example' }, []).plugins,
    ).toContainEqual(['expo-build-properties', { android: { usesCleartextTraffic: false } }]);
  });
});

describe('plain HTTP only where an address is HTTP', () => {
  const https = 'https://wall.example.org';
  it.each([
    { case: 'no origin: the sample services', env: {}, cleartext: true, exceptions: undefined },
    { case: 'an HTTPS origin', env: { EXPO_PUBLIC_SERVICE_ORIGIN: https }, cleartext: false, exceptions: undefined },
    { case: 'a LAN address', env: { EXPO_PUBLIC_SERVICE_ORIGIN: 'http://192.168.1.20:8080' }, cleartext: true, exceptions: undefined },
    { case: 'a .local host', env: { EXPO_PUBLIC_SERVICE_ORIGIN: 'http://devbox.local:8080' }, cleartext: true, exceptions: undefined },
    {
      case: 'a named HTTP host',
      env: { EXPO_PUBLIC_SERVICE_ORIGIN: 'http://Wall.Example.org:8080/' },
      cleartext: true,
      exceptions: ['wall.example.org'],
    },
    {
      case: 'one HTTP address beside an HTTPS origin',
      env: {
        EXPO_PUBLIC_SERVICE_ORIGIN: https,
        EXPO_PUBLIC_SAMPLE_PICTURE_URLS: 'https://cdn.example.org/1.png, http://img.example.org/2.png',
      },
      cleartext: true,
      exceptions: ['img.example.org'],
    },
  ])('$case', ({ env, cleartext, exceptions }) => {
    const rules = appConfig.networkRules(env);
    expect(rules.usesCleartextTraffic).toBe(cleartext);
    // Holds for each row, including those that allow cleartext: plain HTTP is opened host by host,
    // not for everything.
    expect(rules.appTransportSecurity.NSAllowsArbitraryLoads).toBe(false);
    expect(rules.appTransportSecurity.NSAllowsLocalNetworking).toBe(true);
    const domains = rules.appTransportSecurity.NSExceptionDomains as Record<string, unknown> | undefined;
    // The && passes undefined through, so a row without exceptions needs the key to be missing; an
    // empty object would give [] and fail.
    expect(domains && Object.keys(domains)).toEqual(exceptions);
  });
});
