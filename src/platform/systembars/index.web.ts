import type { StatusBarIconsProps, SystemBarsPlatform } from './types';

interface FullscreenDocument {
  readonly fullscreenElement?: Element | null;
  readonly fullscreenEnabled?: boolean;
  readonly documentElement?: { requestFullscreen?: (options?: { navigationUI?: string }) => Promise<void> };
  exitFullscreen?: () => Promise<void>;
}

function doc(): FullscreenDocument | undefined {
  return (globalThis as { document?: FullscreenDocument }).document;
}

// The browser's closest thing to hiding the system bars is the Fullscreen API. Browsers may
// refuse it (no user gesture, not allowed in a frame, not supported): the viewer then simply
// stays in the window, without a word to the user.
let enteredByUs = false;

export const systemBars = {
  async enterImmersive() {
    const d = doc();
    if (!d?.documentElement?.requestFullscreen || d.fullscreenEnabled === false || d.fullscreenElement) return;
    try {
      await d.documentElement.requestFullscreen({ navigationUI: 'hide' });
      enteredByUs = true;
    } catch {
      enteredByUs = false;
    }
  },
  async restoreEdgeToEdge() {
    const d = doc();
    // Only leave a full screen the viewer asked for; one the user chose (F11) stays.
    if (!enteredByUs || !d?.fullscreenElement || !d.exitFullscreen) {
      enteredByUs = false;
      return;
    }
    enteredByUs = false;
    try {
      await d.exitFullscreen();
    } catch {
      // Already left (Escape) or refused: nothing to restore.
    }
  },
  // The browser draws its own bars; the page has no say over their icons.
  StatusBarIcons: (_props: StatusBarIconsProps) => null,
} satisfies SystemBarsPlatform;
