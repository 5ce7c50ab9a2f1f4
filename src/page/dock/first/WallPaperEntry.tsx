/*
 * Pairs the wallpaper button column with its labelled, tooltipped frame; it holds no state itself.
 */
import { DemoComponent } from './DemoComponent';
import { WallPaperEntryButtonsWithIcon } from './WallPaperEntryButtonsWithIcon';

/** The "壁纸" demo component. */
export function WallPaperEntry() {
  return (
    <DemoComponent label="壁纸" tooltipMessage="壁纸相关代码">
      <WallPaperEntryButtonsWithIcon />
    </DemoComponent>
  );
}
