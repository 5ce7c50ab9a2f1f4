/*
 * Pairs the video button column with its labelled, tooltipped frame; it holds no state itself.
 */
import { DemoComponent } from './DemoComponent';
import { VideoButtonsWithIcon } from './VideoButtonsWithIcon';

/** The "视频" demo component. */
export function VideoGroup() {
  return (
    <DemoComponent label="视频" tooltipMessage="视频相关代码">
      <VideoButtonsWithIcon />
    </DemoComponent>
  );
}
