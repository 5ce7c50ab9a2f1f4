/*
 * Pairs the permission button column with its labelled, tooltipped frame; it holds no state
 * itself.
 */
import { DemoComponent } from './DemoComponent';
import { PermissionsButtonsWithIcon } from './PermissionsButtonsWithIcon';

/** The "权限" demo component. */
export function Permissions() {
  return (
    <DemoComponent label="权限" tooltipMessage="权限相关代码">
      <PermissionsButtonsWithIcon />
    </DemoComponent>
  );
}
