import { ToastUtil } from '../device/ToastUtil';

/** The app leaves only on a second back press within one second of the first. */
export class ExitUtil {
  static readonly exitWindowMs = 1000;
  static readonly hint = '再按一次退出';

  private static _lastPressedAt: number | undefined;

  /** True when this press confirms the exit; otherwise shows the hint and opens the window. */
  static doubleCheckExit(): boolean {
    const now = Date.now();
    const last = ExitUtil._lastPressedAt;
    if (last !== undefined && now - last <= ExitUtil.exitWindowMs) {
      ExitUtil._lastPressedAt = undefined;
      return true;
    }
    ToastUtil.toast(ExitUtil.hint);
    ExitUtil._lastPressedAt = now;
    return false;
  }

  /** Forgets a pending first press: each fresh start of the app begins with a clean window. */
  static reset(): void {
    ExitUtil._lastPressedAt = undefined;
  }
}
