/*
 * Drives the wallpaper facade down to a fake Android module, one table row for each device state
 * or user choice. Each row builds its own device, makes one call, then compares the text answered,
 * the order of the setStream calls and the map that reached the module. Refusals and read errors
 * come back as answers too, so the promise resolves in every row.
 */
import { androidSetter, installNativeSetter, type FakeAndroidDevice } from '../../../src/testing/fakes/nativeSetterFake';
import { QuorvelPlugin } from './QuorvelPlugin';
import type { WallpaperTarget } from './QuorvelPluginModule.types';
import { ANDROID_ANSWERS, type AndroidAnswerName } from './setterTexts';

// babel-jest lifts this above the imports, so the channel loader already gets the mock when it
// loads.
jest.mock('expo', () => ({ requireOptionalNativeModule: jest.fn() }));

const PICTURE = '/data/user/0/app/files/WallPaper1700000000000.png';
const onDisk = (path: string) => path === PICTURE;

interface Case {
  name: string;
  device?: Partial<FakeAndroidDevice>;
  url?: string;
  /** The user's choice; none: a call as from before the choice (both screens). */
  target?: WallpaperTarget;
  /**
   * A key of ANDROID_ANSWERS rather than the text, so rewording an answer needs no change here.
   */
  answer: AndroidAnswerName;
  /** The setStream calls the module makes, by screen flag. */
  setStream: ('HOME' | 'LOCK' | 'BOTH')[];
}

describe('the Android setter answers what happened to each screen', () => {
  // With both screens wanted, home goes first. An id of 0 means that screen failed, and the lock
  // screen is still tried; an exception from the home call ends the attempt, hence 'HOME' alone.
  // An exception decides the answer only while nothing has changed: home 0 then IOException gives
  // UNREADABLE, but home 7 then IOException gives HOME_ONLY. An empty setStream list means a check
  // stopped the call before the wallpaper was touched.
  it.each<Case>([
    { name: 'both screens take the picture', answer: 'SET_BOTH', setStream: ['HOME', 'LOCK'] },
    { name: 'a "file://" address of the picture', url: `file://${PICTURE}`, answer: 'SET_BOTH', setStream: ['HOME', 'LOCK'] },
    { name: 'the lock screen gives id 0', device: { setStream: { home: 41, lock: 0 } }, answer: 'HOME_ONLY', setStream: ['HOME', 'LOCK'] },
    { name: 'the home screen gives id 0', device: { setStream: { home: 0, lock: 42 } }, answer: 'LOCK_ONLY', setStream: ['HOME', 'LOCK'] },
    { name: 'both give id 0', device: { setStream: { home: 0, lock: 0 } }, answer: 'HOME_AND_LOCK_FAILED', setStream: ['HOME', 'LOCK'] },
    {
      name: 'refused before anything changed',
      device: { setStream: { home: 'SecurityException' } },
      answer: 'NO_PERMISSION',
      setStream: ['HOME'],
    },
    {
      name: 'unreadable before anything changed',
      device: { setStream: { home: 'IOException' } },
      answer: 'UNREADABLE',
      setStream: ['HOME'],
    },
    {
      name: 'home failed, then the lock call threw',
      device: { setStream: { home: 0, lock: 'IOException' } },
      answer: 'UNREADABLE',
      setStream: ['HOME', 'LOCK'],
    },
    {
      name: 'home set, then the lock call threw',
      device: { setStream: { home: 7, lock: 'IOException' } },
      answer: 'HOME_ONLY',
      setStream: ['HOME', 'LOCK'],
    },
    {
      name: 'home set, then the lock call was refused',
      device: { setStream: { home: 7, lock: 'SecurityException' } },
      answer: 'HOME_ONLY',
      setStream: ['HOME', 'LOCK'],
    },
    { name: 'an empty path', url: '', answer: 'NO_PATH', setStream: [] },
    { name: 'no such picture', url: `${PICTURE}.gone`, answer: 'NO_FILE', setStream: [] },
    { name: 'the app is not ready', device: { ready: false }, answer: 'NOT_READY', setStream: [] },
    { name: 'a device without wallpapers', device: { wallpaperSupported: false }, answer: 'NOT_SUPPORTED', setStream: [] },
    { name: 'a policy forbids it', device: { setWallpaperAllowed: false }, answer: 'NOT_ALLOWED', setStream: [] },
    {
      name: 'Android 6: one call for both, nothing to check',
      device: { sdk: 23, setWallpaperAllowed: false },
      answer: 'SET_BOTH',
      setStream: ['BOTH'],
    },
    { name: 'both chosen', target: { which: 'both' }, answer: 'SET_BOTH', setStream: ['HOME', 'LOCK'] },
    { name: 'the home screen chosen', target: { which: 'home' }, answer: 'SET_HOME', setStream: ['HOME'] },
    { name: 'the lock screen chosen', target: { which: 'lock' }, answer: 'SET_LOCK', setStream: ['LOCK'] },
    {
      name: 'the lock screen chosen, and it gives id 0',
      target: { which: 'lock' },
      device: { setStream: { lock: 0 } },
      answer: 'LOCK_FAILED',
      setStream: ['LOCK'],
    },
    {
      name: 'the home screen chosen, and refused',
      target: { which: 'home' },
      device: { setStream: { home: 'SecurityException' } },
      answer: 'NO_PERMISSION',
      setStream: ['HOME'],
    },
    {
      name: 'the home screen chosen with the part shown: the part travels in the same call',
      target: { which: 'home', crop: { left: 10, top: 20, right: 110, bottom: 220, pictureWidth: 400, pictureHeight: 900 } },
      answer: 'SET_HOME',
      setStream: ['HOME'],
    },
    // One wallpaper serves both screens there: the answer says so rather than what was asked.
    { name: 'Android 6, the lock screen chosen', target: { which: 'lock' }, device: { sdk: 23 }, answer: 'SET_BOTH', setStream: ['BOTH'] },
    { name: 'Android 6: unreadable', device: { sdk: 23, legacySetStream: 'IOException' }, answer: 'UNREADABLE', setStream: ['BOTH'] },
  ])('$name', async ({ device, url, target, answer, setStream }) => {
    const module = androidSetter({ hasFile: onDisk, ...device });
    // Must come before the first use of the plugin, because the channel is looked up when it is
    // first needed.
    installNativeSetter(module);
    const plugin = new QuorvelPlugin();
    // Holds even in the NOT_SUPPORTED and NOT_ALLOWED rows: the flag speaks for the platform, not
    // for this device.
    expect(plugin.canSetWallpaper).toBe(true);
    // The fallback is `??` and not `||` because the empty path is a case of its own: `||` would
    // put PICTURE in its place and NO_PATH would never be reached.
    await expect(plugin.setWallPaper(url ?? PICTURE, target)).resolves.toBe(ANDROID_ANSWERS[answer]);
    expect(module.setStreamCalls).toEqual(setStream);
    // "url" as always; the choice only as entries of its own, and only when made.
    expect(module.calls).toEqual([{ url: url ?? PICTURE, ...target }]);
  });
});
