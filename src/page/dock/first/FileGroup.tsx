/*
 * Puts the file picking and saving buttons into the shared demo frame.
 */
import { DemoComponent } from './DemoComponent';
import { FileButtonsWithIcon } from './FileButtonsWithIcon';

/** The "文件" demo component. */
export function FileGroup() {
  return (
    <DemoComponent label="文件" tooltipMessage="文件相关代码">
      <FileButtonsWithIcon />
    </DemoComponent>
  );
}
