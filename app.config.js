// The phone build's settings that depend on where the app's services are: app.json holds the rest.
//
// EXPO_PUBLIC_SERVICE_ORIGIN (and the other EXPO_PUBLIC_* addresses, see src/config/settings.ts)
// are read twice: Metro inlines them into the JavaScript, and this file turns them into the
// native network rules. Both must see the same values, which EAS does by itself and which a local
// build gets by setting them in the shell (or .env) for `expo prebuild` and the bundler alike.

/** Every setting that holds an address the app connects to. */
const ADDRESS_SETTINGS = [
  'EXPO_PUBLIC_SERVICE_ORIGIN',
  'EXPO_PUBLIC_API_BASE_URL',
  'EXPO_PUBLIC_WALLPAPER_SERVICE_BASE_URL',
  'EXPO_PUBLIC_USER_AGREEMENT_URL',
  'EXPO_PUBLIC_PRIVACY_POLICY_URL',
  'EXPO_PUBLIC_WEB_DEFAULT_URL',
  'EXPO_PUBLIC_SAMPLE_GIF_URL',
  'EXPO_PUBLIC_SAMPLE_VIDEO_URL',
  'EXPO_PUBLIC_SAMPLE_PICTURE_URLS',
  'EXPO_PUBLIC_SAVER_SAMPLE_PICTURE_URL',
];

function setting(env, name) {
  const value = env[name];
  return value === undefined || value.trim() === '' ? undefined : value.trim();
}

/** Address settings that are not connected to but compared with addresses; also absolute. */
const PREFIX_SETTINGS = ['EXPO_PUBLIC_WEB_BLOCKED_PREFIX'];

/**
 * Why an address setting would give an app that reaches nothing, one line each: every address is
 * absolute, with an http:// or https:// scheme and a host ("localhost:8494" reads as a scheme
 * named "localhost"), and the service origin has no query or fragment for the paths to follow.
 */
function addressProblems(env) {
  const problems = [];
  for (const name of [...ADDRESS_SETTINGS, ...PREFIX_SETTINGS]) {
    const value = setting(env, name);
    if (value === undefined) continue;
    const items = name === 'EXPO_PUBLIC_SAMPLE_PICTURE_URLS' ? value.split(',').map((item) => item.trim()) : [value];
    for (const item of items.filter((entry) => entry !== '')) {
      const problem = addressProblem(item, name === 'EXPO_PUBLIC_SERVICE_ORIGIN');
      if (problem) problems.push(`${name} is "${env[name]}", ${problem}`);
    }
  }
  return problems;
}

function addressProblem(address, isOrigin) {
  // A bare host, with a port and a path or not, as people write addresses to type them in.
  const bareHost = /^(\[[0-9a-f:.]+\]|[a-z0-9.-]+)(:\d+)?([/?#].*)?$/i.test(address) && !/^https?[:/]/i.test(address);
  if (bareHost) return `which has no scheme: write it with one, e.g. http://${address}`;
  let url;
  try {
    url = new URL(address);
  } catch {
    url = null;
  }
  if (!url || (url.protocol !== 'http:' && url.protocol !== 'https:') || !url.hostname)
    return 'not an address the app can reach: write it as http://host:port or https://host';
  if (isOrigin && (url.search || url.hash)) return 'which has a query or fragment: write the scheme, host and port only';
  return null;
}

/**
 * Why this is a release build, or null for a development one. eas.json names the variant of
 * every profile in APP_VARIANT; a cloud build of a profile without one goes by its name; a local
 * release build is recognised by its bundling step (`expo export:embed --dev false`, run by
 * Gradle and Xcode for the release variant).
 */
function releaseReason(env, argv) {
  const variant = setting(env, 'APP_VARIANT') ?? setting(env, 'EAS_BUILD_PROFILE');
  if (variant) return variant === 'development' ? null : `the "${variant}" variant`;
  const embed = argv.indexOf('export:embed');
  if (embed >= 0) {
    const rest = argv.slice(embed + 1);
    const dev = rest.indexOf('--dev');
    if (rest.includes('--dev=false') || (dev >= 0 && rest[dev + 1] === 'false')) return 'a release bundle';
  }
  return null;
}

/** Host names that iOS counts as local (no dot, .local, or an IP address), so HTTP reaches them. */
function isLocalHost(host) {
  return !host.includes('.') || host.endsWith('.local') || /^\d{1,3}(\.\d{1,3}){3}$/.test(host) || host.startsWith('[');
}

/**
 * The plain-HTTP hosts the app will talk to. Without an origin the app goes to the sample
 * services on the development machine (or the phone itself), which are HTTP.
 */
function plainHttpHosts(env) {
  const addresses = ADDRESS_SETTINGS.flatMap((name) => (setting(env, name) ?? '').split(','))
    .map((item) => item.trim())
    .filter((item) => item !== '');
  const hosts = new Set();
  if (!setting(env, 'EXPO_PUBLIC_SERVICE_ORIGIN')) hosts.add('localhost');
  for (const address of addresses) {
    const match = /^http:\/\/(\[[^\]]*\]|[^/:?#]+)/i.exec(address);
    if (match) hosts.add(match[1].toLowerCase());
  }
  return [...hosts];
}

/** The native network rules for those hosts: nothing beyond HTTPS when there are none. */
function networkRules(env) {
  const hosts = plainHttpHosts(env);
  const remote = hosts.filter((host) => !isLocalHost(host));
  const ats = { NSAllowsArbitraryLoads: false, NSAllowsLocalNetworking: true };
  if (remote.length > 0) {
    // An exception for each named host rather than arbitrary loads for the whole app.
    ats.NSExceptionDomains = Object.fromEntries(
      remote.map((host) => [host, { NSExceptionAllowsInsecureHTTPLoads: true, NSIncludesSubdomains: false }]),
    );
  }
  return { usesCleartextTraffic: hosts.length > 0, appTransportSecurity: ats };
}

function withPhoneBuild(config, env = process.env, argv = process.argv) {
  const problems = addressProblems(env);
  if (problems.length > 0) throw new Error(problems.join('\n'));
  const reason = releaseReason(env, argv);
  if (reason && !setting(env, 'EXPO_PUBLIC_SERVICE_ORIGIN')) {
    throw new Error(
      `EXPO_PUBLIC_SERVICE_ORIGIN is not set for ${reason}. A release build must name the address of ` +
        'its services (for example https://wallpaper.example.org); without it the app would talk to ' +
        'itself. Set it in the shell or as an EAS environment variable, then build again.',
    );
  }
  const rules = networkRules(env);
  return {
    ...config,
    ios: {
      ...config.ios,
      infoPlist: { ...config.ios?.infoPlist, NSAppTransportSecurity: rules.appTransportSecurity },
    },
    plugins: [...(config.plugins ?? []), ['expo-build-properties', { android: { usesCleartextTraffic: rules.usesCleartextTraffic } }]],
  };
}

module.exports = ({ config }) => withPhoneBuild(config);
module.exports.withPhoneBuild = withPhoneBuild;
module.exports.releaseReason = releaseReason;
module.exports.networkRules = networkRules;
module.exports.addressProblems = addressProblems;
