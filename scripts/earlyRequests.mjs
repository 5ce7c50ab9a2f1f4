// Starts the home page's first request from the HTML of the browser build, while the scripts are
// still on their way.
import { readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

/** The path of the category list under the wallpaper service, as the home page asks for it. */
export const CATEGORY_LIST_PATH = '/vertical/category';

function setting(env, name) {
  const value = env[name];
  return value === undefined || value === '' ? undefined : value;
}

/**
 * The address the app calls for the category list, worked out from the same build settings the
 * bundle has inlined (src/config/settings.ts): the configured wallpaper service, else the
 * configured service origin, else the page's own origin (a path, resolved by the browser as the
 * app resolves it from `location.origin`).
 */
export function categoryListUrl(env = process.env) {
  const origin = setting(env, 'EXPO_PUBLIC_SERVICE_ORIGIN')?.trim().replace(/\/+$/, '') ?? '';
  const base = setting(env, 'EXPO_PUBLIC_WALLPAPER_SERVICE_BASE_URL') ?? `${origin}/wallpaper/v1`;
  const joined = `${base}${CATEGORY_LIST_PATH}`;
  // Doubled slashes after the scheme collapse, as the app's own address join does.
  const scheme = /^[a-z][a-z\d+\-.]*:\/\//i.exec(joined)?.[0] ?? '';
  return scheme + joined.slice(scheme.length).replace(/\/{2,}/g, '/');
}

/** Where the browser keeps the consent flag (the preference store's prefix and key). */
export const CONSENT_STORAGE_KEY = 'quorvel.didAgreement';

/**
 * The inline script that starts the request, a fetch preload the app's own fetch of the same
 * address takes over. Only with consent stored: a first launch asks for the list only after
 * "同意", maybe long after, and a preload left unused that long is a wasted request (and a
 * console warning). A storage that cannot be read means no preload; the app then asks as usual.
 * `crossOrigin` gives the preload the mode and credentials of the app's fetch (cors,
 * same-origin credentials); without it the browser would not hand the answer over.
 */
export function earlyRequestScript(url) {
  // JSON with "<" escaped: no address can end the script element early.
  const literal = (value) => JSON.stringify(value).replace(/</g, '\\u003c');
  return (
    '<script data-early-request>try{' +
    `if(localStorage.getItem(${literal(CONSENT_STORAGE_KEY)})==="true"){` +
    'var l=document.createElement("link");l.rel="preload";l.as="fetch";l.crossOrigin="anonymous";' +
    `l.href=${literal(url)};document.head.appendChild(l)}` +
    '}catch(e){}</script>'
  );
}

/**
 * Adds the script to `html`'s head, right after the charset declaration, so the request is not
 * queued behind the style sheets and scripts. A page that already has one gets it replaced, so
 * running the step again leaves a single one.
 */
export function withEarlyRequests(html, url) {
  const withoutOld = html.replace(/<script data-early-request>.*?<\/script>/gs, '');
  const head = /<head[^>]*>/i.exec(withoutOld);
  if (!head) throw new Error('index.html has no <head>: cannot add the early category request');
  const charset = /<meta charset=[^>]*>/i.exec(withoutOld.slice(head.index));
  // After the charset declaration, which must stay within the first bytes of the document.
  const at = charset ? head.index + charset.index + charset[0].length : head.index + head[0].length;
  return withoutOld.slice(0, at) + earlyRequestScript(url) + withoutOld.slice(at);
}

/** Rewrites the build's index.html; returns the address it preloads. */
export function addEarlyRequests(outDir, env = process.env) {
  const file = join(outDir, 'index.html');
  const url = categoryListUrl(env);
  writeFileSync(file, withEarlyRequests(readFileSync(file, 'utf8'), url));
  return url;
}
