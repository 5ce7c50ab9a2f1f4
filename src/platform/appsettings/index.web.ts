import type { AppSettingsPlatform } from './types';

// A web page cannot open the browser's site settings; the user changes them from the address bar.
async function openAppSettings(): Promise<boolean> {
  return false;
}

function onReturnToForeground(listener: () => void): () => void {
  const doc = (globalThis as { document?: Document }).document;
  if (!doc) return () => undefined;
  let left = doc.visibilityState === 'hidden';
  const onChange = () => {
    if (doc.visibilityState === 'hidden') {
      left = true;
      return;
    }
    if (!left) return;
    left = false;
    listener();
  };
  doc.addEventListener('visibilitychange', onChange);
  return () => doc.removeEventListener('visibilitychange', onChange);
}

export const appSettings = { openAppSettings, onReturnToForeground } satisfies AppSettingsPlatform;
