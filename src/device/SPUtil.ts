import { preferences } from '../platform/preferences/index';
import type { PreferenceStore } from '../platform/preferences/types';
import { LogUtil } from '../utils/LogUtil';

/** The app's one persisted preference lives here ("didAgreement"). */
export class SPUtil {
  private static _instance: SPUtil | undefined;
  private _prefs: PreferenceStore | undefined;

  private constructor() {}

  static get instance(): SPUtil {
    SPUtil._instance ??= new SPUtil();
    return SPUtil._instance;
  }

  /**
   * Opens the store; each start of the app does it again. Until it has completed (and after it
   * failed) there is no handle, so reads answer nothing rather than from an earlier start.
   */
  async init(): Promise<void> {
    this._prefs = undefined;
    this._prefs = await preferences.open();
    LogUtil.d(`SPUtil : init = ${String(this._prefs)}`);
  }

  async getBool(key: string): Promise<boolean | undefined> {
    const prefs = this._prefs;
    if (!prefs) return undefined;
    const raw = await prefs.getItem(key);
    if (raw === 'true') return true;
    if (raw === 'false') return false;
    return undefined;
  }

  async set(key: string, value: boolean): Promise<void> {
    const prefs = this._prefs;
    if (!prefs) return;
    await prefs.setItem(key, value ? 'true' : 'false');
  }
}
