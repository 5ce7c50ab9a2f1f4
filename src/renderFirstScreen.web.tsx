// The browser build's first screen, drawn once in Node by the build (scripts/firstScreen.mjs): the
// same root the browser runs, in a window of a given size and colour scheme, with or without the
// stored consent. The browser then takes the markup over instead of building it from nothing, so
// whatever it renders first must be what is drawn here.
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { Asset } from 'expo-asset';
import * as Font from 'expo-font';
import type { ReactNode } from 'react';
import { prerenderToNodeStream } from 'react-dom/static';
import { renderToStaticMarkup } from 'react-dom/server';
import { AppRegistry, Appearance, Dimensions } from 'react-native';

import { main } from './main';
import { CONSENT_STORAGE_KEY } from './shell/firstRender';

export interface FirstScreenWindow {
  /** The consent flag as stored ("true" once agreed), or null when nothing is stored. */
  readonly storedConsent: string | null;
  readonly width: number;
  readonly height: number;
  readonly colorScheme: 'light' | 'dark';
}

export interface FirstScreen {
  /** The markup of #root. */
  readonly html: string;
  /** The style sheet the markup's class names come from. */
  readonly css: string;
  /** The icon fonts the markup draws with: family name → the address the bundle gives the font. */
  readonly fonts: Record<string, string>;
}

/** react-native-web's registry also hands out a registered root for rendering elsewhere. */
interface WebAppRegistry {
  getApplication(appKey: string, parameters: object): { element: ReactNode; getStyleElement: () => ReactNode };
}

/** The app's root as the browser renders it first in `window`. Call once per process. */
export async function renderFirstScreen(window: FirstScreenWindow): Promise<FirstScreen> {
  // The only browser state the first render reads: the stored consent.
  const stored = new Map<string, string>();
  if (window.storedConsent !== null) stored.set(CONSENT_STORAGE_KEY, window.storedConsent);
  Object.defineProperty(globalThis, 'localStorage', {
    configurable: true,
    value: {
      getItem: (key: string) => stored.get(key) ?? null,
      setItem: (key: string, value: string) => void stored.set(key, String(value)),
      removeItem: (key: string) => void stored.delete(key),
    },
  });
  const size = { width: window.width, height: window.height, scale: 1, fontScale: 1 };
  Dimensions.set({ window: size, screen: size });
  Appearance.getColorScheme = () => window.colorScheme;

  // The browser finds the icon fonts declared in the page's head and draws the glyphs at once;
  // here they count as loaded too, so both sides draw the same.
  const fontSources = { ...MaterialIcons.font, ...MaterialCommunityIcons.font };
  void Font.loadAsync(fontSources);
  const fonts: Record<string, string> = {};
  for (const [family, source] of Object.entries(fontSources)) fonts[family] = fontUri(source);

  // Registers the root as in the browser (where the build's registry is react-native-web's).
  main();
  const { element, getStyleElement } = (AppRegistry as unknown as WebAppRegistry).getApplication('main', {});
  // The whole markup at once: no boundary is left for scripts to fill in later (the page keeps it
  // in a template, where scripts do not run).
  const { prelude } = await prerenderToNodeStream(element, { progressiveChunkSize: Number.POSITIVE_INFINITY });
  let html = '';
  for await (const chunk of prelude) html += String(chunk);
  // The sheet holds the rules of what was just rendered.
  const css = /^<style[^>]*>([\s\S]*)<\/style>$/.exec(renderToStaticMarkup(getStyleElement()))?.[1];
  if (css === undefined) throw new Error('no style sheet came with the first screen');
  return { html, css, fonts };
}

function fontUri(source: unknown): string {
  const uri = typeof source === 'string' ? source : Asset.fromModule(source as number).uri;
  if (!uri) throw new Error('an icon font has no address');
  return uri;
}

// The build runs this bundle as a plain script, whose entry module's exports it cannot reach.
(globalThis as { __renderFirstScreen?: typeof renderFirstScreen }).__renderFirstScreen = renderFirstScreen;
