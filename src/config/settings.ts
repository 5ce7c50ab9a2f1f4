import { runtimeOriginHints } from './originHints';
import sampleDefaults from './sampleDefaults.json';
import { chooseServiceOrigin } from './serviceOrigin';

/**
 * Build-time settings. Every value can be replaced by an EXPO_PUBLIC_* variable when the app is
 * built; the defaults point at the bundled sample services, which serve the browser build from
 * the same origin. A phone's development build finds them on the machine that serves its bundle;
 * a release build must have EXPO_PUBLIC_SERVICE_ORIGIN (app.config.js refuses to build without).
 */

function env(name: string): string | undefined {
  // Metro inlines process.env.EXPO_PUBLIC_* only for literal accesses, so each one is listed.
  const values: Record<string, string | undefined> = {
    EXPO_PUBLIC_SERVICE_ORIGIN: process.env.EXPO_PUBLIC_SERVICE_ORIGIN,
    EXPO_PUBLIC_API_BASE_URL: process.env.EXPO_PUBLIC_API_BASE_URL,
    EXPO_PUBLIC_WALLPAPER_SERVICE_BASE_URL: process.env.EXPO_PUBLIC_WALLPAPER_SERVICE_BASE_URL,
    EXPO_PUBLIC_USER_AGREEMENT_URL: process.env.EXPO_PUBLIC_USER_AGREEMENT_URL,
    EXPO_PUBLIC_PRIVACY_POLICY_URL: process.env.EXPO_PUBLIC_PRIVACY_POLICY_URL,
    EXPO_PUBLIC_WEB_DEFAULT_URL: process.env.EXPO_PUBLIC_WEB_DEFAULT_URL,
    EXPO_PUBLIC_WEB_BLOCKED_PREFIX: process.env.EXPO_PUBLIC_WEB_BLOCKED_PREFIX,
    EXPO_PUBLIC_ANALYTICS_ANDROID_KEY: process.env.EXPO_PUBLIC_ANALYTICS_ANDROID_KEY,
    EXPO_PUBLIC_ANALYTICS_IOS_KEY: process.env.EXPO_PUBLIC_ANALYTICS_IOS_KEY,
    EXPO_PUBLIC_ANALYTICS_CHANNEL: process.env.EXPO_PUBLIC_ANALYTICS_CHANNEL,
    EXPO_PUBLIC_DEMO_PHONE: process.env.EXPO_PUBLIC_DEMO_PHONE,
    EXPO_PUBLIC_DEMO_SMS_CODE: process.env.EXPO_PUBLIC_DEMO_SMS_CODE,
    EXPO_PUBLIC_TOKEN_HEAD: process.env.EXPO_PUBLIC_TOKEN_HEAD,
    EXPO_PUBLIC_HTTP_CONNECT_TIMEOUT_MS: process.env.EXPO_PUBLIC_HTTP_CONNECT_TIMEOUT_MS,
    EXPO_PUBLIC_HTTP_RECEIVE_TIMEOUT_MS: process.env.EXPO_PUBLIC_HTTP_RECEIVE_TIMEOUT_MS,
    EXPO_PUBLIC_MAX_JSON_ANSWER_BYTES: process.env.EXPO_PUBLIC_MAX_JSON_ANSWER_BYTES,
    EXPO_PUBLIC_NET_TEST_HOOKS: process.env.EXPO_PUBLIC_NET_TEST_HOOKS,
    EXPO_PUBLIC_SAMPLE_GIF_URL: process.env.EXPO_PUBLIC_SAMPLE_GIF_URL,
    EXPO_PUBLIC_SAMPLE_VIDEO_URL: process.env.EXPO_PUBLIC_SAMPLE_VIDEO_URL,
    EXPO_PUBLIC_SAMPLE_PICTURE_URLS: process.env.EXPO_PUBLIC_SAMPLE_PICTURE_URLS,
    EXPO_PUBLIC_SAVER_SAMPLE_PICTURE_URL: process.env.EXPO_PUBLIC_SAVER_SAMPLE_PICTURE_URL,
  };
  const value = values[name];
  return value === undefined || value === '' ? undefined : value;
}

/** A comma-separated setting as a list; absent when unset or empty. */
function listEnv(name: string): string[] | undefined {
  const list = env(name)
    ?.split(',')
    .map((item) => item.trim())
    .filter((item) => item !== '');
  return list && list.length > 0 ? list : undefined;
}

/** A setting that must be a whole number above 0; anything else keeps the default. */
function positiveIntegerEnv(name: string, fallback: number): number {
  const value = Number(env(name));
  return Number.isSafeInteger(value) && value > 0 ? value : fallback;
}

const origin = chooseServiceOrigin({ configured: env('EXPO_PUBLIC_SERVICE_ORIGIN'), ...runtimeOriginHints() });

export const settings = {
  serviceOrigin: origin,
  /** The app's own API (SMS code, login). */
  apiBaseUrl: env('EXPO_PUBLIC_API_BASE_URL') ?? `${origin}/app-api`,
  /** The wallpaper service, ending in its version segment. */
  wallpaperServiceBaseUrl: env('EXPO_PUBLIC_WALLPAPER_SERVICE_BASE_URL') ?? `${origin}/wallpaper/v1`,
  userAgreementUrl: env('EXPO_PUBLIC_USER_AGREEMENT_URL') ?? `${origin}/api/user_policy_wallpaper.html`,
  privacyPolicyUrl: env('EXPO_PUBLIC_PRIVACY_POLICY_URL') ?? `${origin}/api/privicy_wallpaper.html`,
  webDefaultUrl: env('EXPO_PUBLIC_WEB_DEFAULT_URL') ?? `${origin}/docs/home.html`,
  webBlockedPrefix: env('EXPO_PUBLIC_WEB_BLOCKED_PREFIX') ?? `${origin}/blocked/`,
  analyticsAndroidKey: env('EXPO_PUBLIC_ANALYTICS_ANDROID_KEY') ?? '5f3a9c1e7b2d4a6f8e0c1b3d',
  analyticsIosKey: env('EXPO_PUBLIC_ANALYTICS_IOS_KEY') ?? '9d2e4f6a8c0b1e3d5f7a9c2e',
  analyticsChannel: env('EXPO_PUBLIC_ANALYTICS_CHANNEL') ?? 'quorvel',
  demoPhone: env('EXPO_PUBLIC_DEMO_PHONE') ?? sampleDefaults.demoPhone,
  demoSmsCode: env('EXPO_PUBLIC_DEMO_SMS_CODE') ?? sampleDefaults.demoSmsCode,
  tokenHead: env('EXPO_PUBLIC_TOKEN_HEAD') ?? sampleDefaults.tokenHead,
  httpConnectTimeoutMs: Number(env('EXPO_PUBLIC_HTTP_CONNECT_TIMEOUT_MS') ?? 60_000),
  httpReceiveTimeoutMs: Number(env('EXPO_PUBLIC_HTTP_RECEIVE_TIMEOUT_MS') ?? 30_000),
  /**
   * The most an answer read as JSON may hold: it is kept whole to be decoded, so a bigger one
   * fails instead of filling the memory. The largest the app reads (a page of 30 wallpapers) is
   * some tens of KB.
   */
  maxJsonAnswerBytes: positiveIntegerEnv('EXPO_PUBLIC_MAX_JSON_ANSWER_BYTES', 4 * 1024 * 1024),
  /** Benchmark builds only: exposes the HTTP layer as globalThis.__appNet for the download figure. */
  netTestHooks: env('EXPO_PUBLIC_NET_TEST_HOOKS') === '1',
  /** Sample media for the debug screen's demos, served by the sample services. */
  sampleGifUrl: env('EXPO_PUBLIC_SAMPLE_GIF_URL') ?? `${origin}/samples/sample.gif`,
  sampleVideoUrl: env('EXPO_PUBLIC_SAMPLE_VIDEO_URL') ?? `${origin}/samples/sample.mp4`,
  /** Four pictures for the viewer demo, the second in portrait; comma-separated when set. */
  samplePictureUrls: listEnv('EXPO_PUBLIC_SAMPLE_PICTURE_URLS') ?? [
    `${origin}/samples/picture-1.png`,
    `${origin}/samples/picture-2-portrait.png`,
    `${origin}/samples/picture-3.png`,
    `${origin}/samples/picture-4.png`,
  ],
  saverSamplePictureUrl: env('EXPO_PUBLIC_SAVER_SAMPLE_PICTURE_URL') ?? `${origin}/samples/saver-sample.png`,
  leavesPictureUrl: `${origin}/samples/leaves.png`,
};

export type Settings = typeof settings;
