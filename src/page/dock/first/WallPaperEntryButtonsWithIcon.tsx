import { settings } from '../../../config/settings';
import { NavigatorUtil } from '../../../router/NavigatorUtil';
import { LogUtil } from '../../../utils/LogUtil';
import { EasyImageViewerManager } from '../../../imageviewer/EasyImageViewerManager';
import { MultiImageProvider } from '../../../imageviewer/MultiImageProvider';
import { DemoButtonColumn, type DemoButtonSpec } from './DemoButton';

/** Opens the full-screen viewer on the four sample pictures, from the first. */
export function showSamplePictures(): void {
  // One copy feeds both the image provider and the viewer's address list, so an index means the
  // same picture in both. Reordering or filtering must therefore happen here, before either is
  // built.
  const urls = [...settings.samplePictureUrls];
  EasyImageViewerManager.showImageViewerPager(
    new MultiImageProvider(
      urls.map((uri) => ({ uri })),
      { initialIndex: 0 },
    ),
    urls,
    true,
    (index) => console.log(`page changed to ${index}`),
    (index) => console.log(`dismissed while on page ${index}`),
    { infinitelyScrollable: false, swipeDismissible: false },
  ).catch((error: unknown) => LogUtil.e(`viewer failed: ${String(error)}`));
}

/**
 * Built once at module level, so every render passes the same array; the handlers need nothing
 * from the component.
 */
const buttons: readonly DemoButtonSpec[] = [
  { label: '去壁纸分类页', style: 'elevated', onPress: () => NavigatorUtil().onJumpTo('wallPaperCategoryPage') },
  { label: '去图片预览页', style: 'elevated', onPress: showSamplePictures },
];

/** The wallpaper demo's buttons. */
export function WallPaperEntryButtonsWithIcon() {
  return <DemoButtonColumn buttons={buttons} trailingSpaces={1} />;
}
