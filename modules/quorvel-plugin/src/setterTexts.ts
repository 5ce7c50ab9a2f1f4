/**
 * Every text the native setters answer, listed once. The native sources cannot import this file,
 * so setterTexts.test.ts reads them and checks that they answer exactly these texts (by the same
 * names on Android) and decide per screen as the table below says.
 */

/**
 * The Android setter's answers (android/.../QuorvelPluginModule.kt, object `Answers`): the user
 * reads them as they are, so each says what really happened to the wallpaper.
 */
export const ANDROID_ANSWERS = {
  /** Every screen asked for got the picture: both, the home screen alone, the lock screen alone. */
  SET_BOTH: '已设为桌面和锁屏壁纸',
  SET_HOME: '已设为桌面壁纸',
  SET_LOCK: '已设为锁屏壁纸',
  NO_PATH: '设置壁纸失败：图片路径为空',
  NO_FILE: '设置壁纸失败：图片文件不存在',
  NOT_READY: '设置壁纸失败：应用未就绪',
  NOT_SUPPORTED: '设置壁纸失败：此设备不支持壁纸',
  NOT_ALLOWED: '设置壁纸失败：系统不允许设置壁纸',
  /** setStream threw a SecurityException before any screen was set. */
  NO_PERMISSION: '设置壁纸失败：没有设置壁纸的权限',
  /** setStream threw an IOException before any screen was set. */
  UNREADABLE: '设置壁纸失败：图片无法读取',
  /** Only the home screen was asked for and the system did not take the picture there (setStream gave 0). */
  HOME_FAILED: '设置壁纸失败：系统未能设置桌面壁纸',
  LOCK_FAILED: '设置壁纸失败：系统未能设置锁屏壁纸',
  HOME_AND_LOCK_FAILED: '设置壁纸失败：系统未能设置桌面和锁屏壁纸',
  /** Both were asked for; the home screen has the picture, the lock screen does not. */
  HOME_ONLY: '桌面壁纸已设置，但系统未能设置锁屏壁纸',
  LOCK_ONLY: '锁屏壁纸已设置，但系统未能设置桌面壁纸',
  /** No screen was asked for (the call's own mistake; the app always asks for at least one). */
  NO_SCREEN: '设置壁纸失败：未选择要设置的屏幕',
} as const;

export type AndroidAnswerName = keyof typeof ANDROID_ANSWERS;

/** What became of one screen: not asked for, set (setStream gave the new wallpaper's id), or not set (it gave 0). */
export type ScreenOutcome = 'SKIPPED' | 'SET' | 'FAILED';

export const SCREEN_OUTCOMES: readonly ScreenOutcome[] = ['SKIPPED', 'SET', 'FAILED'];

/** The Android setter's answer for each pair of outcomes (Kotlin: `answerFor(home, lock)`). */
export const ANDROID_SCREEN_ANSWERS: Readonly<Record<ScreenOutcome, Readonly<Record<ScreenOutcome, AndroidAnswerName>>>> = {
  SET: { SET: 'SET_BOTH', SKIPPED: 'SET_HOME', FAILED: 'HOME_ONLY' },
  SKIPPED: { SET: 'SET_LOCK', SKIPPED: 'NO_SCREEN', FAILED: 'LOCK_FAILED' },
  FAILED: { SET: 'LOCK_ONLY', SKIPPED: 'HOME_FAILED', FAILED: 'HOME_AND_LOCK_FAILED' },
};

/** The screens the Android setter sets for each "which" entry (Kotlin: `screensFor`); none given is both. */
export const ANDROID_WHICH_SCREENS: Readonly<Record<'both' | 'home' | 'lock', readonly ('HOME' | 'LOCK')[]>> = {
  both: ['HOME', 'LOCK'],
  home: ['HOME'],
  lock: ['LOCK'],
};

/** The browser's answer (src/QuorvelPluginModule.web.ts): no page can set the system wallpaper. */
export const WEB_ANSWER = '浏览器无法设置系统壁纸';

/** The iOS setter's only answer (ios/QuorvelPluginModule.swift): iOS lets no app set the wallpaper. */
export const IOS_ANSWER = 'iOS 不允许应用设置系统壁纸';
