import { IllegaParamException } from '../exception/IllegaParamException';
import { files } from '../platform/files';
import { gallery } from '../platform/gallery';
import { wallpaper } from '../platform/wallpaper';
import type { WallpaperCropHint, WallpaperTarget } from '../platform/wallpaper/types';
import { LoadingUtil } from '../widget/dialog/LoadingUtil';
import { LogUtil } from '../utils/LogUtil';
import { ToastUtil } from '../device/ToastUtil';
import { askPermission } from './ImageSaverManager';
import { wallpaperFileName } from './SaveFileName';
import { fetchToDocuments, handOverToGallery, handOverToWallpaper, saveErrorMessage } from './SavePipeline';
import { askWallpaperScreens } from './WallpaperTargetSheet';

/** iOS gives apps no way to set the wallpaper: the picture goes to Photos, and the user is told how to go on. */
export const SAVED_TO_PHOTOS_FOR_WALLPAPER =
  '图片已保存到《照片》。iOS 不允许应用直接设置壁纸：请在《照片》中打开这张图片，点按分享按钮，再选择“用作墙纸”';
/** A page cannot set the system wallpaper: the picture is downloaded to this computer instead. */
export const DOWNLOADED_FOR_WALLPAPER = '浏览器无法直接设置系统壁纸，图片已下载到本机，请手动将其设为壁纸';
/** Adding to Photos was not allowed, so nothing was downloaded. */
export const NEED_ADD_PHOTOS_PERMISSION = '请同意相册添加写入权限申请';
/** The app's documents folder could not be reached, so nothing was downloaded. */
export const NO_DOCUMENTS_FOLDER = '无法访问应用文件目录';

/**
 * The viewer's "设置壁纸": the picture is fetched and checked like every save, then handed to the
 * wallpaper setter where the system has one (Android). Where it has none, the picture is saved
 * for the user instead and they are told so truthfully: to Photos on iOS (after the add-photos
 * permission, asked before anything is downloaded), to the browser's download on the web.
 */
export class WallpaperSaver {
  /**
   * The viewer's press: where the system can set the wallpaper, the user first chooses the
   * screens (backing out does nothing at all); then `start` runs with that choice and `crop`, the
   * part of the picture the viewer showed at the press. Elsewhere `start` runs at once.
   */
  static async chooseAndStart(url: string, crop?: WallpaperCropHint): Promise<void> {
    if (!wallpaper.canSetWallpaper) return WallpaperSaver.start(url);
    const which = await askWallpaperScreens();
    if (which === undefined) return;
    return WallpaperSaver.start(url, crop ? { which, crop } : { which });
  }

  /**
   * Starts setting the picture at `url`, on the screens and with the part `target` names (both
   * screens, the whole picture, when left out); returns once the download has started (or
   * stopped before it).
   */
  static async start(url: string, target?: WallpaperTarget): Promise<void> {
    const t = Date.now();
    const canSet = wallpaper.canSetWallpaper;
    if (!canSet && gallery.savesTo === 'photoLibrary' && !(await WallpaperSaver._mayAddPhotos())) return;
    let directory: string;
    try {
      directory = await files.documentsDirectory();
    } catch (error) {
      LogUtil.e(`documents directory: ${String(error)}`);
      ToastUtil.toast(NO_DOCUMENTS_FOLDER);
      return;
    }
    LoadingUtil.showLoading();
    fetchToDocuments({ url, directory, name: wallpaperFileName(t), expect: 'picture', client: 'api' })
      .then(
        (fetched) => (canSet ? WallpaperSaver.setWallPaper(fetched.path, target) : WallpaperSaver._saveInstead(fetched.path)),
        (error: unknown) => WallpaperSaver._failed(error),
      )
      .catch((error: unknown) => LogUtil.e(`set wallpaper: ${String(error)}`));
  }

  /** Hands the checked local file to the setter and shows its answer; the app's copy goes afterwards. */
  static async setWallPaper(path: string, target?: WallpaperTarget): Promise<void> {
    let answer: string | null;
    try {
      answer = await handOverToWallpaper(path, target);
    } catch (error) {
      WallpaperSaver._failed(error);
      return;
    }
    LoadingUtil.closeLoading();
    ToastUtil.toast(answer ?? 'null');
  }

  private static async _saveInstead(path: string): Promise<void> {
    const answer = await handOverToGallery(path);
    LoadingUtil.closeLoading();
    if (answer.isSuccess === true) {
      ToastUtil.toast(gallery.savesTo === 'downloads' ? DOWNLOADED_FOR_WALLPAPER : SAVED_TO_PHOTOS_FOR_WALLPAPER);
      return;
    }
    LogUtil.e(`saving the wallpaper instead: ${answer.errorMessage ?? ''}`);
    // The checked file stays out of the user's reach in the app's storage: it goes too.
    await files.delete(path).catch(() => undefined);
    ToastUtil.toast(`保存到相册错误: ${answer.errorMessage || '未知原因'}`);
  }

  private static async _mayAddPhotos(): Promise<boolean> {
    let granted: boolean;
    try {
      granted = await askPermission('photosAddOnly');
    } catch (error) {
      LogUtil.e(`add-photos permission: ${String(error)}`);
      granted = false;
    }
    if (!granted) ToastUtil.toast(NEED_ADD_PHOTOS_PERMISSION);
    return granted;
  }

  private static _failed(error: unknown): void {
    LogUtil.e(`set wallpaper failed: ${String(error)}`);
    LoadingUtil.closeLoading();
    // An empty address was already told by the download's own argument check.
    if (error instanceof IllegaParamException) return;
    ToastUtil.toast(saveErrorMessage(error));
  }
}
