export type ScreenSelectedName = 'home' | 'mine' | 'debug';

export interface ScreenSelectedValue {
  readonly name: ScreenSelectedName;
  /** Equal to the screen's position. */
  readonly value: number;
  /** What the app bar reads while the screen is selected. */
  readonly label: string;
}

function screen(name: ScreenSelectedName, value: number, label: string): ScreenSelectedValue {
  return Object.freeze({ name, value, label });
}

/** The home page's top-level screens, in index order. */
export const ScreenSelected = Object.freeze({
  home: screen('home', 0, '壁纸'),
  mine: screen('mine', 1, '设置'),
  debug: screen('debug', 2, '调试'),
});

export const screenSelectedValues: readonly ScreenSelectedValue[] = [ScreenSelected.home, ScreenSelected.mine, ScreenSelected.debug];

/** The screen at an index; anything outside the three falls back to the wallpaper screen. */
export function screenSelectedAt(index: number): ScreenSelectedValue {
  return screenSelectedValues[index] ?? ScreenSelected.home;
}
