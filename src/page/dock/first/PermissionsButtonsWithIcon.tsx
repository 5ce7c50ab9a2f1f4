/*
 * Supplies the permission demo's buttons and the two actions behind them. Checking reads the
 * statuses in parallel and logs each one; requesting hands the same list to the permission manager
 * and logs the outcome through callbacks. Both actions report to the log only, so nothing here
 * re-renders when an answer arrives.
 */
import { PermissionManager } from '../../../permission/PermissionManager';
import { permissions as permissionService } from '../../../platform/permissions';
import { permissionStatusText, permissionText, type AppPermission } from '../../../platform/permissions/types';
import { LogUtil } from '../../../utils/LogUtil';
import { DemoButtonColumn, type DemoButtonSpec } from './DemoButton';

/** The permissions the demo works with, in this order. */
export const demoPermissions: readonly AppPermission[] = ['storage', 'camera', 'location', 'photos'];

/** Logs each demo permission's status as its answer arrives (the reads run side by side). */
export function checkDemoPermissions(): Promise<void> {
  // Each read carries its own rejection handler, so a failed one is logged and counts as finished
  // instead of making Promise.all reject early. With camera failing, the other three are still
  // logged and awaited. The last step drops the array of empty results.
  return Promise.all(
    demoPermissions.map((permission) =>
      permissionService.status(permission).then(
        (status) => LogUtil.d(`${permissionText(permission)} : ${permissionStatusText(status)}`),
        (error: unknown) => LogUtil.e(`${permissionText(permission)} : ${String(error)}`),
      ),
    ),
  ).then(() => undefined);
}

function requestDemoPermissions(): void {
  // Passes a copy, so the shared read-only list cannot be changed by the callee. The catch covers
  // a request that itself rejects, which is separate from the user denying something.
  PermissionManager.instance
    .requestPermission([...demoPermissions], {
      onPermissionsGranted: () => LogUtil.d('requestPermissionfinal result onPermissionsGranted'),
      // With camera and photos denied, the brackets hold "Permission.camera, Permission.photos".
      onPermissionsDenied: (denied) =>
        LogUtil.d(`requestPermissionfinal result onPermissionsDenied [${denied.map(permissionText).join(', ')}]`),
    })
    .catch((error: unknown) => LogUtil.e(`requestPermission failed: ${String(error)}`));
}

const buttons: readonly DemoButtonSpec[] = [
  { label: '检查权限', style: 'elevated', onPress: () => void checkDemoPermissions() },
  { label: '申请权限', style: 'filled', onPress: requestDemoPermissions },
  // Not wired up yet: press feedback only.
  { label: '申请多个权限', style: 'filledTonal' },
  { label: '权限前弹窗', style: 'outlined' },
];

/** The permission demo's buttons. */
export function PermissionsButtonsWithIcon() {
  return <DemoButtonColumn buttons={buttons} />;
}
