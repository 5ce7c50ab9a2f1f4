/* eslint-disable @typescript-eslint/no-require-imports -- the viewer and the saver load on first use */
import type { NetworkImage } from '../../imageviewer/MultiImageProvider';
import { LogUtil } from '../../utils/LogUtil';
import type { Vertical } from '../bean/WallPaperDetailPageBean';

/**
 * The viewer's pages for a tap on tile `index`: every wallpaper with a full picture, in order, and
 * the tapped one's place among them (-1 when it has no picture).
 */
export function viewerPages(list: readonly Vertical[], index: number): { images: NetworkImage[]; urls: string[]; position: number } {
  const images: NetworkImage[] = [];
  const urls: string[] = [];
  let position = -1;
  list.forEach((vertical, i) => {
    const img = vertical.img;
    if (img === undefined || img === null || img === '') return;
    if (i === index) position = images.length;
    images.push({ uri: img, thumb: vertical.thumb, id: vertical.id });
    urls.push(img);
  });
  return { images, urls, position };
}

/** What a wallpaper list hears of its viewer: the page shown, and the page it was closed on. */
export interface ViewerWatchers {
  onPageChange?: (page: number) => void;
  onDismissed?: (page: number) => void;
}

const ignore = () => undefined;

// The viewer and the saving chain are loaded when first used: browsing never needs them, and
// they bring the phone's media and system-bar services along.

/**
 * The viewer over a wallpaper list, at `index` of `images`: the system bars stay, the pages go
 * round without end and a downward swipe closes it.
 */
export function showWallpaperViewer(images: NetworkImage[], index: number, urls: string[], watchers: ViewerWatchers = {}): void {
  const { MultiImageProvider } = require('../../imageviewer/MultiImageProvider') as typeof import('../../imageviewer/MultiImageProvider');
  const { EasyImageViewerManager } =
    require('../../imageviewer/EasyImageViewerManager') as typeof import('../../imageviewer/EasyImageViewerManager');
  EasyImageViewerManager.showImageViewerPager(
    new MultiImageProvider(images, { initialIndex: index }),
    urls,
    false,
    watchers.onPageChange ?? ignore,
    watchers.onDismissed ?? ignore,
    { infinitelyScrollable: true, swipeDismissible: true },
  ).catch((error: unknown) => LogUtil.e(`viewer failed: ${String(error)}`));
}

/** A long press on a wallpaper tile: the download dialog for `url`, under a name of the moment. */
export function downloadWallpaper(url: string): void {
  const { DownloadDialogUtil } = require('../../saver/DownloadDialogUtil') as typeof import('../../saver/DownloadDialogUtil');
  const { wallpaperFileName } = require('../../saver/SaveFileName') as typeof import('../../saver/SaveFileName');
  DownloadDialogUtil.showDownloadDialog(url, { filename: wallpaperFileName(), picture: true }).catch((error: unknown) =>
    LogUtil.e(`download dialog failed: ${String(error)}`),
  );
}
