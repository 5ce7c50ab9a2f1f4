import type { AppPermission } from '../platform/permissions/types';

/** A permission with the name the app shows for it ("存储", "相机" ...). */
export class PermissionInfo {
  permission: AppPermission | undefined = undefined;
  name: string | undefined = undefined;

  constructor(permission?: AppPermission, name?: string) {
    this.permission = permission;
    this.name = name;
  }
}
