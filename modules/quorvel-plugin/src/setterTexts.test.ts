import { readFileSync } from 'node:fs';
import { join } from 'node:path';

import {
  ANDROID_ANSWERS,
  ANDROID_SCREEN_ANSWERS,
  ANDROID_WHICH_SCREENS,
  IOS_ANSWER,
  SCREEN_OUTCOMES,
  type ScreenOutcome,
} from './setterTexts';

// The native sources are read as text: nothing here can compile or run them, but they must not
// drift from the JavaScript list of what they answer.
const moduleRoot = join(__dirname, '..');
const kotlin = readFileSync(join(moduleRoot, 'android/src/main/java/expo/modules/quorvelplugin/QuorvelPluginModule.kt'), 'utf8');
const swift = readFileSync(join(moduleRoot, 'ios/QuorvelPluginModule.swift'), 'utf8');

/** Every string literal of a Kotlin or Swift source that holds Chinese (a text for the user). */
function userTexts(source: string): string[] {
  const withoutComments = source.replace(/\/\*[\s\S]*?\*\//g, '').replace(/\/\/.*$/gm, '');
  return [...withoutComments.matchAll(/"((?:[^"\\\n]|\\.)*)"/g)].map((match) => match[1]).filter((text) => /[\u4e00-\u9fff]/.test(text));
}

/** The Kotlin `object Answers { const val NAME = "text" ... }`, as a map. */
function kotlinAnswers(): Record<string, string> {
  const body = /object Answers \{([\s\S]*?)\n\}/.exec(kotlin)?.[1] ?? '';
  return Object.fromEntries([...body.matchAll(/const val (\w+) = "([^"]*)"/g)].map((match) => [match[1], match[2]]));
}

/** The Kotlin `answerFor(home, lock)`: which constant of Answers each pair of outcomes gets. */
function kotlinScreenAnswers(): (home: ScreenOutcome, lock: ScreenOutcome) => string | undefined {
  const body = /fun answerFor\(home: Outcome, lock: Outcome\): String = when \(home to lock\) \{([\s\S]*?)\n\}/.exec(kotlin)?.[1] ?? '';
  const branches = new Map<string, string>();
  let otherwise: string | undefined;
  for (const line of body.split('\n').filter((text) => text.trim() !== '')) {
    const [conditions, result] = line.split('->').map((part) => part.trim());
    const name = /^Answers\.(\w+)$/.exec(result ?? '')?.[1];
    if (!name) throw new Error(`answerFor has a branch this test cannot read: ${line}`);
    if (conditions === 'else') otherwise = name;
    for (const pair of conditions.matchAll(/Outcome\.(\w+) to Outcome\.(\w+)/g)) {
      const key = `${pair[1]}/${pair[2]}`;
      // A pair matched twice would take the first branch only; the table would not say so.
      if (branches.has(key)) throw new Error(`answerFor lists ${key} twice`);
      branches.set(key, name);
    }
  }
  return (home, lock) => branches.get(`${home}/${lock}`) ?? otherwise;
}

/** The Kotlin `screensFor(which)`: the screens each "which" value sets ('else' for any other value). */
function kotlinScreensFor(): Map<string, string[]> {
  const body = /fun screensFor\(which: Any\?\): Set<Screen> = when \(which\) \{([\s\S]*?)\n\}/.exec(kotlin)?.[1] ?? '';
  const named = (result: string) =>
    result === 'BOTH_SCREENS' ? ['HOME', 'LOCK'] : [...result.matchAll(/Screen\.(\w+)/g)].map((match) => match[1]);
  return new Map(
    body
      .split('\n')
      .filter((line) => line.includes('->'))
      .map((line) => {
        const [value, result] = line.split('->').map((part) => part.trim());
        return [value === 'else' ? 'else' : JSON.parse(value), named(result)] as [string, string[]];
      }),
  );
}

const pairs = SCREEN_OUTCOMES.flatMap((home) => SCREEN_OUTCOMES.map((lock) => ({ home, lock })));

describe('the Android texts, in the JavaScript list and in QuorvelPluginModule.kt', () => {
  it('are the same names with the same texts', () => {
    expect(kotlinAnswers()).toEqual(ANDROID_ANSWERS);
  });

  it('and the Kotlin answers no text outside that list, nor any text twice', () => {
    const texts = userTexts(kotlin);
    expect([...texts].sort()).toEqual(Object.values(ANDROID_ANSWERS).sort());
    expect(new Set(Object.values(ANDROID_ANSWERS)).size).toBe(Object.keys(ANDROID_ANSWERS).length);
  });

  it('every Answers name the Kotlin uses is one it declares', () => {
    const used = new Set([...kotlin.matchAll(/\bAnswers\.(\w+)/g)].map((match) => match[1]));
    expect([...used].filter((name) => !(name in ANDROID_ANSWERS))).toEqual([]);
    // Each answer is reachable: the checks use some, answerFor the others.
    expect([...used].sort()).toEqual(Object.keys(ANDROID_ANSWERS).sort());
  });

  it.each(pairs)('home $home, lock $lock: answerFor decides as the table', ({ home, lock }) => {
    expect(kotlinScreenAnswers()(home, lock)).toBe(ANDROID_SCREEN_ANSWERS[home][lock]);
  });

  it('screensFor sets the screens of the table for each choice, and both for a call without one', () => {
    const kotlinChoices = kotlinScreensFor();
    const setFor = (which: string) => kotlinChoices.get(which) ?? kotlinChoices.get('else');
    for (const [which, screens] of Object.entries(ANDROID_WHICH_SCREENS)) expect(setFor(which)).toEqual(screens);
    expect(kotlinChoices.get('else')).toEqual(['HOME', 'LOCK']);
  });
});

describe('the per-screen answers say what really happened', () => {
  const screenName = { home: '桌面', lock: '锁屏' } as const;

  it.each(pairs)('home $home, lock $lock', ({ home, lock }) => {
    const text = ANDROID_ANSWERS[ANDROID_SCREEN_ANSWERS[home][lock]];
    const set = (['home', 'lock'] as const).filter((screen) => ({ home, lock })[screen] === 'SET');
    const failed = (['home', 'lock'] as const).filter((screen) => ({ home, lock })[screen] === 'FAILED');
    // It reads as a failure exactly when no screen changed.
    expect(text.startsWith('设置壁纸失败')).toBe(set.length === 0);
    if (failed.length === 0) {
      // All done: it names exactly the screens that changed.
      expect(text).toBe(set.length > 0 ? `已设为${set.map((screen) => screenName[screen]).join('和')}壁纸` : ANDROID_ANSWERS.NO_SCREEN);
      return;
    }
    // Partly done: it names the screen that changed, and every screen that did not.
    for (const screen of set) expect(text).toContain(`${screenName[screen]}壁纸已设置`);
    const notSet = /未能设置(.*)壁纸$/.exec(text)?.[1] ?? '';
    expect(notSet.split('和').sort()).toEqual(failed.map((screen) => screenName[screen]).sort());
  });
});

describe('the iOS text, in the JavaScript list and in QuorvelPluginModule.swift', () => {
  it('is the one text the Swift answers, and it keeps no promise about the picture', () => {
    expect(userTexts(swift)).toEqual([IOS_ANSWER]);
    expect(IOS_ANSWER).not.toMatch(/已下载|已保存|目录/);
  });

  it.each([
    ['Swift', swift, 'false'],
    ['Kotlin', kotlin, 'true'],
  ])('the %s side says whether it can set the wallpaper: %s', (_side, source, value) => {
    expect(source).toMatch(new RegExp(`Constant\\("canSetWallpaper"\\) \\{ ${value} \\}`));
  });
});
