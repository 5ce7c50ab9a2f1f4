import { DemoButtonColumn, type DemoButtonSpec } from './DemoButton';

// Video playback and saving are not wired up yet; the buttons only show their press feedback.
const buttons: readonly DemoButtonSpec[] = [
  { label: '播放视频', style: 'elevated' },
  { label: '下载保存视频', style: 'filled' },
];

/** The video demo's buttons. */
export function VideoButtonsWithIcon() {
  return <DemoButtonColumn buttons={buttons} />;
}
