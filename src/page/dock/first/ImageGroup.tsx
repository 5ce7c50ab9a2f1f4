/*
 * Puts the picture, gif and video saving buttons into the shared demo frame.
 */
import { DemoComponent } from './DemoComponent';
import { ImageButtonsWithIcon } from './ImageButtonsWithIcon';

/** The "图片" demo component. */
export function ImageGroup() {
  return (
    <DemoComponent label="图片" tooltipMessage="图片相关代码">
      <ImageButtonsWithIcon />
    </DemoComponent>
  );
}
