import { ChangeNotifier } from '../../foundation/ValueNotifier';
import { LogUtil } from '../../utils/LogUtil';

/**
 * The base of every data page's state: a plain object that its view creates once, starts with
 * `initState` when it is mounted and ends with `dispose` when it goes away. Changes reach the view
 * through `setState`, which the view listens to.
 *
 * After start-up the page asks for its data once, after a zero delay, i.e. after its first frame.
 */
export class BaseRequestServerState extends ChangeNotifier {
  private _mounted = false;
  private _disposed = false;
  private _startTimer: ReturnType<typeof setTimeout> | undefined;

  get mounted(): boolean {
    return this._mounted;
  }

  get disposed(): boolean {
    return this._disposed;
  }

  /** Start-up; runs once per state, extra calls are ignored. */
  initState(): void {
    if (this._mounted || this._disposed) return;
    this._mounted = true;
    this._startTimer = setTimeout(() => {
      this._startTimer = undefined;
      if (this._disposed) return;
      this.runDetached(this.getServerData(), 'getServerData');
    }, 0);
  }

  /** Requests the page's data. This base has nothing to request. */
  getServerData(): void | Promise<void> {}

  /** Applies `change` (if any) and redraws the page; does nothing once the page is gone. */
  setState(change?: () => void): void {
    if (this._disposed) return;
    change?.();
    this.notifyListeners();
  }

  dispose(): void {
    if (this._disposed) return;
    this._disposed = true;
    this._mounted = false;
    if (this._startTimer !== undefined) clearTimeout(this._startTimer);
    this._startTimer = undefined;
  }

  /** Work nobody waits for still has its failure logged. */
  protected runDetached(result: void | Promise<unknown>, what: string): void {
    if (result && typeof (result as Promise<unknown>).catch === 'function') {
      (result as Promise<unknown>).catch((error: unknown) => {
        LogUtil.e(`${what} failed: ${String(error)}`);
      });
    }
  }
}
