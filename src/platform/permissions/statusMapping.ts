import type { PermissionStatus } from './types';

/** The part of an Expo permission answer the app reads. */
export interface ExpoPermissionAnswer {
  status: 'granted' | 'denied' | 'undetermined' | string;
  canAskAgain: boolean;
  accessPrivileges?: 'all' | 'limited' | 'none';
}

/**
 * Expo answers granted/denied/undetermined plus two hints: `accessPrivileges` "limited" (part of
 * the photo library) and `canAskAgain` false (the system stopped showing its prompt, so only the
 * settings page can help). Not asked yet reads as denied, i.e. "ask it".
 */
export function statusFromExpo(answer: ExpoPermissionAnswer): PermissionStatus {
  if (answer.status === 'granted') return answer.accessPrivileges === 'limited' ? 'limited' : 'granted';
  if (answer.status === 'denied' && !answer.canAskAgain) return 'permanentlyDenied';
  return 'denied';
}

/** A browser permission state ("granted" | "prompt" | "denied"). */
export function statusFromBrowser(state: string | undefined): PermissionStatus {
  if (state === 'granted') return 'granted';
  // The browser keeps a refusal for the site and does not prompt again.
  if (state === 'denied') return 'permanentlyDenied';
  return 'denied';
}
