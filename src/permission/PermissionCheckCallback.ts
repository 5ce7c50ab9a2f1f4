import type { AppPermission } from '../platform/permissions/types';

/** How a permission request reports back to the feature that asked. */
export interface PermissionCheckCallback {
  /** Every asked permission is granted (or limited), already or after asking. */
  onPermissionsGranted(): void;
  /** Something was not granted: the permissions concerned, in order. The second argument is unused. */
  onPermissionsDenied(permissions: AppPermission[], extra?: undefined): void;
}
