// Stand-ins for the native module "quorvel_plugin" in tests, as `requireOptionalNativeModule`
// gives it: each behaves as its native source does (android/.../QuorvelPluginModule.kt,
// ios/QuorvelPluginModule.swift), the same checks in the same order and the same texts, so the
// JavaScript side is tested against what a phone really answers. Tests mock 'expo' and hand one
// of these out with `installNativeSetter`.
import { requireOptionalNativeModule } from 'expo';

import { MethodChannelQuorvelPlugin } from '../../../modules/quorvel-plugin/src/MethodChannelQuorvelPlugin';
import type { WallpaperCallArgs, WallpaperChannel } from '../../../modules/quorvel-plugin/src/QuorvelPluginModule.types';
import { QuorvelPluginPlatform } from '../../../modules/quorvel-plugin/src/QuorvelPluginPlatform';
import {
  ANDROID_ANSWERS,
  ANDROID_SCREEN_ANSWERS,
  ANDROID_WHICH_SCREENS,
  IOS_ANSWER,
  type ScreenOutcome,
} from '../../../modules/quorvel-plugin/src/setterTexts';

/** What one WallpaperManager.setStream call does: answers the new wallpaper's id (0: the system did not take it) or throws. */
export type SetStreamResult = number | 'SecurityException' | 'IOException';

/** The device the Android module runs on; everything left out is a healthy Android 14 phone. */
export interface FakeAndroidDevice {
  /** Whether a non-empty file is at this plain path (the Kotlin: `file.isFile && file.length() > 0`). */
  hasFile(path: string): boolean;
  /** What the per-screen setStream gives (Android 7 and later), home first; a new id unless said. */
  setStream?: { home?: SetStreamResult; lock?: SetStreamResult };
  /** What the one-argument setStream of Android 6 and earlier does: returns (nothing) or throws. */
  legacySetStream?: 'returns' | 'SecurityException' | 'IOException';
  sdk?: number;
  /** appContext.reactContext is there. */
  ready?: boolean;
  wallpaperSupported?: boolean;
  setWallpaperAllowed?: boolean;
  /** The call fails outright (an exception the module does not catch): Expo rejects with it. */
  rejectWith?: unknown;
}

export interface FakeNativeSetter extends WallpaperChannel {
  /** Every call's map, as the native side received it. */
  readonly calls: Record<string, unknown>[];
  /** Every setStream call, by the screen flag it was given ('BOTH' for the one-argument form). */
  readonly setStreamCalls: ('HOME' | 'LOCK' | 'BOTH')[];
}

const N = 24;

/** Kotlin: `Uri.parse(raw).path` for a "file://" address (decoded), else the text itself. */
function plainPath(raw: string): string {
  return raw.startsWith('file://') ? decodeURIComponent(new URL(raw).pathname) : raw;
}

/** The Android module (QuorvelPluginModule.kt) on `device`. */
export function androidSetter(device: FakeAndroidDevice): FakeNativeSetter {
  const calls: Record<string, unknown>[] = [];
  const setStreamCalls: FakeNativeSetter['setStreamCalls'] = [];

  function answer(args: WallpaperCallArgs): string {
    const raw = typeof args.url === 'string' ? args.url : '';
    if (raw === '') return ANDROID_ANSWERS.NO_PATH;
    if (!device.hasFile(plainPath(raw))) return ANDROID_ANSWERS.NO_FILE;
    if (device.ready === false) return ANDROID_ANSWERS.NOT_READY;
    if (device.wallpaperSupported === false) return ANDROID_ANSWERS.NOT_SUPPORTED;
    if ((device.sdk ?? 34) < N) {
      setStreamCalls.push('BOTH');
      const legacy = device.legacySetStream ?? 'returns';
      if (legacy === 'SecurityException') return ANDROID_ANSWERS.NO_PERMISSION;
      if (legacy === 'IOException') return ANDROID_ANSWERS.UNREADABLE;
      return ANDROID_ANSWERS.SET_BOTH;
    }
    if (device.setWallpaperAllowed === false) return ANDROID_ANSWERS.NOT_ALLOWED;

    // The chosen screens (both unless "which" names one the module knows), home first; an
    // exception before any screen was set is the answer, after one was set it is that screen's
    // failure.
    const which = typeof args.which === 'string' ? args.which : '';
    const chosen = Object.hasOwn(ANDROID_WHICH_SCREENS, which)
      ? ANDROID_WHICH_SCREENS[which as keyof typeof ANDROID_WHICH_SCREENS]
      : ANDROID_WHICH_SCREENS.both;
    const outcomes: Record<'HOME' | 'LOCK', ScreenOutcome> = { HOME: 'SKIPPED', LOCK: 'SKIPPED' };
    let nextId = 1;
    for (const screen of chosen) {
      setStreamCalls.push(screen);
      const result = (screen === 'HOME' ? device.setStream?.home : device.setStream?.lock) ?? nextId++;
      if (typeof result === 'number') {
        outcomes[screen] = result !== 0 ? 'SET' : 'FAILED';
        continue;
      }
      if (outcomes.HOME !== 'SET' && outcomes.LOCK !== 'SET') {
        return result === 'SecurityException' ? ANDROID_ANSWERS.NO_PERMISSION : ANDROID_ANSWERS.UNREADABLE;
      }
      outcomes[screen] = 'FAILED';
    }
    return ANDROID_ANSWERS[ANDROID_SCREEN_ANSWERS[outcomes.HOME][outcomes.LOCK]];
  }

  return {
    calls,
    setStreamCalls,
    canSetWallpaper: true,
    async setWallPaper(args) {
      calls.push({ ...args });
      if (device.rejectWith !== undefined) throw device.rejectWith;
      return answer(args);
    },
  };
}

/** The iOS module (QuorvelPluginModule.swift): it cannot set the wallpaper, and says so. */
export function iosSetter(): FakeNativeSetter {
  const calls: Record<string, unknown>[] = [];
  return {
    calls,
    setStreamCalls: [],
    canSetWallpaper: false,
    async setWallPaper(args) {
      calls.push({ ...args });
      return IOS_ANSWER;
    },
  };
}

/**
 * Makes `module` what the build has as "quorvel_plugin" (null: missing from the build), and
 * starts the app's setter afresh over it, as at app start. The test file must mock 'expo':
 * `jest.mock('expo', () => ({ requireOptionalNativeModule: jest.fn() }))`.
 */
export function installNativeSetter(module: WallpaperChannel | null): void {
  jest.mocked(requireOptionalNativeModule).mockReturnValue(module);
  QuorvelPluginPlatform.instance = new MethodChannelQuorvelPlugin();
}
