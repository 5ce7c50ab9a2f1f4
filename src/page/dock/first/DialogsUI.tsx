/*
 * Puts the dialog preview button into the shared demo frame, with its label and tooltip.
 */
import { DemoComponent } from './DemoComponent';
import { DialogsUIButtonsWithIcon } from './DialogsUIButtonsWithIcon';

/** The "弹窗UI" demo component. */
export function DialogsUI() {
  return (
    <DemoComponent label="弹窗UI" tooltipMessage="弹窗UI相关代码">
      <DialogsUIButtonsWithIcon />
    </DemoComponent>
  );
}
