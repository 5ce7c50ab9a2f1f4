import { appSettings } from '../platform/appsettings';
import { permissions as permissionService } from '../platform/permissions';
import { permissionStatusText, permissionText, type AppPermission, type PermissionStatus } from '../platform/permissions/types';
import { DialogUtil } from '../widget/dialog/DialogUtil';
import { LogUtil } from '../utils/LogUtil';
import { ToastUtil } from '../device/ToastUtil';
import type { PermissionCheckCallback } from './PermissionCheckCallback';
import { PermissionInfo } from './PermissionInfo';

/** The names the app shows for the permissions it asks for. */
const displayNames: Partial<Record<AppPermission, string>> = {
  location: '位置',
  camera: '相机',
  photosAddOnly: '相册添加写入权限',
  photos: '相册',
  storage: '存储',
  requestInstallPackages: '安装应用',
};

const EXPLAIN_TITLE = '权限申请提示';
const SETTINGS_TITLE = '权限受限提示';
const SETTINGS_HEAD = '您未授予应用下列权限：\n\n';
const SETTINGS_TAIL = '\n请在系统设置中开启后。';
const SETTINGS_UNAVAILABLE = '无法打开系统设置,请手动开启权限后重试';

function isGranted(status: PermissionStatus | undefined): boolean {
  return status === 'granted' || status === 'limited';
}

/** The part of a text after its first "."; the whole text when it has none. */
function afterFirstDot(text: string): string {
  const dot = text.indexOf('.');
  return dot < 0 ? text : text.substring(dot + 1);
}

/**
 * Asks for protected capabilities: explains each missing permission before the system prompt,
 * and sends the user to the app's settings page for those the system no longer asks about.
 */
export class PermissionManager {
  private static _instance: PermissionManager | undefined;

  private constructor() {}

  static get instance(): PermissionManager {
    PermissionManager._instance ??= new PermissionManager();
    return PermissionManager._instance;
  }

  /**
   * Settles once the statuses are read and the first dialog (if any) is up; the outcome reaches
   * the caller through `callback`. A failure to read a status rejects.
   */
  async requestPermission(permissions: AppPermission[], callback: PermissionCheckCallback): Promise<void> {
    await this.realrequestPermission(permissions, callback);
  }

  async realrequestPermission(permissions: AppPermission[], callback: PermissionCheckCallback): Promise<void> {
    const toAsk: AppPermission[] = [];
    const toSettings: AppPermission[] = [];
    for (const permission of permissions) {
      const status = await permissionService.status(permission);
      LogUtil.d(`${permissionText(permission)} : ${permissionStatusText(status)}`);
      switch (status) {
        case 'granted':
        case 'limited':
          break;
        case 'denied':
        case 'restricted':
        case 'provisional':
          toAsk.push(permission);
          break;
        case 'permanentlyDenied':
          toSettings.push(permission);
          break;
      }
    }
    if (toAsk.length === 0 && toSettings.length === 0) {
      callback.onPermissionsGranted();
      return;
    }
    // The system will not prompt for these any more; asking the others first would only end in
    // the settings page anyway.
    if (toSettings.length > 0) {
      this.showSystemOpenDialog(toSettings, callback);
      return;
    }
    const infos = toAsk.map((permission) => {
      const info = new PermissionInfo();
      this.getInfoByPermission(permission, info);
      return info;
    });
    this.permissionsCheck(infos, 0, [], callback);
  }

  /** Explains infos[index], asks the system on "继续", then moves on to the next one. */
  permissionsCheck(infos: PermissionInfo[], index: number, refused: PermissionInfo[], callback: PermissionCheckCallback): void {
    if (index < infos.length) {
      const info = infos[index];
      const permission = info.permission!;
      DialogUtil.openDialogWithTitle(
        `使用本功能需要授予应用《${info.name ?? this.getNameByPermission(permission)}》权限,点击继续授予权限。`,
        EXPLAIN_TITLE,
        () => {
          this._requestOne(permission).then(
            (granted) => {
              if (!granted) refused.push(info);
              this.permissionsCheck(infos, index + 1, refused, callback);
            },
            (error: unknown) => {
              // A broken system request must not leave the feature waiting: treat it as refused.
              LogUtil.e(`${permissionText(permission)} request failed: ${String(error)}`);
              callback.onPermissionsDenied([permission]);
            },
          );
        },
        () => callback.onPermissionsDenied([permission]),
      );
      return;
    }
    if (refused.length > 0) {
      this.showSystemAuthDialog(refused, callback);
    } else {
      callback.onPermissionsGranted();
    }
  }

  /** Settings dialog for the permissions refused at the system prompt during this request. */
  showSystemAuthDialog(refused: PermissionInfo[], callback: PermissionCheckCallback): void {
    const lines = refused.map((info) => `${info.name ?? this.getNameByPermission(info.permission!)}\n`).join('');
    const permissions = refused.map((info) => info.permission!);
    DialogUtil.openDialogWithTitle(
      SETTINGS_HEAD + lines + SETTINGS_TAIL,
      SETTINGS_TITLE,
      () => this._openSettingsAndRecheck(permissions, callback),
      () => callback.onPermissionsDenied(permissions),
    );
  }

  /** Settings dialog for permissions the system had already stopped asking about. */
  showSystemOpenDialog(permissions: AppPermission[], callback: PermissionCheckCallback): void {
    const lines = permissions.map((permission) => `${afterFirstDot(this.getNameByPermission(permission))}\n`).join('');
    DialogUtil.openDialogWithTitle(
      SETTINGS_HEAD + lines + SETTINGS_TAIL,
      SETTINGS_TITLE,
      () => this._openSettingsAndRecheck(permissions, callback),
      () => callback.onPermissionsDenied([...permissions]),
    );
  }

  getInfoByPermission(permission: AppPermission, info: PermissionInfo): void {
    info.permission = permission;
    const name = displayNames[permission];
    if (name !== undefined) info.name = name;
  }

  getNameByPermission(permission: AppPermission): string {
    return displayNames[permission] ?? afterFirstDot(permissionText(permission));
  }

  /** One system request; true when it ends granted or limited. */
  private async _requestOne(permission: AppPermission): Promise<boolean> {
    let granted = false;
    const text = permissionText(permission);
    const outcomes: Record<PermissionStatus, () => void> = {
      granted: () => {
        granted = true;
        LogUtil.d(`${text} : 2 : onGrantedCallback`);
      },
      limited: () => {
        granted = true;
        LogUtil.d(`${text} : 2 : onLimitedCallback`);
      },
      denied: () => LogUtil.d(`${text} : 2 : onDeniedCallback`),
      permanentlyDenied: () => LogUtil.d(`${text} : 2 : onPermanentlyDeniedCallback`),
      restricted: () => LogUtil.d(`${text} : 2 : onRestrictedCallback`),
      provisional: () => LogUtil.d(`${text} : 2 : onProvisionalCallback`),
    };
    const status = await permissionService.request(permission);
    outcomes[status ?? 'denied']();
    return granted;
  }

  /**
   * Opens the settings page and, when the user comes back, reads the statuses again so that the
   * feature that asked always hears an answer.
   */
  private _openSettingsAndRecheck(permissions: AppPermission[], callback: PermissionCheckCallback): void {
    let done = false;
    const finish = () => {
      if (done) return;
      done = true;
      unsubscribe();
      this._recheck(permissions, callback).catch((error: unknown) => {
        LogUtil.e(`permission recheck failed: ${String(error)}`);
        callback.onPermissionsDenied([...permissions]);
      });
    };
    // Subscribed before opening, so a quick round trip is not missed.
    const unsubscribe = appSettings.onReturnToForeground(finish);
    appSettings.openAppSettings().then(
      (opened) => {
        if (opened) return;
        ToastUtil.toast(SETTINGS_UNAVAILABLE);
        finish();
      },
      (error: unknown) => {
        LogUtil.e(`open app settings failed: ${String(error)}`);
        ToastUtil.toast(SETTINGS_UNAVAILABLE);
        finish();
      },
    );
  }

  private async _recheck(permissions: AppPermission[], callback: PermissionCheckCallback): Promise<void> {
    const missing: AppPermission[] = [];
    for (const permission of permissions) {
      const status = await permissionService.status(permission);
      LogUtil.d(`back from settings: ${permissionText(permission)} : ${permissionStatusText(status)}`);
      if (!isGranted(status)) missing.push(permission);
    }
    if (missing.length === 0) callback.onPermissionsGranted();
    else callback.onPermissionsDenied(missing);
  }
}
