/*
 * Puts the request, download and upload buttons into the shared demo frame.
 */
import { DemoComponent } from './DemoComponent';
import { NetWorksButtonsWithIcon } from './NetWorksButtonsWithIcon';

/** The "网络" demo component. */
export function NetWorks() {
  return (
    <DemoComponent label="网络" tooltipMessage="网络相关代码">
      <NetWorksButtonsWithIcon />
    </DemoComponent>
  );
}
